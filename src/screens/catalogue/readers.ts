// The delimited replies of this folder's screens, read into plain values.
// None of them has an escape and none of them throws: a short record is
// skipped or reads its missing fields as empty.
import { readFields, readStatus } from '../../core/replies.ts';
import { numberWithCommas } from '../../core/format.ts';
import type { PhysicalProduct } from '../shared/stored-texts.ts';

// ---------------------------------------------------------------------------
// Merchandise and news.

export interface MerchandiseItem {
  /** The picture's file name under the picture base, as sent. */
  picture: string;
  name: string;
  /** As sent. */
  price: string;
}

/** Items split by "+" (the text after the last one is not an item), fields by "|": 2 picture, 3 name, 6 price. */
export function readMerchandise(text: string): MerchandiseItem[] {
  const pieces = String(text ?? '').split('+');
  pieces.pop();
  return pieces.map((piece) => {
    const f = readFields(piece);
    return { picture: f[2] ?? '', name: f[3] ?? '', price: f[6] ?? '' };
  });
}

export interface NewsArticle {
  title: string;
  source: string;
  date: string;
  text: string;
}

/** Fields split by "+": 0 title, 1 source, 3 date, 4 the article text. */
export function readNews(text: string): NewsArticle {
  const f = String(text ?? '').split('+');
  return { title: f[0] ?? '', source: f[1] ?? '', date: f[3] ?? '', text: f[4] ?? '' };
}

/**
 * The address of a picture the service names by file name: the picture base
 * and the name, when the name is a plain relative file name (no scheme, no
 * "//", no "..", no leading "/" or "\", no query); anything else gets no picture.
 */
export function pictureAddress(name: string, base: string): string | undefined {
  const file = name.trim();
  if (file === '' || /[:\\?#]|\/\/|\.\.|^\//.test(file) || [...file].some((ch) => ch < ' ')) return undefined;
  return base + file;
}

// ---------------------------------------------------------------------------
// The product order.

/** At most this many quantity fields are built, so that a huge or damaged list cannot stall the phone. */
export const MAX_PRODUCTS = 200;

export interface OrderLine {
  /** The product code without its spaces: the quantity field's id and the code in the order text. */
  key: string;
  name: string;
  /** The unit price in rupiah; undefined when the record carries none that reads as one. */
  price: bigint | undefined;
}

/**
 * An amount of whole rupiah as the service sends it: plain ("85000") or with
 * its thousands grouped by dots ("85.000"). Anything else (empty, a decimal,
 * a sign, a currency word, more than fifteen digits) is no amount.
 */
export function readRupiah(sent: string): bigint | undefined {
  const text = sent.trim();
  if (!/^(?:\d+|\d{1,3}(?:\.\d{3})+)$/.test(text)) return undefined;
  const digits = text.replace(/\./g, '');
  return digits.length > 15 ? undefined : BigInt(digits);
}

/** The form's lines, in the list's order; records of fewer than two fields are already skipped. */
export function orderLines(products: readonly PhysicalProduct[]): OrderLine[] {
  return products.slice(0, MAX_PRODUCTS).map((p) => ({ key: p.code.replace(/ /g, ''), name: p.name, price: readRupiah(p.price) }));
}

/**
 * Whether the form shows prices and a total: only when every line has a
 * price, so that the total is what the whole order costs.
 */
export const hasPrices = (lines: readonly OrderLine[]): boolean =>
  lines.length > 0 && lines.every((line) => line.price !== undefined);

/**
 * What the order costs: price times quantity over the lines. A quantity
 * counts as the digits it is ("05" is 5); an empty or non-numeric one, or a
 * line without a price, adds nothing. Exact for any number of digits.
 */
export function orderTotal(lines: readonly OrderLine[], quantities: readonly string[]): bigint {
  return lines.reduce((sum, line, i) => {
    const qty = quantities[i] ?? '';
    return line.price === undefined || !/^\d+$/.test(qty) ? sum : sum + line.price * BigInt(qty);
  }, 0n);
}

/** An amount of rupiah as the form shows it: "Rp 123.000". */
export const rupiah = (amount: bigint): string => `Rp ${numberWithCommas(amount)}`;

/** Only the digits of what was typed or pasted into a quantity field. */
export const digitsOnly = (typed: string): string => typed.replace(/[^0-9]/g, '');

/** "KEY.QTY," per line with a quantity, in order; empty and "0" are left out, "00" is sent as it is. */
export function orderText(lines: readonly OrderLine[], quantities: readonly string[]): string {
  return lines.map((line, i) => {
    const qty = quantities[i] ?? '';
    return qty === '' || qty === '0' ? '' : `${line.key}.${qty},`;
  }).join('');
}

/** The three lines asked before an order is sent. */
export const orderQuestion = (order: string): string =>
  ['Apakah Anda Yakin melakukan Pembelian : ', 'Produk      : ' + order, 'Tekan OK bila Ya ?'].join('\n');

// ---------------------------------------------------------------------------
// The pending orders and the payment report.

export interface PendingOrder {
  id: string;
  amount: string;
}

export type PendingReply = { ok: true; orders: PendingOrder[] } | { ok: false; message: string };

/** "Y|ID@AMOUNT#ID@AMOUNT": an order of fewer than two parts is skipped; any other status is a message. */
export function readPendingOrders(text: string): PendingReply {
  const reply = readStatus(text);
  if (!reply.ok) return { ok: false, message: reply.message };
  const orders = (reply.fields[0] ?? '').split('#').flatMap((part) => {
    const [id, amount] = part.split('@');
    return id === undefined || amount === undefined ? [] : [{ id, amount }];
  });
  return { ok: true, orders };
}

const DECIMAL = /^-?\d+(?:\.\d+)?$/;

/**
 * An amount grouped for reading (1500000 gives 1.500.000). A text that is not
 * a number, or too long a number to be read exactly, shows as typed.
 */
export function groupedAmount(typed: string): string {
  const n = Number(typed);
  return DECIMAL.test(typed.trim()) && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? numberWithCommas(n) : typed;
}

/** An order's caption in the select, its amount grouped ("5 (Rp.750)", "6 (Rp.1.500.000)"); an amount that is no whole rupiah as sent. */
export function pendingCaption(o: PendingOrder): string {
  const amount = readRupiah(o.amount);
  return `${o.id} (Rp.${amount === undefined ? o.amount : numberWithCommas(amount)})`;
}

/** The five lines asked before a payment is reported. */
export const paymentQuestion = (idorder: string, paybank: string, paybo: string): string => [
  'Apakah Anda Yakin melakukan Info Pembayaran : ',
  ' ID Order         : ' + idorder,
  ' Transfer Bank : ' + groupedAmount(paybank),
  ' Trans BO         : ' + groupedAmount(paybo),
  ' Tekan OK bila Ya ?',
].join('\n');

/** What a payment report still lacks: both amounts and a chosen order ("-" is the placeholder). */
export const paymentMissing = (idorder: string, paybank: string, paybo: string): string | undefined =>
  paybank === '' || paybo === '' || idorder === '' || idorder === '-' ? 'Ada data yang masih kosong' : undefined;
