// Requests of the transfer screens: fields in order and their signatures.
// A unit transfer, a bonus transfer and a repeat-order report share one
// shape (the act names the operation, or the unit type); a withdrawal sends
// the bank account instead of a receiver.
import { sendAs, type Credentials, type Fields, type SendResult } from '../../core/client.ts';
import { TIMEOUT_TRANSFER } from '../../data/acts.ts';
import { sign } from '../../core/sign.ts';
import { tglymd } from '../../core/dates.ts';
import { settings } from '../../core/settings.ts';
import type { Scope } from '../../core/scope.ts';

/** Day stamp, identity, PIN, the amount as typed, word, act; the receiver is not signed. */
export function transferFields(c: Credentials, act: string, memberId: string, amount: string, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['nominal', amount],
    ['idoutlettujuan', memberId],
    ['hash', sign(day, c.apsid, c.pin, amount, hashword, act)],
    ['act', act],
    ['submit', 'true'],
  ];
}

/** A cash withdrawal to a bank account, every text as typed. */
export interface Withdrawal {
  nominal: string;
  namabank: string;
  norek: string;
  anbank: string;
}

/** Day stamp, identity, PIN, the amount, word, act; the account number and holder are not signed. */
export function tariktunaiFields(c: Credentials, w: Withdrawal, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['nominal', w.nominal],
    ['namabank', w.namabank],
    ['norek', w.norek],
    ['anbank', w.anbank],
    ['hash', sign(day, c.apsid, c.pin, w.nominal, hashword, 'tariktunai')],
    ['act', 'tariktunai'],
    ['submit', 'true'],
  ];
}

export const transfer = (scope: Scope, act: string, memberId: string, amount: string, timeoutMs: number): Promise<SendResult> =>
  sendAs(scope, (c) => transferFields(c, act, memberId, amount, tglymd(), settings.hashword), timeoutMs);

export const tariktunai = (scope: Scope, w: Withdrawal): Promise<SendResult> =>
  sendAs(scope, (c) => tariktunaiFields(c, w, tglymd(), settings.hashword), TIMEOUT_TRANSFER);
