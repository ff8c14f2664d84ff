// The store keys the statement screens write: the bonus rates of the simulation.
import { asSent } from '../../core/codecs.ts';
import { storeKeys, type DeclaredKeys } from '../../core/store-keys.ts';

/** Personal cashback, then levels 1 to 5, while no six rates are stored. */
export const DEFAULT_RATES = [3000, 3000, 3000, 3000, 2500, 2500] as const;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The six rates of the "getbonusro" reply. Anything that does not start with
 * six numbers between "|" (a refusal, a short or damaged list) gives the
 * default rates.
 */
export const bonusRates = asSent((stored): number[] => {
  const fields = (stored ?? '').split('|');
  if (fields.length < 6) return [...DEFAULT_RATES];
  const first = fields.slice(0, 6).map((f) => f.trim());
  if (!first.every((f) => DECIMAL.test(f))) return [...DEFAULT_RATES];
  return first.map(Number);
});

export const STATEMENTS_KEYS = storeKeys('statements', {
  levelbonusro: bonusRates,
});

declare module '../../core/store-keys.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys are those of STATEMENTS_KEYS
  interface StoreKeys extends DeclaredKeys<typeof STATEMENTS_KEYS> {}
}
