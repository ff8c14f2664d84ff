// The console's dashboard on both engines: each subsystem's figures for the
// members' day and the last 30 days, on a small fixture of facts just before
// and after midnight in Jakarta and at UTC midnight; days without facts are
// zeros, and every role gets the same figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login as loginAct } from '../src/data/acts.ts';
import { ROLES } from './common/console/types.ts';
import { FIGURE_DAYS } from './common/figures.ts';
import { actFields } from './common/test-helpers.ts';
import { ENGINES } from './common/test-stores.ts';
import { startConsoleService, type ConsoleService } from './staff/test-helpers.ts';

const NOW = Date.parse('2026-12-20T10:00:00+07:00');
const at = (iso: string) => Date.parse(iso);
// In Jakarta (UTC+7): the last moment of the 19th, the first of the 20th, the
// last moment of the UTC day 19 and UTC midnight (both on the 20th there).
const BEFORE_MIDNIGHT = at('2026-12-19T23:59:59.999+07:00');
const MIDNIGHT = at('2026-12-20T00:00:00+07:00');
const BEFORE_UTC_MIDNIGHT = at('2026-12-19T23:59:59.999Z');
const UTC_MIDNIGHT = at('2026-12-20T00:00:00Z');
// The range's edges: the first of the 30 days starts on 21 November.
const BEFORE_RANGE = at('2026-11-20T23:59:59.999+07:00');
const RANGE_START = at('2026-11-21T00:00:00+07:00');

/** A series of 30 days, zero but on the days given (0 the oldest, 29 today). */
const series = (values: Record<number, number> = {}) => Array.from({ length: FIGURE_DAYS }, (_, i) => values[i] ?? 0);

// One service per engine is filled once and shared by the tests below, which run in order. A test
// that changes the zone or the clock puts it back in a finally, so a failure there does not spoil
// the next one.
describe.each(ENGINES)('the dashboard on %s', (engine) => {
  let t: ConsoleService;
  beforeAll(async () => {
    t = await startConsoleService(engine);
    // The last of the 30 days is the day of this clock. With NOW pinned, index 29 is 20 December
    // and index 28 the 19th, which the expected series rely on.
    t.clock.now = new Date(NOW);
    const { db } = t.store;
    // Whatever the demo data holds of these facts goes, so the figures are the fixture's alone.
    for (const table of ['member_logins', 'transfers', 'topup_orders', 'registrations', 'complaint_messages', 'payouts', 'order_payments', 'order_lines', 'orders'] as const) {
      await db.deleteFrom(table).execute();
    }
    // In Jakarta three of these fall on the 20th, from two members: JX0001 twice and JX0002 once.
    // That gives 3 logins but 2 loginMembers. JX0003's first row lies a millisecond before the
    // range and must not be counted.
    await db.insertInto('member_logins').values([
      { member_id: 'JX0001', at: BEFORE_MIDNIGHT },
      { member_id: 'JX0001', at: MIDNIGHT },
      { member_id: 'JX0002', at: BEFORE_UTC_MIDNIGHT },
      { member_id: 'JX0001', at: UTC_MIDNIGHT },
      { member_id: 'JX0003', at: BEFORE_RANGE },
      { member_id: 'JX0003', at: RANGE_START },
    ]).execute();
    const transfer = (account: string, amount: number, createdAt: number) =>
      ({ member_id: 'JX0001', act: 'x', receiver_id: 'JX0002', account, amount, created_at: createdAt });
    // BONUS on the 20th sums to 2000 + 4000 = 6000. MPC and AKTIVASI are counted together as
    // units, so 3 + 1 gives 2 transfers with a sum of 4. The amount 7 lies before the range and
    // would show in a sum if it were let in.
    await db.insertInto('transfers').values([
      transfer('BONUS', 1000, BEFORE_MIDNIGHT),
      transfer('BONUS', 2000, MIDNIGHT),
      transfer('BONUS', 4000, UTC_MIDNIGHT),
      transfer('MPC', 3, BEFORE_UTC_MIDNIGHT),
      transfer('AKTIVASI', 1, UTC_MIDNIGHT),
      transfer('BONUS', 500, RANGE_START),
      transfer('BONUS', 7, BEFORE_RANGE),
    ]).execute();
    const purchase = (code: string, price: number, createdAt: number) =>
      ({ member_id: 'JX0001', product_code: code, destination: '08123', trxke: '1', price, balance_after: 0, serial: '', created_at: createdAt });
    // The product code decides the group: TSEL codes count as phone, PLN codes as power. The two
    // PLN rows of the 20th add up to 21500 + 51500 = 73000.
    await db.insertInto('topup_orders').values([
      purchase('TSEL5', 6200, BEFORE_MIDNIGHT),
      purchase('TSEL10', 11200, MIDNIGHT),
      purchase('PLN20', 21500, BEFORE_UTC_MIDNIGHT),
      purchase('PLN50', 51500, UTC_MIDNIGHT),
      purchase('PLN50', 51500, BEFORE_RANGE),
    ]).execute();
    const registration = (member: string, createdAt: number) =>
      ({ registrar_id: 'JX0001', act: 'REGMPC', member_id: member, name: 'X', sponsor_id: 'JX0001', phone: '0812', city: 'BANDUNG', created_at: createdAt });
    await db.insertInto('registrations').values([registration('JX0010', BEFORE_MIDNIGHT), registration('JX0011', UTC_MIDNIGHT), registration('JX0012', RANGE_START)]).execute();
    const outlet = (id: string, member: string, joined: string) =>
      ({ id, kind: 'DOCK' as const, member_id: member, upline: 'KD0001', name: id, joined });
    // joined is a calendar day and not a moment, so 2026-11-20 is one day before the range.
    // Outlets are not emptied above: the expected counts hold only while the demo's own outlets
    // joined outside these 30 days.
    await db.insertInto('outlets').values([outlet('DK9001', 'JX0004', '2026-12-20'), outlet('DK9002', 'JX0007', '2026-12-19'), outlet('DK9003', 'JX0008', '2026-11-20')]).execute();

    // A complaint is open when the member's latest message that is already due is their own.
    // JX0004's answer is due at NOW + 2000 and so does not close it yet; with JX0002 and JX0003
    // that makes 3.
    const message = (member: string, fromBusiness: 0 | 1, dueAt: number) => ({ member_id: member, from_business: fromBusiness, text: 'x', due_at: dueAt });
    await db.insertInto('complaint_messages').values([
      // Answered: not open.
      message('JX0001', 0, NOW - 60_000), message('JX0001', 1, NOW - 30_000),
      // Answered, then written again: open.
      message('JX0002', 0, NOW - 90_000), message('JX0002', 1, NOW - 60_000), message('JX0002', 0, NOW - 30_000),
      // Never answered: open.
      message('JX0003', 0, BEFORE_MIDNIGHT),
      // The demo's answer is still on its way: open until it is due.
      message('JX0004', 0, NOW - 1000), message('JX0004', 1, NOW + 2000),
    ]).execute();
    const payout = (amount: number, status: 'PENDING' | 'PAID' | 'REFUSED') =>
      ({ member_id: 'JX0001', bank: 'BCA', account_no: '1', holder: 'X', amount, status, created_at: MIDNIGHT });
    // Only PENDING payouts count: 100000 + 50000 = 150000.
    await db.insertInto('payouts').values([payout(100_000, 'PENDING'), payout(50_000, 'PENDING'), payout(70_000, 'PAID'), payout(90_000, 'REFUSED')]).execute();
    const order = (total: number, status: 'PENDING' | 'PAID') => ({ member_id: 'JX0001', outlet_id: 'KD0001', order_text: 'x', total, status, created_at: MIDNIGHT });
    // For orders it is the PAID ones that wait: 200000 + 30000 = 230000, while the unpaid 170000
    // is left out.
    await db.insertInto('orders').values([order(170_000, 'PENDING'), order(200_000, 'PAID'), order(30_000, 'PAID')]).execute();
  });
  afterAll(() => t.stop());

  const dashboard = async () => {
    const res = await (await t.signedIn('konten')).get('dashboard');
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body;
  };

  it('counts the members\' day in Jakarta, whatever the UTC day, and the 30 days before', async () => {
    const body = await dashboard();
    expect(body.days).toHaveLength(FIGURE_DAYS);
    // Index 0 is 29 days before today: 10 days of November from the 21st and 20 of December make
    // 30.
    expect([body.days[0], body.days[28], body.days[29]]).toEqual(['2026-11-21', '2026-12-19', '2026-12-20']);
    expect(body.time).toBe('20-12-2026 10:00');
    expect(body.daily).toEqual({
      logins: series({ 0: 1, 28: 1, 29: 3 }),
      loginMembers: series({ 0: 1, 28: 1, 29: 2 }),
      transfersBonus: series({ 0: 1, 28: 1, 29: 2 }),
      transfersBonusSum: series({ 0: 500, 28: 1000, 29: 6000 }),
      transfersUnit: series({ 29: 2 }),
      transfersUnitSum: series({ 29: 4 }),
      topupPhone: series({ 28: 1, 29: 1 }),
      topupPhoneSum: series({ 28: 6200, 29: 11200 }),
      topupPower: series({ 29: 2 }),
      topupPowerSum: series({ 29: 73_000 }),
      registeredMembers: series({ 0: 1, 28: 1, 29: 1 }),
      registeredOutlets: series({ 28: 1, 29: 1 }),
    });
    // The daily figures repeat index 29 of each series. Complaints, payouts and orders appear only
    // here, without a day series: JX0003's complaint written on the 19th still counts.
    expect(body.today).toEqual({
      logins: 3, loginMembers: 2,
      transfersBonus: 2, transfersBonusSum: 6000, transfersUnit: 2, transfersUnitSum: 4,
      topupPhone: 1, topupPhoneSum: 11200, topupPower: 2, topupPowerSum: 73_000,
      registeredMembers: 1, registeredOutlets: 1,
      openComplaints: 3,
      pendingPayouts: 2, pendingPayoutsSum: 150_000,
      waitingOrders: 2, waitingOrdersSum: 230_000,
    });
  });

  it('follows the members\' zone of the settings: in UTC the days break at UTC midnight', async () => {
    t.service.settings.timeZone = 'UTC';
    try {
      const body = await dashboard();
      expect(body.time).toBe('20-12-2026 03:00');
      // Midnight in Jakarta is 17:00 UTC of the day before, so the logins at BEFORE_MIDNIGHT,
      // MIDNIGHT and BEFORE_UTC_MIDNIGHT fall on the 19th and only the one at UTC_MIDNIGHT stays
      // on the 20th. RANGE_START becomes 20 November and drops out, which leaves index 0 at zero.
      expect(body.daily.logins).toEqual(series({ 28: 3, 29: 1 }));
      expect(body.daily.transfersBonusSum).toEqual(series({ 28: 3000, 29: 4000 }));
      expect(body.daily.transfersUnitSum).toEqual(series({ 28: 3, 29: 1 }));
      expect(body.daily.topupPowerSum).toEqual(series({ 28: 21_500, 29: 51_500 }));
      // The first Jakarta day of the range began on the UTC day before, outside the UTC range.
      expect(body.daily.registeredMembers).toEqual(series({ 28: 1, 29: 1 }));
    } finally {
      t.service.settings.timeZone = 'Asia/Jakarta';
    }
  });

  it('gives every role the same figures', async () => {
    const expected = await dashboard();
    for (const role of ROLES) {
      const res = await (await t.signedIn(role)).get('dashboard');
      expect(res.status, role).toBe(200);
      expect(res.body, role).toEqual(expected);
    }
  });

  it('counts a member\'s login at the endpoint, and a day on moves the days along', async () => {
    // The login added below stays in the store, so this test comes last: the exact counts of the
    // tests before it would no longer hold. The count is read first instead of assumed.
    const before = (await dashboard()).today.logins as number;
    const reply = await t.post(actFields(t, loginAct, {}, { username: 'JX0001' }));
    // A login row is written only when a session opens, so the reply is checked before the count.
    expect(reply.startsWith('Y|'), reply).toBe(true);
    expect((await dashboard()).today.logins).toBe(before + 1);
    t.clock.now = new Date(NOW + 24 * 3_600_000);
    try {
      const body = await dashboard();
      expect(body.days[29]).toBe('2026-12-21');
      // One day on, the figures move one index down: the 19th from 28 to 27 and the 20th from 29
      // to 28. The login of 21 November leaves the range, which now starts on the 22nd.
      expect(body.daily.logins).toEqual(series({ 27: 1, 28: before + 1 }));
      expect(body.today.logins).toBe(0);
    } finally {
      t.clock.now = new Date(NOW);
    }
  });
});
