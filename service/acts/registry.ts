// Act name → handler. Each acts module registers its handlers when it is
// imported; service/index.ts imports them all.
import type { Db } from '../db.ts';
import type { PinVault } from '../pins.ts';
import type { ServiceSettings } from '../settings.ts';

export interface ActContext {
  /** Posted fields, first value of each name. */
  fields: Readonly<Record<string, string>>;
  db: Db;
  settings: ServiceSettings;
  pins: PinVault;
  now: () => Date;
  log: (line: string) => void;
}

export type ActHandler = (ctx: ActContext) => string | Promise<string>;

const acts = new Map<string, ActHandler>();

export function defineActs(handlers: Record<string, ActHandler>): void {
  for (const [name, handler] of Object.entries(handlers)) {
    if (acts.has(name)) throw new Error(`act ${name} defined twice`);
    acts.set(name, handler);
  }
}

export function findAct(name: string): ActHandler | undefined {
  return acts.get(name);
}

/** A field as posted, or the empty text when it was not sent. */
export function field(ctx: ActContext, name: string): string {
  return ctx.fields[name] ?? '';
}

/** A member id as typed: surrounding blanks dropped, upper case. */
export function memberIdOf(text: string): string {
  return text.trim().toUpperCase();
}

/** Status and fields joined by "|"; a "|" inside a value would shift the fields, so it becomes "/". */
export function replyFields(status: string, ...values: Array<string | number>): string {
  return [status, ...values.map((v) => String(v).replace(/\|/g, '/'))].join('|');
}

/** Stored or posted text put into a reply that the app shows as display markup. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const UNKNOWN_ACT = replyFields('N', 'Perintah tidak dikenal');
