// The date field's typing: a member types the day, the month and the year as
// digits, the way the phone shows a date (DD/MM/YYYY); the separators come by
// themselves. The field's value is the date as YYYY-MM-DD once it is whole.

const LENGTHS = [2, 2, 4] as const;
const SEPARATOR = '/';
/** What a member may type between the parts; any of them moves to the next. */
const TYPED_SEPARATOR = /[/\-. ]/;
/** A date given whole as YYYY-MM-DD (pasted, filled in by a test, the picker). */
const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * The text the field shows for what it holds after an edit: the digits put
 * into day, month and year. A first digit that no two-digit day (4-9) or
 * month (2-9) starts with is that part whole ("5" is "05"); a separator after
 * one digit pads it ("1/" is "01/"); a separator shows only before a part that
 * has begun, or where the member typed one. Digits after the year are dropped.
 */
export function typedDate(raw: string): string {
  const whole = YMD.exec(raw.trim());
  if (whole) return `${whole[3]!.padStart(2, '0')}/${whole[2]!.padStart(2, '0')}/${whole[1]}`;
  const parts = ['', '', ''];
  let at = 0;
  let trailing = false;
  for (const ch of raw) {
    if (/\d/.test(ch)) {
      if (parts[at]!.length === LENGTHS[at]) {
        if (at === 2) break;
        at++;
      }
      const first = parts[at] === '';
      parts[at] += (first && ((at === 0 && ch > '3') || (at === 1 && ch > '1'))) ? `0${ch}` : ch;
      trailing = false;
    } else if (TYPED_SEPARATOR.test(ch) && at < 2 && parts[at] !== '') {
      parts[at] = parts[at]!.padStart(2, '0');
      at++;
      trailing = true;
    }
  }
  const shown = parts.filter((p) => p !== '').join(SEPARATOR);
  return trailing ? shown + SEPARATOR : shown;
}

/**
 * The text after the member's edit of `before` into `raw`. Typing into a whole
 * date, wherever the caret stands, begins a new one with what was typed, as a
 * phone's date field overwrites its parts; anything else is read as it stands.
 */
export function typeDate(before: string, raw: string): string {
  if (digitsOf(before).length === 8 && digitsOf(raw).length > 8) {
    let start = 0;
    while (start < before.length && raw[start] === before[start]) start++;
    let end = 0;
    while (end < before.length - start && raw[raw.length - 1 - end] === before[before.length - 1 - end]) end++;
    return typedDate(raw.slice(start, raw.length - end));
  }
  return typedDate(raw);
}

/** The field's value for its text: YYYY-MM-DD when the text is a whole date of the calendar, else empty. */
export function dateValue(shown: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(shown);
  if (!m) return '';
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '';
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** The text for a value: DD/MM/YYYY for a date YYYY-MM-DD, else empty. */
export function shownDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** Whether the text holds every digit of a date but no date of the calendar (31/02/2027). */
export function notADate(shown: string): boolean {
  return digitsOf(shown).length === 8 && dateValue(shown) === '';
}

/** Where the caret goes in `shown` to stand after the first `digits` digits (after separators only at the end). */
export function caretAfterDigits(shown: string, digits: number): number {
  if (digits <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < shown.length; i++) {
    if (/\d/.test(shown[i]!) && ++seen === digits) return i + 1;
  }
  return shown.length;
}

/** The digits of `text` before `caret`. */
export const digitsBefore = (text: string, caret: number) => digitsOf(text.slice(0, caret)).length;
