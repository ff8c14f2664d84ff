// Shared by the ledger's tests: signed moves, funding a member as a movement
// would, and the check that every balance is the sum of its movements.
import Database from 'better-sqlite3';
import { md5Hex } from '../common/sign.ts';
import type { TestService } from '../common/test-helpers.ts';
import { BONUS } from './data.ts';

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

/** Gives a member an amount the way the service would: a movement row into the account and the balance with it. */
export function fund(db: Database.Database, member: string, account: string, amount: number, tanggal: string): void {
  if (account === BONUS) {
    db.prepare("INSERT INTO bonus_movements (member_id, tanggal, keterangan, debit, kredit) VALUES (?, ?, 'Setoran uji', 0, ?)").run(member, tanggal, amount);
  } else {
    db.prepare("INSERT INTO unit_movements (member_id, tanggal, tipeunit, keterangan, masuk, keluar) VALUES (?, ?, ?, 'Setoran uji', ?, 0)").run(member, tanggal, account, amount);
  }
  db.prepare(`INSERT INTO balances (member_id, account, amount) VALUES (?, ?, ?)
    ON CONFLICT (member_id, account) DO UPDATE SET amount = amount + excluded.amount`).run(member, account, amount);
}

export function balanceOf(db: Database.Database, member: string, account: string): number {
  return (db.prepare('SELECT amount FROM balances WHERE member_id = ? AND account = ?').get(member, account) as { amount: number } | undefined)?.amount ?? 0;
}

export interface Mismatch {
  member_id: string;
  account: string;
  movements: number | null;
  balance: number | null;
}

/** Every member and account whose balance is not the sum of its movements (an absent balance counts as 0). */
export function ledgerMismatches(db: Database.Database): Mismatch[] {
  return db.prepare(`
    WITH sums AS (
      SELECT member_id, '${BONUS}' AS account, SUM(kredit - debit) AS movements FROM bonus_movements GROUP BY member_id
      UNION ALL
      SELECT member_id, tipeunit, SUM(masuk - keluar) FROM unit_movements GROUP BY member_id, tipeunit
    )
    SELECT s.member_id, s.account, s.movements, b.amount AS balance
      FROM sums s LEFT JOIN balances b ON b.member_id = s.member_id AND b.account = s.account
      WHERE COALESCE(b.amount, 0) <> s.movements
    UNION ALL
    SELECT b.member_id, b.account, NULL, b.amount
      FROM balances b LEFT JOIN sums s ON s.member_id = b.member_id AND s.account = b.account
      WHERE s.account IS NULL AND b.amount <> 0`).all() as Mismatch[];
}
