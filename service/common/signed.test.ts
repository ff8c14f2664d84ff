// The service's acts against the catalogue: the same names, the check each
// entry asks for, and every request the app builds passing that check while
// the same request with one signed part changed does not, on every engine:
// a refusal reads the same on each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTS, type AnyAct, type FieldName } from '../../src/data/acts.ts';
import { PARTS } from '../parts.ts';
import { actTable, runAct, type ActContext } from './acts.ts';
import { today } from './clock.ts';
import { migrate } from './db.ts';
import { DEMO_APSID, DEMO_PIN } from './demo.ts';
import { PinVault } from './pins.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { signed } from './signed.ts';
import { openStore, type Engine, type Store } from './store.ts';
import { rawQuery, signedFields, type Signer } from './test-helpers.ts';
import { emptyStore, ENGINES, type EmptyStore } from './test-stores.ts';

const TABLE = actTable(PARTS.map((p) => p.acts));
const SPECS: readonly AnyAct[] = Object.values(ACTS);
const NOT_FIELDS = new Set(['day', 'pin', 'hashword', 'shortword', 'word', 'act']);

describe('the act table', () => {
  it('names exactly the acts of the catalogue', () => {
    expect([...TABLE.keys()].sort()).toEqual(Object.keys(ACTS).sort());
  });

  it.each(SPECS.map((spec) => [spec.name, spec] as const))('%s makes the checks its entry asks for', (_name, spec) => {
    const act = TABLE.get(spec.name);
    expect(act?.check === 'pin', 'the PIN check').toBe(spec.pin);
    expect(act?.check === 'pin' && act.device === true, 'the device check').toBe(spec.device);
    // what proves no PIN is open, unless it proves the member otherwise (the login token)
    if (!spec.pin) expect(act?.check).toBe((spec.fields as readonly FieldName[]).includes('token') ? 'member' : 'open');
  });
});

describe('signed', () => {
  const run = () => '';
  it.each([
    ['a PIN act with no word given for its signature', () => signed(ACTS.pulsa, run)],
    ['an act that proves no PIN without saying how it is checked', () => signed(ACTS.cekharga1, run)],
    ['a PIN act taken for one that proves the member otherwise', () => signed(ACTS.login, run, { check: 'member' })],
    ['an unsigned act', () => signed(ACTS.cekversi, run, { check: 'open' })],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow();
  });
});

// ---------------------------------------------------------------------------
// Every request the app builds, through the dispatcher, on the demo data

const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
const MEMBER = 'JX0001';
const TOKEN = '246810';

/** A value for every field the screen gives: enough to reach the act, whatever it then makes of it. */
function valuesOf(spec: AnyAct): never {
  const constants = Object.keys(spec.constants ?? {});
  const given = spec.fields.filter((f) => !['username', 'apsid', 'password', 'hash', 'act', 'submit', ...constants].includes(f));
  return Object.fromEntries(given.map((f) => [f, f === 'token' ? TOKEN : '1'])) as never;
}

/** The signed fields of an entry, or the PIN's own field where it is sent as it is. */
const provingFields = (spec: AnyAct): string[] =>
  spec.sign ? spec.sign.filter((p) => !NOT_FIELDS.has(p)) : spec.fields.filter((f: FieldName) => f === 'password');

/** The same request with its proof taken away: what the act answers a request whose signature does not hold. */
const unproved = (fields: Record<string, string>) => ({ ...fields, ...('hash' in fields ? { hash: '' } : { password: '' }) });

const SIGNED = SPECS.filter((spec) => spec.sign !== undefined || spec.pin);
const serviceDay = () => today({ now: () => new Date(), settings: DEFAULT_SETTINGS });

// The demo data on every engine of the run, each request asked of each: a
// refusal must read the same, word for word, on all of them.
const stores = new Map<Engine, Store>();
const places: EmptyStore[] = [];
beforeAll(async () => {
  for (const engine of ENGINES) {
    const place = await emptyStore(engine);
    places.push(place);
    const store = await openStore(place.config);
    stores.set(engine, store);
    await migrate(store, PARTS.flatMap((p) => p.dbParts), pins);
  }
});
afterAll(async () => {
  for (const store of stores.values()) await store.close();
  for (const place of places) await place.remove();
});

const storeOf = (engine: Engine): Store => {
  const store = stores.get(engine);
  if (!store) throw new Error(`no ${engine} store`);
  return store;
};

/** The act's answer to `fields` on `engine`; the member's wrong PINs are forgotten after it, so that no lock-out shows. */
async function answer(engine: Engine, fields: Readonly<Record<string, string>>): Promise<string> {
  const store = storeOf(engine);
  const ctx: ActContext = { fields, store, settings: DEFAULT_SETTINGS, pins, now: () => new Date(), log: () => {} };
  const reply = await store.exclusive(() => runAct(TABLE, ctx));
  await rawQuery(store, 'UPDATE members SET failed_logins = 0, locked_until = NULL WHERE id = ?', [MEMBER]);
  return reply;
}

/** A token login needs a token issued to the member's device; each request gets a fresh one. */
async function before(engine: Engine, spec: AnyAct): Promise<void> {
  if (spec !== ACTS.tokenlogin) return;
  const store = storeOf(engine);
  const now = Date.now();
  await rawQuery(store, 'UPDATE login_tokens SET closed_at = ? WHERE member_id = ? AND closed_at IS NULL', [now, MEMBER]);
  await rawQuery(store, 'INSERT INTO login_tokens (member_id, apsid, token, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    [MEMBER, DEMO_APSID, TOKEN, now, now + 60_000]);
}

/** The refusals of every engine, each checked by `check`; they are to be one and the same text. */
async function refusalsAlike(check: (engine: Engine) => Promise<string>): Promise<void> {
  const refusals: string[] = [];
  for (const engine of ENGINES) refusals.push(await check(engine));
  expect(refusals).toEqual(ENGINES.map(() => refusals[0]));
}

describe.each(SIGNED.map((spec) => [spec.name, spec] as const))('%s as the app sends it', (_name, spec) => {
  // The demo member on the demo device; a purchase of an unknown product may be signed with either word.
  const request = (changes: Partial<Signer> = {}) => signedFields(DEFAULT_SETTINGS, spec, valuesOf(spec), {
    username: MEMBER, apsid: DEMO_APSID, pin: DEMO_PIN, day: serviceDay(), word: 'hashword', ...changes,
  });

  it('passes the check', () => refusalsAlike(async (engine) => {
    await before(engine, spec);
    const fields = request();
    const refused = await answer(engine, unproved(fields));
    await before(engine, spec);
    expect(await answer(engine, fields), engine).not.toBe(refused);
    return refused;
  }));

  it.each(provingFields(spec))('is refused with %s changed', (name) => refusalsAlike(async (engine) => {
    const fields = request();
    const changed = { ...fields, [name]: `${fields[name] ?? ''}9` };
    await before(engine, spec);
    const refused = await answer(engine, unproved(changed));
    await before(engine, spec);
    expect(await answer(engine, changed), engine).toBe(refused);
    return refused;
  }));

  if (spec.pin) {
    it('is refused with another PIN', () => refusalsAlike(async (engine) => {
      const fields = request({ pin: '999999' });
      const refused = await answer(engine, unproved(fields));
      expect(await answer(engine, fields), engine).toBe(refused);
      return refused;
    }));
  }
});

describe.each(['kedailist', 'sklist', 'docklist'] as const)('%s from a device where nobody has logged in', (name) => {
  const request = () => signedFields(DEFAULT_SETTINGS, ACTS[name], { keterangan: 'BANDUNG' }, { username: '', apsid: '', pin: '', day: serviceDay() });

  it('passes with the empty PIN and is refused with the device changed', () => refusalsAlike(async (engine) => {
    const fields = request();
    const refused = await answer(engine, unproved(fields));
    expect(await answer(engine, fields), engine).not.toBe(refused);
    const changed = { ...fields, apsid: 'LAIN' };
    expect(await answer(engine, changed), engine).toBe(refused);
    return refused;
  }));
});
