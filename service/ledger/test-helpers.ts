// Shared by the tests of everything that moves money or units: funding a
// member as a movement would, a balance read straight from its table, and the
// check that every balance is the sum of its movements.
import type Database from 'better-sqlite3';
import type { Query } from '../common/store.ts';
import { BONUS, type Account } from './data.ts';
import { book } from './moves.ts';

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

/** As `fund`, through the store (either engine). */
export async function fundOn(db: Query, member: string, account: Account, amount: number, tanggal: string): Promise<void> {
  for (const step of book(db, { member, account, tanggal, keterangan: 'Setoran uji', masuk: amount, keluar: 0 })) await db.executeQuery(step);
}

/** As `ledgerMismatches`, through the store: "member account" of every balance that is not the sum of its movements. */
export async function mismatchesOn(db: Query): Promise<string[]> {
  const sums = new Map<string, number>();
  const add = (key: string, n: number) => sums.set(key, (sums.get(key) ?? 0) + n);
  for (const r of await db.selectFrom('bonus_movements').select(['member_id', 'kredit', 'debit']).execute()) add(`${r.member_id} ${BONUS}`, r.kredit - r.debit);
  for (const r of await db.selectFrom('unit_movements').select(['member_id', 'tipeunit', 'masuk', 'keluar']).execute()) add(`${r.member_id} ${r.tipeunit}`, r.masuk - r.keluar);
  const balances = new Map((await db.selectFrom('balances').select(['member_id', 'account', 'amount']).execute()).map((b) => [`${b.member_id} ${b.account}`, b.amount]));
  return [...new Set([...sums.keys(), ...balances.keys()])].filter((key) => (sums.get(key) ?? 0) !== (balances.get(key) ?? 0)).sort();
}
