// The figures of the console's dashboard. Each subsystem that records a fact
// gives a function (`Part.figures`) that counts it in its own tables: per day
// for the last days, in the members' zone, and what stands now. The days'
// boundaries are worked out once here, on the members' clock (clock.ts), and
// handed to every subsystem as epoch ms, so that both engines group alike and
// no query needs the database's idea of a zone.
import { sql, type Expression, type RawBuilder } from 'kysely';
import { dayStart, dayText, shiftedDay, wallTime } from './clock.ts';
import type { Engine, Query } from './store.ts';

/** How many days the dashboard's chart shows, today the last of them. */
export const FIGURE_DAYS = 30;

export interface DayRange {
  /** The members' days, oldest first, today last: YYYY-MM-DD. */
  days: readonly string[];
  /** Epoch ms where each day starts, and last where the day after today starts: one more than `days`. */
  bounds: readonly number[];
  /** The first day's start. */
  from: number;
  /** The start of the day after today: the range ends before it. */
  to: number;
}

/** The last `count` days up to the day of `now` in `timeZone`, with where each starts. */
export function dayRange(now: number, timeZone: string, count = FIGURE_DAYS): DayRange {
  const today = wallTime(now, timeZone);
  const calendar = Array.from({ length: count + 1 }, (_, i) => shiftedDay(today, 0, i - count + 1));
  const bounds = calendar.map((d) => dayStart(d, timeZone));
  return { days: calendar.slice(0, count).map(dayText), bounds, from: bounds[0] ?? now, to: bounds[count] ?? now };
}

/**
 * Which day of the range the epoch-ms `column` falls in, 0 the oldest: for
 * the GROUP BY of a query that keeps to the range (`from` ≤ column < `to`).
 * The boundaries are numbers this module worked out, never outside input.
 */
export function dayIndexOf(column: Expression<number>, range: DayRange): RawBuilder<number> {
  const steps = range.bounds.slice(1, -1).map((bound, i) => sql`WHEN ${column} < ${sql.lit(bound)} THEN ${sql.lit(i)}`);
  if (steps.length === 0) return sql<number>`${sql.lit(0)}`;
  return sql<number>`CASE ${sql.join(steps, sql` `)} ELSE ${sql.lit(range.days.length - 1)} END`;
}

/** What a subsystem's figures are asked with. */
export interface FigureQuery {
  db: Query;
  engine: Engine;
  range: DayRange;
  /** Epoch ms: what stands now is read at this instant. */
  now: number;
}

export interface FigureSet {
  /** Counts and sums per day of the range (oldest first, today last), by name. */
  daily?: Record<string, number[]>;
  /** What stands now (open complaints, payouts waiting), by name. */
  now?: Record<string, number>;
}

export type PartFigures = (q: FigureQuery) => Promise<FigureSet>;

/**
 * Per-day series filled from grouped rows: every series named is there, with
 * a zero on each day without a row.
 */
export class DailySeries {
  readonly series: Record<string, number[]> = {};

  constructor(private readonly range: DayRange, names: readonly string[]) {
    for (const name of names) this.series[name] = range.days.map(() => 0);
  }

  /** Adds `value` to series `name` on day `day` (its index, or its YYYY-MM-DD text); a day outside the range is left out. */
  add(name: string, day: unknown, value: unknown): void {
    const index = typeof day === 'string' && day.includes('-') ? this.range.days.indexOf(day) : Number(day);
    const series = (this.series[name] ??= this.range.days.map(() => 0));
    if (Number.isInteger(index) && index >= 0 && index < series.length) series[index] = (series[index] ?? 0) + Number(value ?? 0);
  }
}

/** A grouped row of a fact of two sides: its day, its side (1: the first), how many (`n`) and their sum (`total`). */
export interface SidedRow {
  day: unknown;
  side: unknown;
  n: unknown;
  total: unknown;
}

/** The series `<first>`, `<first>Sum`, `<second>` and `<second>Sum` of grouped rows of a fact of two sides. */
export function sidedSeries(range: DayRange, rows: readonly SidedRow[], first: string, second: string): Record<string, number[]> {
  const daily = new DailySeries(range, [first, `${first}Sum`, second, `${second}Sum`]);
  for (const row of rows) {
    const name = Number(row.side) === 1 ? first : second;
    daily.add(name, row.day, row.n);
    daily.add(`${name}Sum`, row.day, row.total);
  }
  return daily.series;
}
