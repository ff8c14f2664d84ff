// Account statements: bonus lines per half-month period and the repeat-order
// bonus rates, and the demo history of bonus and unit movements, booked into
// the ledger. The demo data is laid out around the day the database is
// created, so a fresh demo always shows the running period and the months
// before it.
import type { UnitType } from '../../src/data/acts.ts';
import { dayText, shiftedDay, wallTime, type CalendarDay } from '../common/clock.ts';
import { runStatements, type Db, type DbPart } from '../common/db.ts';
import { MONTH_NAMES } from '../common/format.ts';
import type { PinVault } from '../common/pins.ts';
import { BONUS } from '../ledger/data.ts';
import { book } from '../ledger/moves.ts';

const SCHEMA = `
CREATE TABLE bonus_lines (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  tahun      INTEGER NOT NULL,
  bulan      INTEGER NOT NULL CHECK (bulan BETWEEN 1 AND 12),
  periode    TEXT NOT NULL CHECK (periode IN ('A', 'B')),   -- A: days 1-15, B: 16 to the end
  keterangan TEXT NOT NULL,
  qty        INTEGER NOT NULL,
  rate       INTEGER NOT NULL,
  amount     INTEGER NOT NULL
);
CREATE INDEX bonus_lines_period ON bonus_lines(member_id, tahun, bulan, periode);

CREATE TABLE bonus_ro_rates (
  level INTEGER PRIMARY KEY CHECK (level BETWEEN 0 AND 5),  -- 0: personal cashback
  rate  INTEGER NOT NULL
);
`;

/** Personal cashback, then levels 1 to 5. */
export const DEMO_RO_RATES = [3500, 3000, 3000, 3000, 2500, 2500] as const;


export interface Period {
  tahun: number;
  /** 1 to 12. */
  bulan: number;
  periode: 'A' | 'B';
}

/** The half-month period a day falls in. */
export function periodOf(d: CalendarDay): Period {
  return { tahun: d.year, bulan: d.month, periode: d.day <= 15 ? 'A' : 'B' };
}

/** The period `back` halves before `p` (0: `p` itself). */
export function periodBefore(p: Period, back: number): Period {
  const index = p.tahun * 24 + (p.bulan - 1) * 2 + (p.periode === 'A' ? 0 : 1) - back;
  return { tahun: Math.floor(index / 24), bulan: Math.floor((index % 24) / 2) + 1, periode: index % 2 === 0 ? 'A' : 'B' };
}

/** The last day of a month (1 to 12). */
export function lastDay(tahun: number, bulan: number): number {
  return new Date(tahun, bulan, 0).getDate();
}

/** "Desember 2026 (I)": the way the business names a period. */
export function periodName(p: Period): string {
  return `${MONTH_NAMES[p.bulan - 1] ?? ''} ${p.tahun} (${p.periode === 'A' ? 'I' : 'II'})`;
}

/** The day a period's bonus is paid into the balance: the day after it ends. */
function payoutDate(p: Period): CalendarDay {
  return p.periode === 'A' ? { year: p.tahun, month: p.bulan, day: 16 } : shiftedDay({ year: p.tahun, month: p.bulan, day: 1 }, 1);
}

interface Plan {
  member: string;
  /** Repeat-order units reported per level in period `k` halves back. */
  levels: (k: number) => number[];
  /** A sponsored member's bonus, every so many periods. */
  sponsor?: { every: number; amount: number; ids: string[] };
  /** Monthly bonus payments out of the balance: [day, text, amount]. */
  spending: Array<[number, string, number]>;
  /** Monthly unit movements: [day, unit type, text, in, out, every n-th month]. */
  units: Array<[number, UnitType, string, number, number, number]>;
}

const PLANS: Plan[] = [
  {
    member: 'JX0001',
    levels: (k) => [3 + (k % 3), 8 + ((k * 5) % 7), 20 + ((k * 11) % 13), 35 + ((k * 17) % 21), 40 + ((k * 23) % 31)],
    sponsor: { every: 3, amount: 150000, ids: ['JX0005', 'JX0006', 'JX0007'] },
    spending: [
      [5, 'Transfer bonus ke JX0002 SITI RAHAYU', 50000],
      [10, 'Beli pulsa 081234560001 TELKOMSEL 50.000', 50500],
      [20, 'Tarik tunai ke BCA 5230001001', 250000],
    ],
    units: [
      [3, 'MPC', 'Pembelian unit dari PUSAT', 20, 0, 1],
      [3, 'RJX', 'Pembelian unit dari PUSAT', 10, 0, 1],
      [4, 'JXM', 'Pembelian unit dari PUSAT', 5, 0, 1],
      [6, 'RGK', 'Pembelian unit dari PUSAT', 6, 0, 1],
      [7, 'RJX19', 'Pembelian unit dari PUSAT', 3, 0, 1],
      [8, 'RJX', 'Laporan RO JX0003 AGUS PRATAMA', 0, 1, 1],
      [12, 'MPC', 'Transfer unit ke JX0002 SITI RAHAYU', 0, 2, 1],
      [14, 'MD', 'Pembelian unit dari PUSAT', 4, 0, 2],
      [18, 'JXM', 'Aktivasi clubber baru JX0012', 0, 1, 1],
      [22, 'RGK', 'Laporan RO JX0004 DEWI LESTARI', 0, 2, 1],
      [25, 'MD', 'Transfer unit ke JX0004 DEWI LESTARI', 0, 1, 2],
      [26, 'RJX19', 'Laporan RO pribadi', 0, 1, 1],
    ],
  },
  {
    member: 'JX0002',
    levels: (k) => [1 + (k % 2), 2 + (k % 3), 0, 0, 0],
    spending: [[21, 'Tarik tunai ke BRI 0341010022', 20000]],
    units: [
      [13, 'MPC', 'Transfer unit dari JX0001 BUDI SANTOSO', 2, 0, 1],
      [17, 'MPC', 'Laporan RO pribadi', 0, 1, 1],
    ],
  },
  {
    member: 'JX0004',
    levels: (k) => [k % 2 === 0 ? 2 : 1, 1, 0, 0, 0],
    spending: [],
    units: [
      [23, 'RGK', 'Transfer unit dari JX0001 BUDI SANTOSO', 2, 0, 1],
      [26, 'MD', 'Transfer unit dari JX0001 BUDI SANTOSO', 1, 0, 2],
    ],
  },
];

/**
 * Movements of the last days, counted back from the day the database is
 * made (0: that day), for every member above: a fresh demo never opens its
 * movement screens on an empty day. Only what comes in, so no balance can
 * run below zero whatever day the demo starts.
 */
const RECENT_BONUS: Array<[number, string, number]> = [
  [0, 'Cashback belanja harian', 3500],
  [6, 'Cashback belanja harian', 3500],
  [13, 'Cashback belanja harian', 7000],
  [22, 'Cashback belanja harian', 3500],
  [29, 'Cashback belanja harian', 3500],
];
const RECENT_UNITS: Array<[number, UnitType, string, number]> = [
  [0, 'MPC', 'Pembelian unit dari PUSAT', 1],
  [5, 'MPC', 'Pembelian unit dari PUSAT', 1],
  [12, 'MPC', 'Pembelian unit dari PUSAT', 2],
  [19, 'MPC', 'Pembelian unit dari PUSAT', 1],
  [26, 'MPC', 'Pembelian unit dari PUSAT', 1],
];

/** Periods with bonus lines: the running one and eleven before it. */
const PERIODS_BACK = 12;
/** Months with movements: the running one and five before it. */
const MONTHS_BACK = 6;

/** `today`: the members' day the database is made on. */
function seedPlan(db: Db, plan: Plan, today: CalendarDay): void {
  const line = db.prepare<[string, number, number, string, string, number, number, number]>(
    'INSERT INTO bonus_lines (member_id, tahun, bulan, periode, keterangan, qty, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const member = plan.member;
  const bonus = (tanggal: string, keterangan: string, debit: number, kredit: number) =>
    runStatements(db, (q) => book(q, { member, account: BONUS, tanggal, keterangan, masuk: kredit, keluar: debit }));
  const unit = (tanggal: string, account: UnitType, keterangan: string, masuk: number, keluar: number) =>
    runStatements(db, (q) => book(q, { member, account, tanggal, keterangan, masuk, keluar }));
  const [cashback = 0, ...levelRates] = DEMO_RO_RATES;
  const now = periodOf(today);
  const todayText = dayText(today);
  /** Day `day` of the month `back` months before this one. */
  const dayOfMonth = (back: number, day: number) => dayText(shiftedDay({ ...today, day }, -back));

  bonus(dayOfMonth(MONTHS_BACK, 1), 'Saldo awal pindahan sistem lama', 0, 250000);

  for (let k = PERIODS_BACK - 1; k >= 0; k--) {
    const p = periodBefore(now, k);
    const counts = plan.levels(k);
    let total = 0;
    const add = (keterangan: string, qty: number, rate: number) => {
      line.run(plan.member, p.tahun, p.bulan, p.periode, keterangan, qty, rate, qty * rate);
      total += qty * rate;
    };
    add('Cashback Pribadi', 1, cashback);
    counts.forEach((qty, i) => {
      if (qty > 0) add(`Bonus RO Level ${i + 1}`, qty, levelRates[i] ?? 0);
    });
    if (plan.sponsor && k % plan.sponsor.every === 0) {
      const sponsored = plan.sponsor.ids[(k / plan.sponsor.every) % plan.sponsor.ids.length] ?? '';
      add(`Bonus Sponsor ${sponsored}`, 1, plan.sponsor.amount);
    }
    const paid = payoutDate(p);
    if (dayText(paid) <= todayText) bonus(dayText(paid), `Bonus periode ${periodName(p)}`, 0, total);
  }

  for (let m = MONTHS_BACK - 1; m >= 0; m--) {
    for (const [day, text, amount] of plan.spending) {
      const date = dayOfMonth(m, day);
      if (date <= todayText) bonus(date, text, amount, 0);
    }
    for (const [day, type, text, masuk, keluar, every] of plan.units) {
      if (m % every !== 0) continue;
      const date = dayOfMonth(m, day);
      if (date <= todayText) unit(date, type, text, masuk, keluar);
    }
  }

  const daysBack = (n: number) => dayText(shiftedDay(today, 0, -n));
  for (const [back, text, amount] of RECENT_BONUS) bonus(daysBack(back), text, 0, amount);
  for (const [back, type, text, masuk] of RECENT_UNITS) unit(daysBack(back), type, text, masuk, 0);
}

function seed(db: Db, _pins: PinVault, timeZone: string): void {
  const rate = db.prepare<[number, number]>('INSERT INTO bonus_ro_rates (level, rate) VALUES (?, ?)');
  DEMO_RO_RATES.forEach((r, level) => rate.run(level, r));
  const today = wallTime(Date.now(), timeZone);
  for (const plan of PLANS) seedPlan(db, plan, today);
}

export const dbParts: readonly DbPart[] = [{ name: 'statements', schema: SCHEMA, seed }];
