// What an act is, how the act table of the service is put together, and how
// one request is run: every act declares the check it needs, and the check is
// made here, before the act runs.
import type { ActContext, Refusal } from './context.ts';
import { checkMember, checkMemberPin, type MemberRow } from './members.ts';

// The dozens of acts name these where they name the rest of an act.
export type { ActContext, Refusal } from './context.ts';

type Reply = string | Promise<string>;

interface ActForm {
  /** The act answers a JSON object: it goes out as application/json. */
  json?: true;
}

/** No member is checked: lists, version, catalogue, and acts signed without a PIN. */
export interface OpenAct extends ActForm {
  check: 'open';
  run(ctx: ActContext): Reply;
}

/**
 * The request holds the member's PIN, in a signature or as sent. The member
 * named in `username` runs the act only when `proves` holds for that member's
 * PIN; a wrong PIN counts towards the lock-out and a locked member is refused.
 */
export interface PinAct extends ActForm {
  check: 'pin';
  /** True when the request proves this PIN (a promise of it when the act must look something up first). */
  proves(ctx: ActContext, pin: string): boolean | Promise<boolean>;
  /** The device in `apsid` must also be registered to the member. */
  device?: boolean;
  /** The act's own answer to a refused request, in its reply form. */
  refuse(ctx: ActContext, refusal: Refusal): string;
  run(ctx: ActContext, member: MemberRow): Reply;
  /**
   * For a public act: answers a request that names no member (an empty
   * `username`, from a device where nobody has logged in yet). There is no
   * member whose wrong PINs could count, so the act checks its signature itself.
   */
  nobody?(ctx: ActContext): Reply;
}

/**
 * The member proves who they are by other means than the PIN (the login
 * token); the act checks that proof itself. An unknown or locked member is
 * refused before it runs.
 */
export interface MemberAct extends ActForm {
  check: 'member';
  refuse(ctx: ActContext, refusal: Refusal): string;
  run(ctx: ActContext, member: MemberRow): Reply;
}

export type Act = OpenAct | PinAct | MemberAct;
export type Acts = Readonly<Record<string, Act>>;

/** One table from the acts of every subsystem; a name given twice is a mistake. */
export function actTable(groups: readonly Acts[]): ReadonlyMap<string, Act> {
  const table = new Map<string, Act>();
  for (const acts of groups) {
    for (const [name, act] of Object.entries(acts)) {
      if (table.has(name)) throw new Error(`act ${name} defined twice`);
      table.set(name, act);
    }
  }
  return table;
}

/** Runs the act named in `act` after the check it declares. */
export function runAct(table: ReadonlyMap<string, Act>, ctx: ActContext): Reply {
  const act = table.get(field(ctx, 'act'));
  if (!act) return UNKNOWN_ACT;
  switch (act.check) {
    case 'open':
      return act.run(ctx);
    case 'member':
      return runMemberAct(act, ctx);
    case 'pin':
      if (act.nobody && field(ctx, 'username').trim() === '') return act.nobody(ctx);
      return runPinAct(act, ctx);
  }
}

async function runMemberAct(act: MemberAct, ctx: ActContext): Promise<string> {
  const who = await checkMember(ctx);
  return who.ok ? act.run(ctx, who.member) : act.refuse(ctx, who.refusal);
}

async function runPinAct(act: PinAct, ctx: ActContext): Promise<string> {
  const who = await checkMemberPin(ctx, (pin) => act.proves(ctx, pin), act.device ? field(ctx, 'apsid') : undefined);
  if (!who.ok) return act.refuse(ctx, who.refusal);
  if (act.device && !who.device) return act.refuse(ctx, { why: 'device' });
  return act.run(ctx, who.member);
}

/** Whether the act named in the fields answers JSON. */
export function answersJson(table: ReadonlyMap<string, Act>, fields: Readonly<Record<string, string>>): boolean {
  return table.get(fields['act'] ?? '')?.json === true;
}

/** A field as posted, or the empty text when it was not sent. */
export function field(ctx: ActContext, name: string): string {
  return ctx.fields[name] ?? '';
}

/** Status and fields joined by "|"; a "|" inside a value would shift the fields, so it becomes "/". */
export function replyFields(status: string, ...values: Array<string | number>): string {
  return [status, ...values.map((v) => String(v).replace(/\|/g, '/'))].join('|');
}

/** Stored or posted text put into a reply that the app shows as display markup. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The words of a lock-out refusal. */
export const lockedText = (minutes: number) => `ID terkunci, coba lagi dalam ${minutes} menit`;

export const UNKNOWN_ACT = replyFields('N', 'Perintah tidak dikenal');
