/*
 * Drives the act endpoint over real HTTP, from the posted form through CORS and the rate limits to
 * the reply. Most tests use the act `cekversi`, whose fixed answer 3.1 shows that a request got
 * through to the act. The plain cases share one running service, while those needing special
 * settings start their own and stop it in `finally`. The last two groups leave the acts out: one
 * calls the counter store directly, the other puts two HTTP fronts on one database.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { migrate } from './db.ts';
import { buildFront, MAX_BODY_BYTES } from './http.ts';
import { raw, useBuiltApp } from './http-fixture.ts';
import { FAILURE_TEXT } from './http-replies.ts';
import { PinVault } from './pins.ts';
import { rateLimitsMigration, sharedRateLimits } from './rate-limits.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { openStore, type Store } from './store.ts';
import { startTestService, TEST_ENGINE } from './test-helpers.ts';
import { ENGINES, emptyStore, withEmptyStore } from './test-stores.ts';

/**
 * Filled in by a `beforeAll` hook, so `app.t` may be read inside a test but is still undefined
 * while the file is being collected.
 */
const app = useBuiltApp();

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('/api', () => {

  // A page posting to its own service may still send an Origin. The header appears just for
  // origins in `corsOrigins`, and the browser needs none here.
  it('answers text to its own page without a CORS header', async () => {
    const res = await raw(app.t.service.url, '/api', { method: 'POST', headers: { ...form, Origin: app.t.service.url }, body: 'act=cekversi' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.body.toString()).toBe('3.1');
  });

  it('reads "+" as a space and UTF-8 escapes', async () => {
    // md5("DEMO0001WEB123456rozarazigetnamamember"); the id arrives as " jx0002 " and is trimmed.
    const body = 'username=JX0001&apsid=DEMO0001WEB&hash=c8d37bf6aef841aca11dab5c79f6f92b&idoutlettujuan=+jx0002+&act=getnamamember&submit=true';
    const res = await raw(app.t.service.url, '/api', { method: 'POST', headers: form, body });
    expect(res.body.toString()).toBe('Y|SITI RAHAYU|081234560002');
  });

  // GET has a route of its own that answers 405. The POST body is 15 + 71,680 = 71,695 bytes, so
  // its 413 holds as long as `MAX_BODY_BYTES` is smaller than that.
  it.each([
    ['GET', undefined, 405],
    ['POST', 'act=cekversi&x=' + 'a'.repeat(70 * 1024), 413],
  ])('%s with an unfit body gives %i', async (method, body, status) => {
    const res = await raw(app.t.service.url, '/api', { method, headers: form, body });
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    [MAX_BODY_BYTES, 200],
    [MAX_BODY_BYTES + 1, 413],
  ])('a body of %i bytes gives %i', async (size, status) => {
    // The head counts towards the limit too, so the padding is shortened by its 15 bytes and the
    // whole body is exactly `size` long.
    const head = 'act=cekversi&x=';
    const res = await raw(app.t.service.url, '/api', { method: 'POST', headers: form, body: head + 'a'.repeat(size - head.length) });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.toString()).toBe('3.1');
  });

  it('keeps answering after a body over the limit', async () => {
    const big = 'act=cekversi&x=' + 'a'.repeat(2 * 1024 * 1024);
    // The service may answer and drop the connection while the client is still writing, which
    // makes `raw` reject. Either outcome is accepted; what has to hold is that the next request is
    // answered.
    const refused = await raw(app.t.service.url, '/api', { method: 'POST', headers: form, body: big }).catch(() => undefined);
    if (refused) expect(refused.status).toBe(413);
    expect(await app.t.post({ act: 'cekversi' })).toBe('3.1');
  });

  // The look-alike begins with the whole named origin and adds one digit, so comparing by prefix
  // would let it in; origins must match as whole strings.
  it.each([
    ['an origin the settings name', 'http://10.0.2.2:5173', true],
    ['another origin', 'https://elsewhere.example', false],
    ['a look-alike of a named origin', 'http://10.0.2.2:51730', false],
    ['the null origin', 'null', false],
  ])('lets %s read its answers only when named', async (_what, origin, allowed) => {
    const open = await startTestService({ settings: { corsOrigins: ['http://10.0.2.2:5173'] } });
    try {
      const pre = await raw(open.service.url, '/api', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
      // The preflight gets 204 in both cases, so the status says nothing about permission. The
      // browser goes by the headers, which are missing for an origin not named.
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(pre.headers['access-control-allow-methods']).toBe(allowed ? 'POST' : undefined);
      const res = await raw(open.service.url, '/api', { method: 'POST', headers: { ...form, Origin: origin }, body: 'act=cekversi' });
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      // Expected for refused origins as well: the answer differs by Origin, and a cache must not
      // hand one origin's copy to another.
      expect(res.headers.vary).toContain('Origin');
      expect(res.body.toString()).toBe('3.1');
    } finally {
      await open.stop();
    }
  });

  // A type without a parser of its own falls to the catch-all one, which reads the text as a form.
  it('reads a body sent without a form type as a form all the same', async () => {
    const res = await raw(app.t.service.url, '/api', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'act=cekversi' });
    expect(res.body.toString()).toBe('3.1');
  });
});

describe('rate limits on /api', () => {
  it('hold a flooded member at its own limit; other members and the address keep their allowance', async () => {
    // The counts below rely on these two numbers and on all requests falling within one minute.
    const limited = await startTestService({ settings: { apiPerMemberPerMinute: 5, apiPerAddressPerMinute: 12 } });
    const send = (username?: string) => raw(limited.service.url, '/api', {
      method: 'POST', headers: form, body: new URLSearchParams({ act: 'saldo', username: username ?? '', password: '000000' }).toString(),
    });
    try {
      for (let i = 0; i < 5; i++) expect((await send('JX0101')).status).toBe(200);
      for (let i = 0; i < 20; i++) {
        // Lower case and a trailing space still name the same member, so spelling the id
        // differently earns no fresh allowance.
        const flood = await send('jx0101 ');
        expect(flood.status).toBe(429);
        expect(Number(flood.headers['retry-after'])).toBeGreaterThan(0);
      }
      // The 20 refused ones did not count for the address: 5 used, 7 left.
      for (let i = 0; i < 6; i++) expect((await send(`JX02${i}0`)).status).toBe(200);
      // Without a username the member limit is skipped and the address alone counts: 5 + 6 + 1 =
      // 12, the last one allowed.
      expect((await send()).status).toBe(200);
      // This member has sent nothing yet, so the refusal can come from the address limit alone.
      expect((await send('JX0300')).status).toBe(429);
      expect((await send()).status).toBe(429);
    } finally {
      await limited.stop();
    }
  });
});

const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);

// The tests below make stores of their own on every engine the run has, in the
// SQLite pass; the PostgreSQL pass of the whole-service tests leaves them out.
const ownStores = TEST_ENGINE !== 'sqlite';

describe.skipIf(ownStores).each(ENGINES)('request counts in the store on %s', (engine) => {
  // Makes the counter as the rate-limit plugin would, from a class built with options, and turns
  // its callback into a promise. A callback with neither error nor result also rejects.
  const counter = (store: Store) => {
    const Counts = sharedRateLimits(store);
    const counts = new Counts({});
    return (key: string, window: number) => new Promise<{ current: number; ttl: number }>((done, fail) => {
      counts.incr(key, (error, result) => (error || !result ? fail(error) : done(result)), window, 5);
    });
  };

  it('count each key in its own window, and start again once it has ended', () => withEmptyStore(engine, async (store) => {
    await migrate(store, [rateLimitsMigration], pins);
    const count = counter(store);
    const first = await count('member JX0001', 60_000);
    expect(first.current).toBe(1);
    // Leaves up to a second for the database to answer before the remaining time is read.
    expect(first.ttl).toBeGreaterThan(59_000);
    expect(first.ttl).toBeLessThanOrEqual(60_000);
    expect((await count('member JX0001', 60_000)).current).toBe(2);
    expect((await count('member JX0002', 60_000)).current).toBe(1);
    // A username of any length is counted, under its hash.
    const long = `member ${'X'.repeat(70_000)}`;
    expect([(await count(long, 60_000)).current, (await count(long, 60_000)).current]).toEqual([1, 2]);

    // A window of 1 ms is over after the 20 ms wait, so the second count must be 1 again and not
    // 2.
    expect((await count('address 10.0.0.7', 1)).current).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await count('address 10.0.0.7', 1)).toMatchObject({ current: 1 });
  }));
});

describe.skipIf(ownStores || !ENGINES.includes('postgres'))('rate limits across processes on PostgreSQL', () => {
  it('hold one member to one limit through two service fronts on one database', async () => {
    const place = await emptyStore('postgres');
    const stores = [await openStore(place.config), await openStore(place.config)];
    const fronts: Array<Awaited<ReturnType<typeof buildFront>>> = [];
    try {
      // Once is enough, as both stores open the same database.
      await migrate(stores[0] as Store, [rateLimitsMigration], pins);
      // The address limit is far above the 48 requests sent here, so each 429 comes from the
      // member's limit.
      const settings = { ...DEFAULT_SETTINGS, apiPerMemberPerMinute: 5, apiPerAddressPerMinute: 1000 };
      for (const store of stores) {
        const front = await buildFront({ settings, runAct: async () => 'Y|ok', log: () => {}, limitStore: store });
        await front.listen({ port: 0, host: '127.0.0.1' });
        fronts.push(front);
      }
      const urls = fronts.map((f) => `http://127.0.0.1:${(f.server.address() as AddressInfo).port}`);
      const send = (i: number, username: string) => raw(urls[i % 2] ?? '', '/api', {
        method: 'POST', headers: form, body: new URLSearchParams({ act: 'saldo', username }).toString(),
      });

      const one = [];
      for (let i = 0; i < 8; i++) one.push(await send(i, 'JX0101'));
      // The requests alternate between the fronts, four each. Had each front counted alone, none
      // would pass 5 and all eight would get 200.
      expect(one.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
      for (const refused of one.slice(5)) {
        expect(refused.body.toString()).toBe(FAILURE_TEXT[429]);
        expect(refused.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      }

      // Sent at once through both fronts: five get through, however the requests meet.
      const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => send(i, 'JX0102')));
      // Each front receives 20 of the 40, so separate counts would let 10 through.
      expect(burst.filter((r) => r.status === 200)).toHaveLength(5);
      expect(burst.filter((r) => r.status === 429)).toHaveLength(35);
    } finally {
      // Fronts go first because they count in the stores, and the database is removed once no
      // store is connected to it.
      for (const front of fronts) await front.close();
      for (const store of stores) await store.close();
      await place.remove();
    }
  });
});
