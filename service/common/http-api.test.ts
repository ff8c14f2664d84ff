import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './http.ts';
import { raw, useBuiltApp } from './http-fixture.ts';
import { startTestService } from './test-helpers.ts';

const app = useBuiltApp();

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('/api', () => {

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
    const head = 'act=cekversi&x=';
    const res = await raw(app.t.service.url, '/api', { method: 'POST', headers: form, body: head + 'a'.repeat(size - head.length) });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.toString()).toBe('3.1');
  });

  it('keeps answering after a body over the limit', async () => {
    const big = 'act=cekversi&x=' + 'a'.repeat(2 * 1024 * 1024);
    const refused = await raw(app.t.service.url, '/api', { method: 'POST', headers: form, body: big }).catch(() => undefined);
    if (refused) expect(refused.status).toBe(413);
    expect(await app.t.post({ act: 'cekversi' })).toBe('3.1');
  });

  it.each([
    ['an origin the settings name', 'http://10.0.2.2:5173', true],
    ['another origin', 'https://elsewhere.example', false],
    ['a look-alike of a named origin', 'http://10.0.2.2:51730', false],
    ['the null origin', 'null', false],
  ])('lets %s read its answers only when named', async (_what, origin, allowed) => {
    const open = await startTestService({ settings: { corsOrigins: ['http://10.0.2.2:5173'] } });
    try {
      const pre = await raw(open.service.url, '/api', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(pre.headers['access-control-allow-methods']).toBe(allowed ? 'POST' : undefined);
      const res = await raw(open.service.url, '/api', { method: 'POST', headers: { ...form, Origin: origin }, body: 'act=cekversi' });
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(res.headers.vary).toContain('Origin');
      expect(res.body.toString()).toBe('3.1');
    } finally {
      await open.stop();
    }
  });

  it('reads a body sent without a form type as a form all the same', async () => {
    const res = await raw(app.t.service.url, '/api', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'act=cekversi' });
    expect(res.body.toString()).toBe('3.1');
  });
});

describe('rate limits on /api', () => {
  it('hold a flooded member at its own limit; other members and the address keep their allowance', async () => {
    const limited = await startTestService({ settings: { apiPerMemberPerMinute: 5, apiPerAddressPerMinute: 12 } });
    const send = (username?: string) => raw(limited.service.url, '/api', {
      method: 'POST', headers: form, body: new URLSearchParams({ act: 'saldo', username: username ?? '', password: '000000' }).toString(),
    });
    try {
      for (let i = 0; i < 5; i++) expect((await send('JX0101')).status).toBe(200);
      for (let i = 0; i < 20; i++) {
        const flood = await send('jx0101 ');
        expect(flood.status).toBe(429);
        expect(Number(flood.headers['retry-after'])).toBeGreaterThan(0);
      }
      // The 20 refused ones did not count for the address: 5 used, 7 left.
      for (let i = 0; i < 6; i++) expect((await send(`JX02${i}0`)).status).toBe(200);
      expect((await send()).status).toBe(200);
      expect((await send('JX0300')).status).toBe(429);
      expect((await send()).status).toBe(429);
    } finally {
      await limited.stop();
    }
  });
});
