// Requests of the catalogue and order screens: fields in order and their
// signatures. The catalogue, the merchandise list and the news go unsigned,
// so that they work before a login.
import { send, sendAs, type Credentials, type Fields, type SendResult } from '../../core/client.ts';
import { TIMEOUT_SHORT } from '../../data/acts.ts';
import { sign } from '../../core/sign.ts';
import { tglymd } from '../../core/dates.ts';
import { settings } from '../../core/settings.ts';
import type { Scope } from '../../core/scope.ts';

export const ambilprodukFields = (kind: string): Fields => [
  ['tipeunit', kind],
  ['act', 'ambilproduk'],
  ['submit', 'true'],
];

export const ambilmerchandiseFields = (): Fields => [
  ['act', 'ambilmerchandise'],
  ['submit', 'true'],
];

export const detailberitaFields = (id: string): Fields => [
  ['iddetilberita', id],
  ['act', 'detailberita'],
  ['submit', 'true'],
];

/** Day stamp, identity, PIN, the order text, word, act. */
export function orderFields(c: Credentials, order: string, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['keterangan', order],
    ['apsid', c.apsid],
    ['hash', sign(day, c.apsid, c.pin, order, hashword, 'order')],
    ['act', 'order'],
    ['submit', 'true'],
  ];
}

/** Identity, PIN, word, act; no day stamp. */
export function pendingOrdersFields(c: Credentials, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['hash', sign(c.apsid, c.pin, hashword, 'getidorderpending')],
    ['act', 'getidorderpending'],
    ['submit', 'true'],
  ];
}

/** A payment report as the form holds it, every text as typed. */
export interface Payment {
  idorder: string;
  paybank: string;
  paybo: string;
}

/** Day stamp, identity, PIN, the order id, word, act; the amounts are not signed. */
export function payorderFields(c: Credentials, p: Payment, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['paybank', p.paybank],
    ['paybo', p.paybo],
    ['idorder', p.idorder],
    ['hash', sign(day, c.apsid, c.pin, p.idorder, hashword, 'payorder')],
    ['act', 'payorder'],
    ['submit', 'true'],
  ];
}

export const ambilproduk = (scope: Scope, kind: string): Promise<SendResult> => send(scope, ambilprodukFields(kind));

export const ambilmerchandise = (scope: Scope): Promise<SendResult> => send(scope, ambilmerchandiseFields());

export const fetchNews = (scope: Scope, id: string): Promise<SendResult> => send(scope, detailberitaFields(id));

export const order = (scope: Scope, text: string): Promise<SendResult> =>
  sendAs(scope, (c) => orderFields(c, text, tglymd(), settings.hashword));

export const pendingOrders = (scope: Scope): Promise<SendResult> =>
  sendAs(scope, (c) => pendingOrdersFields(c, settings.hashword), TIMEOUT_SHORT);

export const payorder = (scope: Scope, p: Payment): Promise<SendResult> =>
  sendAs(scope, (c) => payorderFields(c, p, tglymd(), settings.hashword), TIMEOUT_SHORT);
