// Requests of the top-up screens: fields in order and their signatures.
import { sendAs, send, type Credentials, type Fields, type SendResult } from '../../core/client.ts';
import { sign } from '../../core/sign.ts';
import { tglymd } from '../../core/dates.ts';
import { settings } from '../../core/settings.ts';
import { store } from '../../core/store.ts';
import { smsCommand } from '../../core/phone-services.ts';
import type { Scope } from '../../core/scope.ts';

/** The open product lists with a prefix block. */
export type ListAct = 'getallreguler' | 'getallpaketdata';

/** Which fixed word a purchase signature carries. */
export type PurchaseWord = 'hashword' | 'shortword';

export const productListFields = (act: ListAct, apsid: string): Fields => [
  ['apsid', apsid],
  ['act', act],
  ['submit', 'true'],
];

export const tokenListFields = (username: string): Fields => [
  ['act', 'listproduknoharga'],
  ['username', username],
  ['kode1', 'PPRE'],
  ['submit', 'true'],
];

/** Price check: day stamp, shortword, device identity, act. */
export function cekhargaFields(c: Pick<Credentials, 'username' | 'apsid'>, destination: string, code: string, day: string, shortword: string): Fields {
  return [
    ['username', c.username],
    ['hpdiisi', destination],
    ['kodeproduk', code],
    ['apsid', c.apsid],
    ['hash', sign(day, shortword, c.apsid, 'cekharga1')],
    ['act', 'cekharga1'],
    ['submit', 'true'],
  ];
}

/** Purchase: day stamp, the screen's word, PIN, device identity, destination, product, transaction number (no act). */
export function pulsaFields(c: Credentials, destination: string, code: string, trxke: string, day: string, word: string): Fields {
  return [
    ['username', c.username],
    ['hpdiisi', destination],
    ['kodeproduk', code],
    ['trxke', trxke],
    ['apsid', c.apsid],
    ['hash', sign(day, word, c.pin, c.apsid, destination, code, trxke)],
    ['act', 'pulsa'],
    ['submit', 'true'],
  ];
}

/** The voucher top-up command: "ISI." voucher "." phone "." PIN. */
export const isiCommand = (voucher: string, phone: string, pin: string): string => smsCommand('ISI', [voucher, phone], pin);

export const productList = (scope: Scope, act: ListAct): Promise<SendResult> =>
  send(scope, productListFields(act, store.get('myapsid') ?? ''));

export const tokenList = (scope: Scope): Promise<SendResult> => send(scope, tokenListFields(store.get('username') ?? ''));

export const cekharga1 = (scope: Scope, destination: string, code: string): Promise<SendResult> =>
  sendAs(scope, (c) => cekhargaFields(c, destination, code, tglymd(), settings.shortword));

export const pulsa = (scope: Scope, destination: string, code: string, trxke: string, word: PurchaseWord): Promise<SendResult> =>
  sendAs(scope, (c) => pulsaFields(c, destination, code, trxke, tglymd(), settings[word]));
