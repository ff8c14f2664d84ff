/*
 * Posts to a running service and compares its reply texts and database rows with expected ones,
 * for the catalogue, news and product list acts and for placing orders, listing pending ones and
 * reporting payments. The tests share one seeded database and one clock that they move forward
 * with `wait`, and orders stay in place once made, so the tests depend on running in file order.
 * Unsigned acts go through `open`, signed ones through `order`, `pending` and `pay`. Refusals are
 * checked twice: by the reply, and by taking `written` before and after, which must be equal.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getidorderpending, order as orderAct, payorder } from '../../src/data/acts.ts';
import { md5Hex } from '../common/sign.ts';
import { APSID, boundTo, PIN, postAct, registerDemoDeviceOn, startServiceSeededOn, type TestService } from '../common/test-helpers.ts';
import { ORDER_ITEMS_MAX, REPORT_AWAITS, REPORT_AWAITS_LINE } from './acts.ts';

/**
 * The fixed day is part of the signed recipes below, whose hashes are literals, so moving START
 * means computing those hashes again. DAY must name the same day as START in the +07:00 zone.
 */
const START = new Date('2026-12-20T10:00:00+07:00');
const DAY = '2026-12-20';
/**
 * The trailing slash matters: `new URL(file, IMAGES)` resolves inside this directory only with it,
 * otherwise the last path segment would be replaced.
 */
const IMAGES = new URL('../../public/images/', import.meta.url);

// JX0001 holds the kedai KD0001, JX0019 the kedai KD0004; JX0002 holds a sub kedai, JX0004 no outlet.
const KEDAI = 'JX0001';
const OTHER_KEDAI = 'JX0019';

let t: TestService;
beforeAll(async () => {
  t = await startServiceSeededOn(START);
  // JX0002 and JX0004 need a registered device too, so that their orders get as far as the kedai
  // check instead of being refused for an unknown device.
  await registerDemoDeviceOn(t, [KEDAI, OTHER_KEDAI, 'JX0002', 'JX0004']);
});
afterAll(() => t.stop());

/**
 * Takes a getter and not `t` itself, because `t` is still unassigned when this line runs;
 * `beforeAll` sets it later.
 */
const { wait, row, rows, run } = boundTo(() => t);

/** Rows of every table the order acts write, and every balance: a refusal leaves them as they were. */
const written = async () => (await row<Record<'orders' | 'lines' | 'payments' | 'reported' | 'balances', number>>(`SELECT
  (SELECT count(*) FROM orders) AS orders, (SELECT count(*) FROM order_lines) AS lines,
  (SELECT count(*) FROM order_payments) AS payments, (SELECT count(*) FROM orders WHERE status = 'REPORTED') AS reported,
  (SELECT COALESCE(SUM(amount), 0) FROM balances) AS balances`))!;

/**
 * Sends neither member nor hash, so it suits the acts that answer without a signature.
 */
const open = (fields: Record<string, string>) => t.post({ ...fields, submit: 'true' });

interface Who {
  username?: string;
  apsid?: string;
  pin?: string;
}

/**
 * The default for `username` comes after the spread, so a missing or undefined name falls back to
 * KEDAI. The day is always DAY; the signature test that needs yesterday's stamp therefore posts
 * its hash by hand.
 */
const signer = (who: Who) => ({ ...who, username: who.username ?? KEDAI, day: DAY });
const order = (keterangan: string, who: Who = {}) => postAct(t, orderAct, { keterangan }, signer(who));
const pending = (who: Who = {}) => postAct(t, getidorderpending, {}, signer(who));
const pay = (idorder: string, paybank: string, paybo: string, who: Who = {}) => postAct(t, payorder, { idorder, paybank, paybo }, signer(who));

/** The id of the order an accepted reply names. */
const orderIdOf = (reply: string) => Number(/ID Order\s*: (\d+)/.exec(reply)?.[1]);

// The three cases below build on each other: the first places an order of Rp 235.000, the second
// expects exactly that one pending order, and the third pays it as order 1. They fail when run
// singly, or when an earlier test places an order for KEDAI.
describe('signatures', () => {
  // md5sum of each recipe, computed outside the code
  it.each([
    ['order', { username: KEDAI, keterangan: 'JX01.2,JX02.1,' }, '2026-12-20DEMO0001WEB123456JX01.2,JX02.1,rozaraziorder', 'e90a28ad13d19d3d10923848baa82b61', /^Y\|ORDER DITERIMA\n/],
    ['getidorderpending', { username: KEDAI }, 'DEMO0001WEB123456rozarazigetidorderpending', '88889628406ac89584eff04211755e8a', /^Y\|\d+@235000$/],
    ['payorder', { username: KEDAI, idorder: '1', paybank: '235000', paybo: '0' }, '2026-12-20DEMO0001WEB1234561rozarazipayorder', '3f5acafd7345d2baa047a85ac9b1544b', /^Y\|PEMBAYARAN ORDER DICATAT\n/],
  ])('%s is signed as %s', async (act, fields, recipe, hash, reply) => {
    // Ties the readable recipe to the literal hash, so a failure here means the table is wrong and
    // not the service. The recipe for pending orders has no day in it, while the other two begin
    // with the day.
    expect(md5Hex(recipe)).toBe(hash);
    expect(await t.post({ ...fields, apsid: APSID, hash, act, submit: 'true' })).toMatch(reply);
  });

  it('takes yesterday\'s day stamp, refuses a hash over another field or another device', async () => {
    // The same order text was accepted in the first case above. 200 seconds take the clock past
    // the two-minute retry window, so the reply tells about the day stamp and not about a repeated
    // order.
    wait(200);
    // md5("2026-12-19DEMO0001WEB123456JX01.2,JX02.1,rozaraziorder")
    const yesterday = { username: KEDAI, keterangan: 'JX01.2,JX02.1,', apsid: APSID, act: 'order', submit: 'true' };
    expect(await t.post({ ...yesterday, hash: '8644e1493eed7c917d386dd84bf82396' })).toMatch(/^Y\|/);
    // Taken after the accepted order, so that its rows belong to the baseline and only the refused
    // posts are measured.
    const before = await written();
    // The payment is signed over the order id only: a hash over the amounts does not pass.
    const overAmounts = md5Hex(`${DAY}${APSID}${PIN}1000${t.service.settings.hashword}payorder`);
    expect(await t.post({ username: KEDAI, apsid: APSID, paybank: '1000', paybo: '0', idorder: '2', hash: overAmounts, act: 'payorder', submit: 'true' }))
      .toBe('N|Tanda tangan tidak sah');
    // The calls in the array are awaited one after the other. The expected reply names the device
    // and not the signature, which shows that registration is checked for the member and device
    // together.
    for (const reply of [await order('JX03.1,', { apsid: 'OTHERDEVICE' }), await pending({ apsid: 'OTHERDEVICE' }), await pay('2', '1', '0', { apsid: 'OTHERDEVICE' })]) {
      expect(reply).toBe('N|Perangkat belum terdaftar untuk ID ini');
    }
    expect(await written()).toEqual(before);
  });
});

describe('catalogue pages', () => {
  // Collects the values of one attribute in page order. `matchAll` throws without the `g` flag,
  // and `attr` goes into the pattern unescaped, so pass plain attribute names only.
  const keysOf = (html: string, attr: string) => [...html.matchAll(new RegExp(`${attr}="([^"]*)"`, 'g'))].map((m) => m[1] ?? '');

  it.each([
    ['produk', 12],
    ['merchandise', 8],
    ['video', 3],
  ])('%s lists at least %i items, each with its picture and a detail that opens', async (kind, least) => {
    const page = await open({ act: 'ambilproduk', tipeunit: kind });
    const keys = keysOf(page, 'data-detailisi');
    expect(keys.length).toBeGreaterThanOrEqual(least);
    expect(new Set(keys).size).toBe(keys.length);
    // Rejects inline event handlers, script URLs, autoplay and script tags in the page markup.
    expect(page).not.toMatch(/\son\w+=|javascript:|autoplay|<script/i);

    // A video's picture is the poster of its player, the other kinds use an img tag. Either way
    // there must be one picture per item key.
    const pictures = kind === 'video' ? keysOf(page, 'poster') : [...page.matchAll(/<img [^>]*>/g)].map((m) => m[0]);
    expect(pictures).toHaveLength(keys.length);
    if (kind !== 'video') {
      // The pattern covers the whole tag from start to end, so an added, missing or reordered
      // attribute fails here and needs a change of this line too.
      for (const img of pictures) expect(img).toMatch(/^<img src="\/images\/catalogue\/[a-z0-9-]+\.svg" width="\d+" height="\d+" loading="lazy" alt="Gambar [^"]+">$/);
    } else {
      expect(page.match(/<video controls preload="metadata" playsinline [^>]*poster="\/images\/catalogue\/[a-z0-9-]+\.svg">/g)).toHaveLength(keys.length);
      // Each player offers its WebM first, then the same video as MP4 for the phones without WebM.
      const players = [...page.matchAll(/<video [^>]*>(.*?)<\/video>/g)]
        .map((m) => [...(m[1] ?? '').matchAll(/<source src="([^"]*)" type="([^"]*)">/g)].map((s) => `${s[1]} ${s[2]}`));
      expect(players).toHaveLength(keys.length);
      for (const sources of players) {
        // The file stem is read from the first source. If that is not a WebM, the fallback text
        // becomes the stem and the comparison below fails with it in the message.
        const stem = /^\/images\/video\/([a-z0-9-]+)\.webm /.exec(sources[0] ?? '')?.[1] ?? '(no WebM first)';
        expect(sources).toEqual([`/images/video/${stem}.webm video/webm`, `/images/video/${stem}.mp4 video/mp4`]);
      }
    }
    // The leading `/images/` is cut off because an absolute path would resolve against the file
    // system root instead of IMAGES. The second argument of `expect` names the missing file in a
    // failure.
    for (const file of [...keysOf(page, 'src'), ...keysOf(page, 'poster')]) {
      expect(existsSync(new URL(file.replace(/^\/images\//, ''), IMAGES)), file).toBe(true);
    }

    for (const key of keys) {
      const detail = await open({ act: 'detailisi', keterangan: key });
      // A detail starts with the title, then a price such as `Rp 1.500` or the word Gratis, each
      // line ended by CR LF.
      expect(detail, key).toMatch(/^<b>[^<]+<\/b>\r\nHarga: (Rp \d[\d.]*|Gratis)\r\n/);
      expect(detail, key).toMatch(/<img src="\/images\/catalogue\/[a-z0-9-]+\.svg" width="240" height="240" alt="Gambar /);
    }
  });

  it('puts the news under the products, each opening its article', async () => {
    const page = await open({ act: 'ambilproduk', tipeunit: 'produk' });
    expect(page).toContain('<h3>BERITA</h3>');
    const news = keysOf(page, 'data-detailberita');
    expect(news).toHaveLength(3);
    for (const key of news) {
      const fields = (await open({ act: 'detailberita', iddetilberita: key })).split('+');
      expect(fields).toHaveLength(5);
      // The answer for an unknown article has five fields as well, so the count above does not
      // prove that the article was found.
      expect(fields[0]).not.toBe('Berita tidak ditemukan');
      expect(fields[3]).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
      expect(fields[4]?.length).toBeGreaterThan(50);
    }
    expect(keysOf(await open({ act: 'ambilproduk', tipeunit: 'video' }), 'data-detailberita')).toEqual([]);
  });

  it.each([
    ['', '<p><b>Jenis katalog belum dipilih. Pilih produk, merchandise atau video.</b></p>'],
    ['PRODUK', '<p><b>Jenis katalog &#34;PRODUK&#34; tidak dikenal. Pilih produk, merchandise atau video.</b></p>'],
    ['<img src=x onerror=alert(1)>', '<p><b>Jenis katalog &#34;&#60;img src=x onerror=alert(1)&#62;&#34; tidak dikenal. Pilih produk, merchandise atau video.</b></p>'],
  ])('answers kind %j with a line of its own', async (tipeunit, reply) => {
    expect(await open({ act: 'ambilproduk', tipeunit })).toBe(reply);
  });
});

describe('merchandise, news and product list forms', () => {
  it('lists the merchandise as "+"-ended items of seven "|" fields, pictures relative to the picture base', async () => {
    const reply = await open({ act: 'ambilmerchandise' });
    // Each item ends with "+", so splitting leaves an empty last element, which `slice(0, -1)`
    // drops.
    expect(reply.endsWith('+')).toBe(true);
    const items = reply.split('+').slice(0, -1).map((i) => i.split('|'));
    expect(items.length).toBeGreaterThanOrEqual(8);
    for (const f of items) {
      expect(f).toHaveLength(7);
      expect(existsSync(new URL(f[2] ?? '', IMAGES)), f[2]).toBe(true);
      expect(f[6]).toMatch(/^\d{1,3}(\.\d{3})*$/);
    }
    expect(items.find((f) => f[3] === 'Korek Api Klasik Merah')?.[2]).toBe('catalogue/korek-merah.svg');
  });

  it('answers an unknown or empty news key in the same form', async () => {
    // The last key holds a quote and an SQL condition that would be true for each row; it must be
    // taken as a plain key that matches nothing.
    for (const iddetilberita of ['', 'BR99', "BR01' OR '1'='1"]) {
      const fields = (await open({ act: 'detailberita', iddetilberita })).split('+');
      expect(fields).toHaveLength(5);
      expect(fields[0]).toBe('Berita tidak ditemukan');
    }
  });

  it('lists the physical products with the codes an order takes, one with a space', async () => {
    const records = (await open({ act: 'listfisik' })).split('~').slice(0, -1).map((r) => r.split('|'));
    expect(records.map((r) => r[0])).toContain('JX 02');
    // The list shows a code such as `JX 02` with its space, but an order must write it as `JX02`;
    // the text with a space is refused further down.
    const lines = records.map((r) => `${(r[0] ?? '').replace(/ /g, '')}.1,`);
    wait(200);
    const reply = await order(lines.join(''));
    expect(reply).toMatch(/^Y\|/);
    const total = records.reduce((sum, r) => sum + Number(r[2]), 0);
    expect(await row('SELECT total FROM orders WHERE id = ?', orderIdOf(reply))).toEqual({ total });
  });

  describe('stored texts with markup and separators', () => {
    // Sort value 99 puts the added rows last in their lists, which the `at(-1)` checks below rely
    // on.
    beforeAll(async () => {
      await run(`INSERT INTO catalogue_items (id, kind, title, price, picture, description, sort)
        VALUES ('MC99', 'merchandise', 'Kaos <b>A+B</b> | "Edisi" & ''Lama''', 1500, 'catalogue/kaos-polo.svg', ?, 99)`, 'Baris <i>satu</i>\nDua + tiga | empat');
      await run("INSERT INTO news (id, title, source, published, body, sort) VALUES ('BR99', 'Judul + tanda', 'Humas + Tim', '2026-12-19', ?, 99)", 'Isi + lanjut\r\nbaris dua');
      await run("INSERT INTO physical_products (code, name, price, sort) VALUES ('JX99', 'Nama | dengan ~ tanda <b>', 1000, 99)");
    });
    // The removal matters beyond this block: the order tests expect `JX99.1,` to be refused as an
    // unknown code, and with this product still stored it would be known.
    afterAll(async () => {
      await run("DELETE FROM catalogue_items WHERE id = 'MC99'");
      await run("DELETE FROM news WHERE id = 'BR99'");
      await run("DELETE FROM physical_products WHERE code = 'JX99'");
    });

    it('escapes them on the catalogue page and in the detail', async () => {
      // On the page and in the detail, markup characters and quotes become numeric references,
      // while "+" and "|" stay, since these texts are not split into fields.
      const name = 'Kaos &#60;b&#62;A+B&#60;/b&#62; | &#34;Edisi&#34; &#38; &#39;Lama&#39;';
      const page = await open({ act: 'ambilproduk', tipeunit: 'merchandise' });
      expect(page).toContain(`<h4>${name}</h4>`);
      expect(page).toContain(`alt="Gambar ${name}"`);
      expect(await open({ act: 'detailisi', keterangan: 'MC99' })).toBe(
        `<b>${name}</b>\r\nHarga: Rp 1.500\r\nBaris &#60;i&#62;satu&#60;/i&#62;\r\nDua + tiga | empat<div><img src="/images/catalogue/kaos-polo.svg" width="240" height="240" alt="Gambar ${name}"></div>`);
    });

    it('keeps them from splitting the fields of the data texts', async () => {
      const items = (await open({ act: 'ambilmerchandise' })).split('+').slice(0, -1).map((i) => i.split('|'));
      // The data texts do the opposite of the page: markup stays as stored, but "+" becomes the
      // full-width "＋", "|" becomes "/" and a line break becomes a space, so the item still splits
      // into seven fields.
      expect(items.at(-1)).toEqual(['MC99', 'merchandise', 'catalogue/kaos-polo.svg', 'Kaos <b>A＋B</b> / "Edisi" & \'Lama\'', 'Baris <i>satu</i> Dua ＋ tiga / empat', '', '1.500']);
      expect(await open({ act: 'detailberita', iddetilberita: 'BR99' })).toBe('Judul ＋ tanda+Humas ＋ Tim+BR99+19 Desember 2026+Isi ＋ lanjut baris dua');
      const records = (await open({ act: 'listfisik' })).split('~').slice(0, -1);
      // Here "~" separates the records, so both "~" and "|" inside a name turn into "/". The price
      // is plain digits, unlike the dotted one in the merchandise list.
      expect(records.at(-1)).toBe('JX99|Nama / dengan / tanda <b>|1000');
    });
  });
});

describe('order', () => {
  const linesOf = (id: number) => rows('SELECT product_code, quantity, price FROM order_lines WHERE order_id = ? ORDER BY line', id);

  // Quantities may carry leading zeros: `JX02.05,` is stored as 5 of `JX 02`, 5 × 65000 = 325000.
  // The third row reaches the largest quantity: 75000 + 9999 × 45000 + 10 × 110000 = 451130000.
  it.each([
    ['JX04.2,', [['JX04', 2, 95000]], 190000],
    ['JX02.05,', [['JX 02', 5, 65000]], 325000],
    ['JX05.0001,JX08.9999,JX06.10,', [['JX 05', 1, 75000], ['JX08', 9999, 45000], ['JX06', 10, 110000]], 75000 + 9999 * 45000 + 1_100_000],
  ])('takes %j as one pending order with its lines at today\'s prices', async (text, lines, total) => {
    wait(5);
    const reply = await order(text);
    expect(reply).toMatch(/^Y\|ORDER DITERIMA\nID Order\s+: \d+\nKedai\s+: KD0001 JX MERDEKA\n/);
    // The German locale is used for its dots between thousands, so 190000 is expected as 190.000.
    expect(reply).toContain(`Total     : Rp ${total.toLocaleString('de-DE')}\nStatus    : menunggu pembayaran`);
    const id = orderIdOf(reply);
    expect(await row('SELECT member_id, outlet_id, total, status FROM orders WHERE id = ?', id)).toEqual({ member_id: KEDAI, outlet_id: 'KD0001', total, status: 'PENDING' });
    expect(await linesOf(id)).toEqual(lines.map(([product_code, quantity, price]) => ({ product_code, quantity, price })));
  });

  // Codes cycle through JX01 to JX08, so from the ninth item on they repeat. With one item over
  // the limit the reply must still be the one about too many products, so the count has to be
  // checked before duplicates.
  const many = (n: number) => Array.from({ length: n }, (_, i) => `JX0${(i % 8) + 1}.${i + 1},`).join('');
  // Several rows fix the order of the checks. `JX01.1,` repeated 1500 times breaks the length,
  // count and duplicate rules at once and must be answered for its length. A quantity of 10000 is
  // too large, but 40 nines are a format error, quoted shortened. `JX01.1,5,` splits at the comma,
  // which leaves "5" as the bad item.
  const REFUSED: Array<[text: string, reply: RegExp]> = [
    ['', /^N\|Order kosong/],
    [',', /^N\|Format order tidak valid pada ""/],
    ['JX01.2', /^N\|Format order tidak valid: setiap produk ditulis KODE\.JUMLAH dan diakhiri koma/],
    ['JX01.2,,', /^N\|Format order tidak valid pada ""/],
    ['JX01.2, ', /^N\|Format order tidak valid: /],
    ['JX01.0,', /^N\|Jumlah JX01 harus lebih dari 0$/],
    ['JX01.00,', /^N\|Jumlah JX01 harus lebih dari 0$/],
    ['JX01.-2,', /^N\|Format order tidak valid pada "JX01\.-2"/],
    ['JX01.+2,', /^N\|Format order tidak valid pada "JX01\.\+2"/],
    ['JX01.1.5,', /^N\|Format order tidak valid pada "JX01\.1\.5"/],
    ['JX01.1,5,', /^N\|Format order tidak valid pada "5"/],
    ['JX01.1e3,', /^N\|Format order tidak valid/],
    ['JX01.10000,', /^N\|Jumlah JX01 terlalu besar: paling banyak 9\.999$/],
    [`JX01.${'9'.repeat(40)},`, /^N\|Format order tidak valid pada "JX01\.9{19}…"/],
    ['JX99.1,', /^N\|Kode produk JX99 tidak dikenal$/],
    ['jx01.1,', /^N\|Kode produk jx01 tidak dikenal$/],
    ['JX 02.1,', /^N\|Format order tidak valid pada "JX 02\.1"/],
    ['JX01.1,JX01.2,', /^N\|Produk JX01 tertulis lebih dari sekali$/],
    ['<b>JX01</b>.1,', /^N\|Format order tidak valid pada "&#60;b&#62;JX01&#60;\/b&#62;\.1"/],
    ["JX01.1,'; DROP TABLE orders;--,", /^N\|Format order tidak valid pada "&#39;; DROP TABLE orders;--"/],
    [many(ORDER_ITEMS_MAX + 1), /^N\|Terlalu banyak produk dalam satu order: paling banyak 50$/],
    ['JX01.1,'.repeat(1500), /^N\|Teks order terlalu panjang: paling banyak 2000 huruf$/],
    ['x'.repeat(10_000), /^N\|Teks order terlalu panjang/],
  ];
  // Keeps test titles readable: texts over 40 characters are shown as their first 20 and the
  // length, while the full text is still what gets posted.
  const named = (text: string) => (text.length > 40 ? `${text.slice(0, 20)}… (${text.length} characters)` : text);
  it.each(REFUSED.map(([text, reply]) => [named(text), text, reply] as const))('refuses %j and writes nothing', async (_name, text, reply) => {
    const before = await written();
    expect(await order(text)).toMatch(reply);
    expect(await written()).toEqual(before);
  });

  it('refuses members without an active kedai and writes nothing', async () => {
    const before = await written();
    for (const username of ['JX0002', 'JX0004']) {
      expect(await order('JX01.1,', { username })).toBe('N|Hanya pemegang KEDAI yang dapat melakukan order produk');
    }
    // Changes a shared row, so the `finally` below must set it back even when the expectation
    // fails; later tests place orders as OTHER_KEDAI.
    await run("UPDATE outlets SET status = 'PASIF' WHERE id = 'KD0004'");
    try {
      expect(await order('JX01.1,', { username: OTHER_KEDAI })).toBe('N|Hanya pemegang KEDAI yang dapat melakukan order produk');
    } finally {
      await run("UPDATE outlets SET status = 'AKTIF' WHERE id = 'KD0004'");
    }
    expect(await written()).toEqual(before);
  });

  it('takes the same order again only after the retry window', async () => {
    wait(200);
    const first = await order('JX07.3,');
    expect(first).toMatch(/^Y\|/);
    const after = await written();
    wait(30);
    expect(await order('JX07.3,')).toBe(`N|Order ${orderIdOf(first)} (Rp 270.000) sudah berhasil 30 detik yang lalu, tidak diproses lagi. Cek PEMBAYARAN ORDER; bila memang ingin mengulang, kirim lagi setelah 2 menit.`);
    expect(await written()).toEqual(after);
    // Another member's same text is an order of its own.
    expect(await order('JX07.3,', { username: OTHER_KEDAI })).toMatch(/^Y\|/);
    // 30 + 91 = 121 seconds since the accepted order, just over the two minutes. Only 91 seconds
    // have passed since the refused repeat, so this also shows that a refusal does not start the
    // window again.
    wait(91);
    // A refused reply has no order id and gives NaN, which is greater than nothing, so this line
    // also proves that the order was accepted.
    expect(orderIdOf(await order('JX07.3,'))).toBeGreaterThan(orderIdOf(first));
  });

  it('creates one order when the same one arrives five times at once, and takes one report of it', async () => {
    wait(200);
    const before = await written();
    // All five are sent before any reply is awaited, so the service has to settle which one wins.
    // The four others must get the retry reply with the total 4 × 110000 = 440000.
    const orders = await Promise.all([1, 2, 3, 4, 5].map(() => order('JX06.4,')));
    const accepted = orders.filter((r) => r.startsWith('Y|'));
    expect(accepted).toHaveLength(1);
    expect(orders.filter((r) => /^N\|Order \d+ \(Rp 440\.000\) sudah berhasil/.test(r))).toHaveLength(4);
    const id = String(orderIdOf(accepted[0] ?? ''));
    // Mixes identical reports with differing amounts, so the retry check for equal posts is not
    // enough: the order itself may be reported only once, whichever post comes first.
    const reports = await Promise.all(['440000', '440000', '400000', '1', '0'].map((bank) => pay(id, bank, bank === '0' ? '440000' : '0')));
    expect(reports.filter((r) => r.startsWith('Y|'))).toHaveLength(1);
    // One order, one line, one payment and one reported order are added in all; the spread keeps
    // the sum of balances as it was.
    expect(await written()).toEqual({ ...before, orders: before.orders + 1, lines: before.lines + 1, payments: before.payments + 1, reported: before.reported + 1 });
  });
});

describe('pending orders and payment reports', () => {
  let mine: number;
  let theirs: number;
  beforeAll(async () => {
    // Both orders have the same text and the same total of 325000, so a refusal of `theirs` can
    // only come from whose order it is.
    wait(200);
    mine = orderIdOf(await order('JX01.1,JX03.2,'));
    theirs = orderIdOf(await order('JX01.1,JX03.2,', { username: OTHER_KEDAI }));
  });

  const pendingIds = async (who?: Who) => {
    const reply = await pending(who);
    expect(reply).toMatch(/^Y\|(\d+@\d+(#\d+@\d+)*)?$/);
    // The empty list needs its own case: splitting an empty text still gives one element, which
    // would turn into a false entry `[0]`.
    return reply.slice(2) === '' ? [] : reply.slice(2).split('#').map((o) => o.split('@').map(Number));
  };

  it('lists the member\'s own pending orders, oldest first, amounts as plain digits', async () => {
    const listed = await pendingIds();
    const stored = await rows<{ id: number; total: number }>("SELECT id, total FROM orders WHERE member_id = ? AND status = 'PENDING' ORDER BY id", KEDAI);
    expect(listed).toEqual(stored.map((o) => [o.id, o.total]));
    // `mine` is the newest order of KEDAI and so comes last. Older pending orders from the tests
    // above are listed too, hence the comparison with the stored rows instead of a fixed list.
    expect(listed.at(-1)).toEqual([mine, 325000]);
    expect(listed.map(([id]) => id)).not.toContain(theirs);
    expect(await pending({ username: 'JX0004' })).toBe('Y|');
  });

  // The word mine stands for the order id, because this table is built while tests are collected,
  // before `beforeAll` has placed the order. The test body swaps in the real id. The last row
  // shows that `00` counts as zero.
  it.each([
    ['', '1000', '0', 'N|ID Order harus dipilih'],
    ['-', '1000', '0', 'N|ID Order harus dipilih'],
    ['abc', '1000', '0', 'N|ID Order "abc" tidak valid'],
    ['99999', '1000', '0', 'N|ID Order 99999 tidak ditemukan di antara order Anda'],
    ['mine', '', '0', 'N|Nominal Transfer Bank harus diisi (isi 0 bila tidak ada)'],
    ['mine', '1000', '', 'N|Nominal TransBO harus diisi (isi 0 bila tidak ada)'],
    ...['-1', '+1', '1.5', '1,000', ' 1', '1e3', '9'.repeat(13), '<b>1</b>'].map((paybank) =>
      ['mine', paybank, '0', 'N|Nominal Transfer Bank tidak valid: isi angka saja, tanpa titik, koma, tanda atau spasi']),
    ['mine', '0', '00', 'N|Nominal Transfer Bank dan Nominal TransBO tidak boleh 0 keduanya'],
  ])('refuses order %j with bank %j and bonus %j, writing nothing', async (id, paybank, paybo, reply) => {
    const before = await written();
    expect(await pay(id === 'mine' ? String(mine) : id, paybank, paybo)).toBe(reply);
    expect(await written()).toEqual(before);
  });

  it('refuses another member\'s order as an unknown one', async () => {
    const before = await written();
    // The wording is the same as for id 99999 above, so the reply does not reveal that the order
    // exists for someone else.
    expect(await pay(String(theirs), '325000', '0')).toBe(`N|ID Order ${theirs} tidak ditemukan di antara order Anda`);
    expect(await written()).toEqual(before);
  });

  it('records a report, leaves the order reported for the staff to confirm, moves no balance, and takes it once', async () => {
    const before = await written();
    // The leading zero of `025000` is accepted and read as 25000, so 300000 + 25000 meets the
    // total exactly and no note about a difference appears.
    const reply = await pay(String(mine), '300000', '025000');
    expect(reply).toBe(`Y|PEMBAYARAN ORDER DICATAT\nID Order  : ${mine}\nTotal     : Rp 325.000\nTrf Bank  : Rp 300.000\nTrans BO  : Rp 25.000\nStatus    : ${REPORT_AWAITS}\n${REPORT_AWAITS_LINE}`);
    expect(reply).not.toContain('lunas,');
    expect(await written()).toEqual({ ...before, payments: before.payments + 1, reported: before.reported + 1 });
    expect(await row('SELECT status FROM orders WHERE id = ?', mine)).toEqual({ status: 'REPORTED' });
    // The stored time can be compared exactly because the test clock stands still between calls of
    // `wait`.
    expect(await row('SELECT member_id, bank_amount, bonus_amount, reported_at FROM order_payments WHERE order_id = ?', mine))
      .toEqual({ member_id: KEDAI, bank_amount: 300000, bonus_amount: 25000, reported_at: t.clock.now.getTime() });
    expect((await pendingIds()).map(([id]) => id)).not.toContain(mine);

    // Two different refusals follow. The same amounts within the window get the retry reply, while
    // other amounts are not a repeat and are refused because the order is already REPORTED.
    wait(10);
    expect(await pay(String(mine), '300000', '025000')).toMatch(/^N\|Laporan pembayaran order \d+ sudah berhasil 10 detik yang lalu, tidak diproses lagi\./);
    expect(await pay(String(mine), '325000', '0')).toBe(`N|Order ${mine} sudah dilaporkan dan menunggu konfirmasi pembayaran, tidak dapat dilaporkan lagi`);
    expect(await written()).toEqual({ ...before, payments: before.payments + 1, reported: before.reported + 1 });
  });

  it('notes a report that differs from the order total', async () => {
    // 325000 − 300000 leaves Rp 25.000 short, which is noted but does not refuse the report. The
    // dots of the constant are escaped so that they match only dots, and `$` requires its line to
    // end the reply.
    expect(await pay(String(theirs), '0', '300000', { username: OTHER_KEDAI })).toMatch(new RegExp(`\nCatatan: jumlah laporan kurang Rp 25\\.000 dari total order\\.\n${REPORT_AWAITS_LINE.replace(/\./g, '\\.')}$`));
  });
});
