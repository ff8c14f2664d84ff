// Free texts a form sends: kept as typed (markup, quotes and emoji included)
// within a length, or refused with the words the member is shown. Replies
// split at "|" cannot carry one, so such a text may not hold it.
import { thousandsTruncated } from './format.ts';

/** A check that failed, with the text the member is shown. */
export interface Refused {
  refused: string;
}

export const isRefused = (value: unknown): value is Refused => typeof value === 'object' && value !== null && 'refused' in value;

/** The first refusal among the checked values, or undefined when all were taken. */
export function firstRefusal(values: readonly unknown[]): Refused | undefined {
  return values.find(isRefused);
}

/** Characters as the member counts them: an emoji is one. */
export function charCount(text: string): number {
  return [...text].length;
}

export interface TextRule {
  label: string;
  max: number;
  /** The refusal of an empty text; absent: the text may be empty. */
  empty?: string;
}

/** The text without the blanks around it, or why it is not taken. */
export function limitedText(typed: string, rule: TextRule): string | Refused {
  const text = typed.trim();
  if (text === '') return rule.empty !== undefined ? { refused: rule.empty } : '';
  if (charCount(text) > rule.max) return { refused: `${rule.label} terlalu panjang: paling banyak ${thousandsTruncated(rule.max)} huruf` };
  return text;
}

/** A text that goes back into a reply split at "|": as `limitedText`, and without a "|" (which a reply cannot carry, so the refusal names it in words). */
export function plainText(typed: string, rule: TextRule): string | Refused {
  if (typed.includes('|')) return { refused: `${rule.label} tidak boleh memuat tanda garis tegak` };
  return limitedText(typed, rule);
}
