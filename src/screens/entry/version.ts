// The start screen's one request, the version check. It is written out here
// rather than built from the act catalogue, so that the first download carries
// neither the catalogue nor the signature code (the login and menu screens come
// in a chunk of their own after the start screen); the recorded request test
// checks it against the catalogue's `cekversi`.
import { send, type Fields, type SendResult } from '../../core/client.ts';
import type { Scope } from '../../core/scope.ts';

export const cekversiFields = (): Fields => [['act', 'cekversi']];

/** Version check: no time-out of its own. */
export const cekversi = (scope: Scope): Promise<SendResult> => send(scope, cekversiFields());
