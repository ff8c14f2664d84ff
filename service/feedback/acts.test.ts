/*
 * Sends the three feedback acts over HTTP to one running service with demo data, then reads the
 * tables or the member's conversation back to see what was kept and shown. The service is started
 * once for all tests, so stored rows pile up from one test to the next, and only the clock and the
 * answer delay are set back in between. Tests therefore count from the rows they find at their
 * start, or rely on a member whose earlier messages are known. The clock moves only when a test
 * sets it, which makes the arrival of the demo answer exact to the millisecond.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatkomplain, testimoni, tkomplain, type ActValues } from '../../src/data/acts.ts';
import { md5Hex } from '../common/sign.ts';
import { actFields, APSID, boundTo, postAct, registerDemoDeviceOn, startServiceSeededOn, type TestService } from '../common/test-helpers.ts';
import { DEMO_ANSWER } from './data.ts';

const START = new Date('2026-12-20T10:00:00+07:00');
const DAY = '2026-12-20';

// JX0001 has a short conversation with an answer; the downline members below have none.
const TALKER = 'JX0001';
/**
 * Must stay without messages until the test of the demo answer writes the first one: the refusals,
 * the welcome line and that test's exact markup all depend on it.
 */
const QUIET = 'JX0040';
const WRITER = 'JX0041';
/**
 * Gets one message and its answer in the test with delay 0; the test of the long conversation
 * counts on both.
 */
const MANY = 'JX0042';

let t: TestService;
beforeAll(async () => {
  t = await startServiceSeededOn(START);
  await registerDemoDeviceOn(t, [QUIET, WRITER, MANY]);
});
afterAll(() => t.stop());
/**
 * Takes a function, not t itself, because this runs while the module loads and t is only set in
 * beforeAll.
 */
const { rows, store } = boundTo(() => t);
beforeEach(() => {
  // Tests move the clock forward and one sets the delay to 0. Without this reset, later messages
  // would carry other times and their answers would fall due at other moments.
  t.clock.now = START;
  t.service.settings.complaintAnswerSeconds = 3;
});

/**
 * Returns the content type along with the body, since the conversation acts must answer as JSON
 * even when they refuse.
 */
async function postRaw(fields: Record<string, string>): Promise<{ type: string | null; body: string }> {
  const res = await fetch(`${t.service.url}/api`, { method: 'POST', body: new URLSearchParams({ ...fields, submit: 'true' }) });
  return { type: res.headers.get('content-type'), body: await res.text() };
}

const history = (username: string, apsid = APSID) => postRaw(actFields(t, chatkomplain, {}, { username, apsid, day: DAY }));
const complain = (username: string, komplain: string, apsid = APSID) => postRaw(actFields(t, tkomplain, { komplain }, { username, apsid, day: DAY }));
const testimonial = (fields: ActValues<typeof testimoni>) => postAct(t, testimoni, fields, { username: WRITER, day: DAY });

const reply = (body: string) => JSON.parse(body) as { result: boolean; nama: string };
const historyHtml = async (username: string) => reply((await history(username)).body).nama;
const messages = (member: string) =>
  rows<{ from_business: number; text: string }>('SELECT from_business, text FROM complaint_messages WHERE member_id = ? ORDER BY id', member);
const testimonials = () => rows<{ member_id: string; name: string; text: string; city: string }>('SELECT member_id, name, text, city FROM testimonials ORDER BY id');

describe('signatures', () => {
  // md5sum of each recipe, computed outside the code
  it('chatkomplain: day, PIN, device, act', async () => {
    // The first check ties the fixed hash to its recipe. The request then carries that constant
    // instead of one made by the signing helper, so a mistake shared by helper and service would
    // still show.
    expect(md5Hex('2026-12-20123456DEMO0001WEBchatkomplain')).toBe('4e1c37bc93f3c73c1a64b1fd8b119f4a');
    const { type, body } = await postRaw({ username: TALKER, apsid: APSID, hash: '4e1c37bc93f3c73c1a64b1fd8b119f4a', act: 'chatkomplain' });
    expect(type).toBe('application/json; charset=utf-8');
    expect(reply(body).result).toBe(true);
  });

  it('tkomplain: day, short word, PIN, device, message, act', async () => {
    expect(md5Hex('2026-12-20jx123456DEMO0001WEBMohon info promotkomplain')).toBe('4a2e8ce4f64d1f1af8d6802003082f7b');
    const sent = await postRaw({ username: WRITER, komplain: 'Mohon info promo', apsid: APSID, hash: '4a2e8ce4f64d1f1af8d6802003082f7b', act: 'tkomplain' });
    expect(sent).toEqual({ type: 'application/json; charset=utf-8', body: '{"result":true,"nama":"Saran Anda sudah kami terima.<br>Terima kasih."}' });
  });

  it('testimoni: day, device, PIN, name, hash word, act', async () => {
    expect(md5Hex('2026-12-20DEMO0001WEB123456Ibu Sitirozarazitestimoni')).toBe('691bcfb064a6ebea0ba144086839b2f7');
    const sent = await t.post({
      username: WRITER, apsid: APSID, nama: 'Ibu Siti', hubungan: 'Produknya bagus', kota: '-', hash: '691bcfb064a6ebea0ba144086839b2f7', act: 'testimoni', submit: 'true',
    });
    expect(sent).toBe('Y|Terima kasih, testimoni Anda sudah kami terima.');
  });

  it('refuses a message signed over another text, in JSON, and stores nothing', async () => {
    // The order matters: the spread brings the fields signed for "Halo", and the later komplain
    // replaces the text but leaves the hash as it was.
    const sent = await postRaw({ ...actFields(t, tkomplain, { komplain: 'Halo' }, { username: QUIET, day: DAY }), komplain: 'Halo!' });
    expect(sent).toEqual({ type: 'application/json; charset=utf-8', body: '{"result":false,"nama":"Tanda tangan tidak sah"}' });
    expect(await messages(QUIET)).toEqual([]);
  });

  // The cases hold functions, not requests, because the table is built before beforeAll has
  // started the service.
  it.each([
    ['chatkomplain', () => history(QUIET, 'PONSELLAIN')],
    ['tkomplain', () => complain(QUIET, 'Halo', 'PONSELLAIN')],
  ])('%s: refuses a device not registered to the member', async (_act, send) => {
    expect((await send()).body).toBe('{"result":false,"nama":"Perangkat belum terdaftar untuk ID ini"}');
    expect(await messages(QUIET)).toEqual([]);
  });
});

describe('the conversation', () => {
  it('opens with a welcome line for a member who has written nothing yet', async () => {
    expect(reply((await history(QUIET)).body)).toEqual({ result: true, nama: 'Belum ada percakapan. Tulis saran atau keluhan Anda di bawah ini.' });
  });

  it('lists the messages and answers oldest first, with time and writer, line breaks as <br>', async () => {
    expect(await historyHtml(TALKER)).toBe(
      '<p><b>Anda</b> <small>18/12/2026 08:00</small><br>Selamat siang, kapan jadwal pengiriman produk ke Bandung minggu ini?<br>Saya perlu 20 kotak Kopi Ginseng.</p>'
      + '<p><b>CS ROZarazi</b> <small>18/12/2026 09:00</small><br>Selamat siang Pak Budi. Pengiriman ke Bandung berangkat setiap Selasa dan Jumat; pesanan yang masuk sebelum pukul 12.00 ikut pengiriman terdekat.</p>'
      + '<p><b>Anda</b> <small>19/12/2026 08:00</small><br>Baik, terima kasih infonya.</p>',
    );
  });

  it('stores a message as typed and shows it escaped', async () => {
    // Holds both kinds of line break: \r\n must become one <br>, not two, and the plain \n one as
    // well.
    const typed = `<script>alert("x")</script>\r\nO'Neil & co; DROP TABLE complaint_messages;-- 😀\nakhir`;
    expect(reply((await complain(WRITER, typed)).body).result).toBe(true);
    // The last row is the demo answer, stored in the same transaction, so the member's own message
    // is the one before it.
    expect((await messages(WRITER)).at(-2)).toEqual({ from_business: 0, text: typed });
    t.clock.now = new Date(START.getTime() + 3000);
    // Only the display is escaped, the row above keeps the raw text. Escaping comes before the
    // line breaks are replaced, otherwise the <br> tags would be escaped too.
    expect(await historyHtml(WRITER)).toContain(
      '<br>&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;<br>O&#39;Neil &#38; co; DROP TABLE complaint_messages;-- 😀<br>akhir</p>');
  });

  it('takes a message of blanks and one of 10,000 letters; refuses an empty one and one longer', async () => {
    const before = (await messages(WRITER)).length;
    expect(reply((await complain(WRITER, '   ')).body).result).toBe(true);
    // The repeated piece has 10 letters, so 999 of them make 9,990; nine digits and the emoji
    // bring it to exactly 10,000. The emoji takes two UTF-16 units, so a check on length would see
    // 10,001 and refuse.
    expect(reply((await complain(WRITER, `${'<b>"x"</b>'.repeat(999)}123456789😀`)).body).result).toBe(true);
    // Spreading a string splits it by code point, which counts the emoji as one letter.
    expect((await messages(WRITER)).slice(before).filter((m) => !m.from_business).map((m) => [...m.text].length)).toEqual([3, 10_000]);

    expect(reply((await complain(WRITER, '')).body)).toEqual({ result: false, nama: 'Saran masih kosong' });
    expect(reply((await complain(WRITER, 'x'.repeat(10_001))).body)).toEqual({ result: false, nama: 'Saran terlalu panjang: paling banyak 10.000 huruf' });
    // Two messages were taken and each brought its demo answer, which makes four rows; the two
    // refused ones added none.
    expect((await messages(WRITER)).length).toBe(before + 4);
  });

  it('shows the demo answer once its time has come, after the message it answers', async () => {
    await complain(QUIET, 'Kapan bonus cair?');
    const html = await historyHtml(QUIET);
    expect(html).toBe('<p><b>Anda</b> <small>20/12/2026 10:00</small><br>Kapan bonus cair?</p>');

    t.clock.now = new Date(START.getTime() + 2999);
    // The answer is stored already, with a due time of START plus 3,000 ms, but the conversation
    // only reads rows whose due time has been reached: at 2,999 it is hidden, at 3,000 it shows.
    expect(await historyHtml(QUIET)).toBe(html);
    t.clock.now = new Date(START.getTime() + 3000);
    expect(await historyHtml(QUIET)).toBe(`${html}<p><b>CS ROZarazi</b> <small>20/12/2026 10:00</small><br>${DEMO_ANSWER}</p>`);
  });

  it('answers at once when the delay is set to 0', async () => {
    t.service.settings.complaintAnswerSeconds = 0;
    await complain(MANY, 'Halo');
    // With no delay, message and answer have the same due time; the order by id is what keeps the
    // answer after its message.
    expect(await historyHtml(MANY)).toContain(DEMO_ANSWER);
  });

  it('shows only the latest messages of a long conversation, with a note', async () => {
    // The times run from 60 minutes before START for "pesan 1" to one minute before it for "pesan
    // 60", so all are older than the message and answer of the previous test.
    await store().db.insertInto('complaint_messages')
      .values(Array.from({ length: 60 }, (_, i) => ({ member_id: MANY, from_business: 0, text: `pesan ${i + 1}`, due_at: START.getTime() - (60 - i) * 60_000 })))
      .execute();
    const html = await historyHtml(MANY);
    const shown = [...html.matchAll(/<p>/g)].length;
    // Fifty messages and the note, each in a <p> of its own.
    expect(shown).toBe(51);
    expect(html.startsWith('<p><small>Pesan yang lebih lama tidak ditampilkan.</small></p>')).toBe(true);
    // Of the 62 messages the latest 50 are shown: the two of the previous test and 48 of these, so
    // "pesan 13" to "pesan 60". The "<" marks the end of the text.
    expect(html).not.toContain('pesan 12<');
    expect(html).toContain('pesan 13<');
    expect(html.endsWith(`${DEMO_ANSWER}</p>`)).toBe(true);
  });
});

describe('testimonials', () => {
  it('stores name, text and city as typed; "-" stands for no city', async () => {
    const before = (await testimonials()).length;
    // The name holds a "|", which also separates the fields of a reply, and markup; both must
    // reach the table unchanged.
    expect(await testimonial({ nama: `Pak <b>Eko</b> | "JX"`, hubungan: `Mantap 👍\nO'ke; --`, kota: '-' })).toBe('Y|Terima kasih, testimoni Anda sudah kami terima.');
    expect((await testimonials()).slice(before)).toEqual([{ member_id: WRITER, name: 'Pak <b>Eko</b> | "JX"', text: `Mantap 👍\nO'ke; --`, city: '-' }]);
  });

  // Each case breaks a single rule, so the reply must name that one. The long texts are just one
  // letter over their limit, and the province fails because only the part of a list entry before
  // "~" counts as a city.
  it.each([
    ['an empty name', { nama: '  ', hubungan: 'Bagus', kota: '-' }, 'Nama harus diisi'],
    ['an empty text', { nama: 'Eko', hubungan: '', kota: '-' }, 'Testimoni harus diisi'],
    ['a name over 50 letters', { nama: 'E'.repeat(51), hubungan: 'Bagus', kota: '-' }, 'Nama terlalu panjang: paling banyak 50 huruf'],
    ['a text over 1,000 letters', { nama: 'Eko', hubungan: 'x'.repeat(1001), kota: '-' }, 'Testimoni terlalu panjang: paling banyak 1.000 huruf'],
    ['a city not in the list', { nama: 'Eko', hubungan: 'Bagus', kota: 'GOTHAM' }, 'Kota tidak ada dalam daftar kota'],
    ['markup for a city', { nama: 'Eko', hubungan: 'Bagus', kota: "<b>'BANDUNG'</b>" }, 'Kota tidak ada dalam daftar kota'],
    ['a province for a city', { nama: 'Eko', hubungan: 'Bagus', kota: 'JAWA BARAT' }, 'Kota tidak ada dalam daftar kota'],
  ])('refuses %s and stores nothing', async (_what, fields, text) => {
    const before = (await testimonials()).length;
    expect(await testimonial(fields)).toBe(`N|${text}`);
    expect((await testimonials()).length).toBe(before);
  });

  it('takes a city of the screen\'s list, in any letter case, stored as the list spells it', async () => {
    expect(await testimonial({ nama: 'Eko', hubungan: 'Bagus', kota: 'BANDUNG' })).toMatch(/^Y\|/);
    // The city is trimmed and put in capitals before it is looked up, so " jayawijaya " is found
    // and stored as "JAYAWIJAYA".
    expect(await testimonial({ nama: 'Eko', hubungan: 'Bagus', kota: ' jayawijaya ' })).toMatch(/^Y\|/);
    expect((await testimonials()).slice(-2).map((r) => r.city)).toEqual(['BANDUNG', 'JAYAWIJAYA']);
  });

  it('takes exactly 1,000 letters, an emoji counting as one', async () => {
    // These 1,000 emoji are 2,000 UTF-16 units, so counting by length would refuse them.
    expect(await testimonial({ nama: 'Eko', hubungan: '👍'.repeat(1000), kota: '-' })).toMatch(/^Y\|/);
  });
});
