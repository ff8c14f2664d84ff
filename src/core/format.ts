// Small formatting helpers shared by the screens.

/** Puts a line break before every line end (CR LF and LF CR count as one). */
export function nl2br(text: string): string {
  return String(text).replace(/\r\n|\n\r|\r|\n/g, (end) => '<br>' + end);
}

function plainDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Very large or very small numbers: write every digit rather than an exponent.
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** Indonesian number format: "." between thousands, "," before the decimals; a bigint keeps every digit. */
export function numberWithCommas(n: number | bigint): string {
  if (typeof n === 'number' && !Number.isFinite(n)) return String(n);
  const [whole = '', ...rest] = (typeof n === 'bigint' ? String(n) : plainDecimal(n)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return [grouped, ...rest].join(',');
}
