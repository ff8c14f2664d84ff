// Requests of the login and menu screens: fields in order and their signatures.
// The start screen's version check lives in version.ts.
import { sendAs, send, type Fields, type SendResult } from '../../core/client.ts';
import { TIMEOUT_SHORT } from '../../data/acts.ts';
import { sign } from '../../core/sign.ts';
import { tglymd } from '../../core/dates.ts';
import { settings } from '../../core/settings.ts';
import { store } from '../../core/store.ts';
import type { Scope } from '../../core/scope.ts';

export function loginFields(id: string, pin: string, apsid: string, day: string, hashword: string): Fields {
  return [
    ['username', id],
    ['apsid', apsid],
    ['hash', sign(day, apsid, pin, hashword, 'login')],
    ['act', 'login'],
    ['submit', 'true'],
  ];
}

export function tokenloginFields(id: string, token: string, apsid: string, day: string, hashword: string): Fields {
  return [
    ['username', id],
    ['apsid', apsid],
    ['token', token],
    ['hash', sign(day, apsid, token, hashword, 'tokenlogin')],
    ['act', 'tokenlogin'],
    ['submit', 'true'],
  ];
}

export const listfisikFields = (): Fields => [
  ['act', 'listfisik'],
  ['submit', 'true'],
];

export const login = (scope: Scope, id: string, pin: string): Promise<SendResult> =>
  send(scope, loginFields(id, pin, store.get('myapsid') ?? '', tglymd(), settings.hashword), TIMEOUT_SHORT);

export const tokenlogin = (scope: Scope, token: string): Promise<SendResult> =>
  send(scope, tokenloginFields(store.get('usertoken') ?? '', token, store.get('myapsid') ?? '', tglymd(), settings.hashword), TIMEOUT_SHORT);

export const listfisik = (scope: Scope): Promise<SendResult> => send(scope, listfisikFields());

// ---------------------------------------------------------------------------
// Outlet network ("CEK JARINGAN KEDAI" on menukedai).

/** Signature: day stamp, hashword, PIN, device identity, act. */
export function jarkedaiFields(username: string, apsid: string, pin: string, day: string, hashword: string): Fields {
  return [
    ['username', username],
    ['apsid', apsid],
    ['hash', sign(day, hashword, pin, apsid, 'jarkedai')],
    ['act', 'jarkedai'],
    ['submit', 'true'],
  ];
}

/** No time-out of its own; the member, PIN and device are read as the request is built. */
export const jarkedai = (scope: Scope): Promise<SendResult> =>
  sendAs(scope, (c) => jarkedaiFields(c.username, c.apsid, c.pin, tglymd(), settings.hashword));

export type OutletNetwork =
  | { ok: true; tree: string; kedai: string; subkedai: string; dock: string }
  | { ok: false; message: string };

/** The reply with every backslash removed, split at "^^": "Y", tree, totals of kedai, sub kedai and dock. */
export function readJarkedai(text: string): OutletNetwork {
  const f = String(text).replace(/\\/g, '').split('^^');
  if (f[0] !== 'Y') return { ok: false, message: f[1] ?? '' };
  return { ok: true, tree: f[1] ?? '', kedai: f[2] ?? '', subkedai: f[3] ?? '', dock: f[4] ?? '' };
}
