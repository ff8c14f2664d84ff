/*
 * Checks the signed push registration at two levels: the field order and digest that actFields
 * gives for fixed keys, and the cases in which registerPush gives up before sending a request. The
 * second part runs against a fake platform and a stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerPush } from './push-register.ts';
import { actFields } from './request.ts';
import { md5hex } from './sign.ts';
import { daftarpush } from '../data/acts.ts';
import { installPlatform, type Platform } from './platform.ts';
import { applyConfig } from './settings.ts';

const SUB = {
  endpoint: 'https://push.example/langganan/1',
  p256dh: 'BAgRZjPT8DFwj6FycHW13ExO8TPtRJWE01ieTK8kpsOz6IqCp3R8xeYTR7I9D41aL_I-3EI5bMQ0SobCjYekQsA',
  auth: 'AAECAwQFBgcICQoLDA0ODw',
};

afterEach(() => {
  applyConfig(undefined);
  vi.unstubAllGlobals();
});

describe('daftarpush', () => {
  it('sends the subscription in order, signed over day, device, PIN, endpoint, keys, hashword and act', () => {
    // printf '%s' '2026-12-20DEMO0001WEB123456https://push.example/langganan/1BAgR...QsAAAECAwQFBgcICQoLDA0ODwrozarazidaftarpush' | md5sum
    const asker = { username: 'JX0002', apsid: 'DEMO0001WEB', pin: '123456' };
    // The day, the PIN and the hashword count only in the digest and are not sent as fields of
    // their own; the member id is sent but not signed.
    expect(actFields(daftarpush, asker, SUB, { day: '2026-12-20', hashword: 'rozarazi', shortword: 'jx' }, md5hex)).toEqual([
      ['username', 'JX0002'],
      ['apsid', 'DEMO0001WEB'],
      ['endpoint', SUB.endpoint],
      ['p256dh', SUB.p256dh],
      ['auth', SUB.auth],
      ['hash', '5ac35190f5cf1186dfa6aa1af262a803'],
      ['act', 'daftarpush'],
    ]);
  });

  function platformWith(subscribe: Platform['push']['subscribe']) {
    installPlatform({
      device: async () => ({ model: '', uuid: '', platform: '' }), contacts: async () => null, scanner: async () => null,
      sms: async () => 'sent', push: { start() {}, sendTag() {}, subscribe }, exit() {}, openUrl() {},
    });
  }

  // Each row stops at a different step: the missing key before subscribing, the undefined result
  // at the check after it, the thrown error in the catch. The first row's subscribe would give
  // SUB, so only the key can hold that request back.
  it.each([
    ['without a key in config.json', {}, async () => SUB],
    ['where the browser gives no subscription', { vapidpublickey: SUB.p256dh }, async () => undefined],
    ['where subscribing fails', { vapidpublickey: SUB.p256dh }, async () => { throw new Error('NotAllowedError'); }],
  ])('sends nothing and says nothing %s', async (_, config, subscribe) => {
    applyConfig(config);
    platformWith(subscribe);
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // registerPush swallows its own errors, so resolving alone would not tell a failed request
    // from none; the fetch count does.
    await expect(registerPush('JX0002')).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});
