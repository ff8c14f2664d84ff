// The catalogue and orders: the products, merchandise and videos anyone may
// browse, the news, the physical products a kedai orders, and the orders with
// their lines and payment reports.
//
// Their schema is made by the migrations in migrations/.
import type { Compilable, Generated } from 'kysely';
import type { Query } from '../common/store.ts';

/**
 * The same three words stand in the CHECK on `catalogue_items.kind`. A new kind has to be added to
 * this type, to the list below and to the SQL, or its insert fails.
 */
export type CatalogueKind = 'produk' | 'merchandise' | 'video';
/**
 * The type makes sure that each entry is a valid kind, but not that every kind is listed, so an
 * omission here compiles.
 */
export const CATALOGUE_KINDS: readonly CatalogueKind[] = ['produk', 'merchandise', 'video'];

/** As listed; an order names it with its spaces removed. */
export interface PhysicalProductsTable {
  code: string;
  name: string;
  price: number;
  sort: number;
}

export interface CatalogueItemsTable {
  id: string;
  kind: CatalogueKind;
  title: string;
  price: Generated<number>;
  /** Under /images/, e.g. catalogue/madu-hutan.svg. */
  picture: string;
  /** A video's file under /images/ (a demo video's WebM, see `videoSources`). */
  media: Generated<string>;
  /** Plain text, one line per paragraph. */
  description: string;
  product_code: string | null;
  sort: number;
  /** 1: left out of the members' replies. */
  hidden: Generated<number>;
  /** The detail's larger picture under /images/; empty: the detail shows `picture`. */
  detail_picture: Generated<string>;
}

export interface NewsTable {
  id: string;
  title: string;
  source: string;
  /** YYYY-MM-DD. */
  published: string;
  body: string;
  sort: number;
  /** 1: left out of the members' replies. */
  hidden: Generated<number>;
}

/**
 * An order is open (PENDING) until the kedai reports its payment (REPORTED);
 * the finance staff then confirm the report (PAID) or reject it (PENDING
 * again), mark a paid order shipped (SHIPPED), or cancel an open or reported
 * one (CANCELLED).
 */
export const ORDER_STATUSES = ['PENDING', 'REPORTED', 'PAID', 'SHIPPED', 'CANCELLED'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** A payment report waits for the staff, is confirmed, or is rejected (the order open again, the report kept). */
export const REVIEW_STATUSES = ['WAITING', 'CONFIRMED', 'REJECTED'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

export interface OrdersTable {
  id: Generated<number>;
  member_id: string;
  /** The kedai it was ordered for. */
  outlet_id: string;
  /** As sent: the retry check compares it. */
  order_text: string;
  total: number;
  status: Generated<OrderStatus>;
  /** Epoch ms. */
  created_at: number;
  /** The staff member who marked it shipped, and when (epoch ms). */
  shipped_by: string | null;
  shipped_at: number | null;
  /** The staff member who cancelled it, when (epoch ms), and why. */
  cancelled_by: string | null;
  cancelled_at: number | null;
  cancel_reason: string | null;
}

export interface OrderLinesTable {
  order_id: number;
  line: number;
  product_code: string;
  quantity: number;
  /** The unit price when ordered. */
  price: number;
}

/**
 * What the kedai says it paid, by bank transfer and from its bonus; it moves
 * no balance. An order has at most one report that is not rejected; rejected
 * ones stay, with their reason.
 */
export interface OrderPaymentsTable {
  id: Generated<number>;
  order_id: number;
  member_id: string;
  bank_amount: number;
  bonus_amount: number;
  /** Epoch ms. */
  reported_at: number;
  review: Generated<ReviewStatus>;
  /** The staff member who confirmed or rejected it, and when (epoch ms). */
  reviewed_by: string | null;
  reviewed_at: number | null;
  /** Why it was rejected. */
  reason: string | null;
}

declare module '../common/store.ts' {
  interface Tables {
    physical_products: PhysicalProductsTable;
    catalogue_items: CatalogueItemsTable;
    news: NewsTable;
    orders: OrdersTable;
    order_lines: OrderLinesTable;
    order_payments: OrderPaymentsTable;
  }
}

/** code, name, price. The codes keep the forms members know, a space in one of them included. */
export const PHYSICAL_PRODUCTS: ReadonlyArray<readonly [string, string, number]> = [
  ['JX01', 'Kopi Ginseng Rozarazi', 85000],
  ['JX 02', 'Teh Hijau Herbal', 65000],
  ['JX03', 'Madu Hutan Murni 500 ml', 120000],
  ['JX04', 'Minyak Zaitun Extra Virgin', 95000],
  ['JX 05', 'Sari Kurma Premium', 75000],
  ['JX06', 'Habbatussauda Kapsul', 110000],
  ['JX07', 'Susu Kambing Etawa', 90000],
  ['JX08', 'Jahe Merah Instan', 45000],
];

/** Where the demo videos lie under /images/: `npm run video:demo` records each one there in every format of DEMO_VIDEO_TYPES. */
export const DEMO_VIDEO_FOLDER = 'video/';
/**
 * The formats of a demo video, in the order a player is offered them: WebM
 * first, then MP4 (H.264) for the phones that play no WebM.
 */
export const DEMO_VIDEO_TYPES = [['.webm', 'video/webm'], ['.mp4', 'video/mp4']] as const;
/** How long each demo video runs, in seconds. */
export const DEMO_VIDEO_SECONDS = 4;

export type VideoType = (typeof DEMO_VIDEO_TYPES)[number][1];

export interface VideoSource {
  /** Under /images/. */
  file: string;
  type: VideoType;
}

const typeOfFile = (file: string): VideoType => (file.endsWith('.mp4') ? 'video/mp4' : 'video/webm');

/**
 * The sources of a video's stored file: a demo video (its WebM in the demo
 * folder) in each of its formats, any other (an upload, one WebM or MP4) as
 * it is, of its own type; none without a file.
 */
export function videoSources(media: string): VideoSource[] {
  if (media === '') return [];
  if (media.startsWith(DEMO_VIDEO_FOLDER) && media.endsWith('.webm')) {
    const stem = media.slice(0, -'.webm'.length);
    return DEMO_VIDEO_TYPES.map(([extension, type]) => ({ file: `${stem}${extension}`, type }));
  }
  return [{ file: media, type: typeOfFile(media) }];
}

/** How the picture of an item is drawn (scripts/catalogue-pictures.ts): a shape and its colours. */
export type Shape =
  | 'jar' | 'bottle' | 'box' | 'sachet' | 'cup' | 'pills' | 'can' | 'pouch' | 'dropper' | 'bar'
  | 'shirt' | 'tumbler' | 'lighter' | 'cap' | 'tote' | 'mug' | 'umbrella' | 'poster';

/**
 * Describes a drawing and has no column in the database, so changing a look leaves the stored rows
 * as they are.
 */
export interface Look {
  shape: Shape;
  /** Main colour, accent colour (label, cap). */
  colours: readonly [string, string];
}

/**
 * One row of `catalogue_items` before it is stored. The two optional fields are stored differently
 * when absent: `media` as an empty text, `code` as NULL. The position in CATALOGUE supplies the
 * sort number, so there is no field for it.
 */
export interface CatalogueSeed {
  /**
   * The primary key over all kinds together, so a video may not reuse the id of a product. The
   * prefixes PR, MC and VD keep the three series apart.
   */
  id: string;
  kind: CatalogueKind;
  title: string;
  /**
   * Whole number, zero or more, as the column's CHECK demands. For an item with a `code` the price
   * is also held in PHYSICAL_PRODUCTS, and nothing ties the two together: PR01 and JX03 both say
   * 120000 and have to be changed together.
   */
  price: number;
  /** Under /images/. */
  picture: string;
  /** A video's file under /images/. */
  media?: string;
  /** Paragraphs, one a line. */
  description: string;
  /** The physical product it is ordered as. */
  code?: string;
  /**
   * Left out by seed(), which stores the picture's path but neither shape nor colours.
   */
  look: Look;
}

const product = (id: string, title: string, price: number, slug: string, look: Look, description: string, code?: string): CatalogueSeed => ({
  id, kind: 'produk', title, price, picture: `catalogue/${slug}.svg`, look, description, code,
});
const merch = (id: string, title: string, price: number, slug: string, look: Look, description: string): CatalogueSeed => ({
  id, kind: 'merchandise', title, price, picture: `catalogue/${slug}.svg`, look, description,
});
const video = (id: string, title: string, slug: string, colours: Look['colours'], description: string): CatalogueSeed => ({
  id, kind: 'video', title, price: 0, picture: `catalogue/${slug}.svg`, media: `${DEMO_VIDEO_FOLDER}${slug}.webm`, look: { shape: 'poster', colours }, description,
});
const look = (shape: Shape, main: string, accent: string): Look => ({ shape, colours: [main, accent] });

/**
 * The order of this list becomes the `sort` column, counted through all kinds: PR01 gets 1, PR20
 * gets 20, MC01 gets 21 and VD03 gets 31. Within a kind the numbers still rise, which is what the
 * index on kind and sort needs. PR01 to PR08 each point to a different one of the eight physical
 * products, and the later ones have no code. A new entry also changes the counts that the test
 * expects.
 */
export const CATALOGUE: readonly CatalogueSeed[] = [
  product('PR01', 'Madu Hutan Murni 500 ml', 120000, 'madu-hutan', look('jar', '#d98e04', '#5b3a06'),
    'Madu asli dari hutan Sumbawa, dipanen tanpa campuran. Menjaga daya tahan tubuh.\nDiminum 1 sendok makan pagi dan malam.', 'JX03'),
  product('PR02', 'Kopi Ginseng Rozarazi', 85000, 'kopi-ginseng', look('box', '#6f4e37', '#e8c07d'),
    'Kopi robusta pilihan dengan ekstrak ginseng.\nIsi 20 sachet per kotak.', 'JX01'),
  product('PR03', 'Sari Kurma Premium', 75000, 'sari-kurma', look('bottle', '#4a2511', '#c9a227'),
    'Sari kurma ajwa pekat tanpa pengawet.\nCocok untuk anak dan dewasa.', 'JX 05'),
  product('PR04', 'Teh Hijau Herbal', 65000, 'teh-hijau', look('box', '#3a7d44', '#f1f7ed'),
    'Daun teh hijau dengan serai dan daun mint.\nIsi 25 kantong celup.', 'JX 02'),
  product('PR05', 'Minyak Zaitun Extra Virgin', 95000, 'minyak-zaitun', look('bottle', '#7a8b23', '#f4e9b0'),
    'Perasan pertama buah zaitun, 250 ml.\nUntuk dimasak, diminum atau dioles.', 'JX04'),
  product('PR06', 'Habbatussauda Kapsul', 110000, 'habbatussauda', look('pills', '#1f1f1f', '#e5e5e5'),
    'Minyak jintan hitam dalam kapsul lunak.\nIsi 120 kapsul, 2 kapsul sehari.', 'JX06'),
  product('PR07', 'Susu Kambing Etawa', 90000, 'susu-etawa', look('can', '#f5f5f0', '#2f6db5'),
    'Susu kambing etawa bubuk dengan madu.\nKaleng 400 gram.', 'JX07'),
  product('PR08', 'Jahe Merah Instan', 45000, 'jahe-merah', look('sachet', '#c0392b', '#f9e79f'),
    'Minuman jahe merah dengan gula aren.\nHangatkan badan setelah bekerja.', 'JX08'),
  product('PR09', 'Sirup Temulawak', 55000, 'sirup-temulawak', look('bottle', '#e67e22', '#fdebd0'),
    'Sirup temulawak dan madu, 300 ml.\nMenjaga nafsu makan anak.'),
  product('PR10', 'Kunyit Asam Segar', 40000, 'kunyit-asam', look('bottle', '#f4c20d', '#7b4f00'),
    'Jamu kunyit asam siap minum, 6 botol.\nSimpan di lemari pendingin.'),
  product('PR11', 'Serat Buah Naga', 70000, 'serat-buah-naga', look('pouch', '#c2185b', '#f8bbd0'),
    'Minuman serbuk serat buah naga merah.\nMelancarkan pencernaan.'),
  product('PR12', 'Kopi Arabika Gayo', 98000, 'kopi-gayo', look('pouch', '#4e342e', '#a1887f'),
    'Kopi arabika Gayo bubuk sangrai sedang, 250 gram.\nAroma buah dan cokelat.'),
  product('PR13', 'Cokelat Rempah Hangat', 60000, 'cokelat-rempah', look('cup', '#5d4037', '#ffcc80'),
    'Cokelat bubuk dengan kayu manis dan cengkih.\nIsi 10 sachet.'),
  product('PR14', 'Spirulina Tablet', 135000, 'spirulina', look('pills', '#2e7d32', '#c8e6c9'),
    'Ganggang spirulina dalam tablet.\nIsi 100 tablet, 3 tablet sehari.'),
  product('PR15', 'Minyak Kayu Putih Aroma', 35000, 'kayu-putih', look('dropper', '#00897b', '#e0f2f1'),
    'Minyak kayu putih dengan aroma lavender, 60 ml.\nUntuk perut kembung dan gigitan serangga.'),
  product('PR16', 'Propolis Tetes', 150000, 'propolis', look('dropper', '#8d5a00', '#ffe082'),
    'Ekstrak propolis lebah hutan, 30 ml.\nTeteskan 5 tetes ke dalam air minum.'),
  product('PR17', 'Sabun Sereh Alami', 25000, 'sabun-sereh', look('bar', '#9ccc65', '#33691e'),
    'Sabun batang minyak kelapa dan sereh wangi.\nLembut untuk kulit sensitif.'),
  product('PR18', 'Bawang Hitam Tunggal', 85000, 'bawang-hitam', look('jar', '#212121', '#bdbdbd'),
    'Bawang putih tunggal yang difermentasi 40 hari.\nToples 250 gram.'),
  product('PR19', 'Teh Rosela Celup', 50000, 'teh-rosela', look('box', '#b71c1c', '#ffcdd2'),
    'Kelopak bunga rosela kering dalam kantong celup.\nRasa asam segar, isi 20 kantong.'),
  product('PR20', 'Minuman Kolagen Delima', 125000, 'kolagen-delima', look('bottle', '#ad1457', '#fce4ec'),
    'Minuman kolagen dengan sari buah delima, 10 botol kecil.\nDiminum satu botol sehari.'),

  merch('MC01', 'Kaos Polo Rozarazi', 95000, 'kaos-polo', look('shirt', '#1565c0', '#ffffff'),
    'Bahan katun lacoste, bordir logo di dada.\nUkuran: S, M, L, XL.'),
  merch('MC02', 'Tumbler Stainless 500 ml', 60000, 'tumbler', look('tumbler', '#90a4ae', '#263238'),
    'Menjaga minuman tetap hangat hingga 8 jam.'),
  merch('MC03', 'Korek Api Klasik Merah', 175000, 'korek-merah', look('lighter', '#c62828', '#eceff1'),
    'Korek api logam bertutup engsel, isi ulang minyak.\nWarna merah dengan ukiran logo JX.'),
  merch('MC04', 'Korek Api Klasik Hitam', 175000, 'korek-hitam', look('lighter', '#212121', '#eceff1'),
    'Korek api logam bertutup engsel, isi ulang minyak.\nWarna hitam doff dengan ukiran logo JX.'),
  merch('MC05', 'Topi Rozarazi', 55000, 'topi', look('cap', '#2e7d32', '#ffffff'),
    'Topi katun dengan pengatur ukuran di belakang.'),
  merch('MC06', 'Tas Jinjing Kanvas', 65000, 'tas-kanvas', look('tote', '#d7ccc8', '#5d4037'),
    'Tas kanvas tebal untuk belanja, muat 10 kg.'),
  merch('MC07', 'Mug Keramik Rozarazi', 45000, 'mug', look('mug', '#ffffff', '#c62828'),
    'Mug keramik 350 ml, aman untuk microwave.'),
  merch('MC08', 'Payung Lipat Rozarazi', 85000, 'payung', look('umbrella', '#283593', '#ffeb3b'),
    'Payung lipat tiga, rangka anti angin.'),

  video('VD01', 'Cara Memulai Bisnis JX', 'mulai-bisnis', ['#0d47a1', '#ffca28'],
    'Video panduan untuk clubber baru: dari pendaftaran sampai bonus pertama.'),
  video('VD02', 'Mengenal Produk Herbal', 'produk-herbal', ['#1b5e20', '#ffffff'],
    'Kenali madu, kopi ginseng dan sari kurma Rozarazi beserta cara minumnya.'),
  video('VD03', 'Tips Mengelola Kedai', 'kelola-kedai', ['#b71c1c', '#ffe082'],
    'Cara menata stok, melayani DOCK dan melaporkan order produk.'),
];

/**
 * The field names double as the named parameters of the news insert in seed(), so renaming one
 * here means changing the SQL text too, which the compiler does not check.
 */
export interface NewsSeed {
  id: string;
  title: string;
  source: string;
  /**
   * Written YYYY-MM-DD, so that comparing the texts also compares the dates. The table has no
   * CHECK for the form.
   */
  published: string;
  body: string;
}

/**
 * List order and date order differ. `sort` follows the list, giving BR01, BR02, BR03, while the
 * newest date first would give BR03, BR01, BR02.
 */
export const NEWS: readonly NewsSeed[] = [
  {
    id: 'BR01', title: 'Rozarazi Buka 50 Kedai Baru di Jawa Barat', source: 'Humas Rozarazi', published: '2026-12-01',
    body: 'Sepanjang tahun ini 50 kedai baru dibuka di Bandung, Bekasi dan sekitarnya. Setiap kedai melayani DOCK dan clubber di kecamatannya, sehingga produk sampai lebih cepat ke tangan anggota.',
  },
  {
    id: 'BR02', title: 'Menjaga Daya Tahan Tubuh di Musim Hujan', source: 'Tim Kesehatan Rozarazi', published: '2026-11-20',
    body: 'Cukup tidur, minum air hangat dan makan buah setiap hari. Segelas jahe merah atau satu sendok madu pada pagi hari membantu tubuh tetap bugar selama musim hujan.',
  },
  {
    id: 'BR03', title: 'Promo Akhir Tahun: Bonus Ekstra Belanja Ulang', source: 'Humas Rozarazi', published: '2026-12-10',
    body: 'Sampai 31 Desember setiap belanja ulang 2 unit mendapat bonus ekstra. Laporkan belanja ulang Anda lewat menu LAPOR RO agar bonus dihitung pada periode ini.',
  },
];

/** The physical products, the catalogue and the news, each in its listed order. */
export function seedCatalogue(db: Query): Compilable[] {
  return [
    db.insertInto('physical_products').values(PHYSICAL_PRODUCTS.map(([code, name, price], i) => ({ code, name, price, sort: i + 1 }))),
    db.insertInto('catalogue_items').values(CATALOGUE.map((item, i) => ({
      id: item.id, kind: item.kind, title: item.title, price: item.price, picture: item.picture,
      media: item.media ?? '', description: item.description, product_code: item.code ?? null, sort: i + 1,
    }))),
    db.insertInto('news').values(NEWS.map((n, i) => ({ ...n, sort: i + 1 }))),
  ];
}
