// Top-ups: product lists, prices, purchases and the electricity bill check.
// A purchase is paid out of the member's bonus balance in one move of the
// ledger, and shows in the bonus history (MUTASI SALDO BONUS).
import { randomInt } from 'node:crypto';
import { cekharga1, pulsa, type WordName } from '../../src/data/acts.ts';
import { escapeHtml, field, lockedText, type ActContext, type Acts, type Refusal } from '../common/acts.ts';
import { pad2, wallTime } from '../common/clock.ts';
import { receiptLines as lines, thousandsTruncated as rupiah } from '../common/format.ts';
import type { MemberRow } from '../common/members.ts';
import { alreadyDoneText, retryCutoff } from '../common/retry.ts';
import { BAD_SIGNATURE } from '../common/refusals.ts';
import { signed } from '../common/signed.ts';
import { BONUS_VIEW, momentOf, move, type Move } from '../ledger/moves.ts';
import { BILL_ADMIN, TOKEN_GROUP, type ProductKind } from './data.ts';
import '../ledger/data.ts';

/**
 * A product as stored. SQLite has no boolean type, so active is 0 or 1, and a price of 0 marks a
 * product without a price of its own.
 */
interface ProductRow {
  code: string;
  caption: string;
  kind: ProductKind;
  price: number;
  active: number;
}

/**
 * The reply shape shared by the price check and purchases. On success nama carries the price or
 * the receipt, on refusal the reason, and kode repeats the product code so the caller can match
 * the answer to its request.
 */
function json(result: boolean, nama: string, kode: string): string {
  return JSON.stringify({ result, nama, kode });
}

// ---------------------------------------------------------------------------
// Lists

async function productLines(ctx: ActContext, kind: ProductKind): Promise<string> {
  const rows = await ctx.store.db.selectFrom('topup_products').select(['code', 'caption']).where('kind', '=', kind).orderBy('sort').execute();
  return rows.map((p) => `${p.caption}|${p.code}`).join('\n');
}

async function prefixLines(ctx: ActContext, list: 'reguler' | 'data'): Promise<string> {
  const rows = await ctx.store.db.selectFrom('topup_prefixes').select(['number_prefix', 'code_prefix']).where('list', '=', list).orderBy('sort').execute();
  return rows.map((p) => `${p.number_prefix}|${p.code_prefix}`).join('\n');
}

/** Products, "^", number prefixes: one "caption|code" or "prefix|code prefix" a line. */
const prefixedList = (list: 'reguler' | 'data') => async (ctx: ActContext): Promise<string> =>
  `${await productLines(ctx, list)}^${await prefixLines(ctx, list)}`;

async function listProdukNoHarga(ctx: ActContext): Promise<string> {
  if (field(ctx, 'kode1').trim().toUpperCase() !== TOKEN_GROUP) return '';
  return productLines(ctx, 'token');
}

// ---------------------------------------------------------------------------
// Price check

function findProduct(ctx: ActContext, code: string): Promise<ProductRow | undefined> {
  return ctx.store.db.selectFrom('topup_products').select(['code', 'caption', 'kind', 'price', 'active']).where('code', '=', code).executeTakeFirst();
}

async function priceCheck(ctx: ActContext): Promise<string> {
  const code = field(ctx, 'kodeproduk');
  const product = await findProduct(ctx, code);
  if (!product) return json(false, 'Produk tidak dikenal', code);
  if (!product.active || product.price <= 0) return json(false, 'Produk tidak aktif', code);
  return json(true, rupiah(product.price), code);
}

// ---------------------------------------------------------------------------
// Purchase

/** The fixed word each kind of purchase is signed with (by the screen that sells it). */
const PURCHASE_WORD: Record<ProductKind, WordName> = {
  reguler: 'hashword',
  data: 'shortword',
  token: 'shortword',
  bill: 'hashword',
};

/** What a destination must look like for each kind: a phone number, or a meter / customer id. */
const DESTINATION: Record<ProductKind, RegExp> = {
  reguler: /^0\d{8,14}$/,
  data: /^0\d{8,14}$/,
  token: /^\d{11,12}$/,
  bill: /^\d{11,12}$/,
};

/** A purchase's serial number: the members' wall clock of its time, YYYYMMDDhhmmss, and the order's number. */
function serialOf(at: number, timeZone: string, order: number): string {
  const d = wallTime(at, timeZone);
  return `${d.year}${pad2(d.month)}${pad2(d.day)}${pad2(d.hour)}${pad2(d.minute)}${pad2(d.second)}${String(order).padStart(6, '0')}`;
}

/** A 20-digit token number in groups of four. */
function tokenNumber(): string {
  return Array.from({ length: 5 }, () => String(randomInt(0, 10000)).padStart(4, '0')).join('-');
}

/** How a purchase of each kind reads in the bonus history: "Beli pulsa 081234567890 TELKOMSEL 10.000". */
const MOVEMENT_TEXT: Record<Exclude<ProductKind, 'bill'>, string> = {
  reguler: 'Beli pulsa',
  data: 'Beli paket data',
  token: 'Beli token listrik',
};

/**
 * Pays a purchase out of the member's bonus in one move of the ledger: the
 * price is debited with its movement row and the purchase is recorded, both
 * or neither. The same purchase (product, destination and transaction number)
 * accepted within the retry window is a repeat, and a price above the bonus
 * is refused: neither takes anything.
 */
async function pay(ctx: ActContext, member: MemberRow, product: ProductRow, destination: string, trxke: string, keterangan: string) {
  const moment = momentOf(ctx);
  const m: Move<string, { created_at: number; serial: string }> = {
    member: member.id, view: BONUS_VIEW, amount: product.price, moment, keterangan,
    earlier: (tx) => tx.selectFrom('topup_orders').select(['created_at', 'serial'])
      .where('member_id', '=', member.id).where('product_code', '=', product.code).where('destination', '=', destination).where('trxke', '=', trxke)
      .where('created_at', '>', retryCutoff(moment.at))
      .orderBy('created_at', 'desc').limit(1)
      .executeTakeFirst(),
    async record(tx, left) {
      // The serial number holds the order's own number, which the database gives.
      const { id } = await tx.insertInto('topup_orders')
        .values({ member_id: member.id, product_code: product.code, destination, trxke, price: product.price, balance_after: left, serial: '', created_at: moment.at })
        .returning('id').executeTakeFirstOrThrow();
      const serial = serialOf(moment.at, ctx.settings.timeZone, id);
      await tx.updateTable('topup_orders').set({ serial }).where('id', '=', id).execute();
      return serial;
    },
  };
  return { moved: await move(ctx.store, m), at: moment.at };
}

async function billCheck(ctx: ActContext, customerId: string): Promise<string> {
  const bill = await ctx.store.db.selectFrom('pln_customers').select(['id', 'name', 'tariff', 'period', 'sheets', 'amount'])
    .where('id', '=', customerId).executeTakeFirst();
  if (!bill) {
    return json(false, `IDPEL ${escapeHtml(customerId)} tidak ditemukan.\nPeriksa kembali nomor pelanggan Anda.`, 'CPLN');
  }
  return json(true, [
    'TAGIHAN PLN PASCABAYAR',
    lines([
      ['IDPEL', escapeHtml(bill.id)],
      ['NAMA', escapeHtml(bill.name)],
      ['TARIF', escapeHtml(bill.tariff)],
      ['PERIODE', escapeHtml(bill.period)],
      ['LEMBAR', String(bill.sheets)],
      ['TAGIHAN', `Rp ${rupiah(bill.amount)}`],
      ['ADMIN', `Rp ${rupiah(BILL_ADMIN)}`],
      ['TOTAL', `Rp ${rupiah(bill.amount + BILL_ADMIN)}`],
    ]),
  ].join('\n'), 'CPLN');
}

/** The word a purchase is signed with: its product kind's (either, for an unknown product). */
async function purchaseWords(ctx: ActContext): Promise<readonly WordName[]> {
  const product = await findProduct(ctx, field(ctx, 'kodeproduk'));
  return product ? [PURCHASE_WORD[product.kind]] : ['hashword', 'shortword'];
}

/**
 * Turns a refusal made before pulsa runs into the same JSON shape as its own replies. Reasons
 * other than a lock or an unregistered device share the signature text.
 */
function refusePulsa(ctx: ActContext, r: Refusal): string {
  const why = r.why === 'locked' ? lockedText(r.minutes) : r.why === 'device' ? 'perangkat belum terdaftar' : 'tanda tangan tidak sah';
  return json(false, `Transaksi ditolak: ${why}`, field(ctx, 'kodeproduk'));
}

async function purchase(ctx: ActContext, member: MemberRow): Promise<string> {
  const code = field(ctx, 'kodeproduk');
  const destination = field(ctx, 'hpdiisi');
  const trxke = field(ctx, 'trxke');
  const refuse = (text: string) => json(false, text, code);

  const product = await findProduct(ctx, code);
  if (!product) return refuse(`Produk ${escapeHtml(code)} tidak dikenal`);
  if (!product.active || (product.kind !== 'bill' && product.price <= 0)) return refuse(`Produk ${escapeHtml(product.caption)} (${escapeHtml(code)}) sedang tidak aktif`);
  if (trxke !== '1' && trxke !== '2') return refuse('Nomor transaksi tidak valid');
  if (!DESTINATION[product.kind].test(destination)) {
    const what = product.kind === 'reguler' || product.kind === 'data' ? 'Nomor tujuan' : 'IDPelanggan';
    return refuse(`${what} ${escapeHtml(destination)} tidak valid`);
  }
  const { kind } = product;
  if (kind === 'bill') return billCheck(ctx, destination);

  const keterangan = `${MOVEMENT_TEXT[kind]} ${destination} ${product.caption}`;
  const { moved, at } = await pay(ctx, member, product, destination, trxke, keterangan);
  if (moved.outcome === 'repeat') {
    const what = `Pembelian ${escapeHtml(product.caption)} ke ${escapeHtml(destination)} (SN ${moved.earlier.serial})`;
    return refuse(alreadyDoneText(what, moved.at, at, `Cek ${BONUS_VIEW.history}`));
  }
  if (moved.outcome === 'short') {
    return refuse(['SALDO BONUS TIDAK CUKUP', lines([
      ['Produk', escapeHtml(product.caption)],
      ['Harga', `Rp ${rupiah(product.price)}`],
      ['Saldo', `Rp ${rupiah(moved.balance)}`],
    ])].join('\n'));
  }
  ctx.log(`TOPUP ${member.id} ${product.code} ${destination} Rp ${rupiah(product.price)}`);
  const receipt: Array<[string, string]> = [
    ['Produk', escapeHtml(product.caption)],
    [product.kind === 'token' ? 'IDPEL' : 'No.Tujuan', escapeHtml(destination)],
    ['Harga', `Rp ${rupiah(product.price)}`],
  ];
  if (product.kind === 'token') receipt.push(['TOKEN', tokenNumber()]);
  receipt.push(['SN', moved.record], ['Sisa Saldo', `Rp ${rupiah(moved.balance)}`]);
  return json(true, ['TRANSAKSI SUKSES', lines(receipt)].join('\n'), code);
}

export const acts: Acts = {
  getallreguler: { check: 'open', run: prefixedList('reguler') },
  getallpaketdata: { check: 'open', run: prefixedList('data') },
  listproduknoharga: { check: 'open', run: listProdukNoHarga },
  // Signed with the short word and the device only: no PIN in it.
  cekharga1: signed(cekharga1, priceCheck, {
    check: 'open',
    refuse: (ctx) => json(false, BAD_SIGNATURE, field(ctx, 'kodeproduk')),
  }),
  pulsa: signed(pulsa, purchase, { words: purchaseWords, refuse: refusePulsa }),
};
