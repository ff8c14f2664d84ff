/*
 * Runs a real service on a test database and drives push from registration to delivery.
 * Subscriptions enter through the signed daftarpush act over HTTP, while messages leave through
 * sendToMember, called directly on the same store and received by a fake push service on loopback.
 * The service and its database are shared by all the tests, so rows left by one are visible to the
 * next, and a few checks count on that. Clock, answer status and recorded deliveries are set back
 * where a test depends on them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { daftarpush } from '../../src/data/acts.ts';
import { APSID, boundTo, postAct, registerDemoDeviceOn, startTestService, TEST_ENGINE, type TestService } from '../common/test-helpers.ts';
import type { ServiceOptions } from '../index.ts';
import { PinVault } from '../common/pins.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { TEST_DATABASE_URL } from '../common/test-stores.ts';
import { pushEndpoint } from './acts.ts';
import { startFakePushService, type FakePushService } from './fake-push-service.ts';
import { MAX_PAYLOAD_BYTES, sendToMember, SendError } from './send.ts';
import { vapidKeys } from './data.ts';

/**
 * Has to fall on DAY, because the day is part of what is signed.
 */
const START = new Date('2026-12-20T10:00:00+07:00');
const DAY = '2026-12-20';
const ENDPOINT = 'https://push.example/langganan/1';
const P256DH = 'BAgRZjPT8DFwj6FycHW13ExO8TPtRJWE01ieTK8kpsOz6IqCp3R8xeYTR7I9D41aL_I-3EI5bMQ0SobCjYekQsA';
const AUTH = 'AAECAwQFBgcICQoLDA0ODw';

type Fields = Record<string, string>;

let t: TestService;
beforeAll(async () => {
  // The fake push service of these tests listens on plain http on this machine.
  t = await startTestService({ settings: { pushHttpEndpoints: true } }, START);
});
afterAll(() => t.stop());
beforeEach(() => {
  t.clock.now = START;
});
/**
 * t is assigned in beforeAll, after this line has run, so the helpers get a function that looks it
 * up at each call.
 */
const { row, rows: query, run } = boundTo(() => t);

const rows = (member: string) =>
  query<{ endpoint: string }>('SELECT endpoint, member_id, apsid, p256dh, auth FROM push_subscriptions WHERE member_id = ? ORDER BY endpoint', member);
/**
 * Counts the whole table, so a row stored under any member would show.
 */
const subscriptions = () => row('SELECT count(*) AS n FROM push_subscriptions');

/** Where a second service finds the database of `t`: its SQLite file, or its schema on PostgreSQL. */
async function sameDatabase(): Promise<Partial<ServiceOptions>> {
  if (t.engine === 'sqlite') return { dbPath: t.dbPath };
  const url = new URL(TEST_DATABASE_URL);
  // The tables lie in the schema the test connection is using, not necessarily the default one.
  // Setting search_path in the connection options makes the second service resolve the same
  // unqualified table names there.
  url.searchParams.set('options', `-c search_path=${(await row<{ schema: string }>('SELECT current_schema() AS schema'))?.schema ?? ''}`);
  return { databaseUrl: url.toString() };
}

/**
 * Fields in own replace the valid defaults, and who can change the member, device or PIN. The day
 * comes last, so who cannot change it.
 */
function register(own: Fields, who: { username?: string; apsid?: string; pin?: string } = {}): Promise<string> {
  return postAct(t, daftarpush, { endpoint: ENDPOINT, p256dh: P256DH, auth: AUTH, ...own }, { username: 'JX0002', ...who, day: DAY });
}

describe('daftarpush', () => {
  // The hash is a fixed value worked out with md5sum, not by the project's own signing code, so a
  // mistake shared by signer and checker would still be caught. Changing the endpoint, keys,
  // device or day used here means computing it again.
  it('takes the signature of the known recipe and stores the subscription', async () => {
    // printf '%s' '2026-12-20DEMO0001WEB123456https://push.example/langganan/1BAgR...QsAAAECAwQFBgcICQoLDA0ODwrozarazidaftarpush' | md5sum
    const reply = await t.post({
      username: 'JX0002', apsid: APSID, endpoint: ENDPOINT, p256dh: P256DH, auth: AUTH,
      hash: '5ac35190f5cf1186dfa6aa1af262a803', act: 'daftarpush',
    });
    expect(reply).toBe('Y|Notifikasi aktif');
    expect(await rows('JX0002')).toEqual([{ endpoint: ENDPOINT, member_id: 'JX0002', apsid: APSID, p256dh: P256DH, auth: AUTH }]);
  });

  it('keeps one row per endpoint: the member last logged in on that browser gets its messages', async () => {
    const endpoint = 'https://push.example/bersama';
    expect(await register({ endpoint }, { username: 'JX0004' })).toBe('Y|Notifikasi aktif');
    expect(await register({ endpoint }, { username: 'JX0002' })).toBe('Y|Notifikasi aktif');
    expect(await rows('JX0004')).toEqual([]);
    expect((await rows('JX0002')).map((r) => r.endpoint)).toContain(endpoint);
  });

  it('stores an endpoint with SQL metacharacters as it came, and nothing else happens', async () => {
    const endpoint = "https://push.example/x'%20OR%20'1'='1';DROP%20TABLE%20push_subscriptions;--\"";
    expect(await register({ endpoint }, { username: 'JX0004' })).toBe('Y|Notifikasi aktif');
    expect(await rows('JX0004')).toEqual([{ endpoint, member_id: 'JX0004', apsid: APSID, p256dh: P256DH, auth: AUTH }]);
    // JX0002's rows come from the tests before this one; finding them shows that the DROP TABLE
    // text in the endpoint was stored as data and not run.
    expect((await rows('JX0002')).length).toBeGreaterThan(0);
  });

  it.each([
    ['a device not registered to the member', {}, { apsid: 'LAIN0001WEB' }, 'N|Perangkat belum terdaftar untuk ID ini'],
    ['a signature over other fields', {}, { username: 'JX0002', pin: '000000' }, 'N|Tanda tangan tidak sah'],
  ])('refuses %s', async (_, own, who, reply) => {
    // The endpoint is a new one, so a registration wrongly accepted would raise this member's
    // count.
    const before = (await rows('JX0002')).length;
    expect(await register({ endpoint: 'https://push.example/ditolak', ...own }, who)).toBe(reply);
    expect((await rows('JX0002')).length).toBe(before);
  });

  // Each case is signed over its bad value, so the refusal comes from checking the fields and not
  // from the signature. The long endpoint is 21 + 2100 = 2121 characters, and AUTH fails as p256dh
  // because its 16 bytes fall short of the 65 of an uncompressed P-256 point.
  it.each([
    ['an endpoint that is no address', { endpoint: 'bukan alamat' }],
    ['an endpoint of another scheme', { endpoint: 'file:///etc/passwd' }],
    ['an endpoint with credentials', { endpoint: 'https://a:b@push.example/x' }],
    ['an endpoint too long', { endpoint: 'https://push.example/' + 'x'.repeat(2100) }],
    ['a key that is not a P-256 point', { p256dh: AUTH }],
    ['a key with characters outside base64url', { p256dh: P256DH.slice(0, -1) + '+' }],
    ['an auth secret of the wrong length', { auth: AUTH + 'AA' }],
  ])('refuses %s, signed correctly, and stores nothing', async (_, own) => {
    const before = await subscriptions();
    expect(await register(own)).toBe('N|Data langganan notifikasi tidak sah');
    expect(await subscriptions()).toEqual(before);
  });
});

// Without the second argument plain http is refused; the service of these tests accepts it through
// pushHttpEndpoints, which the fake push service needs.
it('takes a plain http endpoint only where the settings allow it', () => {
  expect(pushEndpoint('https://push.example/1')).toBe('https://push.example/1');
  expect(pushEndpoint('http://127.0.0.1:9/langganan')).toBeUndefined();
  expect(pushEndpoint('http://127.0.0.1:9/langganan', true)).toBe('http://127.0.0.1:9/langganan');
});

describe('VAPID keys', () => {
  // The default key opens what the test service sealed; passing another stands for a service
  // started with a different secret.
  const vault = (key = DEFAULT_SETTINGS.pinKey) => new PinVault(() => key);

  it('are made once, the private one sealed in the database and never logged; config.json answers the public one', async () => {
    const res = await fetch(`${t.service.url}/config.json`);
    const { vapidpublickey } = (await res.json()) as { vapidpublickey: string };
    const keys = await vapidKeys(t.store.db, vault());
    expect(keys.publicKey).toBe(vapidpublickey);
    expect(keys.privateKey).toMatch(/^[\w-]{43}$/);
    // a second start keeps them
    const again = await startTestService(await sameDatabase());
    // The second service finds the stored pair and must answer with it. A new pair would break
    // existing subscriptions, since browsers tie them to the public key they were made with.
    try {
      expect(((await (await fetch(`${again.service.url}/config.json`)).json()) as { vapidpublickey: string }).vapidpublickey).toBe(vapidpublickey);
    } finally {
      await again.stop();
    }
    expect((await row<{ sealed: string }>('SELECT private_sealed AS sealed FROM push_vapid'))?.sealed).not.toContain(keys.privateKey);
    expect(t.logs.join('\n')).not.toContain(keys.privateKey);
    // another secret cannot open it
    expect((await vapidKeys(t.store.db, vault('kunci-lain'))).privateKey).toBeUndefined();
  });

  // The file and its journal as they lie on the disk: SQLite's alone.
  it.skipIf(TEST_ENGINE !== 'sqlite')('leave no clear private key in the database file', async () => {
    const { privateKey } = await vapidKeys(t.store.db, vault());
    // In WAL mode a fresh row can still lie in the -wal file and not yet in the main one, so both
    // are searched when present.
    for (const file of [t.dbPath, `${t.dbPath}-wal`].filter((f) => existsSync(f))) {
      expect(readFileSync(file).includes(Buffer.from(privateKey ?? '-'))).toBe(false);
    }
  });
});

describe('sending', () => {
  let push: FakePushService;
  beforeAll(async () => {
    push = await startFakePushService();
  });
  afterAll(() => push.close());

  // Each call gives the same browser keys, so the subscriptions of this block differ only in their
  // path, and the path is what makes them separate rows.
  const subscribe = (member: string, path: string) => {
    const sub = push.subscription(path);
    return register({ endpoint: sub.endpoint, p256dh: sub.keys.p256dh, auth: sub.keys.auth }, { username: member });
  };

  // Uses the service's own store and secret, so messages are signed with the key pair that
  // config.json publishes.
  function send(member: string, title: string, body: string) {
    return sendToMember({ db: t.store.db, pins: new PinVault(() => DEFAULT_SETTINGS.pinKey), subject: 'mailto:admin@rozarazi.invalid' }, member, title, body);
  }

  it('posts the message encrypted for each browser of the member, with VAPID for the push service', async () => {
    expect(await subscribe('JX0001', '/push/a')).toBe('Y|Notifikasi aktif');
    expect(await subscribe('JX0001', '/push/b')).toBe('Y|Notifikasi aktif');
    push.deliveries.length = 0;
    // The lower-case id must still find JX0001's subscriptions. The markup, quotes and line break
    // are there to show that the text arrives unchanged.
    const result = await send('jx0001', 'Promo <b>Desember</b>', 'Isi "pesan"\nbaris dua');
    expect(result).toEqual({ sent: 2, removed: 0, failed: [] });
    const publicKey = ((await (await fetch(`${t.service.url}/config.json`)).json()) as { vapidpublickey: string }).vapidpublickey;
    // Sorted so that the check does not depend on which of the two requests arrives first.
    expect(push.deliveries.map((d) => d.path).sort()).toEqual(['/push/a', '/push/b']);
    for (const d of push.deliveries) {
      expect(JSON.parse(d.text)).toEqual({ title: 'Promo <b>Desember</b>', body: 'Isi "pesan"\nbaris dua' });
      // Headers are text, so the TTL is compared as a string; 86400 seconds is one day.
      expect(d).toMatchObject({ vapidValid: true, vapidKey: publicKey, subject: 'mailto:admin@rozarazi.invalid', ttl: '86400' });
    }
  });

  // 410 and 404 mean that the subscription no longer exists, so its row goes and counts as
  // removed. A 500 may pass, so it counts as failed and the row stays for a later send.
  it.each([
    [410, { sent: 0, removed: 1, failed: [] }, 0],
    [404, { sent: 0, removed: 1, failed: [] }, 0],
    [500, { sent: 0, removed: 0, failed: [expect.stringContaining('HTTP 500')] }, 1],
  ])('a push service answering %i: the subscription is removed only when it is gone', async (status, result, left) => {
    // JX0003 is not on the demo device; here it is
    await registerDemoDeviceOn(t, ['JX0003']);
    expect(await subscribe('JX0003', '/push/c')).toBe('Y|Notifikasi aktif');
    // The status applies to every request from here on, so the finally block puts 201 back even
    // when the check fails.
    push.answer = status;
    try {
      expect(await send('JX0003', 'Judul', 'Isi')).toEqual(result);
    } finally {
      push.answer = 201;
    }
    expect(await rows('JX0003')).toHaveLength(left);
  });

  it('a push service that cannot be reached is a failure, not a send', async () => {
    // Written straight into the table, so neither the device check nor the endpoint check of
    // daftarpush comes into play. The keys are still valid ones, which lets the send get as far as
    // connecting.
    await run(`INSERT INTO push_subscriptions (endpoint, member_id, apsid, p256dh, auth, updated_at)
      VALUES ('http://127.0.0.1:9/tertutup', 'JX0005', ?, ?, ?, 0)`, APSID, P256DH, AUTH);
    const result = await send('JX0005', 'Judul', 'Isi');
    expect(result.sent).toBe(0);
    // A failure line starts with the host and port of the push service, followed by the reason.
    expect(result.failed).toEqual([expect.stringMatching(/^127\.0\.0\.1:9: /)]);
  });

  // The body alone fills MAX_PAYLOAD_BYTES, and the JSON around it with the title "Judul" adds 27
  // bytes, so the message is over the limit.
  it.each([
    ['an unknown member', 'JX9999', 'x', /tidak terdaftar/],
    ['a message beyond what a push record carries', 'JX0001', 'x'.repeat(MAX_PAYLOAD_BYTES), /terlalu panjang/],
  ])('refuses %s before anything is sent', async (_, member, body, message) => {
    push.deliveries.length = 0;
    // Sent twice because each expectation consumes its own promise: one checks the error class,
    // which main.ts relies on to print a plain message, the other the text.
    await expect(send(member, 'Judul', body)).rejects.toThrow(SendError);
    await expect(send(member, 'Judul', body)).rejects.toThrow(message);
    // JX0001 is still subscribed from the first sending test, so a message let through would have
    // been recorded here.
    expect(push.deliveries).toEqual([]);
  });
});
