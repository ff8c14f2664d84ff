// Requests of the profile screens: which entries fill which field. The loads
// carry nothing of their own; each save sends its form.
import type { ActValues } from '../../data/acts.ts';
import { ahliwaris, ahliwarisinfo, profile, profileinfo, ubahpass } from '../../data/acts.ts';
import type { SendResult } from '../../core/client.ts';
import { sendAct } from '../../core/request.ts';
import type { Scope } from '../../core/scope.ts';

/** The member's own data as the form holds them; the name is not sent. */
export interface Profile {
  alamat: string;
  /** YYYY-MM-DD. */
  tglLahir: string;
  kelamin: string;
  bank: string;
  noRek: string;
  ktp: string;
  noktp: string;
}

/** Every entry as typed, under the service's names. */
export const profileValues = (p: Profile): ActValues<typeof profile> => ({
  alamat: p.alamat,
  tgllahir: p.tglLahir,
  ktp: p.ktp,
  noktp: p.noktp,
  namabank: p.bank,
  norek: p.noRek,
  kelamin: p.kelamin,
});

/** The member's heir, as typed. */
export type Heir = ActValues<typeof ahliwaris>;

export const loadProfile = (scope: Scope): Promise<SendResult> => sendAct(scope, profileinfo, {});

export const loadHeir = (scope: Scope): Promise<SendResult> => sendAct(scope, ahliwarisinfo, {});

export const saveProfile = (scope: Scope, p: Profile): Promise<SendResult> => sendAct(scope, profile, profileValues(p));

export const saveHeir = (scope: Scope, h: Heir): Promise<SendResult> => sendAct(scope, ahliwaris, h);

/** Signed with the PIN as it stands; the new one goes as `pbaru`. */
export const changePin = (scope: Scope, pbaru: string): Promise<SendResult> => sendAct(scope, ubahpass, { pbaru });
