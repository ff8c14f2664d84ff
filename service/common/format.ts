// Texts the replies share: amounts with "." between thousands and the month names.

function groupThousands(whole: number): string {
  const sign = whole < 0 ? '-' : '';
  return sign + String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** An amount to the nearest whole rupiah, "." between thousands: 1234.5 → "1.235". The statements write amounts so. */
export function thousandsRounded(amount: number): string {
  return groupThousands(Math.round(amount));
}

/** An amount cut to whole rupiah, "." between thousands: 1234.9 → "1.234". Prices and deposits are written so. */
export function thousandsTruncated(amount: number): string {
  return groupThousands(Math.trunc(amount));
}

export const MONTH_NAMES = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'] as const;

/** Receipt lines "Label     : value", the labels padded so the values line up in the outcome's monospace type. */
export function receiptLines(rows: ReadonlyArray<readonly [string, string]>): string {
  return rows.map(([label, value]) => `${label.padEnd(10)}: ${value}`).join('\n');
}
