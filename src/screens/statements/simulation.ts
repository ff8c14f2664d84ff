// The repeat-order bonus simulation, computed on the device.
import { numberWithCommas } from '../../core/format.ts';

/** The most clubbers each level can hold: five times the level above. */
export const LEVEL_MAX = [5, 25, 125, 625, 3125] as const;

/** The whole number a level field starts with; an empty (or number-less) field counts 0. */
export function countOf(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : 0;
}

/** One warning per level over its maximum, in level order; the counts stay as entered. */
export function levelAlerts(counts: readonly number[]): string[] {
  return LEVEL_MAX.flatMap((max, i) => ((counts[i] ?? 0) > max ? [`Level ${i + 1} wajib 1-${max}`] : []));
}

export interface SimulationRow {
  info: string;
  qty: number;
  rate: number;
  subtotal: number;
}

export interface Simulation {
  rows: SimulationRow[];
  qty: number;
  total: number;
  alerts: string[];
}

/** Sums to the cent, so that fractional rates do not show floating-point noise. */
const cents = (n: number) => Math.round(n * 100) / 100;

/** The table of the five level fields (as typed) with the rates: personal cashback, then levels 1 to 5. */
export function simulate(fields: readonly string[], rates: readonly number[]): Simulation {
  const counts = LEVEL_MAX.map((_, i) => countOf(fields[i] ?? ''));
  const [cashback = 0, ...levelRates] = rates;
  const rows: SimulationRow[] = [
    { info: 'CashBack Pribadi', qty: 1, rate: cashback, subtotal: cashback },
    ...counts.map((qty, i) => {
      const rate = levelRates[i] ?? 0;
      return { info: `Level ${i + 1}`, qty, rate, subtotal: cents(qty * rate) };
    }),
  ];
  return {
    rows,
    qty: counts.reduce((a, b) => a + b, 0),
    total: cents(rows.reduce((a, r) => a + r.subtotal, 0)),
    alerts: levelAlerts(counts),
  };
}

/** The "@Bonus" column: the plain number (Rp.3000). */
export const rateText = (rate: number) => 'Rp.' + String(rate);

/** The "SubTotal" column: grouped the Indonesian way (Rp.3.000). */
export const amountText = (amount: number) => 'Rp.' + numberWithCommas(amount);
