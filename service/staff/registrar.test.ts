// The registrar's transaction around a changing route, on both engines: the
// change and its audit row commit together or not at all, a changing route
// without an audit row is refused, a route that reads cannot write one; and
// the database itself refuses to edit or remove an audit row.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaffClient } from '../common/console/test-client.ts';
import { answer, refuse, type ConsoleRoute } from '../common/console/types.ts';
import { migrate } from '../common/db.ts';
import { buildFront } from '../common/http.ts';
import { PinVault } from '../common/pins.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import type { Store } from '../common/store.ts';
import { ENGINES, emptyStore } from '../common/test-stores.ts';
import { openStore } from '../common/store.ts';
import { consoleRoutes } from './console.ts';
import { demoStaffLogins } from './demo.ts';
import { migrations } from './migrations/index.ts';

/** Renames the signed-in account, writes the audit row, then ends as `input.end` says. */
const rename: ConsoleRoute = {
  method: 'POST',
  path: 'test/rename',
  roles: 'any',
  changes: true,
  // The update runs before any of the endings, so each failing case has a real change to roll
  // back.
  async handler(ctx, input) {
    const me = ctx.staff?.id ?? '';
    await ctx.tx.updateTable('staff').set({ name: String(input.name) }).where('id', '=', me).execute();
    // With 'no audit' the handler goes on to the normal answer below, so the 500 the test expects
    // has to come from the registrar and not from this code.
    if (input.end !== 'no audit') await ctx.audit('test.rename', me, null, { name: input.name });
    if (input.end === 'throw') throw new Error('failed after the change');
    if (input.end === 'refuse') return refuse(409, 'Ditolak setelah berubah');
    return answer({ renamed: true });
  },
};

/**
 * Declares that it changes nothing, yet calls ctx.audit, which is the contradiction the test wants
 * refused.
 */
const readOnly: ConsoleRoute = {
  method: 'GET',
  path: 'test/read',
  roles: 'any',
  changes: false,
  async handler(ctx) {
    await ctx.audit('test.read', 'x', null, null);
    return answer();
  },
};

/**
 * Shared by the migration that seals the demo passwords and by demoStaffLogins, which opens them;
 * with two different keys the list of logins would be empty.
 */
const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);

// The tests of one engine share a store, a server and a signed-in client, and names and audit rows
// stay from one test to the next. That is why they compare with what was there before instead of
// with fixed totals.
describe.each(ENGINES)('the registrar on %s', (engine) => {
  let store: Store;
  let remove: () => Promise<void>;
  let close: () => Promise<void>;
  let client: StaffClient;
  const logs: string[] = [];

  beforeAll(async () => {
    const place = await emptyStore(engine);
    remove = place.remove;
    store = await openStore(place.config);
    // Has to come before the login below, since it makes the tables and seeds the demo accounts.
    await migrate(store, migrations, pins);
    const app = await buildFront({
      settings: DEFAULT_SETTINGS, runAct: async () => '', log: (line) => logs.push(line),
      console: { routes: [...consoleRoutes, rename, readOnly], store, settings: DEFAULT_SETTINGS, pins, now: () => new Date(), log: (line) => logs.push(line) },
    });
    // Port 0 lets the system pick a free port, so the real one is read from the server afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    close = () => app.close();
    client = new StaffClient(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    // The logins come sorted in the order of DEMO_STAFF, so the first is admin1, the id that the
    // queries below use.
    const [admin] = await demoStaffLogins(store.db, pins);
    expect((await client.login(admin?.id ?? '', admin?.password ?? '')).status).toBe(200);
  });
  // Undone in reverse: the server stops before the store it uses is closed, and the place of the
  // store is removed last.
  afterAll(async () => {
    await close();
    await store.close();
    await remove();
  });

  const nameNow = async () => (await store.db.selectFrom('staff').select('name').where('id', '=', 'admin1').executeTakeFirstOrThrow()).name;
  const audits = async () => (await store.db.selectFrom('staff_audit').select(['action', 'after_json']).where('action', '=', 'test.rename').execute());

  // 'refuse' is the case that does not throw: the handler returns a 409 normally, and its update
  // must still be rolled back.
  it.each([
    ['throw', 500],
    ['refuse', 409],
    ['no audit', 500],
  ])('a change that ends with "%s" leaves neither the change nor an audit row (%i)', async (end, status) => {
    const before = await nameNow();
    const count = (await audits()).length;
    expect((await client.post('test/rename', { name: `Nama ${end}`, end })).status).toBe(status);
    expect(await nameNow()).toBe(before);
    expect(await audits()).toHaveLength(count);
  });

  it('commits the change with its audit row', async () => {
    // 'ok' matches none of the special endings, so the handler updates, writes its audit row and
    // answers.
    expect((await client.post('test/rename', { name: 'Nama Baru', end: 'ok' })).body).toEqual({ ok: true, renamed: true });
    expect(await nameNow()).toBe('Nama Baru');
    expect((await audits()).at(-1)).toEqual({ action: 'test.rename', after_json: '{"name":"Nama Baru"}' });
  });

  it('a route that does not change data cannot write an audit row', async () => {
    // The status alone would not show that nothing was written, so the table is checked too.
    expect((await client.get('test/read')).status).toBe(500);
    expect(await store.db.selectFrom('staff_audit').select('id').where('action', '=', 'test.read').execute()).toEqual([]);
  });

  it('the database refuses to edit or remove an audit row', async () => {
    // Makes sure there is at least one audit row: the triggers on UPDATE and DELETE run per row
    // and would not fire on an empty table.
    expect((await client.post('test/rename', { name: 'Sekali Lagi', end: 'ok' })).status).toBe(200);
    const rows = await store.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();
    expect(rows.length).toBeGreaterThan(0);
    const first = rows[0]?.id ?? 0;
    await expect(store.db.updateTable('staff_audit').set({ action: 'dihapus' }).where('id', '=', first).execute()).rejects.toThrow(/append-only/);
    await expect(store.db.deleteFrom('staff_audit').where('id', '=', first).execute()).rejects.toThrow(/append-only/);
    await expect(store.db.deleteFrom('staff_audit').execute()).rejects.toThrow(/append-only/);
    // Only PostgreSQL is asked, as SQLite has no TRUNCATE statement.
    if (engine === 'postgres') await expect(sql`TRUNCATE staff_audit`.execute(store.db)).rejects.toThrow(/append-only/);
    // Nor may the account that wrote them go while they are there.
    await expect(store.db.deleteFrom('staff').where('id', '=', 'admin1').execute()).rejects.toThrow();
    // Compares whole rows, so a refused statement that still altered a field would show.
    expect(await store.db.selectFrom('staff_audit').selectAll().orderBy('id').execute()).toEqual(rows);
  });

  it('refuses a registry with a faulty route before serving it', async () => {
    // Each entry is a route served above with one field changed: a changing route on GET, a path
    // with a leading slash, a changing route open to 'public', and an empty list of roles.
    const bad: ConsoleRoute[] = [
      { ...rename, method: 'GET' },
      { ...readOnly, path: '/test/read' },
      { ...rename, roles: 'public' },
      { ...readOnly, roles: [] },
    ];
    for (const route of bad) {
      // The route's JSON is the message of the assertion, so a failure tells which entry was
      // accepted.
      await expect(buildFront({
        settings: DEFAULT_SETTINGS, runAct: async () => '', log: () => {},
        console: { routes: [route], store, settings: DEFAULT_SETTINGS, pins, now: () => new Date(), log: () => {} },
      }), JSON.stringify(route)).rejects.toThrow(/console route/);
    }
    // The route is accepted on its own in beforeAll, so the error can only come from registering
    // it a second time.
    await expect(buildFront({
      settings: DEFAULT_SETTINGS, runAct: async () => '', log: () => {},
      console: { routes: [readOnly, readOnly], store, settings: DEFAULT_SETTINGS, pins, now: () => new Date(), log: () => {} },
    })).rejects.toThrow(/twice/);
  });
});
