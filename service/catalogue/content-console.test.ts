// The catalogue and the news from the console on both engines: changes with
// their audit rows and what the members' replies then show (escaped, hidden
// ones gone), the order kept 1, 2, 3 … under two staff members at once, and
// uploads: only real pictures and videos are taken, pictures scaled to the
// app's sizes, served like the app's files; a refused or failed upload leaves
// no file and no row behind.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInAs, StaffClient } from '../common/console/test-client.ts';
import type { Role } from '../common/console/types.ts';
import { raw } from '../common/http-fixture.ts';
import { startTestService, type TestService } from '../common/test-helpers.ts';
import { ENGINES } from '../common/test-stores.ts';
import { FILE_TEXTS, PICTURE_MAX_BYTES, VIDEO_MAX_BYTES, type ItemView, type NewsView } from '../../src/data/catalogue-content.ts';
import { CONTENT_TEXTS, movedOrder } from './content-console.ts';
import { UPLOAD_TEXTS } from './uploads.ts';

/**
 * Returns an unfinished sharp pipeline, so each caller picks its own encoder and adds steps such
 * as metadata. The red has a green value of 0, which lets the upright test tell it from white by
 * the green channel alone.
 */
const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#cc0000' } });

/** A little picture of each kind the console takes, and the bytes it must refuse. */
async function files() {
  // 64 × 40 is deliberately not square: fitting it to the square card and detail sizes has to do
  // real work, and the size checks could not pass on an untouched picture.
  const jpeg = await solid(64, 40).jpeg().toBuffer();
  const png = await solid(64, 40).png().toBuffer();
  const webp = await solid(64, 40).webp().toBuffer();
  const gif = await solid(16, 16).gif().toBuffer();
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>');
  return { jpeg, png, webp, gif, svg };
}

/** The first bytes of a WebM (an EBML header of doctype "webm") and of an MP4 (an ftyp box), with some payload. */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(200, 7)]);
/**
 * Begins with the same four bytes as WEBM and differs in the doctype it names, so a check of the
 * leading bytes alone would take it for a WebM. The videos table expects it to be refused as no
 * video.
 */
const MATROSKA = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88]), Buffer.from('matroska'), Buffer.alloc(200, 7)]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(200, 3)]);
/**
 * Carries the same "ftyp" mark as MP4, and the brand after it is what differs. The two spaces
 * belong to the brand, which is four characters long like "isom".
 */
const QUICKTIME = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(200, 3)]);

/** Every file under the folder, its staging folder included. */
function filesIn(dir: string): string[] {
  // Names are cut to be relative to the folder, so dir must come without a trailing slash, as
  // mkdtempSync gives it. The sort makes two listings comparable with toEqual, which is how the
  // tests show that a refused upload left nothing behind.
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1)).sort();
}

// The whole suite runs once per engine, each time with its own service, database and uploads
// folder. Within a run the tests share that state and build on each other in order: PR21, VD04 and
// BR04 are expected because those tests are the first to add to their list. A new test that adds
// an entry earlier shifts these ids.
describe.each(ENGINES)('the catalogue and the news in the console on %s', (engine) => {
  let t: TestService & { signedIn(role: Role): Promise<StaffClient>; client(): StaffClient };
  let staff: StaffClient;
  let other: StaffClient;
  let uploads: string;
  // Filled in beforeAll, which runs after the it.each tables are built. Tables that use these
  // pictures therefore hold functions such as () => made.jpeg; a plain made.jpeg there would read
  // a property of undefined while the tests are collected.
  let made: Awaited<ReturnType<typeof files>>;

  beforeAll(async () => {
    // The folder is made here and handed to the service as its setting, so the tests can look at
    // the disk directly instead of trusting the replies.
    uploads = mkdtempSync(join(tmpdir(), 'roz-uploads-'));
    const service = await startTestService({ settings: { uploadsDir: uploads } }, undefined, engine);
    // Object.assign adds the helpers to the service object itself and returns it, so t.stop() and
    // t.store still belong to the running service.
    t = Object.assign(service, { signedIn: (role: Role) => signedInAs(service.service, role), client: () => new StaffClient(service.service.url) });
    staff = await t.signedIn('konten');
    other = await t.signedIn('admin');
    made = await files();
  });
  afterAll(async () => {
    // The service stops before its folder is removed, so it does not lose the folder while still
    // running.
    await t.stop();
    rmSync(uploads, { recursive: true, force: true });
  });

  // These requests take the members' way in, apart from the console's routes. Comparing their
  // replies with the staff's answers is how the tests show that a change really reaches the app.
  const catalogue = (kind: string) => t.post({ act: 'ambilproduk', tipeunit: kind, submit: 'true' });
  const detail = (id: string) => t.post({ act: 'detailisi', keterangan: id, submit: 'true' });
  const article = (id: string) => t.post({ act: 'detailberita', iddetilberita: id, submit: 'true' });
  const merchandise = () => t.post({ act: 'ambilmerchandise', submit: 'true' });
  const items = async (kind: string): Promise<ItemView[]> => (await staff.get(`catalogue?kind=${kind}`)).body.items;
  // Ordered by id, so the index of a row is the order of the changes: after an add and an edit,
  // rows[1] is the edit.
  const audits = (target: string) => t.store.db.selectFrom('staff_audit').select(['staff_id', 'action', 'before_json', 'after_json'])
    .where('target', '=', target).orderBy('id').execute();
  // Reads the stored row and not the console's view. Pictures are held here without the /images/
  // in front, and the columns have names like detail_picture.
  const itemRow = (id: string) => t.store.db.selectFrom('catalogue_items').selectAll().where('id', '=', id).executeTakeFirst();

  // Goes through the real route, so every item made this way already has one catalogue.add audit
  // row; the refusal tests count on finding exactly that one. The extra fields are spread last and
  // so replace the defaults, the price included.
  async function addItem(kind: string, title = 'Madu Uji', extra: Record<string, unknown> = {}): Promise<ItemView> {
    const res = await staff.post('catalogue/add', { kind, title, price: 50000, description: 'Baris satu\nBaris dua', ...extra });
    // The reply's body is given as the message, so a failed add shows the service's refusal and
    // not just a wrong status.
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body.item;
  }

  it('adds, edits, hides and shows an item, each change with its audit row, and the members see each at once', async () => {
    const item = await addItem('produk', '  <script>alert(1)</script> Madu & "Kopi"  ', { productCode: 'JX01' });
    // The outer spaces are trimmed and the markup is kept. The id is the highest number of the
    // kind plus one, so PR21 follows from a highest of 20. JX01 has to be a known product, or the
    // add would be refused.
    expect(item).toMatchObject({ id: 'PR21', title: '<script>alert(1)</script> Madu & "Kopi"', productCode: 'JX01', hidden: false, picture: '' });
    // A new item gets the highest sort of its kind plus one, so its position equals the length of
    // the list that now includes it.
    expect(item.position).toBe((await items('produk')).length);
    // Stored as typed; the members' replies carry it as text, never as markup.
    const page = await catalogue('produk');
    expect(page).toContain('<h4>&#60;script&#62;alert(1)&#60;/script&#62; Madu &#38; &#34;Kopi&#34;</h4>');
    expect(page).not.toContain('<script>');
    expect(await detail(item.id)).toContain('<b>&#60;script&#62;alert(1)&#60;/script&#62; Madu &#38; &#34;Kopi&#34;</b>\r\nHarga: Rp 50.000\r\nBaris satu\r\nBaris dua\r\nKode order: JX01');

    // The price is sent as a string this time: a number and a string of digits are both taken, and
    // the view gives back a number. An empty product code is stored as null and shown as ''.
    const edited = await staff.post('catalogue/edit', { id: item.id, title: 'Madu Baru', price: '65000', description: 'Satu baris', productCode: '' });
    expect(edited.body.item).toMatchObject({ title: 'Madu Baru', price: 65000, productCode: '' });
    // The description runs straight into the <div>, which shows that the line with the order code
    // is gone along with the code.
    expect(await detail(item.id)).toContain('<b>Madu Baru</b>\r\nHarga: Rp 65.000\r\nSatu baris<div>');

    expect((await staff.post('catalogue/hidden', { id: item.id, hidden: true })).body.item.hidden).toBe(true);
    expect(await catalogue('produk')).not.toContain(`data-detailisi="${item.id}"`);
    expect(await detail(item.id)).toBe('');
    // The console still lists the hidden item; only the members' replies leave it out. Otherwise
    // staff could not find it again to show it.
    expect((await items('produk')).find((i) => i.id === item.id)?.hidden).toBe(true);
    await staff.post('catalogue/hidden', { id: item.id, hidden: false });
    expect(await catalogue('produk')).toContain(`data-detailisi="${item.id}"`);

    const rows = await audits(item.id);
    expect(rows.map((r) => `${r.staff_id} ${r.action}`)).toEqual(['konten1 catalogue.add', 'konten1 catalogue.edit', 'konten1 catalogue.hide', 'konten1 catalogue.show']);
    expect(JSON.parse(rows[1]?.before_json ?? '')).toMatchObject({ title: item.title, price: 50000, productCode: 'JX01' });
    expect(JSON.parse(rows[1]?.after_json ?? '')).toMatchObject({ title: 'Madu Baru', price: 65000, productCode: '' });
    // Hiding records just the flag before and after, not the whole item as an edit does. The
    // comparison is on the exact JSON text.
    expect([rows[2]?.before_json, rows[2]?.after_json]).toEqual(['{"hidden":false}', '{"hidden":true}']);
  });

  it('leaves a hidden merchandise item out of the merchandise list', async () => {
    const item = await addItem('merchandise', 'Gantungan Kunci');
    expect(await merchandise()).toContain(`${item.id}|merchandise||Gantungan Kunci|`);
    await staff.post('catalogue/hidden', { id: item.id, hidden: true });
    expect(await merchandise()).not.toContain(item.id);
  });

  // Each row has a single fault, so the expected text does not depend on which field is checked
  // first. The limits are tested one past the edge: 81 letters where 80 are allowed. '50.000', -1
  // and 1.5 all fail because the price, as text, must be nothing but digits.
  it.each([
    ['an unknown kind', { kind: 'buku', title: 'A', price: 1, description: 'B' }, CONTENT_TEXTS.kind],
    ['an empty name', { kind: 'produk', title: '   ', price: 1, description: 'B' }, 'Nama masih kosong'],
    ['a name too long', { kind: 'produk', title: 'x'.repeat(81), price: 1, description: 'B' }, 'Nama terlalu panjang: paling banyak 80 huruf'],
    ['a name of two lines', { kind: 'produk', title: 'A\nB', price: 1, description: 'B' }, CONTENT_TEXTS.control('Nama')],
    ['a control character', { kind: 'produk', title: 'A', price: 1, description: 'B\u0000' }, CONTENT_TEXTS.control('Keterangan')],
    ['a price with dots', { kind: 'merchandise', title: 'A', price: '50.000', description: 'B' }, CONTENT_TEXTS.price],
    ['a negative price', { kind: 'merchandise', title: 'A', price: -1, description: 'B' }, CONTENT_TEXTS.price],
    ['a fractional price', { kind: 'merchandise', title: 'A', price: 1.5, description: 'B' }, CONTENT_TEXTS.price],
    ['an unknown product code', { kind: 'produk', title: 'A', price: 1, description: 'B', productCode: 'JX99' }, CONTENT_TEXTS.productCode],
  ])('refuses %s and adds nothing', async (_case, body, error) => {
    // Taken before the request and compared by id, so the test does not depend on how many items
    // earlier tests have added.
    const before = await t.store.db.selectFrom('catalogue_items').select('id').execute();
    const res = await staff.post('catalogue/add', body);
    expect(res).toMatchObject({ status: 400, body: { ok: false, error } });
    expect(await t.store.db.selectFrom('catalogue_items').select('id').execute()).toEqual(before);
  });

  it('keeps a video free whatever price is sent', async () => {
    // For a video the price is set to 0 without looking at what was sent, so 90000 is neither
    // stored nor refused.
    const video = await addItem('video', 'Video Baru', { price: 90000 });
    expect(video).toMatchObject({ id: 'VD04', price: 0 });
  });

  // Positions count from 1 and the item is taken out before it is put back: 'a' to 4 leaves b, c,
  // d and goes in at index 3, giving b, c, d, a. Up from the first place and down from the last
  // keep the order and are no error, while 0, 5 of four and an unknown id give undefined.
  it.each([
    [['a', 'b', 'c', 'd'], 'c', 'up', ['a', 'c', 'b', 'd']],
    [['a', 'b', 'c', 'd'], 'a', 'up', ['a', 'b', 'c', 'd']],
    [['a', 'b', 'c', 'd'], 'd', 'down', ['a', 'b', 'c', 'd']],
    [['a', 'b', 'c', 'd'], 'a', 4, ['b', 'c', 'd', 'a']],
    [['a', 'b', 'c', 'd'], 'd', 1, ['d', 'a', 'b', 'c']],
    [['a', 'b', 'c', 'd'], 'b', 0, undefined],
    [['a', 'b', 'c', 'd'], 'b', 5, undefined],
    [['a', 'b'], 'x', 'up', undefined],
  ] as const)('moves in %j %s to %s', (ids, id, to, expected) => {
    expect(movedOrder(ids, id, to)).toEqual(expected);
  });

  it('keeps the order of a kind 1, 2, 3 … and unique while two staff members move items at once', async () => {
    const before = await items('merchandise');
    // The multiplier 5 spreads the moves over the list, and the target cycles through up, down and
    // a position. That position is 1 plus a remainder, so it stays between 1 and the list's length
    // and every move is a valid one. The requests start inside this loop without waiting for each
    // other.
    const moves = Array.from({ length: 24 }, (_, i) => {
      const item = before[(i * 5) % before.length] as ItemView;
      const to = i % 3 === 0 ? 'up' : i % 3 === 1 ? 'down' : 1 + (i % before.length);
      return (i % 2 === 0 ? staff : other).post('catalogue/move', { id: item.id, to });
    });
    const answers = await Promise.all(moves);
    // All must succeed: a move that meets another waits its turn instead of failing, and one that
    // changes nothing, such as up from the first place, still answers 200.
    expect(answers.map((a) => a.status)).toEqual(moves.map(() => 200));
    const rows = await t.store.db.selectFrom('catalogue_items').select(['id', 'sort']).where('kind', '=', 'merchandise').orderBy('sort').execute();
    expect(rows.map((r) => Number(r.sort))).toEqual(rows.map((_, i) => i + 1));
    // Numbers without gaps could still hide a lost item, so the ids are compared with those from
    // before the moves.
    expect(new Set(rows.map((r) => r.id))).toEqual(new Set(before.map((i) => i.id)));
    // The members' list follows the same order.
    const listed = (await merchandise()).split('+').filter((f) => f !== '').map((f) => f.split('|')[0]);
    // The merchandise hidden by an earlier test still has its place in the order but is missing
    // from the members' list, so it is filtered out here. The flags in before are still right,
    // since a move does not touch them.
    expect(listed).toEqual(rows.filter((r) => !before.find((i) => i.id === r.id)?.hidden).map((r) => r.id));
    expect((await audits(before[0]?.id ?? '')).some((r) => r.action === 'catalogue.move')).toBe(true);
  });

  it('refuses a move to no place', async () => {
    const [first] = await items('video');
    // 0 is a whole number, so it passes the first check of the target and is refused only once the
    // list is known; 'left' is refused before the item is looked up. The unknown item below needs
    // a valid target to get as far as its 404.
    expect(await staff.post('catalogue/move', { id: first?.id, to: 0 })).toMatchObject({ status: 400, body: { error: CONTENT_TEXTS.move } });
    expect(await staff.post('catalogue/move', { id: first?.id, to: 'left' })).toMatchObject({ status: 400, body: { error: CONTENT_TEXTS.move } });
    expect(await staff.post('catalogue/move', { id: 'PR99', to: 'up' })).toMatchObject({ status: 404, body: { error: CONTENT_TEXTS.item } });
  });

  describe('pictures', () => {
    const good = [
      ['a JPEG', () => made.jpeg],
      ['a PNG', () => made.png],
      ['a WebP', () => made.webp],
    ] as const;

    it.each(good)('takes %s, scaled to the card and the detail at twice their CSS pixels, and the members see it', async (_name, bytes) => {
      const item = await addItem('produk');
      const res = await staff.upload(`catalogue/picture?id=${item.id}`, bytes());
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      const { picture, detailPicture } = res.body.item as ItemView;
      // The name ends in .webp whichever of the three formats was sent, because the scaled
      // pictures are encoded anew.
      expect(picture).toMatch(/^\/images\/uploads\/[0-9a-f]{40}\.webp$/);
      const card = Buffer.from(await (await fetch(`${t.service.url}${picture}`)).arrayBuffer());
      const large = Buffer.from(await (await fetch(`${t.service.url}${detailPicture}`)).arrayBuffer());
      // 280 is twice the 140 of the card's img tag and 480 twice the 240 of the detail's, both
      // checked below. The 64 × 40 source is enlarged to reach them.
      expect(await sharp(card).metadata()).toMatchObject({ format: 'webp', width: 280, height: 280 });
      expect(await sharp(large).metadata()).toMatchObject({ format: 'webp', width: 480, height: 480 });
      expect(await catalogue('produk')).toContain(`<img src="${picture}" width="140" height="140" loading="lazy"`);
      expect(await detail(item.id)).toContain(`<img src="${detailPicture}" width="240" height="240"`);
      expect((await audits(item.id)).at(-1)).toMatchObject({ action: 'catalogue.picture', before_json: '{"picture":"","detailPicture":"","media":""}' });
      // Only checks that both files are there, since the folder also holds what earlier tests
      // uploaded. The stored file name is the address without its leading path.
      expect(filesIn(uploads)).toEqual(expect.arrayContaining([picture.slice('/images/uploads/'.length), detailPicture.slice('/images/uploads/'.length)]));
      // Once the reply is in, the staging folder must be empty: the files are moved into place
      // after the commit but before the answer is sent.
      expect(filesIn(uploads).filter((f) => f.startsWith('.tmp'))).toEqual([]);
    });

    it('turns a picture upright by its EXIF orientation and keeps none of its metadata', async () => {
      // Stored 80 × 40 (red), to be shown turned a quarter: standing, 40 × 80.
      const turned = await solid(80, 40).jpeg().withMetadata({ orientation: 6 }).toBuffer();
      // Checks the test's own picture first. Without the orientation tag there would be nothing to
      // turn and nothing to strip, and the metadata check below would prove nothing.
      expect((await sharp(turned).metadata()).orientation).toBe(6);
      const item = await addItem('produk');
      const res = await staff.upload(`catalogue/picture?id=${item.id}`, turned);
      const large = Buffer.from(await (await fetch(`${t.service.url}${(res.body.item as ItemView).detailPicture}`)).arrayBuffer());
      const meta = await sharp(large).metadata();
      expect([meta.exif, meta.orientation, meta.icc, meta.xmp]).toEqual([undefined, undefined, undefined, undefined]);
      // Shown whole on white in the square: standing, the red fills the middle column.
      const { data } = await sharp(large).raw().toBuffer({ resolveWithObject: true });
      // The raw data holds three bytes a pixel, row after row, 480 pixels to a row. The pixel at
      // (240, 10) starts at (10 × 480 + 240) × 3 = 15120.
      const pixel = (x: number, y: number) => [...data.subarray((y * 480 + x) * 3, (y * 480 + x) * 3 + 3)];
      // Upright, 40 × 80 becomes 240 × 480 and covers x from 120 to 359, so the top middle is red
      // and the left edge is white. Not turned, it would be 480 × 240 and these two points would
      // swap colours. The margin up to 60 allows for lossy compression.
      expect(pixel(240, 10)[1]).toBeLessThan(60);
      expect(pixel(10, 240)).toEqual([255, 255, 255]);
    });

    it('scales a video\'s poster to fill its frame', async () => {
      const video = await addItem('video', 'Video Poster');
      const res = await staff.upload(`catalogue/picture?id=${video.id}`, made.png);
      const poster = Buffer.from(await (await fetch(`${t.service.url}${(res.body.item as ItemView).picture}`)).arrayBuffer());
      // The same upload route gives another shape here, because the card is chosen by the item's
      // kind: 640 × 360 for a video, a square for a product.
      expect(await sharp(poster).metadata()).toMatchObject({ width: 640, height: 360 });
    });

    // The expected texts separate two failures. A file not of a kind the console takes is "not a
    // picture", even a sound GIF; one that starts like a taken kind but cannot be decoded is
    // "broken". The last row is a real PNG followed by a full limit of zeros, so it is over the
    // limit by the PNG's own length.
    const bad = [
      ['an SVG', () => made.svg, 400, UPLOAD_TEXTS.notPicture],
      ['a GIF', () => made.gif, 400, UPLOAD_TEXTS.notPicture],
      ['a text named as a picture', () => Buffer.from('bukan gambar sama sekali'), 400, UPLOAD_TEXTS.notPicture],
      ['an empty file', () => Buffer.alloc(0), 400, UPLOAD_TEXTS.pictureEmpty],
      ['a JPEG cut in half', () => made.jpeg.subarray(0, Math.floor(made.jpeg.length / 2)), 400, UPLOAD_TEXTS.pictureBroken],
      ['a PNG cut in half', () => made.png.subarray(0, Math.floor(made.png.length / 2)), 400, UPLOAD_TEXTS.pictureBroken],
      ['a WebP header over nothing', () => Buffer.concat([Buffer.from('RIFF\u0010\u0000\u0000\u0000WEBPVP8 '), Buffer.alloc(20)]), 400, UPLOAD_TEXTS.pictureBroken],
      ['a file over 2 MB', () => Buffer.concat([made.png, Buffer.alloc(PICTURE_MAX_BYTES)]), 413, FILE_TEXTS.pictureLarge],
    ] as const;

    it.each(bad)('refuses %s and leaves no file and no change', async (_name, bytes, status, error) => {
      const item = await addItem('produk');
      const filesBefore = filesIn(uploads);
      const res = await staff.upload(`catalogue/picture?id=${item.id}`, bytes());
      expect(res).toMatchObject({ status, body: { ok: false, error } });
      expect(filesIn(uploads)).toEqual(filesBefore);
      expect(await itemRow(item.id)).toMatchObject({ picture: '', detail_picture: '' });
      // A refused upload writes no audit row of its own, so the row from addItem is the only one.
      expect((await audits(item.id)).map((r) => r.action)).toEqual(['catalogue.add']);
    });

    it('refuses a file sent as JSON, one for no item, and a file to a route of JSON', async () => {
      const item = await addItem('produk');
      expect(await staff.post(`catalogue/picture?id=${item.id}`, {})).toMatchObject({ status: 415 });
      // Here the bytes are a good picture and only the content type is changed from the client's
      // default, which shows that the type alone decides the 415.
      expect(await staff.upload(`catalogue/picture?id=${item.id}`, made.png, 'image/png')).toMatchObject({ status: 415 });
      expect(await staff.upload('catalogue/picture?id=PR99', made.png)).toMatchObject({ status: 404, body: { error: CONTENT_TEXTS.item } });
      // Only the routes that take a file read one.
      expect(await staff.upload('catalogue/add', made.png)).toMatchObject({ status: 415, body: { error: 'Isi permintaan harus JSON' } });
    });

    it('leaves no file and no row when the transaction fails after the files were staged', async () => {
      const item = await addItem('produk');
      const filesBefore = filesIn(uploads);
      // The database refuses the item's new picture, as a failing commit would.
      if (engine === 'sqlite') {
        // The condition limits the trigger to pictures under uploads/, so it fires on the update
        // that follows the staging of the files. That is the point at which staged files exist and
        // have to be discarded.
        await sql`CREATE TRIGGER refuse_upload BEFORE UPDATE OF picture ON catalogue_items WHEN NEW.picture LIKE 'uploads/%'
          BEGIN SELECT RAISE(ABORT, 'refused by test'); END`.execute(t.store.db);
      } else {
        // PostgreSQL triggers call a function instead of holding their statements, so this engine
        // needs two objects, and both must be removed afterwards.
        await sql`CREATE FUNCTION refuse_upload() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused by test'; END $$`.execute(t.store.db);
        await sql`CREATE TRIGGER refuse_upload BEFORE UPDATE OF picture ON catalogue_items FOR EACH ROW
          WHEN (NEW.picture LIKE 'uploads/%') EXECUTE FUNCTION refuse_upload()`.execute(t.store.db);
      }
      try {
        // A square picture not used elsewhere. Files are named from their bytes, so a picture
        // uploaded by an earlier test would give names already in the folder, and a file wrongly
        // left behind would not show in the comparison.
        const res = await staff.upload(`catalogue/picture?id=${item.id}`, await solid(30, 30).png().toBuffer());
        expect(res.status).toBe(500);
      } finally {
        // Dropped even when the check fails, because later tests upload into the same database.
        // PostgreSQL wants the table named when a trigger is dropped, and the function can go only
        // after the trigger that uses it.
        await sql`DROP TRIGGER refuse_upload${engine === 'postgres' ? sql` ON catalogue_items` : sql``}`.execute(t.store.db);
        if (engine === 'postgres') await sql`DROP FUNCTION refuse_upload()`.execute(t.store.db);
      }
      expect(filesIn(uploads)).toEqual(filesBefore);
      expect(await itemRow(item.id)).toMatchObject({ picture: '', detail_picture: '' });
      expect((await audits(item.id)).map((r) => r.action)).toEqual(['catalogue.add']);
    });

    it('serves an uploaded file cached for good, with its ETag and ranges', async () => {
      const item = await addItem('produk');
      const { picture } = (await staff.upload(`catalogue/picture?id=${item.id}`, made.webp)).body.item as ItemView;
      const url = `${t.service.url}${picture}`;
      const whole = await fetch(url);
      const bytes = Buffer.from(await whole.arrayBuffer());
      expect(whole.status).toBe(200);
      expect(whole.headers.get('content-type')).toBe('image/webp');
      // A lifetime of a year without asking again suits these files because the name comes from
      // the contents: a changed picture gets a new address.
      expect(whole.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(whole.headers.get('accept-ranges')).toBe('bytes');
      expect(whole.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      const etag = whole.headers.get('etag') ?? '';
      expect(etag).not.toBe('');
      // (fetch would ask past any cache with a conditional request: a plain request asks as a browser does.)
      expect((await raw(t.service.url, picture, { headers: { 'If-None-Match': etag } })).status).toBe(304);
      const part = await fetch(url, { headers: { range: 'bytes=0-9' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 0-9/${bytes.length}`);
      // The range's end is inclusive and subarray's is not: bytes=0-9 is ten bytes, the same as
      // subarray(0, 10).
      expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(0, 10));
      // A range that starts past the last byte cannot be met, which is 416 and not an empty 206.
      expect((await fetch(url, { headers: { range: `bytes=${bytes.length + 10}-` } })).status).toBe(416);
      for (const path of ['/images/uploads/.tmp/x', '/images/uploads/nothing.webp', '/images/uploads/%2e%2e/%2e%2e/package.json']) {
        expect((await fetch(`${t.service.url}${path}`)).status, path).toBeGreaterThanOrEqual(400);
      }
    });
  });

  describe('videos', () => {
    /** The sources of an item's player on the members' page, as "src type". */
    const sourcesOf = async (id: string) => {
      // The page is cut at its <hr> separators so that only this item's card is searched. With no
      // card found, the empty string gives an empty list of sources.
      const card = (await catalogue('video')).split('<hr>').find((c) => c.includes(`data-detailisi="${id}"`)) ?? '';
      return [...card.matchAll(/<source src="([^"]*)" type="([^"]*)">/g)].map((m) => `${m[1]} ${m[2]}`);
    };

    it.each([
      ['a WebM', WEBM, 'webm', 'video/webm', undefined],
      ['an MP4', MP4, 'mp4', 'video/mp4', undefined],
      // A demo video offers its WebM and its MP4; an upload in its place is its one file.
      ['an MP4 over a demo video', MP4, 'mp4', 'video/mp4', 'VD03'],
    ] as const)('takes %s as sent and the members\' page plays it, its one source', async (_name, bytes, extension, type, demo) => {
      const id = demo ?? (await addItem('video', `Video ${extension}`)).id;
      // Makes sure the demo video really starts with two sources; otherwise the single source at
      // the end would not show that the upload replaced them.
      if (demo) expect(await sourcesOf(id)).toHaveLength(2);
      const res = await staff.upload(`catalogue/video?id=${id}`, bytes);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      const { media } = res.body.item as ItemView;
      expect(media).toMatch(new RegExp(`^/images/uploads/[0-9a-f]{40}\\.${extension}$`));
      const served = await fetch(`${t.service.url}${media}`);
      expect(served.headers.get('content-type')).toBe(type);
      // Unlike a picture, a video is not encoded again, so the bytes served must equal the bytes
      // sent.
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
      expect(await sourcesOf(id)).toEqual([`${media} ${type}`]);
    });

    it.each([
      ['a PNG', () => made.png, 400, UPLOAD_TEXTS.notVideo],
      ['a Matroska file', () => MATROSKA, 400, UPLOAD_TEXTS.notVideo],
      ['a QuickTime file', () => QUICKTIME, 400, UPLOAD_TEXTS.notVideo],
      ['a text', () => Buffer.from('ini bukan video'), 400, UPLOAD_TEXTS.notVideo],
      ['an empty file', () => Buffer.alloc(0), 400, UPLOAD_TEXTS.videoEmpty],
      ['a file over 20 MB', () => Buffer.concat([WEBM, Buffer.alloc(VIDEO_MAX_BYTES)]), 413, FILE_TEXTS.videoLarge],
    ] as const)('refuses %s and leaves no file and no change', async (_name, bytes, status, error) => {
      const video = await addItem('video', 'Video Tolak');
      const filesBefore = filesIn(uploads);
      expect(await staff.upload(`catalogue/video?id=${video.id}`, bytes())).toMatchObject({ status, body: { ok: false, error } });
      expect(filesIn(uploads)).toEqual(filesBefore);
      expect(await itemRow(video.id)).toMatchObject({ media: '' });
    });

    it('takes a video only for an item of the video kind', async () => {
      const item = await addItem('produk');
      // A valid video sent for a product gets the same 404 as an unknown item; the kind is checked
      // before the file is looked at.
      expect(await staff.upload(`catalogue/video?id=${item.id}`, WEBM)).toMatchObject({ status: 404 });
    });
  });

  describe('news', () => {
    // A complete, valid article by default, so each case overrides only the field it is about.
    const write = (body: Record<string, unknown>) => staff.post('news/add', { title: 'Judul', source: 'Humas', date: '2026-12-20', body: 'Isi', ...body });

    it('publishes an article first in the list, as typed, and hides it again', async () => {
      const res = await write({ title: 'Promo <b>Baru</b> + Hadiah', body: 'Baris <i>satu</i>\nBaris dua' });
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      const added = res.body.article as NewsView;
      expect(added).toMatchObject({ id: 'BR04', position: 1, title: 'Promo <b>Baru</b> + Hadiah', hidden: false });
      // The catalogue's list of news escapes it; the article's fields go as text, a "+" kept from splitting them.
      expect(await catalogue('produk')).toContain(`<li><a class="berita" data-detailberita="BR04">Promo &#60;b&#62;Baru&#60;/b&#62; + Hadiah</a><br><small>20 Desember 2026</small></li>`);
      expect(await article('BR04')).toBe('Promo <b>Baru</b> \uff0b Hadiah+Humas+BR04+20 Desember 2026+Baris <i>satu</i> Baris dua');
      const list = (await staff.get('news')).body.news as NewsView[];
      // The new article goes in at the front and the others are renumbered, so BR01 moves from 1
      // to 2 and the rest follow.
      expect(list.map((n) => [n.id, n.position])).toEqual([['BR04', 1], ['BR01', 2], ['BR02', 3], ['BR03', 4]]);

      const edited = await staff.post('news/edit', { id: 'BR04', title: 'Promo Baru', source: 'Tim', date: '2026-12-21', body: 'Isi baru' });
      expect(edited.body.article).toMatchObject({ title: 'Promo Baru', source: 'Tim', date: '2026-12-21' });
      expect(await article('BR04')).toBe('Promo Baru+Tim+BR04+21 Desember 2026+Isi baru');

      await staff.post('news/hidden', { id: 'BR04', hidden: true });
      expect(await article('BR04')).toMatch(/^Berita tidak ditemukan\+/);
      expect(await catalogue('produk')).not.toContain('BR04');
      // A hidden article keeps its place and can still be moved. It goes from 1 to 2, changing
      // places with BR01, and the audit row below records that new position.
      await staff.post('news/move', { id: 'BR04', to: 'down' });
      expect(((await staff.get('news')).body.news as NewsView[]).map((n) => n.id)).toEqual(['BR01', 'BR04', 'BR02', 'BR03']);
      expect((await audits('BR04')).map((r) => r.action)).toEqual(['news.add', 'news.edit', 'news.hide', 'news.move']);
      expect(JSON.parse((await audits('BR04'))[3]?.after_json ?? '')).toEqual({ position: 2 });
    });

    // 2026-02-30 has the right form, but as a date it rolls over to 2 March, and the day no longer
    // matching 30 is what gives it away. 20/12/2026 already fails on its form. The text of spaces
    // and a line break is empty once trimmed.
    it.each([
      ['an empty title', { title: '' }, 'Judul masih kosong'],
      ['a source too long', { source: 's'.repeat(61) }, 'Sumber terlalu panjang: paling banyak 60 huruf'],
      ['a day that is none', { date: '2026-02-30' }, CONTENT_TEXTS.date],
      ['a day in another form', { date: '20/12/2026' }, CONTENT_TEXTS.date],
      ['an empty text', { body: ' \n ' }, 'Isi berita masih kosong'],
      ['a text too long', { body: 'x'.repeat(5001) }, 'Isi berita terlalu panjang: paling banyak 5.000 huruf'],
    ])('refuses %s and publishes nothing', async (_case, body, error) => {
      const before = await t.store.db.selectFrom('news').select('id').execute();
      expect(await write(body)).toMatchObject({ status: 400, body: { ok: false, error } });
      expect(await t.store.db.selectFrom('news').select('id').execute()).toEqual(before);
    });
  });

  it('answers the content staff and admin only', async () => {
    for (const role of ['keuangan', 'layanan'] as const) {
      const client = await t.signedIn(role);
      // Signed in with the wrong role gives 403, while the request without a session further down
      // gives 401.
      expect((await client.get('catalogue?kind=produk')).status).toBe(403);
      expect((await client.upload('catalogue/picture?id=PR01', made.png)).status).toBe(403);
    }
    // A file is not even read without a session.
    expect((await t.client().upload('catalogue/picture?id=PR01', made.png)).status).toBe(401);
    // The stored picture is still the one the item had, so none of the refused uploads above
    // reached it.
    expect(await itemRow('PR01')).toMatchObject({ picture: 'catalogue/madu-hutan.svg' });
  });
});
