// The console's API as a whole: every route of every part against every role,
// no session, an ended one and forged cookies; the CSRF token on every
// changing request; the session's limits and cookie; on both engines.
import fastifySecureSession from '@fastify/secure-session';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_CSRF, WRONG_ROLE } from './common/console/routes.ts';
import { COOKIE_NAME, SESSION_ENDED, SIGN_IN_FIRST, sessionKey } from './common/console/session.ts';
import type { StaffClient } from './common/console/test-client.ts';
import { ROLES, type ConsoleRoute, type Role } from './common/console/types.ts';
import { ENGINES } from './common/test-stores.ts';
import { PARTS } from './parts.ts';
import { startConsoleService, type ConsoleService } from './staff/test-helpers.ts';

/**
 * Gathered from the parts themselves, so a console route added to any part is covered by the role
 * table and the CSRF test without a change here. Parts that have no console contribute nothing.
 */
const ROUTES: readonly ConsoleRoute[] = PARTS.flatMap((p) => p.console ?? []);
/**
 * The texts that tell a refusal at the gate from an answer of the route itself: a 401 or 403 with
 * any other text counts as passed in the role table, because the caller got as far as the handler.
 */
const GATE_TEXTS = [SIGN_IN_FIRST, SESSION_ENDED, WRONG_ROLE, BAD_CSRF];

/**
 * Besides the roles, the callers that hold no usable session. 'ended' and 'tampered' start out as
 * real admin sessions, and 'other key' names an open one of an admin, so a refusal can only come
 * from the state of the session or cookie, not from a missing role.
 */
type Caller = Role | 'none' | 'ended' | 'tampered' | 'other key';
const CALLERS: readonly Caller[] = [...ROLES, 'none', 'ended', 'tampered', 'other key'];

/**
 * What the route's own declaration promises the caller. Public comes first, since even a spoilt
 * cookie must not keep anyone from such a route. Admin passes without being listed: for roles
 * ['keuangan'], keuangan and admin pass, while konten, 'none' and 'ended' are refused.
 */
function allowed(route: ConsoleRoute, caller: Caller): boolean {
  if (route.roles === 'public') return true;
  if (!(ROLES as readonly string[]).includes(caller)) return false;
  return route.roles === 'any' || caller === 'admin' || route.roles.includes(caller as Role);
}

/** A session cookie naming `sid`, well formed but sealed under a key that is not the service's. */
async function cookieUnderOtherKey(sid: string): Promise<string> {
  // A throwaway app with the same plugin and cookie name seals the value, so the result differs
  // from a real cookie only in its key. The plugin wants a key of 32 bytes.
  const app = Fastify();
  await app.register(fastifySecureSession, { cookieName: COOKIE_NAME, key: Buffer.alloc(32, 7), cookie: { path: '/console' } });
  app.get('/console/mint', async (request) => {
    request.session.set('sid', sid);
    return {};
  });
  // inject runs the request in process, so no port is opened.
  const res = await app.inject({ method: 'GET', url: '/console/mint' });
  await app.close();
  // The header is a string or an array, depending on how many cookies were set. Only the
  // name=value pair before the first ";" is kept, because a browser sends back no attributes.
  const header = res.headers['set-cookie'];
  return String(Array.isArray(header) ? header[0] : header).split(';')[0] ?? '';
}

/** Changes one character of the cookie's sealed part. */
function tampered(cookie: string): string {
  // The value starts one past the name, after the "=", so this is its tenth character. An "A"
  // becomes "B" and anything else becomes "A", which makes sure the cookie really changes.
  const at = COOKIE_NAME.length + 10;
  const swap = cookie[at] === 'A' ? 'B' : 'A';
  return cookie.slice(0, at) + swap + cookie.slice(at + 1);
}

// All tests of one engine share the service, its database and its clock. Time only moves forward,
// so a session opened in one test may have run out by the next; each test therefore signs in
// clients of its own.
describe.each(ENGINES)('console API on %s', (engine) => {
  let t: ConsoleService;
  beforeAll(async () => {
    // Lock-outs are not what this file is about; the wrong passwords the table sends do not add up to one.
    t = await startConsoleService(engine, { lockAfter: 1000, trustedProxies: ['127.0.0.1'] });
  });
  afterAll(() => t.stop());

  const later = (minutes: number) => {
    t.clock.now = new Date(t.clock.now.getTime() + minutes * 60_000);
  };

  // Makes a fresh client in the state `caller` names. Asking for 'ended' has a side effect: it
  // moves the shared clock 31 minutes on, which also ends the other sessions left idle until then.
  async function clientFor(caller: Caller): Promise<StaffClient> {
    if ((ROLES as readonly string[]).includes(caller)) return t.signedIn(caller as Role);
    if (caller === 'none') return t.client();
    if (caller === 'other key') {
      const client = t.client();
      // The session it names is open in the store: only the key is wrong.
      const sid = `forged-${Math.random()}`;
      const at = t.clock.now.getTime();
      // The row is stored under sessionKey(sid), not under the sid the cookie carries. Both times
      // are now, so neither the idle limit nor the 12-hour limit could be what refuses it.
      await t.store.db.insertInto('staff_sessions').values({ id: sessionKey(sid), staff_id: 'admin1', started_at: at, seen_at: at }).execute();
      client.cookie = await cookieUnderOtherKey(sid);
      return client;
    }
    const client = await t.signedIn('admin');
    await client.get('session');
    // One minute past the 30-minute idle limit, counted from the request just made.
    if (caller === 'ended') later(31);
    else client.cookie = tampered(client.cookie);
    return client;
  }

  // The tests below loop over ROUTES and would pass with nothing checked if the registry came up
  // empty. Further routes are allowed, so a new section does not break this.
  it('has the staff routes in its registry', () => {
    const names = ROUTES.map((r) => `${r.method} ${r.path}`);
    expect(names).toEqual(expect.arrayContaining(['POST login', 'GET session', 'POST password', 'POST logout', 'GET staff', 'POST staff',
      'POST staff/active', 'POST staff/role', 'GET audit', 'GET dashboard']));
  });

  it('lets through exactly the callers each route allows', async () => {
    // Outcomes are collected and compared as a whole at the end, so a failure lists the wrong
    // pairs together instead of stopping at the first.
    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const route of ROUTES) {
      for (const caller of CALLERS) {
        // A new client for every pair, because routes such as logout spoil the session they are
        // called with.
        const client = await clientFor(caller);
        const res = await client.call(route.method, route.path, route.method === 'POST' ? {} : undefined);
        const refused = (res.status === 401 || res.status === 403) && GATE_TEXTS.includes(res.body?.error);
        outcomes.push(`${route.method} ${route.path} ${caller}: ${refused ? 'refused' : 'passed'}`);
        expected.push(`${route.method} ${route.path} ${caller}: ${allowed(route, caller) ? 'passed' : 'refused'}`);
        // Staff who are signed in but lack the role get 403; callers without a valid session get
        // 401.
        if (refused) expect(res.status, `${route.path} ${caller}`).toBe((ROLES as readonly string[]).includes(caller) ? 403 : 401);
        expect(res.status).toBeLessThan(500);
      }
    }
    expect(outcomes).toEqual(expected);
    // A login per route and caller: the time grows with every section's routes.
  }, 60_000);

  // Written out by hand on purpose: the table above takes its expectations from the routes' own
  // declarations, so a role added there by mistake would go unnoticed by it.
  it.each([
    ['GET', 'staff', 'konten', 'refused'],
    ['GET', 'audit', 'keuangan', 'refused'],
    ['POST', 'staff/role', 'layanan', 'refused'],
    ['GET', 'staff', 'admin', 'passed'],
    ['GET', 'dashboard', 'layanan', 'passed'],
    ['GET', 'session', 'konten', 'passed'],
  ] as const)('%s %s as %s is %s', async (method, path, role, outcome) => {
    const client = await t.signedIn(role);
    const res = await client.call(method, path, method === 'POST' ? {} : undefined);
    expect(res.status === 401 || res.status === 403 ? 'refused' : 'passed').toBe(outcome);
  });

  it('an ended or forged session says so, and the cookie is cleared', async () => {
    const client = await clientFor('ended');
    const res = await client.get('session');
    expect(res).toMatchObject({ status: 401, body: { ok: false, error: SESSION_ENDED } });
    expect(client.cookie).toBe('');
    const none = await t.client().get('dashboard');
    expect(none).toMatchObject({ status: 401, body: { ok: false, error: SIGN_IN_FIRST } });
  });

  it('refuses every changing request without the session\'s CSRF token', async () => {
    // Public routes are left out, since a login has no session whose token it could send.
    const guarded = ROUTES.filter((r) => r.method === 'POST' && r.roles !== 'public');
    expect(guarded.length).toBeGreaterThan(0);
    // Its token is genuine and belongs to the same account, so refusing it shows that a token
    // counts for its own session only.
    const elsewhere = await t.signedIn('admin');
    await elsewhere.get('session');
    for (const route of guarded) {
      const client = await t.signedIn('admin');
      for (const csrf of [null, 'not-a-token', `${client.csrf}x`, elsewhere.csrf]) {
        const res = await client.post(route.path, {}, { csrf });
        expect(res, `${route.path} with ${String(csrf)}`).toMatchObject({ status: 403, body: { ok: false, error: BAD_CSRF } });
      }
      // The session is still there afterwards: the refused request changed nothing.
      expect((await client.get('session')).status).toBe(200);
    }
  });

  it('keeps a session in use for 12 hours at most, and ends one left for 30 minutes', async () => {
    const busy = await t.signedIn('konten');
    // The loop makes 24 requests, the last at 24 × 29 = 696 minutes. The next step reaches 725,
    // past the 720 of 12 hours, while the pause is still only 29 minutes; so it is the overall
    // limit that ends the session.
    for (let minutes = 0; minutes < 12 * 60 - 29; minutes += 29) {
      later(29);
      expect((await busy.get('dashboard')).status, `after ${minutes + 29} minutes`).toBe(200);
    }
    later(29);
    expect(await busy.get('dashboard')).toMatchObject({ status: 401, body: { error: SESSION_ENDED } });

    const idle = await t.signedIn('konten');
    later(29);
    expect((await idle.get('dashboard')).status).toBe(200);
    // Counted from the last request, not from the login. Exactly 30 minutes is already too long.
    later(30);
    expect(await idle.get('dashboard')).toMatchObject({ status: 401, body: { error: SESSION_ENDED } });
  });

  it('logout ends the session at once, also for a copy of its cookie taken before', async () => {
    const client = await t.signedIn('layanan');
    const copy = client.cookie;
    expect((await client.post('logout')).status).toBe(200);
    expect(client.cookie).toBe('');
    expect(await client.get('session')).toMatchObject({ status: 401, body: { error: SIGN_IN_FIRST } });
    // The copied cookie still unseals, but its session is gone on the service's side, hence
    // SESSION_ENDED where the client without a cookie got SIGN_IN_FIRST.
    client.cookie = copy;
    expect(await client.get('session')).toMatchObject({ status: 401, body: { ok: false, error: SESSION_ENDED } });
    expect(client.cookie).toBe('');
  });

  it('a second login in the same browser ends the session it had', async () => {
    const client = await t.signedIn('layanan');
    const copy = client.cookie;
    expect((await client.login('layan1', t.passwordOf('layanan'))).status).toBe(200);
    expect((await client.get('session')).status).toBe(200);
    const old = t.client();
    old.cookie = copy;
    expect(await old.get('session')).toMatchObject({ status: 401, body: { error: SESSION_ENDED } });
  });

  it('of two sessions of one account, the one that stays goes on when the other logs out', async () => {
    const laptop = await t.signedIn('keuangan');
    const tablet = await t.signedIn('keuangan');
    expect((await laptop.post('logout')).status).toBe(200);
    expect(await tablet.get('session')).toMatchObject({ status: 200, body: { staff: { id: 'uang1' } } });
    later(20);
    expect((await tablet.get('dashboard')).status).toBe(200);
    expect((await laptop.get('dashboard')).status).toBe(401);
  });

  it('writes a session\'s last request at most once a minute, and a login clears out the sessions that have run out', async () => {
    const { db } = t.store;
    const keysOf = async () => (await db.selectFrom('staff_sessions').select('id').where('staff_id', '=', 'konten1').execute()).map((r) => r.id);
    // Earlier tests may have left rows for this account, so the new session is found as the key
    // that was not there before.
    const before = new Set(await keysOf());
    const client = await t.signedIn('konten');
    const key = (await keysOf()).find((k) => !before.has(k));
    // Number() evens out the engines: the pg driver hands 64-bit integers back as strings.
    const seen = async () => Number((await db.selectFrom('staff_sessions').select('seen_at').where('id', '=', key ?? '').executeTakeFirstOrThrow()).seen_at);
    const started = t.clock.now.getTime();
    t.clock.now = new Date(started + 59_000);
    expect((await client.get('dashboard')).status).toBe(200);
    expect(await seen()).toBe(started);
    t.clock.now = new Date(started + 60_000);
    expect((await client.get('dashboard')).status).toBe(200);
    expect(await seen()).toBe(started + 60_000);

    // Left for good: its row goes at the next login of anyone.
    later(31);
    // Another account signs in, which shows that the clearing is not limited to the sessions of
    // whoever logs in.
    await t.signedIn('admin');
    expect(await db.selectFrom('staff_sessions').select('id').where('id', '=', key ?? '').executeTakeFirst()).toBeUndefined();
    const cutoff = t.clock.now.getTime() - 30 * 60_000;
    expect(await db.selectFrom('staff_sessions').select('id').where('seen_at', '<=', cutoff).execute()).toEqual([]);
  });

  it('sends the cookie HttpOnly, SameSite=Strict on /console, Secure only over https', async () => {
    const login = (headers: Record<string, string>) => fetch(`${t.service.url}/console/api/login`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ id: 'konten1', password: t.passwordOf('konten') }),
    });
    const plain = (await login({})).headers.getSetCookie().join('\n');
    // Anchored at both ends, so a Secure attribute or a second cookie over plain http would fail
    // the match.
    expect(plain).toMatch(/^roz_staff=[^;]+; Path=\/console; HttpOnly; SameSite=Strict$/);
    const https = (await login({ 'x-forwarded-proto': 'https' })).headers.getSetCookie().join('\n');
    expect(https).toMatch(/; Secure/);
  });

  it('takes JSON only, answers JSON for unknown paths, and is never cached', async () => {
    const form = await fetch(`${t.service.url}/console/api/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'id=admin1&password=x' });
    expect(form.status).toBe(415);
    expect(await form.json()).toMatchObject({ ok: false });
    const broken = await fetch(`${t.service.url}/console/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":' });
    expect(broken.status).toBe(400);
    for (const method of ['GET', 'POST']) {
      // fetch throws on a GET that has a body, hence the null.
      const res = await fetch(`${t.service.url}/console/api/no/such/route`, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : null });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ ok: false, error: 'Tidak ditemukan' });
    }
    // This request has no session and is refused, so the headers are checked on a refusal too.
    const res = await t.client().get('session');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('a member request never reaches the console, nor a console session the member endpoint', async () => {
    const client = await t.signedIn('admin');
    // The cookie is set by hand, since its path of /console would keep a browser from sending it
    // to /api.
    const res = await fetch(`${t.service.url}/api`, { method: 'POST', headers: { cookie: client.cookie, 'content-type': 'application/json' }, body: JSON.stringify({ act: 'cekversi' }) });
    expect(res.headers.getSetCookie()).toEqual([]);
    // fetch keeps no cookies between calls, so this one arrives without a session.
    const member = await fetch(`${t.service.url}/console/api/session`, { method: 'GET' });
    expect(member.status).toBe(401);
  });
});
