// What a successful login or token login writes, and the period notice.
import { store } from '../../core/store.ts';
import { sendTag } from '../../core/push.ts';
import { alert } from '../../core/dialog.ts';
import { open } from '../../core/nav.ts';

export interface PeriodNotice {
  lines: [string, string];
  blink: boolean;
}

/** The notice built from fields 4 and 5 of the reply. */
export function periodNotice(title: string, f: readonly (string | undefined)[]): PeriodNotice {
  return {
    lines: [title, `Periode ${f[4] ?? ''} : ${f[5] ?? ''} pcs`],
    blink: f[5] === '0',
  };
}

export const LOGIN_NOTICE = 'PELAPORAN UNIT BELANJA ULANG';
export const TOKEN_NOTICE = 'Pelaporan SN';

/** The stored notice, as the menu reads it; anything unreadable shows as plain text. */
export function readNotice(stored: string | undefined): PeriodNotice | undefined {
  if (stored === undefined || stored === '') return undefined;
  try {
    const v = JSON.parse(stored) as Partial<PeriodNotice>;
    if (Array.isArray(v.lines) && v.lines.length === 2 && v.lines.every((l) => typeof l === 'string')) {
      return { lines: [v.lines[0] as string, v.lines[1] as string], blink: v.blink === true };
    }
  } catch {
    // not written by this app: show it as it is
  }
  return { lines: [stored, ''], blink: false };
}

/** Writes the session keys of a "Y" reply. */
export function storeSession(f: readonly (string | undefined)[], noticeTitle: string): void {
  store.set('nama', f[1] ?? '');
  store.set('smscenter', f[2] ?? '');
  store.set('promo', f[3] ?? '');
  store.set('statmember', f[7] ?? '');
  store.set('bintangmember', f[8] ?? '');
  store.set('infoperiode', JSON.stringify(periodNotice(noticeTitle, f)));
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
