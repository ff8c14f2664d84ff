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
import { ENGINES } from '../common/test-stores.ts';
import { BODY_MAX, TITLE_MAX } from '../../src/data/push-messages.ts';
import { TEXTS, type MessageView } from './console.ts';
import { startFakePushService, type FakePushService } from './fake-push-service.ts';

/** A push service that takes requests and answers none of them until released. */
async function startHoldingPushService() {
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    req.resume();
    held.push(res);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held,
    release: () => held.splice(0).forEach((res) => res.writeHead(201).end()),
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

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
    gone.answer = 410;
    staff = await t.signedIn('konten');
  });
  afterAll(async () => {
    await push.close();
    await gone.close();
    await t.stop();
  });
  beforeEach(async () => {
    await t.store.db.deleteFrom('push_subscriptions').execute();
    push.deliveries.length = 0;
  });

  type Sub = { endpoint: string; keys: { p256dh: string; auth: string } };
  /** A browser of `push`'s keys at another address. */
  const elsewhere = (endpoint: string): Sub => ({ ...push.subscription(), endpoint });

  /** Subscriptions of members, each at its own address. */
  async function subscribe(rows: Array<[member: string, sub: Sub]>) {
    await t.store.db.insertInto('push_subscriptions')
      .values(rows.map(([member_id, { endpoint, keys }]) => ({ endpoint, member_id, apsid: 'DEMO0001WEB', p256dh: keys.p256dh, auth: keys.auth, updated_at: 0 })))
      .execute();
  }

  const messages = async () => (await staff.get('push')).body.messages as MessageView[];

  /** The listed message once its sending has ended. */
  async function finished(id: number): Promise<MessageView> {
    for (let i = 0; i < 200; i++) {
      const found = (await messages()).find((m) => m.id === id);
      if (found?.done) return found;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`message ${id} did not finish`);
  }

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
    const res = await staff.post('push/send', { audience: 'kedai', target: ' kd0002 ', title, body });
    expect(res.status).toBe(200);
    expect(res.body.message).toMatchObject({ audience: 'kedai', target: 'KD0002', title, body, members: 5, subscriptions: 4 });

    const done = await finished(res.body.message.id);
    expect(done).toMatchObject({ sent: 2, failed: 2, removed: 1 });
    expect(push.deliveries.map((d) => d.path).sort()).toEqual(['/push/dock', '/push/kedai']);
    for (const d of push.deliveries) {
      expect(JSON.parse(d.text)).toEqual({ title, body });
      expect(d.vapidValid).toBe(true);
    }
    // the gone subscription is removed; the one that only failed stays
    const left = await t.store.db.selectFrom('push_subscriptions').select('member_id').orderBy('member_id').execute();
    expect(left.map((r) => r.member_id)).toEqual(['JX0001', 'JX0012', 'JX0023', 'JX0030']);

    const audit = await t.store.db.selectFrom('staff_audit').selectAll().where('action', '=', 'push.send').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(audit).toMatchObject({ staff_id: t.service.staffLogins.find((l) => l.role === 'konten')?.id, target: 'KD0002', before_json: null });
    expect(JSON.parse(audit.after_json ?? '')).toEqual({ id: done.id, audience: 'kedai', target: 'KD0002', title, body, members: 5, subscriptions: 4 });
  });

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
    expect(await finished(res.body.message.id)).toMatchObject({ subscriptions: paths.length, sent: paths.length, failed: 0, removed: 0 });
    expect(push.deliveries.map((d) => d.path).sort()).toEqual(paths);
  });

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
      await expect.poll(() => holding.held.length).toBe(1);
      // read on a connection of its own: only what is committed
      const row = await t.store.db.selectFrom('push_messages').selectAll().where('id', '=', res.body.message.id).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ title: 'Tunggu', sent: null, failed: null, finished_at: null });
      expect((await messages()).find((m) => m.id === row.id)).toMatchObject({ done: false, sent: null });
      // another change goes through while the push service has not answered
      const other = await staff.post('push/send', { audience: 'member', target: 'JX0004', title: 'Lain', body: 'Isi' });
      expect(other.status).toBe(200);
      holding.release();
      expect(await finished(row.id)).toMatchObject({ sent: 1, failed: 0 });
    } finally {
      holding.release();
      await holding.close();
    }
  });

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
    await subscribe([['JX0001', push.subscription('/push/x')]]);
    const before = await stored();
    const res = await staff.post('push/send', { audience: 'member', target: 'JX0001', title: 'Judul', body: 'Isi', ...own });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ ok: false, error });
    expect(await stored()).toEqual(before);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(push.deliveries).toEqual([]);
  });

  it('takes a title and a text at their longest, counted as the staff type them', async () => {
    const res = await staff.post('push/send', { audience: 'member', target: 'JX0004', title: '🎉'.repeat(TITLE_MAX), body: 'x'.repeat(BODY_MAX) });
    expect(res.status).toBe(200);
  });

  it('is closed to the other roles', async () => {
    for (const role of ['layanan', 'keuangan'] as const) {
      const other = await t.signedIn(role);
      expect((await other.post('push/send', { audience: 'all', title: 'Judul', body: 'Isi' })).status).toBe(403);
      expect((await other.get('push')).status).toBe(403);
    }
  });
});
