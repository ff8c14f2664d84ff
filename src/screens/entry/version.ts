// The start screen's one request, the version check. It is kept out of
// requests.ts so that the first download carries no signature code: the
// login and menu screens come in a chunk of their own after the start screen.
import { send, type Fields, type SendResult } from '../../core/client.ts';
import type { Scope } from '../../core/scope.ts';

export const cekversiFields = (): Fields => [['act', 'cekversi']];

/** Version check: no time-out of its own. */
export const cekversi = (scope: Scope): Promise<SendResult> => send(scope, cekversiFields());
