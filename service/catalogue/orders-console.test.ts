// The finance staff's order routes on both engines, beside the kedai's own
// acts: every change from every state (allowed, or refused with its reason),
// the audit row of each change, the reasons' checks, two staff members at
// once, a report that now waits for the staff, a rejected order reported
// again, a cancelled one no longer payable; and the ledger untouched by all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getidorderpending, order as orderAct, payorder } from '../../src/data/acts.ts';
import { signedInAs, type StaffClient } from '../common/console/test-client.ts';
import type { Role } from '../common/console/types.ts';
import { postAct, registerDemoDeviceOn, startTestService, type TestService } from '../common/test-helpers.ts';
import { ENGINES } from '../common/test-stores.ts';
import { mismatchesOn } from '../ledger/test-helpers.ts';
import { REPORT_AWAITS, REPORT_AWAITS_LINE } from './acts.ts';
import type { OrderStatus } from './data.ts';
import { ALLOWED, ORDER_NOT_FOUND, PAID_NOT_CANCELLED, REASON_MAX, REPORT_GONE, refusalOf, type OrderAction } from './orders-console.ts';

// JX0001 holds the kedai KD0001 (JX MERDEKA).
const KEDAI = 'JX0001';
/**
 * Crossed with the four actions below, these give a table of 20 cases. A state added here also
 * needs a way to be reached in orderIn, which treats a name it doesn't know as PAID.
 */
const STATES: readonly OrderStatus[] = ['PENDING', 'REPORTED', 'PAID', 'SHIPPED', 'CANCELLED'];
const ACTIONS: readonly OrderAction[] = ['confirm', 'reject', 'ship', 'cancel'];
/**
 * The state an allowed action leaves behind. A rejection leads back to PENDING, not to a state of
 * its own, which is what lets the kedai report again.
 */
const AFTER: Record<OrderAction, OrderStatus> = { confirm: 'PAID', reject: 'PENDING', ship: 'SHIPPED', cancel: 'CANCELLED' };

// The body runs once for each engine, so each has its own service, staff session and order
// counter. The tests within one engine share a store, and orders left by earlier tests are still
// there in later ones.
describe.each(ENGINES)('orders in the console on %s', (engine) => {
  let t: TestService & { signedIn(role: Role): Promise<StaffClient> };
  let finance: StaffClient;
  let ledgerBefore: unknown;
  // Shared by the tests of one engine and raised by placed(). It sets both the text of an order
  // and its expected total.
  let quantity = 0;

  /** Every balance and the count of every movement: no order route may change them. */
  const ledger = async () => ({
    balances: await t.store.db.selectFrom('balances').select(['member_id', 'account', 'amount']).orderBy('member_id').orderBy('account').execute(),
    bonus: (await t.store.db.selectFrom('bonus_movements').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    units: (await t.store.db.selectFrom('unit_movements').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
  });

  beforeAll(async () => {
    const started = await startTestService({}, undefined, engine);
    t = { ...started, signedIn: (role) => signedInAs(started.service, role) };
    await registerDemoDeviceOn(t, [KEDAI]);
    finance = await t.signedIn('keuangan');
    // Taken after the set-up and before the first order, so that a difference at the end can only
    // come from what the tests did.
    ledgerBefore = await ledger();
  });
  // The checks need the store still open, so stopping the service comes last.
  afterAll(async () => {
    // Whatever the file did to its orders, no balance moved.
    expect(await ledger()).toEqual(ledgerBefore);
    expect(await mismatchesOn(t.store.db)).toEqual([]);
    await t.stop();
  });

  /** A new order of the kedai (each of its own quantity, so none is a repeat); its id and total. */
  async function placed(): Promise<{ id: number; total: number }> {
    // Raised before the first await, so calls running side by side would still get different
    // quantities.
    quantity += 1;
    const reply = await postAct(t, orderAct, { keterangan: `JX01.${quantity},JX03.1,` }, { username: KEDAI });
    expect(reply).toMatch(/^Y\|ORDER DITERIMA\n/);
    // The total is worked out here and not read from the reply: the third order has 3 of JX01 at
    // 85,000 and one JX03 at 120,000, so 375,000. The tests then hold the service to a figure it
    // did not supply.
    return { id: Number(/ID Order\s*: (\d+)/.exec(reply)?.[1]), total: 85_000 * quantity + 120_000 };
  }

  // The amounts go as text, and the raw reply comes back: Y| opens an accepted report, N| a
  // refused one. Nothing is asserted here, so each caller has to check the reply itself.
  const report = (id: number, bank: number, bonus = 0) => postAct(t, payorder, { idorder: String(id), paybank: String(bank), paybo: String(bonus) }, { username: KEDAI });
  const pendingIds = async () => {
    const reply = await postAct(t, getidorderpending, {}, { username: KEDAI });
    expect(reply).toMatch(/^Y\|/);
    // Drops the leading Y|, cuts the rest at # into orders, and takes the id before the first @ of
    // each. An empty list leaves one empty piece, which the filter removes; otherwise it would
    // turn into the id 0.
    return reply.slice(2).split('#').filter((o) => o !== '').map((o) => Number(o.split('@')[0]));
  };
  const statusOf = async (id: number) => (await t.store.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
  const latestReport = async (id: number) => {
    const row = await t.store.db.selectFrom('order_payments').select('id').where('order_id', '=', id).orderBy('id', 'desc').executeTakeFirst();
    // The 1 only fills the field for an order with no report. Such an order is never REPORTED, so
    // confirm and reject are refused on its state before the report is looked up, and ship and
    // cancel do not read the field.
    return row === undefined ? 1 : Number(row.id);
  };
  // Oldest first, so the rows can be compared as a sequence. The target is just the order number
  // as text, hence the second filter on the action. An absent before or after value is parsed from
  // the text null and comes out as null.
  const auditOf = (id: number) => t.store.db.selectFrom('staff_audit').select(['staff_id', 'action', 'before_json', 'after_json'])
    .where('target', '=', String(id)).where('action', 'like', 'order.%').orderBy('id').execute()
    .then((rows) => rows.map((r) => ({ staff: r.staff_id, action: r.action, before: JSON.parse(r.before_json ?? 'null'), after: JSON.parse(r.after_json ?? 'null') })));

  /** Sends `action` for the order as the page does: the report it shows, a reason where one is asked. */
  async function act(client: StaffClient, action: OrderAction, id: number, extra: Record<string, unknown> = {}) {
    // The extra fields are spread last, so a test can replace the id, the report or the reason
    // with a bad or outdated one. The default reason passes reasonOf, and the routes that need no
    // reason ignore it.
    return client.post(`orders/${action}`, { id, report: await latestReport(id), reason: 'Transfer tidak masuk ke rekening', ...extra });
  }

  /** An order brought to `state` through the member's report and the staff's routes. */
  async function orderIn(state: OrderStatus): Promise<number> {
    const { id, total } = await placed();
    if (state === 'PENDING') return id;
    // Cancelled straight from PENDING, so this order has no payment report at all. The case of a
    // cancel with a report waiting is built separately in the tests that need it.
    if (state === 'CANCELLED') {
      expect((await act(finance, 'cancel', id)).status).toBe(200);
      return id;
    }
    // Reports exactly the total, all by bank. From here the states build on each other: PAID adds
    // a confirm, and SHIPPED adds a confirm and then a ship.
    expect(await report(id, total)).toMatch(/^Y\|/);
    if (state === 'REPORTED') return id;
    expect((await act(finance, 'confirm', id)).status).toBe(200);
    if (state === 'SHIPPED') expect((await act(finance, 'ship', id)).status).toBe(200);
    return id;
  }

  // Whether a case is allowed is read from ALLOWED itself, so this checks that the routes obey
  // that table, not that the table is right. It gives 5 allowed cases (two of them for cancel) and
  // 15 refused.
  const table = ACTIONS.flatMap((action) => STATES.map((state) => [action, state, ALLOWED[action].includes(state)] as const));
  it.each(table)('%s of an order %s: allowed %s', async (action, state, allowed) => {
    const id = await orderIn(state);
    // Bringing the order to its state may already have written audit rows: none for PENDING and
    // REPORTED, one for PAID and CANCELLED, two for SHIPPED. Only rows beyond this count belong to
    // the action under test.
    const audited = (await auditOf(id)).length;
    const res = await act(finance, action, id);
    if (allowed) {
      expect(res).toMatchObject({ status: 200, body: { ok: true, order: { id, status: AFTER[action] } } });
      expect(await statusOf(id)).toBe(AFTER[action]);
      expect((await auditOf(id)).slice(audited).map((a) => a.action)).toEqual([`order.${action}`]);
    } else {
      // A refusal must leave no trace: the same state and the same number of audit rows, besides
      // the exact words for this action and state.
      expect(res).toMatchObject({ status: 409, body: { ok: false, error: refusalOf(action, state) } });
      expect(await statusOf(id)).toBe(state);
      expect(await auditOf(id)).toHaveLength(audited);
    }
  });

  it('says why a paid or shipped order is not cancelled here', () => {
    expect(refusalOf('cancel', 'PAID')).toBe(PAID_NOT_CANCELLED);
    // A shipped order gets the same words as a paid one, because its money was received too. Other
    // pairs, as in the next line, are put together from the state's text and the action's text.
    expect(refusalOf('cancel', 'SHIPPED')).toMatch(/di luar aplikasi/);
    expect(refusalOf('confirm', 'CANCELLED')).toBe('Order ini sudah dibatalkan, tidak dapat dikonfirmasi');
  });

  it('writes each change\'s audit row with the values before and after', async () => {
    const { id, total } = await placed();
    // The two parts add up to the total, but the audit row must keep bank and bonus apart.
    expect(await report(id, total - 5_000, 5_000)).toMatch(/^Y\|/);
    const first = await latestReport(id);
    // The spaces around the reason are trimmed before it is stored, while the angle brackets stay
    // as typed, as the expected row below shows.
    await act(finance, 'reject', id, { reason: '  Bukti transfer <tidak> terbaca  ' });
    // The second report gets a row and an id of its own. The rejected one stays, so the audit rows
    // of the reject and the confirm must name different reports.
    expect(await report(id, total)).toMatch(/^Y\|/);
    const second = await latestReport(id);
    await act(finance, 'confirm', id);
    await act(finance, 'ship', id);
    const other = await orderIn('REPORTED');
    const waiting = await latestReport(other);
    await act(finance, 'cancel', other, { reason: 'Kedai membatalkan pesanan' });

    expect(await auditOf(id)).toEqual([
      { staff: 'uang1', action: 'order.reject', before: { status: 'REPORTED', review: 'WAITING', report: first, bank: total - 5_000, bonus: 5_000, total },
        after: { status: 'PENDING', review: 'REJECTED', reason: 'Bukti transfer <tidak> terbaca', report: first, bank: total - 5_000, bonus: 5_000, total } },
      { staff: 'uang1', action: 'order.confirm', before: { status: 'REPORTED', review: 'WAITING', report: second, bank: total, bonus: 0, total },
        after: { status: 'PAID', review: 'CONFIRMED', report: second, bank: total, bonus: 0, total } },
      { staff: 'uang1', action: 'order.ship', before: { status: 'PAID' }, after: { status: 'SHIPPED' } },
    ]);
    // Cancelling a reported order also rejects its waiting report, and one audit row covers both.
    // Unlike a confirm or a reject, it records no amounts.
    expect(await auditOf(other)).toEqual([{ staff: 'uang1', action: 'order.cancel', before: { status: 'REPORTED', report: waiting, review: 'WAITING' },
      after: { status: 'CANCELLED', reason: 'Kedai membatalkan pesanan', report: waiting, review: 'REJECTED' } }]);
    expect(await t.store.db.selectFrom('orders').select(['status', 'shipped_by', 'cancelled_by', 'cancel_reason']).where('id', 'in', [id, other]).orderBy('id').execute())
      .toEqual([
        { status: 'SHIPPED', shipped_by: 'uang1', cancelled_by: null, cancel_reason: null },
        { status: 'CANCELLED', shipped_by: null, cancelled_by: 'uang1', cancel_reason: 'Kedai membatalkan pesanan' },
      ]);
  });

  it.each([
    ['reject', { reason: '' }, /3 sampai 300/],
    ['reject', { reason: ' ab ' }, /3 sampai 300/],
    ['reject', { reason: 'x'.repeat(REASON_MAX + 1) }, /3 sampai 300/],
    ['reject', { reason: 'baris\nkedua' }, /satu baris/],
    ['reject', { reason: 42 }, /3 sampai 300/],
    ['cancel', { reason: 'ab\u2028cd' }, /satu baris/],
    ['cancel', { reason: 'no' }, /3 sampai 300/],
    ['confirm', { report: 'x' }, /laporan pembayaran tidak sah/],
    ['reject', { report: -1 }, /laporan pembayaran tidak sah/],
  ] as const)('%s refuses %j with 400 and changes nothing', async (action, fields, error) => {
    // REPORTED is the one state that confirm, reject and cancel all start from, so a refusal here
    // can only come from the bad field. The report number in particular is checked only after the
    // order's state.
    const id = await orderIn('REPORTED');
    expect(await act(finance, action, id, fields)).toMatchObject({ status: 400, body: { ok: false, error: expect.stringMatching(error) } });
    expect(await statusOf(id)).toBe('REPORTED');
    expect(await auditOf(id)).toEqual([]);
  });

  it('takes a reason of exactly 300 characters, emoji counted as one', async () => {
    const id = await orderIn('PENDING');
    // 10 emoji and 290 letters are 300 characters by code point, but 310 by the string's length
    // property, since each emoji takes two units. A check on length alone would refuse this
    // reason.
    const reason = `${'😀'.repeat(10)}${'a'.repeat(REASON_MAX - 10)}`;
    expect((await act(finance, 'cancel', id, { reason })).status).toBe(200);
    expect((await auditOf(id))[0]?.after.reason).toBe(reason);
  });

  it.each([
    [{ id: 'abc' }, 400, 'Nomor order tidak sah'], [{ id: -3 }, 400, 'Nomor order tidak sah'], [{ id: 2.5 }, 400, 'Nomor order tidak sah'],
    [{ id: undefined }, 400, 'Nomor order tidak sah'], [{ id: 9_999_999 }, 404, ORDER_NOT_FOUND],
  ])('answers an order %j with %i', async (fields, status, error) => {
    // Ship reads nothing but the id, so no other field can cause the refusal. The last id is well
    // formed but belongs to no order, which is why it gets 404 and not 400.
    expect(await finance.post('orders/ship', fields)).toMatchObject({ status, body: { error } });
    // In the query the id arrives as text, in the post above mostly as a number; both must be
    // judged alike. The missing id becomes the word undefined here, which is refused as not being
    // digits.
    expect(await finance.get(`orders/detail?id=${String(fields.id)}`)).toMatchObject({ status, body: { error } });
  });

  it('confirms only the report the staff member looked at, not one of another order or one rejected meanwhile', async () => {
    const id = await orderIn('REPORTED');
    const seen = await latestReport(id);
    const elsewhere = await orderIn('REPORTED');
    // The report sent does exist and is waiting, but for the other order. The route looks it up by
    // its own id and the order's id together, so it finds none.
    expect(await act(finance, 'confirm', id, { report: await latestReport(elsewhere) })).toMatchObject({ status: 409, body: { error: REPORT_GONE } });
    expect(await act(finance, 'reject', id, { report: seen })).toMatchObject({ status: 200 });
    expect(await report(id, 1_000)).toMatch(/^Y\|/);
    // The second report is another one: the page's old view of the first confirms nothing.
    expect(await act(finance, 'confirm', id, { report: seen })).toMatchObject({ status: 409, body: { error: REPORT_GONE } });
    expect(await statusOf(id)).toBe('REPORTED');
  });

  // (A rejection and a cancel at once may both pass: the order rejected is open, and an open order may be cancelled.)
  it('lets one of two staff members through when they change an order at once; the other hears why', async () => {
    // The routes name only the finance role, so this test also relies on an admin being let in: in
    // the last part the two take turns shipping the same order.
    const other = await t.signedIn('admin');
    // In each pair, the state the winner leaves is one the other action cannot start from. After a
    // reject, for example, the order is PENDING, which neither a confirm nor a second reject
    // accepts.
    for (const [a, b] of [['confirm', 'reject'], ['confirm', 'cancel'], ['reject', 'reject'], ['confirm', 'confirm']] as const) {
      const id = await orderIn('REPORTED');
      // Read once, before the race, so that both send the same report, as two pages opened at the
      // same time would.
      const reportId = await latestReport(id);
      const [first, second] = await Promise.all([act(finance, a, id, { report: reportId }), act(other, b, id, { report: reportId })]);
      expect([first.status, second.status].sort(), `${a} and ${b}`).toEqual([200, 409]);
      // Either may win, so the checks below follow the winner: won is the action that passed, lost
      // is the reply of the one refused.
      const [won, lost] = first.status === 200 ? [a, second] : [b, first];
      expect(await statusOf(id)).toBe(AFTER[won]);
      expect(typeof lost.body.error).toBe('string');
      expect(await auditOf(id)).toHaveLength(1);
      const reviews = await t.store.db.selectFrom('order_payments').select('review').where('order_id', '=', id).execute();
      // A winning cancel leaves the report REJECTED just as a winning reject does, so only a
      // confirm makes a difference here.
      expect(reviews).toEqual([{ review: won === 'confirm' ? 'CONFIRMED' : 'REJECTED' }]);
    }
    const id = await orderIn('PAID');
    const ships = await Promise.all([finance, other, finance, other].map((c) => act(c, 'ship', id)));
    expect(ships.map((s) => s.status).sort()).toEqual([200, 409, 409, 409]);
    // One row from the confirm that made the order paid and one from the single ship that passed;
    // the three refused ships wrote none.
    expect(await auditOf(id)).toHaveLength(2);
  });

  it('answers the member\'s report as awaiting confirmation and keeps the order out of payorder until rejected', async () => {
    const { id, total } = await placed();
    expect(await pendingIds()).toContain(id);
    // Far more than the order costs, and still accepted: the surplus is only noted. For a total of
    // 205,000 the two amounts sum to 199,999,998, so the note says 199.794.998.
    const reply = await report(id, 99_999_999, 99_999_999);
    expect(reply).toContain(`Status    : ${REPORT_AWAITS}\n`);
    expect(reply).toContain(`Catatan: jumlah laporan lebih Rp ${(2 * 99_999_999 - total).toLocaleString('de-DE')} dari total order.`);
    expect(reply.endsWith(`\n${REPORT_AWAITS_LINE}`)).toBe(true);
    expect(reply).not.toMatch(/lunas,/);
    expect(await statusOf(id)).toBe('REPORTED');
    expect(await pendingIds()).not.toContain(id);
    // The amounts differ from those of the first report, so this is refused for the order's state
    // and not answered as a repeat.
    expect(await report(id, total)).toBe(`N|Order ${id} sudah dilaporkan dan menunggu konfirmasi pembayaran, tidak dapat dilaporkan lagi`);

    // Rejected: open again, reported again; both reports on record, the first with its reason.
    expect((await act(finance, 'reject', id, { reason: 'Jumlah tidak sesuai mutasi rekening' })).status).toBe(200);
    expect(await pendingIds()).toContain(id);
    // These are the same amounts as in the try refused above. That refusal must not make this
    // report count as a repeat.
    expect(await report(id, total)).toMatch(/^Y\|PEMBAYARAN ORDER DICATAT\n/);
    const detail = (await finance.get(`orders/detail?id=${id}`)).body.order;
    expect(detail.status).toBe('REPORTED');
    // Oldest first. The rejected report keeps its amounts, its reviewer and its reason, and the
    // new one starts with none of the review fields filled.
    expect(detail.reports).toEqual([
      expect.objectContaining({ bank: 99_999_999, bonus: 99_999_999, difference: 2 * 99_999_999 - total, review: 'REJECTED', reviewed_by: 'uang1', reason: 'Jumlah tidak sesuai mutasi rekening' }),
      expect.objectContaining({ bank: total, bonus: 0, difference: 0, review: 'WAITING', reviewed_by: null, reason: null }),
    ]);

    // Confirmed, then shipped: neither is reported again.
    expect((await act(finance, 'confirm', id)).status).toBe(200);
    expect(await report(id, 1)).toBe(`N|Order ${id} sudah lunas, tidak dapat dilaporkan lagi`);
    expect((await act(finance, 'ship', id)).status).toBe(200);
    expect(await report(id, 1)).toBe(`N|Order ${id} sudah lunas dan dikirim, tidak dapat dilaporkan lagi`);
  });

  it('takes a retried report once, answered as a repeat even once the order is reported', async () => {
    const { id, total } = await placed();
    // Three identical reports at once. Whichever is taken first moves the order to REPORTED, yet
    // the other two must hear that their report already succeeded, not that the order is waiting.
    const replies = await Promise.all([1, 2, 3].map(() => report(id, total)));
    expect(replies.filter((r) => r.startsWith('Y|'))).toHaveLength(1);
    expect(replies.filter((r) => r.startsWith(`N|Laporan pembayaran order ${id} sudah berhasil`))).toHaveLength(2);
    expect(await t.store.db.selectFrom('order_payments').select('review').where('order_id', '=', id).execute()).toEqual([{ review: 'WAITING' }]);
  });

  it('refuses a report of a cancelled order and leaves it out of payorder', async () => {
    for (const from of ['PENDING', 'REPORTED'] as const) {
      const id = await orderIn(from);
      expect((await act(finance, 'cancel', id, { reason: 'Stok produk habis' })).status).toBe(200);
      expect(await pendingIds()).not.toContain(id);
      expect(await report(id, 50_000)).toBe(`N|Order ${id} sudah dibatalkan, tidak dapat dibayar`);
      const reviews = await t.store.db.selectFrom('order_payments').select(['review', 'reason']).where('order_id', '=', id).execute();
      // An order cancelled while open never had a report, so there is no row to reject. A waiting
      // report takes over the reason given for the cancel.
      expect(reviews).toEqual(from === 'PENDING' ? [] : [{ review: 'REJECTED', reason: 'Stok produk habis' }]);
    }
  });

  it('lists the orders needing staff, a report to check first, then paid, then open; or one state', async () => {
    const open = await orderIn('PENDING');
    const reported = await orderIn('REPORTED');
    const paid = await orderIn('PAID');
    const shipped = await orderIn('SHIPPED');
    const cancelled = await orderIn('CANCELLED');
    const res = await finance.get('orders');
    expect(res.status).toBe(200);
    const listed: Array<{ id: number; status: OrderStatus; reported: number | null; member_id: string; outlet_id: string }> = res.body.orders;
    const rank = { REPORTED: 0, PAID: 1, PENDING: 2 } as Record<OrderStatus, number>;
    // Both sides are fresh arrays made by map, so the sort does not touch the listed order. The
    // ranks are single digits, which the default sort, comparing as text, still puts in the right
    // order.
    expect(listed.map((o) => rank[o.status])).toEqual(listed.map((o) => rank[o.status]).sort());
    const ids = listed.map((o) => o.id);
    // The list also holds orders from earlier tests, so only presence is checked. The route
    // returns at most 200 rows, and this holds as long as the orders needing staff stay within
    // that.
    for (const id of [open, reported, paid]) expect(ids).toContain(id);
    for (const id of [shipped, cancelled]) expect(ids).not.toContain(id);
    expect(listed.find((o) => o.id === reported)).toMatchObject({ member_id: KEDAI, outlet_id: 'KD0001', status: 'REPORTED', reported: expect.any(Number) });
    // Null means that no report counts: the route leaves rejected ones out, so an order open again
    // after a rejection would show null as well.
    expect(listed.find((o) => o.id === open)?.reported).toBeNull();

    for (const [status, id] of [['SHIPPED', shipped], ['CANCELLED', cancelled], ['PAID', paid]] as const) {
      const only: Array<{ id: number; status: string }> = (await finance.get(`orders?status=${status}`)).body.orders;
      // This has to stand beside the next check, which an empty list would also pass.
      expect(only.map((o) => o.id)).toContain(id);
      expect(only.every((o) => o.status === status)).toBe(true);
    }
    expect(await finance.get('orders?status=LUNAS')).toMatchObject({ status: 400, body: { error: 'Status order tidak dikenal' } });
  });

  it('shows an order with its member, kedai, lines with product names, and reports against the total', async () => {
    const { id, total } = await placed();
    // 20,000 short by bank with 5,000 from the bonus makes the reported sum 15,000 below the
    // total, so the difference is negative. A short report is accepted like an exact one.
    expect(await report(id, total - 20_000, 5_000)).toMatch(/^Y\|/);
    const res = await finance.get(`orders/detail?id=${id}`);
    expect(res.status).toBe(200);
    // The quantity expected in the first line is the shared counter, which still belongs to this
    // order only because no other order was placed since.
    expect(res.body.order).toMatchObject({
      id, status: 'REPORTED', total,
      member: { id: KEDAI, name: expect.any(String) },
      outlet: { id: 'KD0001', name: 'JX MERDEKA' },
      lines: [
        { line: 1, code: 'JX01', name: 'Kopi Ginseng Rozarazi', quantity, price: 85_000, amount: 85_000 * quantity },
        { line: 2, code: 'JX03', name: 'Madu Hutan Murni 500 ml', quantity: 1, price: 120_000, amount: 120_000 },
      ],
      reports: [{ bank: total - 20_000, bonus: 5_000, reported: total - 15_000, difference: -15_000, review: 'WAITING' }],
    });
  });
});
