// What a successful login or token login writes, and the period notice.
import { store } from './store.ts';
import { sendTag } from '../../core/push.ts';
import { alert } from '../../core/dialog.ts';
import { open } from '../../core/nav.ts';
import { SESSION_OPEN } from '../../core/session.ts';
import type { PeriodNotice } from './keys.ts';
import type { Session } from './replies.ts';

/** The notice of the session's period and units; it blinks while no unit is reported. */
export function periodNotice(title: string, session: Session): PeriodNotice {
  return {
    lines: [title, `Periode ${session.periode} : ${session.units} pcs`],
    blink: session.units === '0',
  };
}

export const LOGIN_NOTICE = 'PELAPORAN UNIT BELANJA ULANG';
export const TOKEN_NOTICE = 'Pelaporan SN';

/** Writes the session keys of a successful reply; the session opens even when the reply names nobody. */
export function storeSession(session: Session, noticeTitle: string): void {
  store.set('sesi', SESSION_OPEN);
  store.set('nama', session.nama);
  store.set('smscenter', session.smscenter);
  store.set('promo', session.promo);
  store.set('statmember', session.statmember);
  store.set('bintangmember', session.bintangmember);
  store.set('infoperiode', periodNotice(noticeTitle, session));
}

export const ADDRESS_EMPTY = 'Data Alamat Anda masuk kosong, mohon lakukan pengisian data profile';

/** After a successful login: tag the push client, then the profile (address empty) or the menu. */
export async function enter(memberId: string, session: Session): Promise<void> {
  sendTag('key', memberId);
  if (session.addressEmpty) {
    await alert(ADDRESS_EMPTY);
    open('up');
  } else {
    open('menu');
  }
}
