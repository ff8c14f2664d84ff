/*
 * Exercises file serving over HTTP against one shared built app: content types and caching,
 * refused paths, gzip, revalidation and byte ranges. SCRIPT and VIDEO hold the expected bytes, so
 * bodies are compared in full and not just by status. Paths must go out exactly as written, since
 * a URL parser would fold away /../ and %2e%2e before the service saw them.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { raw, SCRIPT, useBuiltApp, VIDEO } from './http-fixture.ts';

const app = useBuiltApp();

describe('static files', () => {
  // The two app routes have no dot in their last segment, so they get the page; the query is cut
  // off before that test. Only files under /assets/ are cached for a year.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/menu', 'text/html; charset=utf-8', 'no-cache'],
    ['/screens/cgen?x=1', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-4f2a9c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/img/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s', async (path, type, cache) => {
    const res = await raw(app.t.service.url, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers 404 for a missing file with an extension', async () => {
    // The dot in the name keeps this from falling back to the page, which a browser would
    // otherwise receive as a script.
    expect((await raw(app.t.service.url, '/assets/missing.js')).status).toBe(404);
  });

  // The checks run on the decoded path, so %2f and %5c count as separators here. The last two are
  // a broken percent escape and a single-dot segment.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/./index.html',
  ])('refuses %s', async (path) => {
    const res = await raw(app.t.service.url, path);
    expect(res.status).toBe(400);
    expect(res.body.toString()).not.toContain('RAHASIA');
  });

  it('compresses text when asked, and answers HEAD and revalidation', async () => {
    const zipped = await raw(app.t.service.url, '/assets/index-4f2a9c.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT);

    // No Accept-Encoding here: compressing would remove the Content-Length that this request
    // checks.
    const head = await raw(app.t.service.url, '/assets/index-4f2a9c.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(SCRIPT)));
    expect(head.body.length).toBe(0);

    const etag = String(head.headers.etag);
    expect((await raw(app.t.service.url, '/assets/index-4f2a9c.js', { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });

  it('refuses other methods', async () => {
    // No route takes PUT on this path, so the not-found handler answers, and it checks the method
    // before the path.
    expect((await raw(app.t.service.url, '/', { method: 'PUT' })).status).toBe(405);
  });

  // These are well-formed paths, hence 404 and not 400. The encoded dot in /%2evite shows that the
  // name is tested after decoding.
  it.each(['/.vite/manifest.json', '/.env', '/.vite/', '/%2evite/manifest.json', '/assets/.hidden'])('serves no dot file or folder: %s', async (path) => {
    const res = await raw(app.t.service.url, path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('index.html');
    expect(res.body.toString()).not.toContain('RAHASIA');
  });

  it('answers byte ranges of a file, and 416 past its end', async () => {
    // Both ends of a range are inclusive: 100-199 is 100 bytes, the same as subarray(100, 200).
    const part = await raw(app.t.service.url, '/images/promo.mp4', { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.body).toEqual(VIDEO.subarray(100, 200));

    // A range with no start counts from the end: the last 10 of 1000 bytes begin at 990.
    const tail = await raw(app.t.service.url, '/images/promo.mp4', { headers: { Range: 'bytes=-10' } });
    expect(tail.body).toEqual(VIDEO.subarray(990));

    const past = await raw(app.t.service.url, '/images/promo.mp4', { headers: { Range: 'bytes=5000-6000' } });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe('bytes */1000');

    // A part of a text file comes as it is, not compressed.
    const js = await raw(app.t.service.url, '/assets/index-4f2a9c.js', { headers: { Range: 'bytes=0-9', 'Accept-Encoding': 'gzip' } });
    // Status 206 is what stops gzipWhenAccepted, which compresses only a 200.
    expect(js.status).toBe(206);
    expect(js.headers['content-encoding']).toBeUndefined();
    expect(js.body.toString()).toBe(SCRIPT.slice(0, 10));
  });

  it('compresses an app route and the page, and leaves pictures and video alone', async () => {
    const page = await raw(app.t.service.url, '/menu', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toContain('<title>ROZarazi</title>');
    // video/mp4 is not among the compressible types, so the payload passes through unchanged.
    const video = await raw(app.t.service.url, '/images/promo.mp4', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(video.headers['content-encoding']).toBeUndefined();
    expect(video.body).toEqual(VIDEO);
  });
});
