import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test-helpers.ts';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the path sent exactly as written (fetch would normalise ".."). */
function raw(base: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawReply> {
  const url = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end(init.body);
  });
}

const SCRIPT = 'export const app = "ROZarazi";\n'.repeat(50);
let root: string;
let dist: string;
let t: TestService;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'roz-dist-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'img'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>ROZarazi</title>');
  writeFileSync(join(dist, 'assets', 'index-4f2a9c.js'), SCRIPT);
  writeFileSync(join(dist, 'img', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"ROZarazi"}');
  writeFileSync(join(dist, 'config.json'), '{"from":"file"}');
  writeFileSync(join(root, 'secret.txt'), 'RAHASIA');
  t = await startTestService({ distDir: dist });
});
afterAll(async () => {
  await t.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/menu', 'text/html; charset=utf-8', 'no-cache'],
    ['/screens/cgen?x=1', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-4f2a9c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/img/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s', async (path, type, cache) => {
    const res = await raw(t.service.url, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers 404 for a missing file with an extension', async () => {
    expect((await raw(t.service.url, '/assets/missing.js')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/./index.html',
  ])('refuses %s', async (path) => {
    const res = await raw(t.service.url, path);
    expect(res.status).toBe(400);
    expect(res.body.toString()).not.toContain('RAHASIA');
  });

  it('compresses text when asked, and answers HEAD and revalidation', async () => {
    const zipped = await raw(t.service.url, '/assets/index-4f2a9c.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT);

    const head = await raw(t.service.url, '/assets/index-4f2a9c.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(SCRIPT)));
    expect(head.body.length).toBe(0);

    const etag = String(head.headers.etag);
    expect((await raw(t.service.url, '/assets/index-4f2a9c.js', { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });

  it('refuses other methods', async () => {
    expect((await raw(t.service.url, '/', { method: 'PUT' })).status).toBe(405);
  });
});

describe('/config.json', () => {
  it('prefers the configured object over the file', async () => {
    expect(JSON.parse((await raw(t.service.url, '/config.json')).body.toString())).toEqual({ from: 'file' });
    t.service.settings.config = { ipserver: 'http://10.0.2.2:8080/api' };
    try {
      const res = await raw(t.service.url, '/config.json');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.body.toString())).toEqual({ ipserver: 'http://10.0.2.2:8080/api' });
    } finally {
      delete t.service.settings.config;
    }
  });

  it('is 404 with neither, and nothing else is served without a dist folder', async () => {
    const bare = await startTestService();
    try {
      expect((await raw(bare.service.url, '/config.json')).status).toBe(404);
      expect((await raw(bare.service.url, '/')).status).toBe(404);
      expect(await bare.post({ act: 'cekversi' })).toBe('3.1');
    } finally {
      await bare.stop();
    }
  });
});

describe('/api', () => {
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

  it('answers text with CORS open', async () => {
    const res = await raw(t.service.url, '/api', { method: 'POST', headers: form, body: 'act=cekversi' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body.toString()).toBe('3.1');
  });

  it('reads "+" as a space and UTF-8 escapes', async () => {
    // md5("DEMO0001WEB123456rozarazigetnamamember"); the id arrives as " jx0002 " and is trimmed.
    const body = 'username=JX0001&apsid=DEMO0001WEB&hash=c8d37bf6aef841aca11dab5c79f6f92b&idoutlettujuan=+jx0002+&act=getnamamember&submit=true';
    const res = await raw(t.service.url, '/api', { method: 'POST', headers: form, body });
    expect(res.body.toString()).toBe('Y|SITI RAHAYU|081234560002');
  });

  it.each([
    ['GET', undefined, 405],
    ['POST', 'act=cekversi&x=' + 'a'.repeat(70 * 1024), 413],
  ])('%s with an unfit body gives %i', async (method, body, status) => {
    const res = await raw(t.service.url, '/api', { method, headers: form, body });
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});
