// A statement is read from the balance less the movements after each point;
// on a ledger whose balances are the sums of their movements that must give
// exactly the running sums of the movements, which this computes apart.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { UNIT_TYPES } from '../../src/data/acts.ts';
import { openDatabase } from '../common/db.ts';
import { PinVault } from '../common/pins.ts';
import { sqliteStore } from '../common/store.ts';
import { PARTS } from '../parts.ts';
import { ACTIVATION, BONUS, type Account } from './data.ts';
import { accountBalance, accountStatement, memberBalances, type Statement, type StatementRange } from './reads.ts';
import { fund } from './test-helpers.ts';

vi.useFakeTimers({ toFake: ['Date'] });
vi.setSystemTime(new Date('2026-12-20T10:00:00+07:00'));
const db = openDatabase(':memory:', new PinVault(() => 'k'), PARTS.flatMap((p) => p.dbParts));
vi.useRealTimers();
const store = sqliteStore(db);
afterAll(() => store.close());

// A movement dated after the day the demo is made (a clock set back since): a statement that ends earlier leaves it out.
fund(db, 'JX0001', BONUS, 1234, '2026-12-24');
fund(db, 'JX0001', 'RJX', 7, '2026-12-24');

interface Row {
  tanggal: string;
  keterangan: string;
  masuk: number;
  keluar: number;
}

/** The statement as the sums of the movements: every row from the first on, added up in order. */
function summed(member: string, account: Account, range: StatementRange): Statement {
  const rows = account === BONUS
    ? db.prepare<[string], Row>('SELECT tanggal, keterangan, kredit AS masuk, debit AS keluar FROM bonus_movements WHERE member_id = ? ORDER BY tanggal, id').all(member)
    : db.prepare<[string, string], Row>('SELECT tanggal, keterangan, masuk, keluar FROM unit_movements WHERE member_id = ? AND tipeunit = ? ORDER BY tanggal, id').all(member, account);
  let saldo = 0;
  let opening = 0;
  let closing = 0;
  const lines = [];
  for (const r of rows) {
    saldo += r.masuk - r.keluar;
    if (r.tanggal < range.from) opening = saldo;
    if (r.tanggal <= range.to) closing = saldo;
    const shown = range.containing === '' || r.keterangan.toLowerCase().includes(range.containing.toLowerCase());
    if (r.tanggal >= range.from && r.tanggal <= range.to && shown) lines.push({ ...r, saldo });
  }
  return { opening, closing, lines };
}

const RANGES: StatementRange[] = [
  { from: '2026-12-01', to: '2026-12-20', containing: '' },
  { from: '2026-01-01', to: '2026-12-31', containing: '' },
  { from: '2026-09-10', to: '2026-10-25', containing: '' },
  { from: '2026-06-01', to: '2026-12-20', containing: 'TRANSFER' },
  { from: '2026-12-20', to: '2026-12-20', containing: 'tidak ada' },
  { from: '2030-01-01', to: '2030-01-31', containing: '' },
  { from: '2000-01-01', to: '2000-12-31', containing: '' },
];

const ACCOUNTS: Account[] = [BONUS, ...UNIT_TYPES, ACTIVATION];

describe('accountStatement', () => {
  it.each(['JX0001', 'JX0002', 'JX0004', 'JX0030'])('%s: equals the running sums of the movements, for every account and range', async (member) => {
    for (const account of ACCOUNTS) {
      for (const range of RANGES) expect(await accountStatement(store, member, account, range), `${account} ${JSON.stringify(range)}`).toEqual(summed(member, account, range));
    }
  });

  it('shows movements of a later day only in a range that reaches it', async () => {
    const before = await accountStatement(store, 'JX0001', BONUS, { from: '2026-12-20', to: '2026-12-20', containing: '' });
    const after = await accountStatement(store, 'JX0001', BONUS, { from: '2026-12-21', to: '2026-12-31', containing: '' });
    expect(after.lines).toEqual([{ tanggal: '2026-12-24', keterangan: 'Setoran uji', masuk: 1234, keluar: 0, saldo: await accountBalance(store.db, 'JX0001', BONUS) }]);
    expect(after.opening).toBe(before.closing);
    expect(after.closing - before.closing).toBe(1234);
  });
});

describe('memberBalances', () => {
  it('gives every account the member holds, and none it never held', async () => {
    const balances = await memberBalances(store.db, 'JX0001');
    for (const account of ACCOUNTS) expect(balances.get(account), account).toBe(await accountBalance(store.db, 'JX0001', account));
    expect([...(await memberBalances(store.db, 'JX0030')).keys()]).toEqual([]);
  });
});
