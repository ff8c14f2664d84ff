// Member-name lookups shared by the member-id fields of several screens.
import { settings } from '../../core/settings.ts';
import { sendAs, connectionAlert, type Fields } from '../../core/client.ts';
import { TIMEOUT_SHORT } from '../../data/acts.ts';
import { readFields } from '../../core/replies.ts';
import { sign } from '../../core/sign.ts';
import type { Scope } from '../../core/scope.ts';

export function getnamamemberFields(c: { username: string; apsid: string; pin: string }, memberId: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['hash', sign(c.apsid, c.pin, hashword, 'getnamamember')],
    ['idoutlettujuan', memberId],
    ['act', 'getnamamember'],
    ['submit', 'true'],
  ];
}

export interface NameLookup {
  /** New text of the name field; undefined: keep it (transport failure). */
  name: string | undefined;
  /** New text of the phone field; undefined: keep it. */
  phone: string | undefined;
}

type Outcome = NameLookup & { failure?: string };

async function lookup(scope: Scope, memberId: string): Promise<Outcome> {
  const reply = await sendAs(scope, (c) => getnamamemberFields(c, memberId, settings.hashword), TIMEOUT_SHORT);
  if (!reply.ok) return { name: undefined, phone: undefined, failure: reply.status };
  const f = readFields(reply.text);
  if (f[0] === 'Y') return { name: f[1] ?? '', phone: f[2] ?? '' };
  return { name: '-', phone: undefined };
}

/** The name of a member id: field 1 on "Y", "-" on a refusal, undefined (keep) on a transport failure. */
export async function getnamamember(scope: Scope, memberId: string): Promise<string | undefined> {
  const out = await lookup(scope, memberId);
  if (out.failure) await connectionAlert(out.failure);
  return out.name;
}

/** Name and phone of a member id; `loading` shows the loading picture while the request is out. */
export async function getnamamembernohp(scope: Scope, memberId: string, loading: (on: boolean) => void): Promise<NameLookup> {
  loading(true);
  const out = await lookup(scope, memberId);
  loading(false);
  if (out.failure) await connectionAlert(out.failure);
  return { name: out.name, phone: out.phone };
}
