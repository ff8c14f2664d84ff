/*
 * Sends real HTTP requests to a running service and checks the status, headers and bytes that come
 * back for static files, `/config.json` and `/api`. A temporary dist folder is filled once,
 * together with files that must not be served, and the service `t` runs over it for the tests that
 * need no settings of their own. The others start a second service and stop it in `finally`. One
 * test changes the settings of `t` while it runs and has to undo that, since later tests use the
 * same service.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './http.ts';
import { startTestService, type TestService } from './test-helpers.ts';

/**
 * The body stays a Buffer because some tests unzip it or compare video bytes, which decoding to
 * text would damage.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the path sent exactly as written (fetch would normalise ".."). */
function raw(base: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawReply> {
  // Just the host and port are taken from the parsed address. The path goes to request()
  // separately, so URL parsing cannot tidy it.
  const url = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A broken connection rejects the promise; the test with the 2 MB body counts on being able to
    // catch that.
    req.on('error', fail);
    req.end(init.body);
  });
}

/**
 * Fifty equal lines of 31 bytes, 1550 in all, so the text shrinks well under gzip.
 */
const SCRIPT = 'export const app = "ROZarazi";\n'.repeat(50);
/**
 * The policy as the page's own meta tag carries it. The header is expected to add frame-ancestors,
 * which browsers ignore in a meta tag.
 */
const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: http: https:; connect-src 'self' http: https:; object-src 'none'";
/**
 * Each byte tells its position modulo 256: byte 100 holds 100 and byte 990 holds 222. A range that
 * is off by one therefore shows up as different content, not just a different length.
 */
const VIDEO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
let root: string;
let dist: string;
let t: TestService;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'roz-dist-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'img'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>ROZarazi</title>`);
  mkdirSync(join(dist, '.vite'));
  // The text 'index.html' inside this file serves as a marker: the dot file test looks for it in
  // the replies.
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{"index.html":{}}');
  writeFileSync(join(dist, '.env'), 'RAHASIA=1');
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'images', 'promo.mp4'), VIDEO);
  writeFileSync(join(dist, 'assets', 'index-4f2a9c.js'), SCRIPT);
  writeFileSync(join(dist, 'img', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"ROZarazi"}');
  writeFileSync(join(dist, 'config.json'), '{"from":"file"}');
  // Lies one level above dist, exactly where a path with one ".." would lead. Its text is the
  // marker the tests look for in refused replies.
  writeFileSync(join(root, 'secret.txt'), 'RAHASIA');
  t = await startTestService({ distDir: dist });
});
afterAll(async () => {
  // The service is stopped before the folder it serves from is deleted.
  await t.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('static files', () => {
  // A path without an extension is an app route and gets the index page. The script under
  // `/assets/` may be cached for a year (31536000 = 365 × 86400 seconds), while the page and the
  // files with plain names must be checked again on each use.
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
    // The counterpart of '/menu' above: a name with an extension does not fall back to the index
    // page, so a script tag would not receive HTML.
    expect((await raw(t.service.url, '/assets/missing.js')).status).toBe(404);
  });

  // Different spellings of a path that is refused outright: plain and escaped "..", an escaped
  // slash, an escaped backslash, a NUL byte, an escape sequence that breaks off, and a "."
  // segment. The last one would lead to an existing page and is refused all the same.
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
    // The client offers br as well, and gzip is still the expected answer.
    const zipped = await raw(t.service.url, '/assets/index-4f2a9c.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT);

    const head = await raw(t.service.url, '/assets/index-4f2a9c.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // No Accept-Encoding is sent here, so the length is that of the plain script, 1550, although
    // the body is empty.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(SCRIPT)));
    expect(head.body.length).toBe(0);

    // The tag comes from the HEAD reply and is then used with a GET, so both methods must give the
    // file the same one.
    const etag = String(head.headers.etag);
    expect((await raw(t.service.url, '/assets/index-4f2a9c.js', { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });

  it('refuses other methods', async () => {
    expect((await raw(t.service.url, '/', { method: 'PUT' })).status).toBe(405);
  });

  // These get 404, the answer for something that does not exist, and not the 400 of a malformed
  // path. '/%2evite/manifest.json' shows that the rule looks at the decoded name, and '/.vite/'
  // that such a path does not fall back to the index page.
  it.each(['/.vite/manifest.json', '/.env', '/.vite/', '/%2evite/manifest.json', '/assets/.hidden'])('serves no dot file or folder: %s', async (path) => {
    const res = await raw(t.service.url, path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('index.html');
    expect(res.body.toString()).not.toContain('RAHASIA');
  });

  it('answers byte ranges of a file, and 416 past its end', async () => {
    // Both ends of a Range header are included, so 100-199 is 100 bytes; subarray() leaves its end
    // out, hence 200 below.
    const part = await raw(t.service.url, '/images/promo.mp4', { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.body).toEqual(VIDEO.subarray(100, 200));

    // With no start, the number counts from the end: the last 10 of 1000 bytes are 990 to 999.
    const tail = await raw(t.service.url, '/images/promo.mp4', { headers: { Range: 'bytes=-10' } });
    expect(tail.body).toEqual(VIDEO.subarray(990));

    const past = await raw(t.service.url, '/images/promo.mp4', { headers: { Range: 'bytes=5000-6000' } });
    expect(past.status).toBe(416);
    // No range can be named in a 416, so the header gives "*" and the real size, from which a
    // client can ask again.
    expect(past.headers['content-range']).toBe('bytes */1000');

    // A part of a text file comes as it is, not compressed.
    const js = await raw(t.service.url, '/assets/index-4f2a9c.js', { headers: { Range: 'bytes=0-9', 'Accept-Encoding': 'gzip' } });
    expect(js.status).toBe(206);
    expect(js.headers['content-encoding']).toBeUndefined();
    expect(js.body.toString()).toBe(SCRIPT.slice(0, 10));
  });

  it('compresses an app route and the page, and leaves pictures and video alone', async () => {
    const page = await raw(t.service.url, '/menu', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toContain('<title>ROZarazi</title>');
    const video = await raw(t.service.url, '/images/promo.mp4', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(video.headers['content-encoding']).toBeUndefined();
    // Compares every byte, so the file must arrive whole as well as uncompressed.
    expect(video.body).toEqual(VIDEO);
  });
});

describe('security headers', () => {
  // The list includes a built file, the generated config and a path that ends in 404, because the
  // headers belong on every kind of answer and not just on pages.
  it.each(['/', '/menu', '/assets/index-4f2a9c.js', '/config.json', '/missing.png'])('%s carries the page policy and the frame and type rules', async (path) => {
    const res = await raw(t.service.url, path);
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    // Cross-origin embedding rules would block pictures from other servers that do not opt in,
    // while the policy lets the page load images from any http or https address.
    expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it('widens the policy of the header and of the page alike for a config.json that points elsewhere', async () => {
    const config = { ipserver: 'https://api.example.test/jx/api', ipimage: 'https://img.example.test/gambar/', hashword: 'x' };
    const elsewhere = await startTestService({ distDir: dist, settings: { config } });
    // Just the origin of each address is added, so '/jx/api' and '/gambar/' do not appear.
    // `ipimage` widens img-src and `ipserver` widens connect-src; the other directives stay as
    // built.
    const wide = POLICY.replace("img-src 'self' data: http: https:", "img-src 'self' data: http: https: https://img.example.test")
      .replace("connect-src 'self' http: https:", "connect-src 'self' http: https: https://api.example.test");
    try {
      for (const path of ['/', '/index.html', '/menu']) {
        const res = await raw(elsewhere.service.url, path);
        expect(res.status).toBe(200);
        expect(res.headers['content-security-policy']).toBe(`${wide}; frame-ancestors 'none'`);
        // A browser enforces the header and the meta tag together, so an origin missing from
        // either one would still be blocked. The same text has to be in both.
        expect(res.body.toString()).toContain(`content="${wide}"`);
        expect(res.body.toString()).toContain('<title>ROZarazi</title>');
      }
    } finally {
      await elsewhere.stop();
    }
  });

  // In these cases there is no outside origin to add. The first has no configured object, paths on
  // the service itself are covered by 'self', and addresses of other schemes must not find their
  // way into the policy.
  it.each([
    ['nothing', undefined],
    ['paths on the service', { ipserver: '/api', ipimage: 'images/' }],
    ['addresses that are not http(s)', { ipserver: "javascript:alert('x')", ipimage: 'data:;' }],
  ])('keeps the built page as it is for a config.json naming %s', async (_what, config) => {
    const same = await startTestService({ distDir: dist, settings: config ? { config } : {} });
    try {
      const res = await raw(same.service.url, '/');
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.body.toString()).toContain(`content="${POLICY}"`);
    } finally {
      await same.stop();
    }
  });

  it('lets another origin use the pictures under /images/', async () => {
    const res = await raw(t.service.url, '/images/logo.svg');
    expect(res.status).toBe(200);
    // The opposite of the 'same-origin' that the paths in the table above are given.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('the act endpoint carries them too', async () => {
    const res = await raw(t.service.url, '/api', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'act=cekversi' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('/config.json', () => {
  // Every answer carries the service's public VAPID key, for the app's push subscription.
  const KEY = expect.stringMatching(/^[\w-]{87}$/);

  it('prefers the configured object over the file', async () => {
    expect(JSON.parse((await raw(t.service.url, '/config.json')).body.toString())).toEqual({ from: 'file', vapidpublickey: KEY });
    // Set on the service while it runs, so the settings must be read at each request and not once
    // at the start. The expected answer has no `from`: the object replaces the file and is not
    // merged with it.
    t.service.settings.config = { ipserver: 'http://10.0.2.2:8080/api' };
    try {
      const res = await raw(t.service.url, '/config.json');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.body.toString())).toEqual({ ipserver: 'http://10.0.2.2:8080/api', vapidpublickey: KEY });
    } finally {
      // Undone even when an expectation fails, or the tests after this one would see the
      // configured object in place of the file.
      delete t.service.settings.config;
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
      // Without a dist folder even an app route has no index page to fall back on, but the act
      // endpoint below keeps working.
      expect((await raw(bare.service.url, '/')).status).toBe(404);
      expect((await raw(bare.service.url, '/menu')).status).toBe(404);
      expect(await bare.post({ act: 'cekversi' })).toBe('3.1');
    } finally {
      await bare.stop();
    }
  });
});

/**
 * Shared by the requests that post a form through raw(), which sets no content type itself.
 */
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('/api', () => {

  it('answers text to its own page without a CORS header', async () => {
    const res = await raw(t.service.url, '/api', { method: 'POST', headers: { ...form, Origin: t.service.url }, body: 'act=cekversi' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The Origin header is the service's own address, and a browser needs no permission to read an
    // answer from its own origin.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.body.toString()).toBe('3.1');
  });

  it('reads "+" as a space and UTF-8 escapes', async () => {
    // md5("DEMO0001WEB123456rozarazigetnamamember"); the id arrives as " jx0002 " and is trimmed.
    const body = 'username=JX0001&apsid=DEMO0001WEB&hash=c8d37bf6aef841aca11dab5c79f6f92b&idoutlettujuan=+jx0002+&act=getnamamember&submit=true';
    const res = await raw(t.service.url, '/api', { method: 'POST', headers: form, body });
    expect(res.body.toString()).toBe('Y|SITI RAHAYU|081234560002');
  });

  // The first case fails on the method alone. The second posts a valid act with about 70 KB of
  // padding, so the size is what gets it refused.
  it.each([
    ['GET', undefined, 405],
    ['POST', 'act=cekversi&x=' + 'a'.repeat(70 * 1024), 413],
  ])('%s with an unfit body gives %i', async (method, body, status) => {
    const res = await raw(t.service.url, '/api', { method, headers: form, body });
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The limit itself is still accepted and one byte more is not.
  it.each([
    [MAX_BODY_BYTES, 200],
    [MAX_BODY_BYTES + 1, 413],
  ])('a body of %i bytes gives %i', async (size, status) => {
    // These 15 characters are taken off the padding, so the body has exactly `size` bytes; all of
    // it is ASCII, one byte per character.
    const head = 'act=cekversi&x=';
    const res = await raw(t.service.url, '/api', { method: 'POST', headers: form, body: head + 'a'.repeat(size - head.length) });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.toString()).toBe('3.1');
  });

  it('keeps answering after a body over the limit', async () => {
    const big = 'act=cekversi&x=' + 'a'.repeat(2 * 1024 * 1024);
    // The service may cut the connection while the client is still sending, which raw() reports as
    // an error instead of a reply. Both outcomes are accepted; what counts is that the next
    // request is answered.
    const refused = await raw(t.service.url, '/api', { method: 'POST', headers: form, body: big }).catch(() => undefined);
    if (refused) expect(refused.status).toBe(413);
    expect(await t.post({ act: 'cekversi' })).toBe('3.1');
  });

  // The third origin starts with the whole text of the named one ('5173' against '51730'), so a
  // comparison by prefix would let it through.
  it.each([
    ['an origin the settings name', 'http://10.0.2.2:5173', true],
    ['another origin', 'https://elsewhere.example', false],
    ['a look-alike of a named origin', 'http://10.0.2.2:51730', false],
    ['the null origin', 'null', false],
  ])('lets %s read its answers only when named', async (_what, origin, allowed) => {
    const open = await startTestService({ settings: { corsOrigins: ['http://10.0.2.2:5173'] } });
    try {
      const pre = await raw(open.service.url, '/api', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
      // The preflight gets 204 either way. A refusal consists of the missing allow headers, upon
      // which the browser does not let the page read the answer.
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(pre.headers['access-control-allow-methods']).toBe(allowed ? 'POST' : undefined);
      const res = await raw(open.service.url, '/api', { method: 'POST', headers: { ...form, Origin: origin }, body: 'act=cekversi' });
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      // The answer differs by origin, so a cache must not hand one origin's copy to another. The
      // header is expected for refused origins as well.
      expect(res.headers.vary).toContain('Origin');
      // The act runs for an origin that is not named too: the origin list decides who may read the
      // answer, not whether the request is carried out.
      expect(res.body.toString()).toBe('3.1');
    } finally {
      await open.stop();
    }
  });

  it('reads a body sent without a form type as a form all the same', async () => {
    const res = await raw(t.service.url, '/api', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'act=cekversi' });
    expect(res.body.toString()).toBe('3.1');
  });
});

describe('rate limits on /api', () => {
  it('hold a flooded member at its own limit; other members and the address keep their allowance', async () => {
    // The two limits are small and unequal, so the test can tell which one a 429 comes from: 5 for
    // a member, 12 for the address.
    const limited = await startTestService({ settings: { apiPerMemberPerMinute: 5, apiPerAddressPerMinute: 12 } });
    // Without a name, `username` is sent empty, so the request names no member and here uses up
    // the address's allowance.
    const send = (username?: string) => raw(limited.service.url, '/api', {
      method: 'POST', headers: form, body: new URLSearchParams({ act: 'saldo', username: username ?? '', password: '000000' }).toString(),
    });
    try {
      for (let i = 0; i < 5; i++) expect((await send('JX0101')).status).toBe(200);
      for (let i = 0; i < 20; i++) {
        // Written in small letters with a space behind, and still counted as the JX0101 from the
        // loop above. Other spellings must not bring a fresh allowance.
        const flood = await send('jx0101 ');
        expect(flood.status).toBe(429);
        expect(Number(flood.headers['retry-after'])).toBeGreaterThan(0);
      }
      // The 20 refused ones did not count for the address: 5 used, 7 left.
      for (let i = 0; i < 6; i++) expect((await send(`JX02${i}0`)).status).toBe(200);
      // The twelfth and last request the address is allowed: 5 for JX0101, 6 for six different
      // members and this one.
      expect((await send()).status).toBe(200);
      // A member not seen before is refused now, so it is the address limit that holds, and the
      // next line shows the same for a request without a name.
      expect((await send('JX0300')).status).toBe(429);
      expect((await send()).status).toBe(429);
    } finally {
      await limited.stop();
    }
  });
});
