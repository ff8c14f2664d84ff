// The product select of the top-up forms: narrowing the product lists by the
// destination number, the price line and the confirmation texts.

export interface ComboOption {
  caption: string;
  value: string;
}

/** The select's first option, and the only one before a list arrives. */
export const PILIH: ComboOption = { caption: '--PILIH PRODUK--', value: '-' };

/** clearCombo: the select without any option. */
export function clearCombo(): ComboOption[] {
  return [];
}

/** AddItem: appends one option to the select being built. */
export function addItem(combo: ComboOption[], caption: string, value: string): ComboOption[] {
  combo.push({ caption, value });
  return combo;
}

/**
 * The code prefixes that serve a destination: field 1 of every prefix line
 * whose field 0 the destination begins with, in block order, repeats kept.
 */
export function codePrefixes(prefixLines: ReadonlyArray<readonly [string, string]>, destination: string): string[] {
  const found: string[] = [];
  for (const [numberPrefix, codePrefix] of prefixLines) {
    if (destination.slice(0, numberPrefix.length) === numberPrefix) found.push(codePrefix);
  }
  return found;
}

/**
 * The products offered for a destination, in block order: every product when
 * no prefix line matches; otherwise each product once for every collected
 * code prefix its code begins with (so a product can be listed twice).
 */
export function narrowProducts(
  products: ReadonlyArray<readonly [string, string]>,
  prefixLines: ReadonlyArray<readonly [string, string]>,
  destination: string,
): ComboOption[] {
  const prefixes = codePrefixes(prefixLines, destination);
  const combo = clearCombo();
  for (const [caption, code] of products) {
    if (prefixes.length === 0) {
      addItem(combo, caption, code);
      continue;
    }
    for (const prefix of prefixes) {
      if (code.startsWith(prefix)) addItem(combo, caption, code);
    }
  }
  return combo;
}

/** The price line: `head` in ordinary type, `amount` in large type; its text is both joined. */
export interface PriceLine {
  head: string;
  amount: string;
}

export const NO_PRICE: PriceLine = { head: '', amount: '' };

export const priceLineText = (line: PriceLine): string => line.head + line.amount;

/** The price text of the confirmation: the price line with its first "Harga" removed. */
export function confirmPrice(line: PriceLine): string {
  return priceLineText(line).replace('Harga', '');
}

const CONFIRM_HEAD = 'Apakah Anda Yakin melakukan Pembelian : ';
const CONFIRM_TAIL = ' Tekan OK bila Ya ?';

export function purchaseConfirmText(caption: string, destination: string, price: string): string {
  return [CONFIRM_HEAD, ' Produk      : ' + caption, ' No.Tujuan : ' + destination, ' Harga        : ' + price, CONFIRM_TAIL].join('\n');
}

export function billConfirmText(customerId: string): string {
  return [CONFIRM_HEAD, ' Produk      : CEK TAGIHAN PLN', ' No.Tujuan : ' + customerId, CONFIRM_TAIL].join('\n');
}
