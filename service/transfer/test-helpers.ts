// Shared by the tests of signed acts: moves signed with the demo device and PIN,
// and the demo device registered to the members who send them.
import Database from 'better-sqlite3';
import { md5Hex } from '../common/sign.ts';
import type { TestService } from '../common/test-helpers.ts';

export const APSID = 'DEMO0001WEB';
export const PIN = '123456';

export interface Signing {
  username: string;
  /** Default the demo device. */
  apsid?: string;
  /** The day stamp signed, YYYY-MM-DD. */
  day: string;
}

/** Posts a move signed with the member's PIN over the day, the device and `nominal`. */
export function postMove(t: TestService, act: string, fields: Record<string, string>, who: Signing): Promise<string> {
  const apsid = who.apsid ?? APSID;
  const hash = md5Hex(`${who.day}${apsid}${PIN}${fields.nominal ?? ''}rozarazi${act}`);
  return t.post({ username: who.username, apsid, ...fields, hash, act, submit: 'true' });
}

export { withDb } from '../common/test-helpers.ts';

/** Registers the demo device to the members, so their moves pass the device check. */
export function registerDemoDevice(db: Database.Database, members: readonly string[]): void {
  const register = db.prepare('INSERT OR IGNORE INTO devices (member_id, apsid, registered_at) VALUES (?, ?, 0)');
  for (const member of members) register.run(member, APSID);
}
