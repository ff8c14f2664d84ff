// The catalogue and orders: the catalogue pages of each kind with the news,
// an item's detail, the merchandise list, a news article and the physical
// product list (all open), and a kedai's product order, its pending orders and
// the report of an order's payment (signed, from a registered device).
import { getidorderpending, order, payorder } from '../../src/data/acts.ts';
import { escapeHtml, field, replyFields, type ActContext, type Acts } from '../common/acts.ts';
import { forUpdate } from '../common/dialect.ts';
import { MONTH_NAMES, receiptLines, thousandsTruncated } from '../common/format.ts';
import type { MemberRow } from '../common/members.ts';
import { alreadyDoneText, retryCutoff } from '../common/retry.ts';
import { signed } from '../common/signed.ts';
import type { Query } from '../common/store.ts';
import { CATALOGUE_KINDS, videoSources, type CatalogueKind, type OrderStatus } from './data.ts';

/** Most products one order may hold, and the most of one product. */
export const ORDER_ITEMS_MAX = 50;
export const ORDER_QUANTITY_MAX = 9999;
/** Longest order text taken: 50 items of a long code and a quantity with leading zeros fit well within it. */
export const ORDER_TEXT_MAX = 2000;
/** Pictures on a catalogue page and on a detail, in CSS pixels (an uploaded picture is scaled to them). */
export const CARD_PICTURE = 140;
export const DETAIL_PICTURE = 240;
export const VIDEO_WIDTH = 320;
export const VIDEO_HEIGHT = 180;

const rupiah = (n: number) => `Rp ${thousandsTruncated(n)}`;

interface ItemRow {
  id: string;
  kind: CatalogueKind;
  title: string;
  price: number;
  picture: string;
  media: string;
  description: string;
  product_code: string | null;
  detail_picture: string;
}

interface ProductRow {
  code: string;
  name: string;
  price: number;
}

interface OrderRow {
  id: number;
  member_id: string;
  total: number;
  status: OrderStatus;
  created_at: number;
}

const ITEM_COLUMNS = ['id', 'kind', 'title', 'price', 'picture', 'media', 'description', 'product_code', 'detail_picture'] as const;
const NEWS_COLUMNS = ['id', 'title', 'source', 'published', 'body'] as const;

/** The outlets' columns the order reads: the kedai of the member, kept by the network. */
interface OutletColumns {
  id: string;
  kind: string;
  member_id: string;
  name: string;
  status: string;
}

/** What the members see of a kind: the items not hidden, in their order. */
const itemsOf = (db: Query, kind: CatalogueKind): Promise<ItemRow[]> =>
  db.selectFrom('catalogue_items').select(ITEM_COLUMNS).where('kind', '=', kind).where('hidden', '=', 0).orderBy('sort').execute();

const products = (db: Query): Promise<ProductRow[]> =>
  db.selectFrom('physical_products').select(['code', 'name', 'price']).orderBy('sort').execute();

/** The member's first active kedai, which an order is made for. */
const kedaiOf = (db: Query, member: string) => db.withTables<{ outlets: OutletColumns }>()
  .selectFrom('outlets').select(['id', 'name'])
  .where('member_id', '=', member).where('kind', '=', 'KEDAI').where('status', '=', 'AKTIF')
  .orderBy('id').limit(1).executeTakeFirst();

// ---------------------------------------------------------------------------
// Texts of the catalogue

/** A picture under /images/ with its size; `alt` is the Indonesian description. An item without one (added, its picture not yet uploaded) shows none. */
function picture(file: string, size: number, alt: string, lazy: boolean): string {
  if (file === '') return '';
  return `<img src="/images/${escapeHtml(file)}" width="${size}" height="${size}"${lazy ? ' loading="lazy"' : ''} alt="${escapeHtml(alt)}">`;
}

const priceText = (item: ItemRow) => (item.kind === 'video' ? 'Gratis' : rupiah(item.price));

function card(item: ItemRow): string {
  return [
    picture(item.picture, CARD_PICTURE, `Gambar ${item.title}`, true),
    `<h4>${escapeHtml(item.title)}</h4>`,
    `<b>${priceText(item)}</b><br>`,
    `<a class="detail" data-detailisi="${escapeHtml(item.id)}">Lihat detail</a>`,
  ].join('');
}

function videoCard(item: ItemRow): string {
  return [
    `<div class="video">`,
    ...(item.media === '' ? [] : [
      `<video controls preload="metadata" playsinline width="${VIDEO_WIDTH}" height="${VIDEO_HEIGHT}"${item.picture === '' ? '' : ` poster="/images/${escapeHtml(item.picture)}"`}>`,
      ...videoSources(item.media).map((s) => `<source src="/images/${escapeHtml(s.file)}" type="${s.type}">`),
      'Video tidak dapat diputar di perangkat ini.',
      '</video>',
    ]),
    `<h4>${escapeHtml(item.title)}</h4>`,
    `<p>${escapeHtml(item.description)}</p>`,
    `<a class="detail" data-detailisi="${escapeHtml(item.id)}">Lihat detail</a>`,
    '</div>',
  ].join('');
}

/** Two cards a row: 2 × 160 px fits the 340 px of the content area. */
function cardTable(items: readonly ItemRow[]): string {
  const rows: string[] = [];
  for (let i = 0; i < items.length; i += 2) {
    const pair = items.slice(i, i + 2);
    const cells = pair.map((item) => `<td width="50%" valign="top" align="center">${card(item)}</td>`);
    if (pair.length === 1) cells.push('<td width="50%"></td>');
    rows.push(`<tr>${cells.join('')}</tr>`);
  }
  return `<table class="katalog" width="100%" cellpadding="4" cellspacing="0">${rows.join('')}</table>`;
}

function dateText(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number);
  const month = MONTH_NAMES[(m ?? 0) - 1];
  return month === undefined || !y || !d ? ymd : `${d} ${month} ${y}`;
}

async function newsSection(db: Query): Promise<string> {
  const news = await db.selectFrom('news').select(NEWS_COLUMNS).where('hidden', '=', 0).orderBy('sort').execute();
  if (news.length === 0) return '';
  const entries = news.map((n) => `<li><a class="berita" data-detailberita="${escapeHtml(n.id)}">${escapeHtml(n.title)}</a><br><small>${escapeHtml(dateText(n.published))}</small></li>`);
  return `<div class="berita"><h3>BERITA</h3><ul>${entries.join('')}</ul></div>`;
}

const notice = (text: string) => `<p><b>${escapeHtml(text)}</b></p>`;

/** The catalogue page of a kind: cards (videos one a row, with their player), the news under the products. */
async function cataloguePage(ctx: ActContext): Promise<string> {
  const typed = field(ctx, 'tipeunit').trim();
  const kind = CATALOGUE_KINDS.find((k) => k === typed);
  if (kind === undefined) {
    return notice(typed === ''
      ? 'Jenis katalog belum dipilih. Pilih produk, merchandise atau video.'
      : `Jenis katalog "${typed.slice(0, 30)}" tidak dikenal. Pilih produk, merchandise atau video.`);
  }
  const items = await itemsOf(ctx.store.db, kind);
  const body = items.length === 0
    ? notice('Belum ada isi katalog ini.')
    : kind === 'video' ? items.map(videoCard).join('<hr>') : cardTable(items);
  return kind === 'produk' ? `${body}${await newsSection(ctx.store.db)}` : body;
}

/**
 * An item's detail: its name in bold, the price, the description a line per
 * paragraph, the order code of a physical product, and the larger picture.
 */
async function detail(ctx: ActContext): Promise<string> {
  const item = await ctx.store.db.selectFrom('catalogue_items').select(ITEM_COLUMNS)
    .where('id', '=', field(ctx, 'keterangan').trim()).where('hidden', '=', 0).executeTakeFirst();
  if (!item) return '';
  const lines = [
    `<b>${escapeHtml(item.title)}</b>`,
    `Harga: ${priceText(item)}`,
    ...item.description.split('\n').map(escapeHtml),
    ...(item.product_code === null ? [] : [`Kode order: ${escapeHtml(item.product_code)}`]),
  ];
  return `${lines.join('\r\n')}<div>${picture(item.detail_picture || item.picture, DETAIL_PICTURE, `Gambar ${item.title}`, false)}</div>`;
}

/**
 * A field of a "+"-separated reply, on one line: a stored "+" becomes the
 * full-width plus and a "|" a "/", so neither splits it.
 */
const plusField = (text: string) => String(text).replace(/\+/g, '\uff0b').replace(/\|/g, '/').replace(/\r\n|\r|\n/g, ' ');

/** "id|kind|picture|name|description|code|price+" per merchandise item. */
async function merchandiseList(ctx: ActContext): Promise<string> {
  return (await itemsOf(ctx.store.db, 'merchandise'))
    .map((m) => [m.id, m.kind, m.picture, m.title, m.description, m.product_code ?? '', thousandsTruncated(m.price)].map(plusField).join('|') + '+')
    .join('');
}

/** "title+source+key+date+text" of the article; an unknown key gives the same form with a not-found title. */
async function newsArticle(ctx: ActContext): Promise<string> {
  const key = field(ctx, 'iddetilberita').trim();
  const news = key === '' ? undefined
    : await ctx.store.db.selectFrom('news').select(NEWS_COLUMNS).where('id', '=', key).where('hidden', '=', 0).executeTakeFirst();
  const fields = news
    ? [news.title, news.source, news.id, dateText(news.published), news.body]
    : ['Berita tidak ditemukan', 'ROZarazi', '', '-', 'Berita yang Anda cari tidak ada atau sudah dihapus. Silakan pilih berita lain dari katalog produk.'];
  return fields.map(plusField).join('+');
}

/** A field of a "listfisik" record: the marks between fields and records become "/". */
const recordField = (text: string) => String(text).replace(/[|~]/g, '/');

/** "code|name|price~" per physical product, in the order of the order form. */
async function productList(ctx: ActContext): Promise<string> {
  return (await products(ctx.store.db)).map((p) => `${recordField(p.code)}|${recordField(p.name)}|${p.price}~`).join('');
}

// ---------------------------------------------------------------------------
// The order text

export interface OrderItem {
  /** The product code with its spaces removed, as sent. */
  key: string;
  quantity: number;
}

const ITEM = /^([A-Za-z0-9]{1,20})\.([0-9]{1,8})$/;

/** A piece of the text named in a refusal: escaped, cut short. */
const quoted = (text: string) => `"${escapeHtml(text.length > 24 ? `${text.slice(0, 24)}…` : text)}"`;

/**
 * The items of an order text "CODE.QTY,CODE.QTY,": every item ends with ",",
 * the code is letters and digits, the quantity digits (leading zeros allowed)
 * from 1 to the most of one product; no product twice. Anything else is the
 * reason it is refused.
 */
export function parseOrderText(text: string): OrderItem[] | string {
  if (text === '') return 'Order kosong: isi jumlah paling sedikit satu produk';
  if (text.length > ORDER_TEXT_MAX) return `Teks order terlalu panjang: paling banyak ${ORDER_TEXT_MAX} huruf`;
  if (!text.endsWith(',')) return 'Format order tidak valid: setiap produk ditulis KODE.JUMLAH dan diakhiri koma, contoh JX01.2,';
  const pieces = text.slice(0, -1).split(',');
  if (pieces.length > ORDER_ITEMS_MAX) return `Terlalu banyak produk dalam satu order: paling banyak ${ORDER_ITEMS_MAX}`;
  const items: OrderItem[] = [];
  const seen = new Set<string>();
  for (const piece of pieces) {
    const m = ITEM.exec(piece);
    if (!m) return `Format order tidak valid pada ${quoted(piece)}: tulis KODE.JUMLAH, contoh JX01.2`;
    const key = m[1] as string;
    const digits = (m[2] as string).replace(/^0+/, '');
    if (digits === '') return `Jumlah ${key} harus lebih dari 0`;
    if (digits.length > 4) return `Jumlah ${key} terlalu besar: paling banyak ${thousandsTruncated(ORDER_QUANTITY_MAX)}`;
    if (seen.has(key)) return `Produk ${key} tertulis lebih dari sekali`;
    seen.add(key);
    items.push({ key, quantity: Number(digits) });
  }
  return items;
}

/** The physical products by their order key: the code with its spaces removed. */
async function productsByKey(db: Query): Promise<Map<string, ProductRow>> {
  const byKey = new Map<string, ProductRow>();
  for (const p of await products(db)) {
    const key = p.code.replace(/ /g, '');
    if (!byKey.has(key)) byKey.set(key, p);
  }
  return byKey;
}

// ---------------------------------------------------------------------------
// Orders and payments

interface Line {
  product: ProductRow;
  quantity: number;
}

function orderLines(lines: readonly Line[]): string[] {
  return lines.flatMap(({ product, quantity }) => [
    `${quantity} x ${escapeHtml(product.code)} ${escapeHtml(product.name)}`,
    `    ${rupiah(product.price)} = ${rupiah(product.price * quantity)}`,
  ]);
}

/**
 * A kedai's order: one pending order with its lines, at today's prices, in
 * one transaction that also looks for the same order text sent a moment ago.
 */
async function placeOrder(ctx: ActContext, member: MemberRow): Promise<string> {
  const kedai = await kedaiOf(ctx.store.db, member.id);
  if (!kedai) return replyFields('N', 'Hanya pemegang KEDAI yang dapat melakukan order produk');
  const text = field(ctx, 'keterangan');
  const items = parseOrderText(text);
  if (typeof items === 'string') return replyFields('N', items);
  const byKey = await productsByKey(ctx.store.db);
  const lines: Line[] = [];
  for (const { key, quantity } of items) {
    const product = byKey.get(key);
    if (!product) return replyFields('N', `Kode produk ${escapeHtml(key)} tidak dikenal`);
    lines.push({ product, quantity });
  }
  const total = lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0);
  if (total <= 0) return replyFields('N', 'Total order Rp 0: produk ini tidak dapat dipesan');

  const at = ctx.now().getTime();
  const { engine } = ctx.store;
  const outcome = await ctx.store.transact(async (tx): Promise<{ repeat: { id: number; total: number; created_at: number } } | { id: number }> => {
    // The member's orders one at a time, in every process: the same text sent
    // twice at once waits here for the first and then finds it.
    await forUpdate(engine, tx.selectFrom('members').select('id').where('id', '=', member.id)).execute();
    const earlier = await tx.selectFrom('orders').select(['id', 'total', 'created_at'])
      .where('member_id', '=', member.id).where('order_text', '=', text).where('created_at', '>', retryCutoff(at))
      .orderBy('created_at', 'desc').limit(1).executeTakeFirst();
    if (earlier) return { repeat: earlier };
    const { id } = await tx.insertInto('orders').values({ member_id: member.id, outlet_id: kedai.id, order_text: text, total, created_at: at })
      .returning('id').executeTakeFirstOrThrow();
    await tx.insertInto('order_lines')
      .values(lines.map((l, i) => ({ order_id: id, line: i + 1, product_code: l.product.code, quantity: l.quantity, price: l.product.price })))
      .execute();
    return { id };
  });
  if ('repeat' in outcome) {
    const { repeat } = outcome;
    return replyFields('N', alreadyDoneText(`Order ${repeat.id} (${rupiah(repeat.total)})`, repeat.created_at, at, 'Cek PEMBAYARAN ORDER'));
  }
  ctx.log(`ORDER ${member.id} ${kedai.id} ${outcome.id} ${total}`);
  return replyFields('Y', [
    'ORDER DITERIMA',
    receiptLines([['ID Order', String(outcome.id)], ['Kedai', `${escapeHtml(kedai.id)} ${escapeHtml(kedai.name)}`]]),
    ...orderLines(lines),
    receiptLines([['Total', rupiah(total)], ['Status', 'menunggu pembayaran']]),
    'Laporkan pembayarannya di menu PEMBAYARAN ORDER.',
  ].join('\n'));
}

/** "ID@AMOUNT" of the member's pending orders, oldest first, joined by "#". */
async function pendingOrders(ctx: ActContext, member: MemberRow): Promise<string> {
  const pending = await ctx.store.db.selectFrom('orders').select(['id', 'total'])
    .where('member_id', '=', member.id).where('status', '=', 'PENDING').orderBy('id').execute();
  return replyFields('Y', pending.map((o) => `${o.id}@${o.total}`).join('#'));
}

/** An amount paid: digits only (leading zeros allowed), at most twelve; 0 is an amount. */
function paidAmount(text: string, label: string): number | string {
  if (text === '') return `${label} harus diisi (isi 0 bila tidak ada)`;
  if (!/^[0-9]{1,12}$/.test(text)) return `${label} tidak valid: isi angka saja, tanpa titik, koma, tanda atau spasi`;
  return Number(text);
}

/** The status a payment report is answered with, and its line: the order is not paid until the staff confirm it. */
export const REPORT_AWAITS = 'dilaporkan, menunggu konfirmasi';
export const REPORT_AWAITS_LINE = 'Laporan ini menunggu konfirmasi JX. Order lunas setelah pembayaran Anda diperiksa dan dikonfirmasi.';

/** Why an order that is not open takes no report. */
const NOT_REPORTABLE: Record<Exclude<OrderStatus, 'PENDING'>, (id: number) => string> = {
  REPORTED: (id) => `Order ${id} sudah dilaporkan dan menunggu konfirmasi pembayaran, tidak dapat dilaporkan lagi`,
  PAID: (id) => `Order ${id} sudah lunas, tidak dapat dilaporkan lagi`,
  SHIPPED: (id) => `Order ${id} sudah lunas dan dikirim, tidak dapat dilaporkan lagi`,
  CANCELLED: (id) => `Order ${id} sudah dibatalkan, tidak dapat dibayar`,
};

/**
 * The report of what the kedai paid for one of its open orders. It is a
 * report of a transfer made elsewhere, for the finance staff to check, so it
 * moves no balance: it records the amounts and leaves the order reported
 * until the staff confirm or reject it, in one transaction.
 */
async function reportPayment(ctx: ActContext, member: MemberRow): Promise<string> {
  const typedId = field(ctx, 'idorder').trim();
  if (typedId === '' || typedId === '-') return replyFields('N', 'ID Order harus dipilih');
  if (!/^[0-9]{1,12}$/.test(typedId)) return replyFields('N', `ID Order ${quoted(typedId)} tidak valid`);
  const bank = paidAmount(field(ctx, 'paybank'), 'Nominal Transfer Bank');
  if (typeof bank === 'string') return replyFields('N', bank);
  const bonus = paidAmount(field(ctx, 'paybo'), 'Nominal TransBO');
  if (typeof bonus === 'string') return replyFields('N', bonus);
  if (bank + bonus === 0) return replyFields('N', 'Nominal Transfer Bank dan Nominal TransBO tidak boleh 0 keduanya');

  const id = Number(typedId);
  const at = ctx.now().getTime();
  const { engine } = ctx.store;
  const outcome = await ctx.store.transact(async (tx): Promise<string | OrderRow> => {
    // Locked until the report is written: a second report of the order at once waits and finds it reported.
    const order = await forUpdate(engine, tx.selectFrom('orders').select(['id', 'member_id', 'total', 'status', 'created_at']).where('id', '=', id))
      .executeTakeFirst();
    // Another member's order is answered as an unknown one: its id tells nothing.
    if (!order || order.member_id !== member.id) return `ID Order ${id} tidak ditemukan di antara order Anda`;
    if (order.status !== 'PENDING') {
      const live = await tx.selectFrom('order_payments').select(['bank_amount', 'bonus_amount', 'reported_at'])
        .where('order_id', '=', id).where('review', '<>', 'REJECTED').executeTakeFirst();
      if (live && live.bank_amount === bank && live.bonus_amount === bonus && live.reported_at > retryCutoff(at)) {
        return alreadyDoneText(`Laporan pembayaran order ${id}`, live.reported_at, at, 'Cek PEMBAYARAN ORDER');
      }
      return NOT_REPORTABLE[order.status](id);
    }
    await tx.insertInto('order_payments').values({ order_id: id, member_id: member.id, bank_amount: bank, bonus_amount: bonus, reported_at: at }).execute();
    await tx.updateTable('orders').set({ status: 'REPORTED' }).where('id', '=', id).where('status', '=', 'PENDING').execute();
    return order;
  });
  if (typeof outcome === 'string') return replyFields('N', outcome);
  ctx.log(`PAYORDER ${member.id} ${id} ${bank} ${bonus}`);
  const reported = bank + bonus;
  const note = reported === outcome.total ? [] : [`Catatan: jumlah laporan ${reported < outcome.total ? 'kurang' : 'lebih'} ${rupiah(Math.abs(outcome.total - reported))} dari total order.`];
  return replyFields('Y', [
    'PEMBAYARAN ORDER DICATAT',
    receiptLines([
      ['ID Order', String(id)],
      ['Total', rupiah(outcome.total)],
      ['Trf Bank', rupiah(bank)],
      ['Trans BO', rupiah(bonus)],
      ['Status', REPORT_AWAITS],
    ]),
    ...note,
    REPORT_AWAITS_LINE,
  ].join('\n'));
}

export const acts: Acts = {
  ambilproduk: { check: 'open', run: cataloguePage },
  detailisi: { check: 'open', run: detail },
  ambilmerchandise: { check: 'open', run: merchandiseList },
  detailberita: { check: 'open', run: newsArticle },
  listfisik: { check: 'open', run: productList },
  order: signed(order, placeOrder),
  getidorderpending: signed(getidorderpending, pendingOrders),
  payorder: signed(payorder, reportPayment),
};
