// The days and times the service shows and stores are the members' wall clock
// (the timeZone setting), whatever zone the host runs in: run these with any TZ.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatkomplain, login, pulsa, tkomplain, transferbonus } from '../src/data/acts.ts';
import { BONUS } from './ledger/data.ts';
import { fundOn } from './ledger/test-helpers.ts';
import { boundTo, PIN, postAct, registerDemoDeviceOn, startServiceSeededOn, type TestService } from './common/test-helpers.ts';

const SENDER = 'JX0043';
const RECEIVER = 'JX0044';

let t: TestService;
beforeAll(async () => {
  // Ten in the morning in Jakarta (03:00 UTC), eleven days before the moments tested. The demo
  // data is laid out as of this instant, and the clock is moved afterwards, case by case.
  t = await startServiceSeededOn(new Date('2026-12-20T10:00:00+07:00'));
  await registerDemoDeviceOn(t, [SENDER, RECEIVER]);
  // Covers the transfers of all four cases: their amounts are the round numbers, 1 + 2 + 3 + 4 =
  // 10 of the 1000.
  await fundOn(t.store.db, SENDER, BONUS, 1000, '2026-12-20');
});
afterAll(() => t.stop());
/**
 * Bound through a function, since `t` has no value until beforeAll has run, which is after this
 * line.
 */
const { row } = boundTo(() => t);

/** Counts the moments below, so that no move or purchase of one is a repeat of another's. */
let round = 0;

/** The day before a YYYY-MM-DD day. */
const dayBefore = (day: string) => new Date(Date.parse(`${day}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

// Jakarta is seven hours ahead of UTC and Jayapura nine, so 16:59:59Z and 14:59:59Z are each
// 23:59:59 on 31 December there, and one second later it is 2027. An answer computed in UTC or in
// the host's zone would get at least one of these cases wrong.
describe.each([
  // the last second of a year and the first of the next, in Jakarta and in a zone of its own
  { at: '2026-12-31T16:59:59Z', zone: 'Asia/Jakarta', day: '2026-12-31', time: '23:59:59', period: 'Desember 2026 (II)' },
  { at: '2026-12-31T17:00:00Z', zone: 'Asia/Jakarta', day: '2027-01-01', time: '00:00:00', period: 'Januari 2027 (I)' },
  { at: '2026-12-31T14:59:59Z', zone: 'Asia/Jayapura', day: '2026-12-31', time: '23:59:59', period: 'Desember 2026 (II)' },
  { at: '2026-12-31T15:00:00Z', zone: 'Asia/Jayapura', day: '2027-01-01', time: '00:00:00', period: 'Januari 2027 (I)' },
])('at $at in $zone it is $day $time', ({ at, zone, day, time, period }) => {
  const [y, m, d] = day.split('-');
  const hhmm = time.slice(0, 5);
  // All cases share one service, so the clock and the zone are set before the tests of each. Time
  // steps back between the second case and the third, so the cases are told apart by `round` and
  // not by their time.
  beforeAll(() => {
    t.clock.now = new Date(at);
    t.service.settings.timeZone = zone;
    round += 1;
  });

  it('the balance is stamped with that day and time', async () => {
    const saldo = await t.post({ act: 'saldo', username: 'JX0001', password: PIN, submit: 'true' });
    expect(saldo).toContain(`Per ${d}-${m}-${y} ${hhmm}`);
  });

  // The signed day may lag by one, but the period follows the clock: on 2027-01-01 a login signed
  // 2026-12-31 still answers Januari 2027 (I).
  it('a login answers the period of that day, also signed with the day before', async () => {
    for (const signed of [day, dayBefore(day)]) {
      const reply = await postAct(t, login, {}, { username: 'JX0001', day: signed });
      expect(reply.split('|')[4], signed).toBe(period);
    }
  });

  it('a move is dated that day in the statements', async () => {
    expect(await postAct(t, transferbonus, { nominal: String(round), idoutlettujuan: RECEIVER }, { username: SENDER, day })).toMatch(/^Y\|/);
    // The receiver's newest row is the one the transfer above has just written.
    expect((await row<{ tanggal: string }>('SELECT tanggal FROM bonus_movements WHERE member_id = ? ORDER BY id DESC LIMIT 1', RECEIVER))?.tanggal).toBe(day);
  });

  it('a purchase\'s serial begins with that day and time', async () => {
    const hp = `08129999000${round}`;
    const bought = await postAct(t, pulsa, { hpdiisi: hp, kodeproduk: 'TSEL5', trxke: '1' }, { username: 'JX0001', day, word: 'hashword' });
    const reply = JSON.parse(bought) as { nama: string };
    // Fourteen digits of day and time, then six more: 20261231235959 and six digits for the first
    // case.
    expect(reply.nama).toMatch(new RegExp(`SN {8}: ${day.replaceAll('-', '')}${time.replaceAll(':', '')}\\d{6}\\n`));
  });

  it('a complaint shows with that day and time', async () => {
    const text = `Pesan ${round}`;
    const sent = await postAct(t, tkomplain, { komplain: text }, { username: 'JX0001', day });
    expect(JSON.parse(sent)).toMatchObject({ result: true });
    const history = JSON.parse(await postAct(t, chatkomplain, {}, { username: 'JX0001', day })) as { nama: string };
    expect(history.nama).toContain(`<small>${d}/${m}/${y} ${hhmm}</small><br>${text}</p>`);
  });
});

describe('the demo data', () => {
  // 01:00 in Jakarta, still the day before in UTC and further west
  const made = new Date('2026-12-20T18:00:00Z');
  // A service of its own, because the shared one was seeded at a different hour and has had its
  // clock and zone changed.
  let demo: TestService;
  beforeAll(async () => {
    demo = await startServiceSeededOn(made);
  });
  afterAll(() => demo.stop());

  it('is laid out up to the members\' day it is made on, with movements of that very day', async () => {
    const { row: first } = boundTo(() => demo);
    // The days are YYYY-MM-DD text, so max() gives the latest one.
    for (const table of ['bonus_movements', 'unit_movements']) {
      expect((await first<{ last: string }>(`SELECT max(tanggal) AS last FROM ${table}`))?.last, table).toBe('2026-12-21');
    }
    expect((await first<{ n: number }>("SELECT count(*) AS n FROM bonus_movements WHERE member_id = 'JX0001' AND tanggal = '2026-12-21'"))?.n).toBeGreaterThan(0);
  });
});
