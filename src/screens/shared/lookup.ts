// Member-name lookups shared by the member-id fields of several screens.
import { connectionAlert } from '../../core/client.ts';
import { getnamamember as getnamamemberAct } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';
import { readStatus } from '../../core/replies.ts';
import type { Scope } from '../../core/scope.ts';

export interface NameLookup {
  /** New text of the name field; undefined: keep it (transport failure). */
  name: string | undefined;
  /** New text of the phone field; undefined: keep it. */
  phone: string | undefined;
}

/** A getnamamember reply: on "Y" the name (field 1) and phone (field 2); on a refusal the name "-" and the phone kept. */
export function readMemberName(text: string): NameLookup {
  const reply = readStatus(text);
  return reply.ok ? { name: reply.fields[0] ?? '', phone: reply.fields[1] ?? '' } : { name: '-', phone: undefined };
}

type Outcome = NameLookup & { failure?: string };

async function lookup(scope: Scope, memberId: string): Promise<Outcome> {
  // The id goes as typed.
  const reply = await sendAct(scope, getnamamemberAct, { idoutlettujuan: memberId });
  if (!reply.ok) return { name: undefined, phone: undefined, failure: reply.status };
  return readMemberName(reply.text);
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
