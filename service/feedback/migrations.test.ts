// The feedback tables made by migrations on either engine, the same as the
// ones existing SQLite databases were made with; the demo conversation; and
// the conversation's answers, the same on both engines.
import { describe, expect, it } from 'vitest';
import { chatkomplain, testimoni, tkomplain } from '../../src/data/acts.ts';
import { migrate, openDatabase, type Db, type DbPart } from '../common/db.ts';
import { signedFields } from '../common/phone.ts';
import { PinVault } from '../common/pins.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import type { Store } from '../common/store.ts';
import { ENGINES, runActOn, withEmptyStore } from '../common/test-stores.ts';
import { shapeOf } from '../common/schema-shape.ts';
import { PARTS } from '../parts.ts';
import { acts } from './acts.ts';
import { DEMO_ANSWER, DEMO_CONVERSATION } from './data.ts';
import { migrations } from './migrations/index.ts';

/**
 * Migrates empty stores and checks what is then in them, first by reading the tables directly and
 * then by running signed acts through runActOn. The SQLite suite sets a migrated store against a
 * second database built from LEGACY, and the other suite repeats its tests for each entry of
 * ENGINES. Time in the act tests is passed in, so a later moment is reached by handing over
 * another Date and not by waiting.
 */
const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
/**
 * The feedback tables reference members(id) and their seeds select from members, so these parts go
 * before the feedback ones in each list below.
 */
const members = PARTS.find((p) => p.name === 'members')?.dbParts ?? [];
/**
 * complaint_demo_answers is left out because LEGACY has no such table to compare it with.
 */
const TABLES = ['complaint_messages', 'testimonials'];

// The feedback tables exactly as databases made before the migrations have them, with their demo rows.
const LEGACY: DbPart = {
  name: 'feedback',
  schema: `
CREATE TABLE complaint_messages (
  id            INTEGER PRIMARY KEY,
  member_id     TEXT NOT NULL REFERENCES members(id),
  from_business INTEGER NOT NULL CHECK (from_business IN (0, 1)),  -- 0: the member wrote it
  text          TEXT NOT NULL,
  due_at        INTEGER NOT NULL             -- epoch ms it shows in the conversation from
);
CREATE INDEX complaint_messages_member ON complaint_messages(member_id, due_at);

CREATE TABLE testimonials (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  name       TEXT NOT NULL,
  text       TEXT NOT NULL,
  city       TEXT NOT NULL,                  -- "-" when none was chosen
  created_at INTEGER NOT NULL
);
`,
  // Selecting from members makes the insert add no row for an unknown id, where plain values would
  // break the foreign key. The id is the last placeholder, so member is passed last.
  seed: (db: Db) => {
    const insert = db.prepare<[number, string, number, string]>(
      'INSERT INTO complaint_messages (member_id, from_business, text, due_at) SELECT id, ?, ?, ? FROM members WHERE id = ?');
    // One time for the whole conversation, as the seed takes it: a clock tick between rows must not shift the hours.
    const made = Date.now();
    // A message 50 hours back gets made minus 180,000,000 ms.
    for (const [member, fromBusiness, text, hoursBefore] of DEMO_CONVERSATION) insert.run(fromBusiness, text, made - hoursBefore * 3_600_000, member);
  },
};

/** The conversation as stored: who, writer and text in order, and each message's hours before the last one. */
const conversation = (rows: Array<{ id: number; member_id: string; from_business: number; text: string; due_at: number }>) => rows.map((r) => ({
  id: r.id, member_id: r.member_id, from_business: r.from_business, text: r.text, hoursBeforeLast: ((rows.at(-1)?.due_at ?? 0) - r.due_at) / 3_600_000,
}));

/**
 * The two databases are seeded at different moments, so their due_at values differ and only the
 * distances between messages can be compared. Ordering by id puts the last message at the end,
 * where conversation looks for its reference time.
 */
const storedConversation = async (store: Store) => conversation(await store.db.selectFrom('complaint_messages').selectAll().orderBy('id').execute());

describe('the feedback migrations on SQLite', () => {
  it('make the tables and the demo conversation exactly as existing databases have them', () => withEmptyStore('sqlite', async (fresh) => {
    await migrate(fresh, [...members, ...migrations], pins);
    // Opened in memory with the same member parts, so that only the feedback part differs between
    // the two databases.
    const legacy = openDatabase(':memory:', pins, [...members, LEGACY]);
    try {
      expect(shapeOf(fresh.sqlite as Db, TABLES)).toEqual(shapeOf(legacy, TABLES));
      // Ids are compared here too, so the migration has to insert the messages in the same order
      // as the old seed.
      expect(await storedConversation(fresh)).toEqual(conversation(legacy.prepare('SELECT * FROM complaint_messages ORDER BY id').all() as never));
    } finally {
      // Runs when an expectation fails as well, so the second database does not stay open.
      legacy.close();
    }
  }));
});

/**
 * The offset matters: the replies below show this moment as 10:00, the local time of the default
 * settings.
 */
const NOW = new Date('2026-12-20T10:00:00+07:00');
/**
 * The date of NOW at +07:00; change the two together.
 */
const DAY = '2026-12-20';
/**
 * JX0002 is the default because the demo conversation belongs to JX0001, so this member starts
 * with no messages.
 */
const sign = (spec: typeof chatkomplain | typeof tkomplain | typeof testimoni, values: Record<string, string>, username = 'JX0002') =>
  signedFields(DEFAULT_SETTINGS, spec, values as never, { username, day: DAY });

describe.each(ENGINES)('feedback on %s', (engine) => {
  it('seeds the demo conversation once', () => withEmptyStore(engine, async (store) => {
    // The list returned also names the members' steps, hence toContain and not an exact match.
    expect(await migrate(store, [...members, ...migrations], pins)).toContain('feedback');
    // An empty list means that the second run applied no step, so no seed ran again.
    expect(await migrate(store, [...members, ...migrations], pins)).toEqual([]);
    // The seed dates the messages 50, 49 and 26 hours back; measured from the last one that gives
    // 24, 23 and 0.
    expect((await storedConversation(store)).map(({ id: _, ...row }) => row)).toEqual([
      { member_id: 'JX0001', from_business: 0, text: DEMO_CONVERSATION[0]?.[2], hoursBeforeLast: 24 },
      { member_id: 'JX0001', from_business: 1, text: DEMO_CONVERSATION[1]?.[2], hoursBeforeLast: 23 },
      { member_id: 'JX0001', from_business: 0, text: DEMO_CONVERSATION[2]?.[2], hoursBeforeLast: 0 },
    ]);
  }));

  it('gives the demo answer to the members there when its step is applied, and to no member added later', () => withEmptyStore(engine, async (store) => {
    await migrate(store, [...members, ...migrations], pins);
    const all = await store.db.selectFrom('members').select('id').orderBy('id').execute();
    // Without this, two empty lists would pass the comparison that follows.
    expect(all.length).toBeGreaterThan(0);
    expect(await store.db.selectFrom('complaint_demo_answers').select('member_id as id').orderBy('member_id').execute()).toEqual(all);

    // Copying an existing member fills the required columns without naming them here; only the id
    // is replaced.
    const row = await store.db.selectFrom('members').selectAll().where('id', '=', 'JX0002').executeTakeFirstOrThrow();
    await store.db.insertInto('members').values({ ...row, id: 'JX7777' }).execute();
    // An act for a member without a registered device is refused, as JX0003 shows in the last
    // test.
    await store.db.insertInto('devices').values({ member_id: 'JX7777', apsid: 'DEMO0001WEB', registered_at: 0 }).execute();
    const run = (fields: Record<string, string>) => runActOn(store, acts, fields, NOW);
    expect(await run(sign(tkomplain, { komplain: 'Halo' }, 'JX7777'))).toBe('{"result":true,"nama":"Saran Anda sudah kami terima.<br>Terima kasih."}');
    // Read without a condition on due_at, so a demo answer stored for a later moment would show up
    // here as well.
    expect(await store.db.selectFrom('complaint_messages').select(['from_business', 'text']).where('member_id', '=', 'JX7777').execute())
      .toEqual([{ from_business: 0, text: 'Halo' }]);
  }));

  it('holds only the member or the business as a message\'s writer', () => withEmptyStore(engine, async (store) => {
    await migrate(store, [...members, ...migrations], pins);
    // The member exists and the other columns are filled, which leaves the value 2 as the reason
    // for the rejection.
    await expect(store.db.insertInto('complaint_messages').values({ member_id: 'JX0002', from_business: 2, text: 'x', due_at: 0 }).execute()).rejects.toThrow();
  }));

  it('answers the conversation and the testimonials word for word as on SQLite', () => withEmptyStore(engine, async (store) => {
    await migrate(store, [...members, ...migrations], pins);
    const run = (fields: Record<string, string>, now = NOW) => runActOn(store, acts, fields, now);
    expect(await run(sign(chatkomplain, {}))).toBe('{"result":true,"nama":"Belum ada percakapan. Tulis saran atau keluhan Anda di bawah ini."}');
    expect(await run(sign(tkomplain, { komplain: 'Kapan <b>bonus</b> cair?\nTerima kasih' }))).toBe('{"result":true,"nama":"Saran Anda sudah kami terima.<br>Terima kasih."}');
    expect(await run(sign(tkomplain, { komplain: '' }))).toBe('{"result":false,"nama":"Saran masih kosong"}');
    // Markup typed by the member comes back as character references, while the line break becomes
    // a br tag.
    const mine = '<p><b>Anda</b> <small>20/12/2026 10:00</small><br>Kapan &#60;b&#62;bonus&#60;/b&#62; cair?<br>Terima kasih</p>';
    // At the moment of sending, the demo answer is not due yet; the next reading, 3000 ms later,
    // includes it.
    expect(await run(sign(chatkomplain, {}))).toBe(JSON.stringify({ result: true, nama: mine }));
    expect(await run(sign(chatkomplain, {}), new Date(NOW.getTime() + 3000)))
      .toBe(JSON.stringify({ result: true, nama: `${mine}<p><b>CS ROZarazi</b> <small>20/12/2026 10:00</small><br>${DEMO_ANSWER}</p>` }));
    expect(await run(sign(chatkomplain, {}, 'JX0003'))).toBe('{"result":false,"nama":"Perangkat belum terdaftar untuk ID ini"}');

    expect(await run(sign(testimoni, { nama: 'Ibu Siti', hubungan: 'Mantap 👍', kota: ' bandung ' }))).toBe('Y|Terima kasih, testimoni Anda sudah kami terima.');
    expect(await run(sign(testimoni, { nama: 'Eko', hubungan: 'Bagus', kota: 'GOTHAM' }))).toBe('N|Kota tidak ada dalam daftar kota');
    // A single row shows that the refused testimonial was not stored, and that the typed city was
    // trimmed and put in upper case.
    expect(await store.db.selectFrom('testimonials').select(['member_id', 'name', 'text', 'city', 'created_at']).execute())
      .toEqual([{ member_id: 'JX0002', name: 'Ibu Siti', text: 'Mantap 👍', city: 'BANDUNG', created_at: NOW.getTime() }]);
  }));
});
