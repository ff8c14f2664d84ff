// The finance staff's payout routes on both engines: a payout decided once
// (paid or refused, under retries and staff acting at once), the bonus of a
// refused one back in the member's balance and statement through the ledger,
// the audit row of each decision, and the bank's CSV of a day's paid ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mutasibonus, tariktunai } from '../../src/data/acts.ts';
import { signedInAs, type StaffClient } from '../common/console/test-client.ts';
import type { Role } from '../common/console/types.ts';
import { postAct, registerDemoDeviceOn, startTestService, type TestService } from '../common/test-helpers.ts';
import { ENGINES } from '../common/test-stores.ts';
import { accountBalance } from '../ledger/reads.ts';
import { BONUS } from '../ledger/data.ts';
import { fundOn, mismatchesOn } from '../ledger/test-helpers.ts';
import { ALREADY, NOT_FOUND, REASON_MAX, REFERENCE_MAX, csvCell } from './console.ts';

/**
 * The funding, the withdrawals and the expected decided_day share this date. The checks on
 * decided_day hold only while the service's clock, which momentAt reads, stands on the same day in
 * the members' zone.
 */
const DAY = '2026-12-20';
const MEMBER = 'JX0010';

// The tests in this block share one service, one member and one clock per engine and run in order.
// Payouts and movements from earlier tests stay, so a test compares with a balance or count read
// just before its own step, not with fixed totals.
describe.each(ENGINES)('payouts on %s', (engine) => {
  let t: TestService & { signedIn(role: Role): Promise<StaffClient> };
  let finance: StaffClient;
  // Amount of the latest withdrawal. It goes up before sending, so the first payout is 51,000 and
  // the next 52,000. A test that needs its payout's amount must read this before the next
  // withdrawal.
  let nominal = 50_000;
  beforeAll(async () => {
    const started = await startTestService({}, undefined, engine);
    // The spread copies references, so t.clock is still the object startTestService returned, and
    // setting its now later moves the time the service sees.
    t = { ...started, signedIn: (role) => signedInAs(started.service, role) };
    await registerDemoDeviceOn(t, [MEMBER]);
    // Enough for the whole block: 20 withdrawals running from 51,000 to 70,000 come to 1,210,000,
    // even if none were refused and returned.
    await fundOn(t.store.db, MEMBER, BONUS, 10_000_000, DAY);
    finance = await t.signedIn('keuangan');
  });
  afterAll(() => t.stop());

  // Read straight from the store, so the balance a reply claims can be checked against what was
  // really written.
  const balance = () => accountBalance(t.store.db, MEMBER, BONUS);

  /** A member's withdrawal as the app sends it (each of its own amount, so none is a repeat); its payout id. */
  async function withdrawal(fields: Partial<{ norek: string; anbank: string }> = {}): Promise<number> {
    nominal += 1_000;
    const reply = await postAct(t, tariktunai, { nominal: String(nominal), namabank: 'BCA', norek: '5230001001', anbank: 'SITI AMINAH', ...fields }, { username: MEMBER, day: DAY });
    expect(reply).toMatch(/^Y\|TARIK TUNAI DITERIMA/);
    // The payout is found by its amount, which works because no two withdrawals here share one. A
    // repeated amount could return an older payout that is already decided.
    const row = await t.store.db.selectFrom('payouts').select('id').where('member_id', '=', MEMBER).where('amount', '=', nominal).executeTakeFirstOrThrow();
    return Number(row.id);
  }

  const payout = (id: number) => t.store.db.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // The routes store the payout id as text in target, hence String(id). An empty result proves
  // that a refused request left no audit row.
  const auditOf = (action: string, id: number) =>
    t.store.db.selectFrom('staff_audit').select(['staff_id', 'before_json', 'after_json']).where('action', '=', action).where('target', '=', String(id)).execute();
  // Ordered by id, so rows added later stand at the end and slice(count before) yields just the
  // new ones.
  const movements = () => t.store.db.selectFrom('bonus_movements').select(['keterangan', 'debit', 'kredit']).where('member_id', '=', MEMBER).orderBy('id').execute();

  it('lists the pending payouts with the bank, account, holder, amount and member', async () => {
    const id = await withdrawal({ norek: '0099887766', anbank: 'RINA <b>' });
    const res = await finance.get('payouts');
    expect(res.status).toBe(200);
    // Partial matching, because a listed row also carries the member's name and the formatted
    // times. The holder comes back with its angle brackets as typed: this route sends data, not
    // markup.
    expect(res.body.payouts).toContainEqual(expect.objectContaining({
      id, member_id: MEMBER, bank: 'BCA', account_no: '0099887766', holder: 'RINA <b>', amount: nominal, status: 'PENDING',
    }));
    expect((await finance.get('payouts?status=PAID')).body.payouts.some((p: { id: number }) => p.id === id)).toBe(false);
    // An absent status means PENDING, but an unknown one is answered with 400 instead of falling
    // back to that default.
    expect(await finance.get('payouts?status=SEMUA')).toMatchObject({ status: 400, body: { ok: false } });
  });

  it('marks a payout paid with the bank reference, writes its audit row, and then refuses to refuse it', async () => {
    const id = await withdrawal();
    const before = await balance();
    // The spaces around the reference are trimmed before it is stored, so the row, the reply and
    // the audit entry all hold the bare text.
    const res = await finance.post('payouts/paid', { id, reference: ' TRF-778812 ' });
    expect(res).toMatchObject({ status: 200, body: { ok: true, payout: { id, status: 'PAID', reference: 'TRF-778812' } } });
    expect(await payout(id)).toMatchObject({ status: 'PAID', reference: 'TRF-778812', decided_by: 'uang1', decided_day: DAY });
    // If either JSON column were null, parsing the empty string would throw, so a missing snapshot
    // fails the test.
    expect((await auditOf('payout.paid', id)).map((a) => [a.staff_id, JSON.parse(a.before_json ?? ''), JSON.parse(a.after_json ?? '')]))
      .toEqual([['uang1', { status: 'PENDING' }, { status: 'PAID', reference: 'TRF-778812' }]]);

    // Both routes read the payout through the same pending check, so a paid one answers 409 to a
    // refusal and to a second payment alike, and the first reference is kept.
    expect(await finance.post('payouts/refuse', { id, reason: 'Rekening salah' })).toMatchObject({ status: 409, body: { error: ALREADY.PAID } });
    expect(await finance.post('payouts/paid', { id, reference: 'TRF-2' })).toMatchObject({ status: 409, body: { error: ALREADY.PAID } });
    expect(await balance()).toBe(before);
    expect(await payout(id)).toMatchObject({ status: 'PAID', reference: 'TRF-778812', reason: null });
    expect(await auditOf('payout.refuse', id)).toEqual([]);
  });

  it.each([
    ['payouts/paid', { reference: '' }, /Isi referensi/],
    ['payouts/paid', { reference: 'x'.repeat(REFERENCE_MAX + 1) }, /paling banyak/],
    ['payouts/paid', { reference: 'TRF\n=1+1' }, /satu baris/],
    ['payouts/paid', { reference: 42 }, /Isi referensi/],
    ['payouts/refuse', { reason: '   ' }, /Isi alasan/],
    ['payouts/refuse', { reason: 'y'.repeat(REASON_MAX + 1) }, /paling banyak/],
    ['payouts/refuse', { reason: 'baris\rdua' }, /satu baris/],
  ])('%s refuses %j and changes nothing', async (path, fields, error) => {
    // A new pending payout for every case, so the id is good and the text alone can cause the 400.
    // The length cases are one character over the limit: 65 for a reference, 201 for a reason.
    const id = await withdrawal();
    const before = await balance();
    expect(await finance.post(path, { id, ...fields })).toMatchObject({ status: 400, body: { ok: false, error: expect.stringMatching(error) } });
    expect(await payout(id)).toMatchObject({ status: 'PENDING', reference: null, reason: null, decided_at: null });
    expect(await balance()).toBe(before);
  });

  it.each([
    [{ id: 'abc' }, 400], [{ id: -3 }, 400], [{ id: 1.5 }, 400], [{}, 400], [{ id: 999_999 }, 404],
  ])('answers an id %j with %i', async (fields, status) => {
    // The reason is valid because the handler checks it before the id. The first four ids fail the
    // whole-number pattern and give 400; 999999 has the right form but matches no row, so it gives
    // 404.
    const res = await finance.post('payouts/refuse', { reason: 'Rekening tidak aktif', ...fields });
    expect(res.status).toBe(status);
    if (status === 404) expect(res.body.error).toBe(NOT_FOUND);
  });

  it('refuses a payout: the bonus comes back through the ledger, in the statement, with its audit row; once only', async () => {
    const id = await withdrawal({ norek: '7771112223' });
    const amount = nominal;
    const before = await balance();
    const rows = (await movements()).length;
    const res = await finance.post('payouts/refuse', { id, reason: 'Nama <pemilik> tidak cocok' });
    expect(res).toMatchObject({ status: 200, body: { ok: true, balance: before + amount, payout: { id, status: 'REFUSED' } } });
    expect(await balance()).toBe(before + amount);
    const added = (await movements()).slice(rows);
    // Exactly one new movement, a credit of the full amount, whose text is built from the payout's
    // bank, account number and reason.
    expect(added).toEqual([{ keterangan: 'Pengembalian tarik tunai ke BCA 7771112223: Nama <pemilik> tidak cocok', debit: 0, kredit: amount }]);
    expect(await mismatchesOn(t.store.db)).toEqual([]);
    expect((await auditOf('payout.refuse', id)).map((a) => JSON.parse(a.after_json ?? '')))
      .toEqual([{ status: 'REFUSED', reason: 'Nama <pemilik> tidak cocok', returned: amount, balance: before + amount }]);

    // The member's statement shows it, escaped as every text there is.
    const statement = await postAct(t, mutasibonus, { tgl1: DAY, tgl2: DAY, keterangan: 'Pengembalian' }, { username: MEMBER, day: DAY });
    expect(statement).toContain('Pengembalian tarik tunai ke BCA 7771112223: Nama &#60;pemilik&#62; tidak cocok');
    expect(statement).not.toContain('<pemilik>');

    // A retry of the same request, a second refusal and a late payment move nothing.
    expect(await finance.post('payouts/refuse', { id, reason: 'Nama <pemilik> tidak cocok' })).toMatchObject({ status: 409, body: { error: ALREADY.REFUSED } });
    expect(await finance.post('payouts/paid', { id, reference: 'TRF-9' })).toMatchObject({ status: 409, body: { error: ALREADY.REFUSED } });
    expect(await balance()).toBe(before + amount);
    expect((await movements()).length).toBe(rows + 1);
    expect(await auditOf('payout.refuse', id)).toHaveLength(1);
  });

  it('returns the bonus once when several staff refuse the same payout at once', async () => {
    const id = await withdrawal();
    const amount = nominal;
    const staff = [finance, await t.signedIn('keuangan'), await t.signedIn('admin')];
    const before = await balance();
    const rows = (await movements()).length;
    // Three sessions send three requests each. The first to hold the row refuses the payout; the
    // others find it decided and get 409. The admin session passes the role check too, as no other
    // status is accepted below.
    const answers = await Promise.all(Array.from({ length: 9 }, (_, i) => staff[i % 3]?.post('payouts/refuse', { id, reason: `Ditolak ${i}` })));
    // Sorted because which request wins is not fixed; one 200 and eight 409 must remain.
    expect(answers.map((a) => a?.status).sort()).toEqual([200, ...Array<number>(8).fill(409)]);
    expect(await balance()).toBe(before + amount);
    expect((await movements()).length).toBe(rows + 1);
    expect(await auditOf('payout.refuse', id)).toHaveLength(1);
    expect(await mismatchesOn(t.store.db)).toEqual([]);
  });

  it('lets only one of a payment and a refusal sent at once through', async () => {
    // Either side may win a round, so the race is repeated and the checks follow the winner: the
    // stored status must match the reply that got 200, and the balance rises only if that was the
    // refusal.
    for (let round = 0; round < 4; round++) {
      const id = await withdrawal();
      const amount = nominal;
      const before = await balance();
      const other = await t.signedIn('admin');
      const [paid, refused] = await Promise.all([
        finance.post('payouts/paid', { id, reference: `TRF-${round}` }),
        other.post('payouts/refuse', { id, reason: 'Bersamaan' }),
      ]);
      expect([paid.status, refused.status].sort()).toEqual([200, 409]);
      const row = await payout(id);
      expect(row.status).toBe(paid.status === 200 ? 'PAID' : 'REFUSED');
      expect(await balance()).toBe(row.status === 'REFUSED' ? before + amount : before);
    }
    expect(await mismatchesOn(t.store.db)).toEqual([]);
  });

  it('exports the paid payouts of one day as CSV, escaped and safe from spreadsheet formulas', async () => {
    const plain = await withdrawal({ norek: '1234567890', anbank: 'BUDI SANTOSO' });
    const tricky = await withdrawal({ norek: '+6281234', anbank: '=HYPERLINK("http://x.invalid","Klik"), "Budi"' });
    const refusedId = await withdrawal();
    const pending = await withdrawal();
    await finance.post('payouts/paid', { id: plain, reference: 'TRF-1' });
    await finance.post('payouts/paid', { id: tricky, reference: '@SUM(A1)' });
    await finance.post('payouts/refuse', { id: refusedId, reason: 'Rekening ditutup' });
    // The next day's payment belongs to the next day's file.
    const nextDay = await withdrawal();
    // The clock stays a day ahead from here on, so a test added after this one in the block would
    // no longer decide payouts on DAY. The payout itself was requested on DAY; the export goes by
    // the day of the decision.
    t.clock.now = new Date(t.clock.now.getTime() + 24 * 3_600_000);
    finance = await t.signedIn('keuangan');
    expect((await finance.post('payouts/paid', { id: nextDay, reference: 'TRF-BESOK' })).status).toBe(200);

    const res = await finance.get(`payouts/export?day=${DAY}`);
    expect(res.status).toBe(200);
    expect(res.body.filename).toBe(`penarikan-dibayar-${DAY}.csv`);
    const lines = (res.body.csv as string).split('\r\n');
    expect(lines[0]).toBe('id,tanggal,member,nama,bank,no_rekening,atas_nama,nominal,referensi');
    // Drops the header and the empty piece after the final line break. Cutting at the first comma
    // is enough, since the id is the first cell and is never quoted.
    const ids = lines.slice(1, -1).map((line) => Number(line.split(',')[0]));
    expect(ids).toContain(plain);
    expect(ids).toContain(tricky);
    for (const absent of [refusedId, pending, nextDay]) expect(ids).not.toContain(absent);
    // The account number gains just an apostrophe. The holder gains one and is then quoted with
    // its inner quotes doubled, because it holds commas and quotes. The amount is a number and
    // stays bare.
    expect(lines.find((l) => l.startsWith(`${tricky},`))).toMatch(
      new RegExp(`^${tricky},${DAY},${MEMBER},[^,]+,BCA,'\\+6281234,"'=HYPERLINK\\(""http://x.invalid"",""Klik""\\), ""Budi""",\\d+,'@SUM\\(A1\\)$`),
    );
    expect(lines.at(-1)).toBe('');

    expect((await finance.get('payouts/export?day=2026-12-21')).body.csv).toContain(`${nextDay},2026-12-21,`);
    // Empty, month 13, day first, and a valid date with text after it: the pattern is anchored at
    // both ends, so the last one fails as well.
    for (const day of ['', '2026-13-01', '20-12-2026', "2026-12-20' OR 1=1"]) {
      expect(await finance.get(`payouts/export?day=${encodeURIComponent(day)}`)).toMatchObject({ status: 400, body: { ok: false } });
    }
  });
});

describe('csvCell', () => {
  // The apostrophe is added before quoting, so '=A1,B1' ends up with it inside the quotes. The
  // formula rule applies to strings alone: the text '-5' is prefixed, while a number is written as
  // it is. A leading space changes nothing but forces quotes.
  it.each([
    ['BUDI', 'BUDI'],
    [120000, '120000'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['=1+1', "'=1+1"],
    ['+62812', "'+62812"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['=A1,B1', `"'=A1,B1"`],
    [' spasi', '" spasi"'],
  ])('writes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
