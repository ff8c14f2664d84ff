// What a successful login or token login writes, and the period notice.
import { store } from './store.ts';
import { sendTag } from '../../core/push.ts';
import { alert } from '../../core/dialog.ts';
import { open } from '../../core/nav.ts';
import { SESSION_OPEN } from '../../core/session.ts';
import type { PeriodNotice } from './keys.ts';

/** The notice built from fields 4 and 5 of the reply. */
export function periodNotice(title: string, f: readonly (string | undefined)[]): PeriodNotice {
  return {
    lines: [title, `Periode ${f[4] ?? ''} : ${f[5] ?? ''} pcs`],
    blink: f[5] === '0',
  };
}

export const LOGIN_NOTICE = 'PELAPORAN UNIT BELANJA ULANG';
export const TOKEN_NOTICE = 'Pelaporan SN';

/** Writes the session keys of a "Y" reply; the session opens even when the reply names nobody. */
export function storeSession(f: readonly (string | undefined)[], noticeTitle: string): void {
  store.set('sesi', SESSION_OPEN);
  store.set('nama', f[1] ?? '');
  store.set('smscenter', f[2] ?? '');
  store.set('promo', f[3] ?? '');
  store.set('statmember', f[7] ?? '');
  store.set('bintangmember', f[8] ?? '');
  store.set('infoperiode', periodNotice(noticeTitle, f));
}

export const ADDRESS_EMPTY = 'Data Alamat Anda masuk kosong, mohon lakukan pengisian data profile';

/** After a successful login: tag the push client, then the profile (address empty) or the menu. */
export async function enter(memberId: string, f: readonly (string | undefined)[]): Promise<void> {
  sendTag('key', memberId);
  if (f[6] === '1') {
    await alert(ADDRESS_EMPTY);
    open('up');
  } else {
    open('menu');
  }
}
