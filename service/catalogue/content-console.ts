// The catalogue and the news from the staff console (`konten`): the items of
// each kind and the articles, hidden ones too; adding and editing them,
// moving them in their order (kept 1, 2, 3 … within a kind), hiding and
// showing them, and a picture or video uploaded for an item. Texts are kept
// as typed (trimmed); the members' replies escape them wherever they become
// markup. Every change is one transaction with its audit row; an uploaded
// file is moved into place only once its row is committed.
import { resolve } from 'node:path';
import { sql } from 'kysely';
import { answer, refuse, textOf, type ConsoleContext, type ConsoleReply, type ConsoleRoute } from '../common/console/types.ts';
import { numberAfter } from '../common/dialect.ts';
import { UPLOADS_PATH } from '../common/http-static.ts';
import type { Query } from '../common/store.ts';
import { firstRefusal, isRefused, limitedText, type Refused } from '../common/texts.ts';
import {
  CONTENT_KINDS, FILE_TEXTS, LIMITS, PICTURE_MAX_BYTES, PRICE_MAX, VIDEO_MAX_BYTES,
  type ContentKind, type ItemView, type MoveTo, type NewsView,
} from '../../src/data/catalogue-content.ts';
import { cardOf, contentName, scaledPictures, stage, UPLOAD_TEXTS, videoFormatOf, type ScaledPictures } from './uploads.ts';

export const CONTENT_TEXTS = {
  kind: 'Pilih jenis katalog: produk, merchandise atau video',
  item: 'Isi katalog tidak ditemukan',
  news: 'Berita tidak ditemukan',
  price: `Harga tidak valid: isi angka rupiah tanpa titik, dari 0 sampai ${PRICE_MAX.toLocaleString('id-ID')}`,
  productCode: 'Kode produk tidak dikenal',
  date: 'Tanggal tidak valid: tulis TTTT-BB-HH, misalnya 2026-12-31',
  move: 'Pilih ke mana dipindah: naik, turun atau posisi 1 sampai jumlah isi',
  hidden: 'Pilih disembunyikan atau ditampilkan',
  control: (label: string) => `${label} memuat tanda yang tidak dapat ditampilkan`,
} as const;

/** Where an item's id starts: its kind's letters, then its number. */
const ID_PREFIX: Readonly<Record<ContentKind | 'news', string>> = { produk: 'PR', merchandise: 'MC', video: 'VD', news: 'BR' };

const ITEM_COLUMNS = ['id', 'kind', 'title', 'price', 'description', 'product_code', 'picture', 'detail_picture', 'media', 'hidden', 'sort'] as const;
const NEWS_COLUMNS = ['id', 'title', 'source', 'published', 'body', 'hidden', 'sort'] as const;

interface ItemRow {
  id: string;
  kind: ContentKind;
  title: string;
  price: number;
  description: string;
  product_code: string | null;
  picture: string;
  detail_picture: string;
  media: string;
  hidden: number;
  sort: number;
}

interface NewsRow {
  id: string;
  title: string;
  source: string;
  published: string;
  body: string;
  hidden: number;
  sort: number;
}

/** A stored picture or video name (under /images/) as the address the app asks for. */
const addressOf = (name: string) => (name === '' ? '' : `/images/${name}`);

const itemView = (row: ItemRow, position: number): ItemView => ({
  id: row.id,
  kind: row.kind,
  title: row.title,
  price: Number(row.price),
  description: row.description,
  productCode: row.product_code ?? '',
  picture: addressOf(row.picture),
  detailPicture: addressOf(row.detail_picture),
  media: addressOf(row.media),
  hidden: Number(row.hidden) === 1,
  position,
});

const newsView = (row: NewsRow, position: number): NewsView => ({
  id: row.id, title: row.title, source: row.source, date: row.published, body: row.body, hidden: Number(row.hidden) === 1, position,
});

const kindItems = (db: Query, kind: ContentKind): Promise<ItemRow[]> =>
  db.selectFrom('catalogue_items').select(ITEM_COLUMNS).where('kind', '=', kind).orderBy('sort').orderBy('id').execute();

const allNews = (db: Query): Promise<NewsRow[]> => db.selectFrom('news').select(NEWS_COLUMNS).orderBy('sort').orderBy('id').execute();

/**
 * The catalogue's changes one at a time, in every process: the order and the
 * next id are read and written by one change at a time. SQLite's one writer
 * is that already.
 */
async function lockContent(ctx: ConsoleContext): Promise<void> {
  if (ctx.store.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext('roz-catalogue-content'))`.execute(ctx.tx);
}

// ---------------------------------------------------------------------------
// What a form sends

/** Tab, newline and the like, which no one-line text may hold; a paragraph text may hold its line breaks. */
const hasControl = (text: string) => [...text].some((ch) => {
  const code = ch.codePointAt(0) ?? 0;
  return (code < 0x20 && ch !== '\n' && ch !== '\t') || code === 0x7f;
});
const LINE_BREAK = /[\r\n\t]/;

function textField(value: unknown, label: string, max: number, lines: boolean): string | Refused {
  const typed = textOf(value).replace(/\r\n?/g, '\n');
  if (hasControl(typed) || (!lines && LINE_BREAK.test(typed.trim()))) return { refused: CONTENT_TEXTS.control(label) };
  return limitedText(typed, { label, max, empty: `${label} masih kosong` });
}

function priceOf(value: unknown): number | Refused {
  const text = typeof value === 'number' ? String(value) : textOf(value).trim();
  if (!/^[0-9]{1,9}$/.test(text)) return { refused: CONTENT_TEXTS.price };
  const price = Number(text);
  return price <= PRICE_MAX ? price : { refused: CONTENT_TEXTS.price };
}

function dateOf(value: unknown): string | Refused {
  const text = textOf(value).trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return { refused: CONTENT_TEXTS.date };
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  const real = day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d && y >= 2000 && y <= 2100;
  return real ? text : { refused: CONTENT_TEXTS.date };
}

const kindOf = (value: unknown): ContentKind | undefined => CONTENT_KINDS.find((k) => k === value);

interface ItemFields {
  title: string;
  price: number;
  description: string;
  product_code: string | null;
}

/** The item's form, or why it is not taken. A video is free and no kind but produk is ordered by a code. */
async function itemFields(ctx: ConsoleContext, kind: ContentKind, input: Record<string, unknown>): Promise<ItemFields | Refused> {
  const title = textField(input.title, 'Nama', LIMITS.title, false);
  const description = textField(input.description, 'Keterangan', LIMITS.description, true);
  const price = kind === 'video' ? 0 : priceOf(input.price);
  const refused = firstRefusal([title, price, description]);
  if (refused) return refused;
  let code: string | null = null;
  if (kind === 'produk') {
    code = textOf(input.productCode).trim() || null;
    if (code !== null && !(await ctx.tx.selectFrom('physical_products').select('code').where('code', '=', code).executeTakeFirst())) {
      return { refused: CONTENT_TEXTS.productCode };
    }
  }
  return { title: title as string, price: price as number, description: description as string, product_code: code };
}

interface NewsFields {
  title: string;
  source: string;
  published: string;
  body: string;
}

function newsFields(input: Record<string, unknown>): NewsFields | Refused {
  const title = textField(input.title, 'Judul', LIMITS.newsTitle, false);
  const source = textField(input.source, 'Sumber', LIMITS.source, false);
  const published = dateOf(input.date);
  const body = textField(input.body, 'Isi berita', LIMITS.body, true);
  const refused = firstRefusal([title, source, published, body]);
  if (refused) return refused;
  return { title: title as string, source: source as string, published: published as string, body: body as string };
}

const moveOf = (value: unknown): MoveTo | undefined =>
  value === 'up' || value === 'down' ? value : typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/** The next free id of a kind: its letters and the number after the highest, two digits at least. */
async function nextId(ctx: ConsoleContext, table: 'catalogue_items' | 'news', prefix: string): Promise<string> {
  const row = await ctx.tx.selectFrom(table)
    .select(sql<number | null>`max(${numberAfter(ctx.store.engine, sql.ref('id'), prefix)})`.as('n')).executeTakeFirst();
  return `${prefix}${String(Number(row?.n ?? 0) + 1).padStart(2, '0')}`;
}

/**
 * The ids in their new order after moving `id`, or undefined when the move is
 * not one (an unknown place); the same order when it stays where it is.
 */
export function movedOrder(ids: readonly string[], id: string, to: MoveTo): string[] | undefined {
  const from = ids.indexOf(id);
  if (from < 0) return undefined;
  const target = to === 'up' ? Math.max(0, from - 1) : to === 'down' ? Math.min(ids.length - 1, from + 1) : to - 1;
  if (target < 0 || target >= ids.length) return undefined;
  const rest = ids.filter((other) => other !== id);
  return [...rest.slice(0, target), id, ...rest.slice(target)];
}

/** Writes sort 1, 2, 3 … in the given order, only where it differs. */
async function renumber(db: Query, table: 'catalogue_items' | 'news', rows: ReadonlyArray<{ id: string; sort: number }>, order: readonly string[]): Promise<void> {
  const sortOf = new Map(rows.map((r) => [r.id, Number(r.sort)]));
  for (const [i, id] of order.entries()) {
    if (sortOf.get(id) !== i + 1) await db.updateTable(table).set({ sort: i + 1 }).where('id', '=', id).execute();
  }
}

const refusal = (r: Refused, status: 400 | 404 = 400): ConsoleReply => refuse(status, r.refused);

/** An entry as `at` finds it: its view and the list it stands in. */
interface Found<V extends { position: number; hidden: boolean }> {
  view: V;
  rows: ReadonlyArray<{ id: string; sort: number }>;
}

/** One of the two lists staff order and hide entries in: the catalogue's items (of a kind) and the news. */
interface Shelf<V extends { position: number; hidden: boolean }, F extends Found<V>> {
  /** The routes' first path part and the audit actions' first word. */
  name: 'catalogue' | 'news';
  table: 'catalogue_items' | 'news';
  notFound: string;
  /** The answer's key of one entry and of the list. */
  one: 'item' | 'article';
  all: 'items' | 'news';
  at(db: Query, id: string): Promise<F | undefined>;
  /** The list the moved entry is in, as it stands now. */
  list(db: Query, found: F): Promise<V[]>;
}

/** Moves an entry up, down or to a position: the list renumbered 1…n in its transaction. */
function moveRoute<V extends { position: number; hidden: boolean }, F extends Found<V>>(shelf: Shelf<V, F>): ConsoleRoute {
  return {
    method: 'POST',
    path: `${shelf.name}/move`,
    roles: ['konten'],
    changes: true,
    async handler(ctx, input) {
      const to = moveOf(input.to);
      if (to === undefined) return refuse(400, CONTENT_TEXTS.move);
      await lockContent(ctx);
      const id = textOf(input.id).trim();
      const found = await shelf.at(ctx.tx, id);
      if (!found) return refuse(404, shelf.notFound);
      const order = movedOrder(found.rows.map((r) => r.id), id, to);
      if (order === undefined) return refuse(400, CONTENT_TEXTS.move);
      await renumber(ctx.tx, shelf.table, found.rows, order);
      await ctx.audit(`${shelf.name}.move`, id, { position: found.view.position }, { position: order.indexOf(id) + 1 });
      return answer({ [shelf.all]: await shelf.list(ctx.tx, found) });
    },
  };
}

/** Hides an entry from the app or shows it again. */
function hideRoute<V extends { position: number; hidden: boolean }, F extends Found<V>>(shelf: Shelf<V, F>): ConsoleRoute {
  return {
    method: 'POST',
    path: `${shelf.name}/hidden`,
    roles: ['konten'],
    changes: true,
    async handler(ctx, input) {
      if (typeof input.hidden !== 'boolean') return refuse(400, CONTENT_TEXTS.hidden);
      const id = textOf(input.id).trim();
      const before = await shelf.at(ctx.tx, id);
      if (!before) return refuse(404, shelf.notFound);
      await ctx.tx.updateTable(shelf.table).set({ hidden: input.hidden ? 1 : 0 }).where('id', '=', id).execute();
      await ctx.audit(`${shelf.name}.${input.hidden ? 'hide' : 'show'}`, id, { hidden: before.view.hidden }, { hidden: input.hidden });
      return answer({ [shelf.one]: { ...before.view, hidden: input.hidden } });
    },
  };
}

// ---------------------------------------------------------------------------
// The catalogue

/** The item of `id` with its position among its kind, or undefined. */
async function itemAt(db: Query, id: string): Promise<{ row: ItemRow; view: ItemView; rows: ItemRow[] } | undefined> {
  const found = id === '' ? undefined : await db.selectFrom('catalogue_items').select('kind').where('id', '=', id).executeTakeFirst();
  if (!found) return undefined;
  const rows = await kindItems(db, found.kind);
  const i = rows.findIndex((r) => r.id === id);
  const row = rows[i];
  return row && { row, view: itemView(row, i + 1), rows };
}

const listItems: ConsoleRoute = {
  method: 'GET',
  path: 'catalogue',
  roles: ['konten'],
  changes: false,
  async handler(ctx, input) {
    const kind = kindOf(input.kind);
    if (kind === undefined) return refuse(400, CONTENT_TEXTS.kind);
    const rows = await kindItems(ctx.tx, kind);
    const products = kind === 'produk'
      ? await ctx.tx.selectFrom('physical_products').select(['code', 'name']).orderBy('sort').execute()
      : [];
    return answer({ items: rows.map((r, i) => itemView(r, i + 1)), products });
  },
};

const addItem: ConsoleRoute = {
  method: 'POST',
  path: 'catalogue/add',
  roles: ['konten'],
  changes: true,
  async handler(ctx, input) {
    const kind = kindOf(input.kind);
    if (kind === undefined) return refuse(400, CONTENT_TEXTS.kind);
    const fields = await itemFields(ctx, kind, input);
    if (isRefused(fields)) return refusal(fields);
    await lockContent(ctx);
    const id = await nextId(ctx, 'catalogue_items', ID_PREFIX[kind]);
    const last = await ctx.tx.selectFrom('catalogue_items').select(sql<number | null>`max(sort)`.as('n')).where('kind', '=', kind).executeTakeFirst();
    // A new item comes last, without a picture until one is uploaded.
    await ctx.tx.insertInto('catalogue_items')
      .values({ id, kind, ...fields, picture: '', media: '', sort: Number(last?.n ?? 0) + 1 }).execute();
    const added = await itemAt(ctx.tx, id);
    if (!added) throw new Error(`catalogue item ${id} missing after its insert`);
    await ctx.audit('catalogue.add', id, null, added.view);
    return answer({ item: added.view });
  },
};

const editItem: ConsoleRoute = {
  method: 'POST',
  path: 'catalogue/edit',
  roles: ['konten'],
  changes: true,
  async handler(ctx, input) {
    const id = textOf(input.id).trim();
    const before = await itemAt(ctx.tx, id);
    if (!before) return refuse(404, CONTENT_TEXTS.item);
    const fields = await itemFields(ctx, before.row.kind, input);
    if (isRefused(fields)) return refusal(fields);
    await ctx.tx.updateTable('catalogue_items').set(fields).where('id', '=', id).execute();
    const after = await itemAt(ctx.tx, id);
    await ctx.audit('catalogue.edit', id, before.view, after?.view);
    return answer({ item: after?.view });
  },
};



/** The uploads folder as the service serves it. */
const uploadsOf = (ctx: ConsoleContext) => resolve(ctx.settings.uploadsDir);
const uploadName = (file: string) => `${UPLOADS_PATH.slice('/images/'.length)}${file}`;

/**
 * Stages the files, writes the item's columns and the audit row; the files
 * move into place once that is committed, and are removed when it is not.
 */
async function storeFiles(
  ctx: ConsoleContext, id: string, action: string, before: ItemView, files: ReadonlyArray<{ name: string; bytes: Buffer }>,
  columns: Partial<Pick<ItemRow, 'picture' | 'detail_picture' | 'media'>>,
): Promise<ConsoleReply> {
  const staged = stage(uploadsOf(ctx), files);
  ctx.onUndone(staged.discard);
  await ctx.tx.updateTable('catalogue_items').set(columns).where('id', '=', id).execute();
  const after = (await itemAt(ctx.tx, id))?.view;
  const pick = (v: ItemView) => ({ picture: v.picture, detailPicture: v.detailPicture, media: v.media });
  await ctx.audit(action, id, pick(before), after && pick(after));
  // Run at once after the commit, before the answer is sent: the page asks for the files right after it.
  return answer({ item: after }, async () => staged.commit());
}

const uploadPicture: ConsoleRoute = {
  method: 'POST',
  path: 'catalogue/picture',
  roles: ['konten'],
  changes: true,
  bytes: { limit: PICTURE_MAX_BYTES, tooLarge: FILE_TEXTS.pictureLarge },
  // The scaling takes a moment: done before the transaction, it holds no lock.
  async prepare(input) {
    const scaled = await scaledPictures(input.bytes as Buffer);
    return isRefused(scaled) ? { ok: false, status: 400, error: scaled.refused } : { ok: true, input: { id: input.id, scaled } };
  },
  async handler(ctx, input) {
    const id = textOf(input.id).trim();
    const before = await itemAt(ctx.tx, id);
    if (!before) return refuse(404, CONTENT_TEXTS.item);
    const scaled = input.scaled as ScaledPictures;
    const cardBytes = cardOf(scaled, before.row.kind);
    const card = contentName(cardBytes, 'webp');
    const detail = contentName(scaled.detail, 'webp');
    return storeFiles(ctx, id, 'catalogue.picture', before.view, [{ name: card, bytes: cardBytes }, { name: detail, bytes: scaled.detail }],
      { picture: uploadName(card), detail_picture: uploadName(detail) });
  },
};

const uploadVideo: ConsoleRoute = {
  method: 'POST',
  path: 'catalogue/video',
  roles: ['konten'],
  changes: true,
  bytes: { limit: VIDEO_MAX_BYTES, tooLarge: FILE_TEXTS.videoLarge },
  async handler(ctx, input) {
    const id = textOf(input.id).trim();
    const before = await itemAt(ctx.tx, id);
    if (!before || before.row.kind !== 'video') return refuse(404, CONTENT_TEXTS.item);
    const bytes = input.bytes as Buffer;
    if (bytes.length === 0) return refuse(400, UPLOAD_TEXTS.videoEmpty);
    const format = videoFormatOf(bytes);
    if (format === undefined) return refuse(400, UPLOAD_TEXTS.notVideo);
    const name = contentName(bytes, format);
    return storeFiles(ctx, id, 'catalogue.video', before.view, [{ name, bytes }], { media: uploadName(name) });
  },
};

// ---------------------------------------------------------------------------
// The news

async function newsAt(db: Query, id: string): Promise<{ view: NewsView; rows: NewsRow[] } | undefined> {
  if (id === '') return undefined;
  const rows = await allNews(db);
  const i = rows.findIndex((r) => r.id === id);
  const row = rows[i];
  return row && { view: newsView(row, i + 1), rows };
}

const listNews: ConsoleRoute = {
  method: 'GET',
  path: 'news',
  roles: ['konten'],
  changes: false,
  async handler(ctx) {
    return answer({ news: (await allNews(ctx.tx)).map((r, i) => newsView(r, i + 1)) });
  },
};

const addNews: ConsoleRoute = {
  method: 'POST',
  path: 'news/add',
  roles: ['konten'],
  changes: true,
  async handler(ctx, input) {
    const fields = newsFields(input);
    if (isRefused(fields)) return refusal(fields);
    await lockContent(ctx);
    const id = await nextId(ctx, 'news', ID_PREFIX.news);
    // A new article comes first: the list of the catalogue shows the latest on top.
    const rows = await allNews(ctx.tx);
    await ctx.tx.insertInto('news').values({ id, ...fields, sort: 0 }).execute();
    await renumber(ctx.tx, 'news', [...rows, { id, sort: 0 }], [id, ...rows.map((r) => r.id)]);
    const added = await newsAt(ctx.tx, id);
    await ctx.audit('news.add', id, null, added?.view);
    return answer({ article: added?.view });
  },
};

const editNews: ConsoleRoute = {
  method: 'POST',
  path: 'news/edit',
  roles: ['konten'],
  changes: true,
  async handler(ctx, input) {
    const id = textOf(input.id).trim();
    const before = await newsAt(ctx.tx, id);
    if (!before) return refuse(404, CONTENT_TEXTS.news);
    const fields = newsFields(input);
    if (isRefused(fields)) return refusal(fields);
    await ctx.tx.updateTable('news').set(fields).where('id', '=', id).execute();
    const after = await newsAt(ctx.tx, id);
    await ctx.audit('news.edit', id, before.view, after?.view);
    return answer({ article: after?.view });
  },
};



const itemShelf = {
  name: 'catalogue', table: 'catalogue_items', notFound: CONTENT_TEXTS.item, one: 'item', all: 'items', at: itemAt,
  list: async (db: Query, found: NonNullable<Awaited<ReturnType<typeof itemAt>>>) => (await kindItems(db, found.row.kind)).map((r, i) => itemView(r, i + 1)),
} as const;
const newsShelf = {
  name: 'news', table: 'news', notFound: CONTENT_TEXTS.news, one: 'article', all: 'news', at: newsAt,
  list: async (db: Query) => (await allNews(db)).map((r, i) => newsView(r, i + 1)),
} as const;

export const contentRoutes: readonly ConsoleRoute[] = [
  listItems, addItem, editItem, moveRoute(itemShelf), hideRoute(itemShelf), uploadPicture, uploadVideo,
  listNews, addNews, editNews, moveRoute(newsShelf), hideRoute(newsShelf),
];
