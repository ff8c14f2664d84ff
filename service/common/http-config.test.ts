/*
 * Checks which source `/config.json` answers from: the configured object, then the built file,
 * then the words given at start. The first test changes the settings of the shared service between
 * requests, and the second starts a service without a built app.
 */
import { describe, expect, it } from 'vitest';
import { raw, useBuiltApp } from './http-fixture.ts';
import { startTestService } from './test-helpers.ts';

const app = useBuiltApp();

// A VAPID public key is a 65-byte curve point, which takes 87 characters in unpadded base64url.
describe('/config.json', () => {
  // Every answer carries the service's public VAPID key, for the app's push subscription.
  const KEY = expect.stringMatching(/^[\w-]{87}$/);

  it('prefers the configured object over the file', async () => {
    expect(JSON.parse((await raw(app.t.service.url, '/config.json')).body.toString())).toEqual({ from: 'file', vapidpublickey: KEY });
    // The handler looks at the settings on each request, so this takes effect without a restart.
    // The object replaces the file's and is not merged with it: `from` is gone from the answer.
    app.t.service.settings.config = { ipserver: 'http://10.0.2.2:8080/api' };
    try {
      const res = await raw(app.t.service.url, '/config.json');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.body.toString())).toEqual({ ipserver: 'http://10.0.2.2:8080/api', vapidpublickey: KEY });
    } finally {
      // The service is shared by the file's tests, so the override must not outlive this one.
      delete app.t.service.settings.config;
    }
  });

  it('with neither, answers the words the service was started with; nothing else is served without a dist folder', async () => {
    const bare = await startTestService({ settings: { hashword: 'lainkata', shortword: 'zz' } });
    try {
      const res = await raw(bare.service.url, '/config.json');
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.body.toString())).toEqual({ hashword: 'lainkata', shortword: 'zz', vapidpublickey: KEY });
      // Words changed later stand for a service the built app does not know about.
      bare.service.settings.hashword = 'berubah';
      expect(JSON.parse((await raw(bare.service.url, '/config.json')).body.toString())).toEqual({ hashword: 'lainkata', shortword: 'zz', vapidpublickey: KEY });
      expect((await raw(bare.service.url, '/')).status).toBe(404);
      expect((await raw(bare.service.url, '/menu')).status).toBe(404);
      expect(await bare.post({ act: 'cekversi' })).toBe('3.1');
    } finally {
      await bare.stop();
    }
  });
});
