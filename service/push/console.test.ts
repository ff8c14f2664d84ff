// Push messages from the console on both engines: who a message reaches (one
// member, a kedai's network, everyone), the counts written when its sending
// ends, the message and audit rows committed before anything is posted, and
// bad input that stores and sends nothing.
import { once } from 'node:events';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInAs, type StaffClient } from '../common/console/test-client.ts';
import type { Role } from '../common/console/types.ts';
import { startTestService, type TestService } from '../common/test-helpers.ts';
import { emptyStore, ENGINES } from '../common/test-stores.ts';
import { openStore } from '../common/store.ts';
import { createService } from '../index.ts';
import { BODY_MAX, TITLE_MAX } from '../../src/data/push-messages.ts';
import { STALLED_AFTER_MS, TEXTS, type MessageView } from './console.ts';
import { startFakePushService, type FakePushService } from './fake-push-service.ts';

/** A push service that takes requests and answers none of them until released. */
async function startHoldingPushService() {
  // Each entry is a request that has arrived and is still unanswered, so a test can poll the
  // length to learn that a post is under way.
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    // The body is drained unread; the tests using this server look at when a post arrives, not at
    // what it carries.
    req.resume();
    held.push(res);
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held,
    // splice(0) empties the list while answering it, so a second release, as in the tests' finally
    // blocks, finds nothing and does not write to a response that has already ended.
    release: () => held.splice(0).forEach((res) => res.writeHead(201).end()),
    close: async () => {
      // Open connections are cut first, since the server's 'close' event waits for them and a
      // kept-alive or unanswered one would hold up the teardown.
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

// One service and two fake push services serve all the tests of an engine. Messages and audit rows
// pile up from test to test, so the tests look a message up by its id or compare counts before and
// after.
describe.each(ENGINES)('push messages in the console on %s', (engine) => {
  let t: TestService & { signedIn(role: Role): Promise<StaffClient> };
  let push: FakePushService;
  let gone: FakePushService;
  let staff: StaffClient;
  beforeAll(async () => {
    // The fake push services listen on plain http on this machine.
    const service = await startTestService({ settings: { pushHttpEndpoints: true } }, undefined, engine);
    t = Object.assign(service, { signedIn: (role: Role) => signedInAs(service.service, role) });
    push = await startFakePushService();
    gone = await startFakePushService();
    // 410 is the answer that makes the sender count a subscription as gone and delete its row,
    // unlike a plain failure, which leaves the row in place.
    gone.answer = 410;
    staff = await t.signedIn('konten');
  });
  afterAll(async () => {
    await push.close();
    await gone.close();
    await t.stop();
  });
  beforeEach(async () => {
    // Subscriptions left by an earlier test would change who an 'all' message reaches and the
    // counts expected here.
    await t.store.db.deleteFrom('push_subscriptions').execute();
    push.deliveries.length = 0;
  });

  type Sub = { endpoint: string; keys: { p256dh: string; auth: string } };
  /** A browser of `push`'s keys at another address. */
  const elsewhere = (endpoint: string): Sub => ({ ...push.subscription(), endpoint });

  /** Subscriptions of members, each at its own address. */
  async function subscribe(rows: Array<[member: string, sub: Sub]>) {
    // Rows go straight into the table, past the signed registration act and its endpoint and key
    // checks, so a test can give any member any address.
    await t.store.db.insertInto('push_subscriptions')
      .values(rows.map(([member_id, { endpoint, keys }]) => ({ endpoint, member_id, apsid: 'DEMO0001WEB', p256dh: keys.p256dh, auth: keys.auth, updated_at: 0 })))
      .execute();
  }

  // Read through the console's own list route, so what is checked is the view staff get, latest
  // message first.
  const messages = async () => (await staff.get('push')).body.messages as MessageView[];

  /** The listed message once its sending has ended. */
  async function finished(id: number): Promise<MessageView> {
    // Sending goes on after the answer to push/send, so its end has to be polled for: up to 200
    // tries with 25 ms between them, about 5 seconds of waiting.
    for (let i = 0; i < 200; i++) {
      const found = (await messages()).find((m) => m.id === id);
      if (found?.done) return found;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`message ${id} did not finish`);
  }

  // Number() evens out the engines, as a count may come back from the database driver as a string.
  // The totals cover the whole suite so far, so they are useful only as a before and after pair.
  const stored = async () => ({
    messages: Number((await t.store.db.selectFrom('push_messages').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
    audits: Number((await t.store.db.selectFrom('staff_audit').select((eb) => eb.fn.countAll().as('n')).where('action', '=', 'push.send').executeTakeFirstOrThrow()).n),
  });

  it('reaches every member of a kedai\'s network and no one else, and counts what was sent, gone and failed', async () => {
    // KD0002's network: JX0023 holds it, JX0024 the sub kedai under it, JX0030 a dock under that, JX0012 a dock under the kedai.
    await subscribe([
      ['JX0023', push.subscription('/push/kedai')],
      ['JX0012', push.subscription('/push/dock')],
      ['JX0024', gone.subscription('/push/lama')],
      ['JX0030', elsewhere('http://127.0.0.1:9/tertutup')],
      // above KD0002 and outside its network
      ['JX0001', push.subscription('/push/luar')],
    ]);
    const title = '  Promo <b>"Akhir"</b> & tahun 🎉';
    const body = 'Baris satu\nbaris <i>dua</i> \'kutip\' ';
    // The target is typed in lower case with spaces around it; idOf trims and upper-cases it to
    // KD0002, while title and body must come back exactly as typed, leading and trailing spaces
    // included.
    const res = await staff.post('push/send', { audience: 'kedai', target: ' kd0002 ', title, body });
    expect(res.status).toBe(200);
    // Five members but four subscriptions: members counts the whole network, including one who has
    // no subscription, and JX0001 adds to neither number.
    expect(res.body.message).toMatchObject({ audience: 'kedai', target: 'KD0002', title, body, members: 5, subscriptions: 4 });

    const done = await finished(res.body.message.id);
    // Of the four posts two are taken, one is answered 410 and one finds no server at its address.
    // A gone subscription counts as failed as well as removed, so failed is 1 + 1 = 2 and sent +
    // failed gives 4.
    expect(done).toMatchObject({ sent: 2, failed: 2, removed: 1 });
    expect(push.deliveries.map((d) => d.path).sort()).toEqual(['/push/dock', '/push/kedai']);
    for (const d of push.deliveries) {
      expect(JSON.parse(d.text)).toEqual({ title, body });
      expect(d.vapidValid).toBe(true);
    }
    // the gone subscription is removed; the one that only failed stays
    const left = await t.store.db.selectFrom('push_subscriptions').select('member_id').orderBy('member_id').execute();
    expect(left.map((r) => r.member_id)).toEqual(['JX0001', 'JX0012', 'JX0023', 'JX0030']);

    // Earlier sends may have left audit rows of the same action, so the newest one is taken.
    // before_json is null because a send creates a message and changes no earlier state.
    const audit = await t.store.db.selectFrom('staff_audit').selectAll().where('action', '=', 'push.send').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(audit).toMatchObject({ staff_id: t.service.staffLogins.find((l) => l.role === 'konten')?.id, target: 'KD0002', before_json: null });
    expect(JSON.parse(audit.after_json ?? '')).toEqual({ id: done.id, audience: 'kedai', target: 'KD0002', title, body, members: 5, subscriptions: 4 });
  });

  // The first case gives the id in lower case. The second gives a target along with 'all', which
  // must be ignored: the message is stored with an empty target and still reaches JX0002.
  it.each([
    ['one member', { audience: 'member', target: 'jx0001' }, ['/push/a1', '/push/a2']],
    ['everyone', { audience: 'all', target: 'JX0001' }, ['/push/a1', '/push/a2', '/push/b']],
  ])('to %s: the subscriptions of that audience', async (_, to, paths) => {
    await subscribe([
      ['JX0001', push.subscription('/push/a1')],
      ['JX0001', push.subscription('/push/a2')],
      ['JX0002', push.subscription('/push/b')],
    ]);
    const res = await staff.post('push/send', { ...to, title: 'Judul', body: 'Isi' });
    expect(res.status).toBe(200);
    expect(res.body.message.target).toBe(to.audience === 'all' ? '' : 'JX0001');
    // Waiting for the end here also makes the next check sound, as all posts have been answered by
    // then.
    expect(await finished(res.body.message.id)).toMatchObject({ subscriptions: paths.length, sent: paths.length, failed: 0, removed: 0 });
    // Sorted, because the order in which the posts arrive is not part of what is promised.
    expect(push.deliveries.map((d) => d.path).sort()).toEqual(paths);
  });

  // audienceOf refuses when the member is not found, not when the subscription list is empty, so
  // JX0004 gives an accepted message that ends with zero counts.
  it('a member with no subscription: the message is kept, reaching none', async () => {
    const res = await staff.post('push/send', { audience: 'member', target: 'JX0004', title: 'Judul', body: 'Isi' });
    expect(res.status).toBe(200);
    expect(await finished(res.body.message.id)).toMatchObject({ members: 1, subscriptions: 0, sent: 0, failed: 0 });
  });

  it('stores the message and its audit row before posting, and the transaction does not wait for the push service', async () => {
    const holding = await startHoldingPushService();
    try {
      await subscribe([['JX0001', elsewhere(`${holding.origin}/push/lambat`)]]);
      const res = await staff.post('push/send', { audience: 'member', target: 'JX0001', title: 'Tunggu', body: 'Isi' });
      expect(res.status).toBe(200);
      // Once the post is held, sending has begun and cannot end before release, so the reads that
      // follow see the row in its unfinished state.
      await expect.poll(() => holding.held.length).toBe(1);
      // read on a connection of its own: only what is committed
      const row = await t.store.db.selectFrom('push_messages').selectAll().where('id', '=', res.body.message.id).executeTakeFirstOrThrow();
      // The counts are still null, not 0: no subscription has had an outcome yet, so there was
      // nothing for the progress writer to store.
      expect(row).toMatchObject({ title: 'Tunggu', sent: null, failed: null, finished_at: null });
      expect((await messages()).find((m) => m.id === row.id)).toMatchObject({ done: false, sent: null });
      // another change goes through while the push service has not answered
      const other = await staff.post('push/send', { audience: 'member', target: 'JX0004', title: 'Lain', body: 'Isi' });
      expect(other.status).toBe(200);
      holding.release();
      expect(await finished(row.id)).toMatchObject({ sent: 1, failed: 0 });
    } finally {
      // Lets the held post go if a check failed before the release above; after a normal run the
      // list is already empty and this does nothing.
      holding.release();
      await holding.close();
    }
  });

  it('a sending that has stalled for a minute is shown cut off with its counts so far, and its end still counts', async () => {
    const holding = await startHoldingPushService();
    try {
      // One post is answered at once and the other is held, which leaves the sending half done
      // with a known count of 1 sent out of 2.
      await subscribe([['JX0001', push.subscription('/push/cepat')], ['JX0004', elsewhere(`${holding.origin}/push/macet`)]]);
      const res = await staff.post('push/send', { audience: 'all', title: 'Macet', body: 'Isi' });
      const id = res.body.message.id as number;
      // The counts so far are written while the other post waits.
      await expect.poll(async () => (await t.store.db.selectFrom('push_messages').select(['sent', 'failed']).where('id', '=', id).executeTakeFirstOrThrow()))
        .toEqual({ sent: 1, failed: 0 });
      // progressOf starts with writtenAt at 0, so the first outcome is written without waiting out
      // the one-second gap. Its progress_at is fresh by the test clock, so the message is not yet
      // shown as cut off.
      expect((await messages()).find((m) => m.id === id)).toMatchObject({ done: false, interrupted: false });
      const start = t.clock.now;
      // Only the test clock moves; no real minute passes. cutOff compares with >=, so an age of
      // exactly STALLED_AFTER_MS, 60,000 ms, already counts as stalled.
      t.clock.now = new Date(start.getTime() + STALLED_AFTER_MS);
      expect((await messages()).find((m) => m.id === id)).toMatchObject({ done: false, interrupted: true, sent: 1, failed: 0, subscriptions: 2 });
      // A stall is worked out when the list is read and not stored, so the end can still be
      // written; once finished_at is set, interrupted turns false again.
      holding.release();
      expect(await finished(id)).toMatchObject({ done: true, interrupted: false, sent: 2, failed: 0 });
      // The clock belongs to the shared service, so it is put back for the tests that follow.
      t.clock.now = start;
    } finally {
      holding.release();
      await holding.close();
    }
  });

  // Each case replaces one or two fields of a valid message. BODY_MAX emoji pass the character
  // count but take four bytes each in UTF-8, so payloadOf is what refuses them. The id with quotes
  // fails the id pattern and becomes '', which is answered as an unknown member; SK0001 fails
  // because the network query starts from a KEDAI.
  it.each([
    ['no audience', { audience: 'semua' }, 400, TEXTS.audience],
    ['an empty title', { title: ' \n ' }, 400, TEXTS.titleEmpty],
    ['a title too long', { title: '🎉'.repeat(TITLE_MAX + 1) }, 400, TEXTS.titleLong],
    ['a text that is not text', { body: 12 }, 400, TEXTS.bodyEmpty],
    ['a text too long', { body: 'x'.repeat(BODY_MAX + 1) }, 400, TEXTS.bodyLong],
    ['a text beyond what a push record carries', { body: '🎉'.repeat(BODY_MAX) }, 400, expect.stringMatching(/^Pesan terlalu panjang/)],
    ['an unknown member', { target: 'JX9999' }, 404, TEXTS.member],
    ['a member id that cannot be one', { target: "JX0001' OR '1'='1" }, 404, TEXTS.member],
    ['an unknown kedai', { audience: 'kedai', target: 'KD9999' }, 404, TEXTS.kedai],
    ['a sub kedai for a kedai', { audience: 'kedai', target: 'SK0001' }, 404, TEXTS.kedai],
  ])('refuses %s, storing and sending nothing', async (_, own, status, error) => {
    // JX0001 is the default target and has a working subscription, so a message accepted by
    // mistake would show up as a delivery.
    await subscribe([['JX0001', push.subscription('/push/x')]]);
    const before = await stored();
    const res = await staff.post('push/send', { audience: 'member', target: 'JX0001', title: 'Judul', body: 'Isi', ...own });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ ok: false, error });
    expect(await stored()).toEqual(before);
    // Posting would start after the answer, so an immediate check could pass too early; 50 ms
    // gives a mistaken post time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(push.deliveries).toEqual([]);
  });

  it('takes a title and a text at their longest, counted as the staff type them', async () => {
    // An emoji is two UTF-16 units, so this title has a length of 2 × TITLE_MAX and passes only
    // because charCount does not count units. The body uses one-byte letters to stay within the
    // payload limit.
    const res = await staff.post('push/send', { audience: 'member', target: 'JX0004', title: '🎉'.repeat(TITLE_MAX), body: 'x'.repeat(BODY_MAX) });
    expect(res.status).toBe(200);
  });

  it('is closed to the other roles', async () => {
    for (const role of ['layanan', 'keuangan'] as const) {
      const other = await t.signedIn(role);
      // The message itself is valid, so the 403 can come only from the role.
      expect((await other.post('push/send', { audience: 'all', title: 'Judul', body: 'Isi' })).status).toBe(403);
      expect((await other.get('push')).status).toBe(403);
    }
  });
});

// Runs two services one after the other on a store of its own, since marking happens when a
// service starts and the rows must be in place before the second start.
describe.each(ENGINES)('a push message cut off by a stop, on %s', (engine) => {
  it('is marked so at the next start, with the counts last written, and is not sent again', async () => {
    const place = await emptyStore(engine);
    const push = await startFakePushService();
    // Both services and the inserted rows use this one fixed time, so the age of each row at the
    // second start is exact.
    const at = new Date('2026-12-20T10:00:00+07:00').getTime();
    const options = {
      dbPath: place.config.engine === 'sqlite' ? place.config.path : '',
      databaseUrl: place.config.engine === 'postgres' ? place.config.url : '',
      log: () => {}, settings: { pushHttpEndpoints: true },
    };
    try {
      // The first start prepares the schema the rows are inserted into; its own marking is over
      // before they exist.
      const first = await createService({ ...options, now: () => new Date(at) });
      // A separate connection that outlives the first service, used both to plant the rows and to
      // read them after the second start.
      const store = await openStore(place.config);
      try {
        // A live subscription, so that taking up a cut-off message again would produce a delivery
        // for the last check to catch.
        const sub = push.subscription('/push/satu');
        await store.db.insertInto('push_subscriptions')
          .values({ endpoint: sub.endpoint, member_id: 'JX0001', apsid: 'DEMO0001WEB', p256dh: sub.keys.p256dh, auth: sub.keys.auth, updated_at: 0 }).execute();
        const message = { staff_id: 'konten1', audience: 'all', target: '', title: 'Judul', body: 'Isi', members: 3, subscriptions: 3, removed: 0 } as const;
        // Cut off two minutes ago after 2 of 3; one still going (its counts are fresh); one finished.
        await store.db.insertInto('push_messages').values([
          { ...message, created_at: at - 180_000, sent: 2, failed: 0, progress_at: at - 120_000 },
          { ...message, created_at: at - 10_000, sent: 1, failed: 1, progress_at: at - 5_000 },
          { ...message, created_at: at - 300_000, sent: 3, failed: 0, progress_at: at - 290_000, finished_at: at - 290_000 },
        ]).execute();
        await first.close();
        const logs: string[] = [];
        const second = await createService({ ...options, log: (line) => logs.push(line), now: () => new Date(at) });
        try {
          const rows = await store.db.selectFrom('push_messages').select(['sent', 'failed', 'finished_at', 'interrupted_at']).orderBy('id').execute();
          // With one process every unfinished one was cut off; where processes share the store, only the stalled one.
          expect(rows.map((r) => r.interrupted_at === null ? null : Number(r.interrupted_at)))
            .toEqual(engine === 'sqlite' ? [at, at, null] : [at, null, null]);
          // Marking sets interrupted_at alone; the sent and failed counts stay as they were last
          // written.
          expect(rows.map((r) => [r.sent, r.failed])).toEqual([[2, 0], [1, 1], [3, 0]]);
          const staff = await signedInAs(second, 'konten');
          const listed = (await staff.get('push')).body.messages as MessageView[];
          // The list is newest first, so the rows appear in reverse. The middle one has counts 5
          // seconds old: below the 60-second limit, it shows as cut off only where the start
          // marked it, on SQLite.
          expect(listed.map((m) => [m.done, m.interrupted])).toEqual([[true, false], [false, engine === 'sqlite'], [false, true]]);
          expect(logs).toContain(`PUSH ${engine === 'sqlite' ? 2 : 1} pesan terputus saat dikirim (layanan berhenti); tidak dikirim ulang`);
          await new Promise((resolve) => setTimeout(resolve, 100));
          expect(push.deliveries).toEqual([]);
        } finally {
          await second.close();
        }
      } finally {
        // The connection is closed before the store it points to is removed.
        await store.close();
      }
    } finally {
      await push.close();
      await place.remove();
    }
  });
});
