// Login and token login on either engine, with requests of several processes
// at once: one open token per member and device, a token used once, every
// wrong token counted.
import { describe, expect, it } from 'vitest';
import { login, tokenlogin } from '../../src/data/acts.ts';
import { actTable, runAct, type ActContext } from '../common/acts.ts';
import { today } from '../common/clock.ts';
import { migrate } from '../common/db.ts';
import { signedFields } from '../common/phone.ts';
import { PinVault } from '../common/pins.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { openStore, type Engine, type Store } from '../common/store.ts';
import { emptyStore, ENGINES } from '../common/test-stores.ts';
import { PARTS } from '../parts.ts';

const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
const NOW = new Date('2026-12-20T10:00:00+07:00');
/**
 * The day the requests are signed for comes from the same fixed clock the acts run on, so the
 * signatures hold whatever the real date is.
 */
const day = today({ now: () => NOW, settings: DEFAULT_SETTINGS });
const acts = actTable(PARTS.map((p) => p.acts));
const APSID = 'HPBARU0003';
const BAD_TOKEN = 'N|Token salah atau sudah kedaluwarsa';

/** Stores on one empty database with the members' tables and the entry's: two on PostgreSQL, as two processes; SQLite's one process has one. */
async function withStores<T>(engine: Engine, use: (stores: Store[]) => Promise<T>): Promise<T> {
  const place = await emptyStore(engine);
  const stores: Store[] = [];
  try {
    // Each store is pushed as soon as it is open, so the finally block also closes the first one
    // when opening the second or migrating fails.
    for (let i = 0; i < (engine === 'postgres' ? 2 : 1); i++) stores.push(await openStore(place.config));
    // The stores share one database, so migrating through the first prepares it for both.
    await migrate(stores[0] as Store, PARTS.filter((p) => p.name === 'members' || p.name === 'entry').flatMap((p) => p.dbParts), pins);
    return await use(stores);
  } finally {
    for (const store of stores) await store.close();
    await place.remove();
  }
}

/**
 * Request i goes to store i modulo the number of stores: with two, even numbers reach the first
 * and odd ones the second. All requests of a test write to the one logs array passed in.
 */
function post(stores: Store[], i: number, fields: Record<string, string>, logs: string[]): Promise<string> {
  const store = stores[i % stores.length] as Store;
  const ctx: ActContext = { fields, store, settings: DEFAULT_SETTINGS, pins, now: () => NOW, log: (line) => logs.push(line) };
  return Promise.resolve(runAct(acts, ctx));
}

const loginsOf = (store: Store) => store.db.selectFrom('member_logins').select(['member_id', 'at']).orderBy('id').execute();

/**
 * A token is open as long as closed_at is null.
 */
const openTokens = (store: Store) => store.db.selectFrom('login_tokens').select(['token', 'attempts'])
  .where('member_id', '=', 'JX0003').where('apsid', '=', APSID).where('closed_at', 'is', null).execute();

describe.each(ENGINES)('login on %s', (engine) => {
  it('leaves one open token after logins at once, which opens one session', () => withStores(engine, async (stores) => {
    const logs: string[] = [];
    const asked = signedFields(DEFAULT_SETTINGS, login, {}, { username: 'JX0003', apsid: APSID, day });
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => post(stores, i, asked, logs)));
    // The set folds the ten replies into one, so a single different reply among them fails the
    // test.
    expect(new Set(replies)).toEqual(new Set(['NN|Y']));
    const open = await openTokens(stores[0] as Store);
    expect(open).toHaveLength(1);
    const { token } = open[0] as { token: string };
    // Each of the ten logins logs a token, though only one stays open. That one must be among
    // those logged, or the member could never enter it.
    expect(logs.filter((line) => line.startsWith('TOKEN JX0003 '))).toHaveLength(10);
    expect(logs).toContain(`TOKEN JX0003 ${token}`);

    const withToken = signedFields(DEFAULT_SETTINGS, tokenlogin, { token }, { username: 'JX0003', apsid: APSID, day });
    // The indexes 0 and 1 put the two uses of the token on different stores on PostgreSQL, so the
    // database has to decide which one wins, not the memory of one process.
    const sessions = await Promise.all([0, 1].map((i) => post(stores, i, withToken, logs)));
    expect(sessions.filter((s) => s.startsWith('Y|AGUS PRATAMA|'))).toHaveLength(1);
    expect(sessions.filter((s) => s === BAD_TOKEN)).toHaveLength(1);
    expect(logs.filter((line) => line === `DEVICE JX0003 ${APSID} terdaftar`)).toHaveLength(1);
    expect(await openTokens(stores[0] as Store)).toEqual([]);
    // The one session opened is the one login kept; the tokens sent opened none.
    const kept = { member_id: 'JX0003', at: NOW.getTime() };
    expect(await loginsOf(stores[0] as Store)).toEqual([kept]);
    // The device is registered now: the next login goes straight in.
    expect(await post(stores, 0, asked, logs)).toMatch(/^Y\|AGUS PRATAMA\|/);
    // The two rows are equal because the clock stands still; only the id, which is not selected,
    // tells them apart.
    expect(await loginsOf(stores[0] as Store)).toEqual([kept, kept]);
  }));

  it('counts every wrong token of tries at once and closes the token at the limit', () => withStores(engine, async (stores) => {
    const logs: string[] = [];
    await post(stores, 0, signedFields(DEFAULT_SETTINGS, login, {}, { username: 'JX0003', apsid: APSID, day }), logs);
    const [{ token } = { token: '' }] = await openTokens(stores[0] as Store);
    // If the token drawn happens to be 000000, 111111 is sent instead, so the try is wrong in
    // every run.
    const wrong = token === '000000' ? '111111' : '000000';
    const tries = signedFields(DEFAULT_SETTINGS, tokenlogin, { token: wrong }, { username: 'JX0003', apsid: APSID, day });
    const replies = await Promise.all(Array.from({ length: 5 }, (_, i) => post(stores, i, tries, logs)));
    expect(new Set(replies)).toEqual(new Set([BAD_TOKEN]));
    const row = await (stores[0] as Store).db.selectFrom('login_tokens').select(['attempts', 'closed_at']).where('token', '=', token).executeTakeFirstOrThrow();
    // Tries that overwrite each other's count would leave attempts below lockAfter and the token
    // open. This only works while lockAfter is at most the five tries sent above.
    expect(row).toEqual({ attempts: DEFAULT_SETTINGS.lockAfter, closed_at: NOW.getTime() });
    const right = signedFields(DEFAULT_SETTINGS, tokenlogin, { token }, { username: 'JX0003', apsid: APSID, day });
    // Once closed by the limit, even the right token gets the same refusal as a wrong one.
    expect(await post(stores, 0, right, logs)).toBe(BAD_TOKEN);
  }));
});
