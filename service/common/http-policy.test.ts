/*
 * Checks the Content-Security-Policy from both ends: over HTTP against a running service, and by
 * calling servedPolicy and widenPolicy directly on policy strings. The HTTP tests share one built
 * app and compare its header with POLICY. Tests that need another config.json start a second
 * service over the same dist folder and stop it themselves. Throughout, the header must equal the
 * page's meta policy plus frame-ancestors.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cspHash, firstAnswer } from '../../scripts/first-answer.ts';
import { POLICY, raw, useBuiltApp } from './http-fixture.ts';
import { servedPolicy, widenPolicy } from './http-policy.ts';
import { startTestService } from './test-helpers.ts';

const app = useBuiltApp();

describe('security headers', () => {
  // /missing.png is in the list because the headers are set in an onRequest hook, before any route
  // is chosen, so a failure carries them as well. The status is left unasserted for that reason.
  it.each(['/', '/menu', '/assets/index-4f2a9c.js', '/config.json', '/missing.png'])('%s carries the page policy and the frame and type rules', async (path) => {
    const res = await raw(app.t.service.url, path);
    // frame-ancestors appears in the header only, since browsers ignore that directive in a meta
    // tag.
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it('widens the policy of the header and of the page alike for a config.json that points elsewhere', async () => {
    const config = { ipserver: 'https://api.example.test/jx/api', ipimage: 'https://img.example.test/gambar/', hashword: 'x' };
    const elsewhere = await startTestService({ distDir: app.dist, settings: { config } });
    // Only the origin is added, so /jx/api and /gambar/ drop out. It is appended even though
    // https: already covers it, because widenPolicy compares whole words of the directive. If the
    // wording of POLICY changes, these replacements match nothing and the expectations below fail.
    const wide = POLICY.replace("img-src 'self' data: http: https:", "img-src 'self' data: http: https: https://img.example.test")
      .replace("connect-src 'self' http: https:", "connect-src 'self' http: https: https://api.example.test");
    try {
      // The first two paths hit the routes staticFiles adds for a widened page, while /menu
      // reaches the same text through the not-found handler.
      for (const path of ['/', '/index.html', '/menu']) {
        const res = await raw(elsewhere.service.url, path);
        expect(res.status).toBe(200);
        expect(res.headers['content-security-policy']).toBe(`${wide}; frame-ancestors 'none'`);
        expect(res.body.toString()).toContain(`content="${wide}"`);
        expect(res.body.toString()).toContain('<title>ROZarazi</title>');
      }
    } finally {
      await elsewhere.stop();
    }
  });

  it.each([
    ['nothing', undefined],
    ['paths on the service', { ipserver: '/api', ipimage: 'images/' }],
    ['addresses that are not http(s)', { ipserver: "javascript:alert('x')", ipimage: 'data:;' }],
  ])('keeps the built page as it is for a config.json naming %s', async (_what, config) => {
    // With no usable origin, widenPolicy still splits and rejoins the policy. The result has to
    // equal the built text exactly, or servedPolicy would rewrite the page for nothing.
    const same = await startTestService({ distDir: app.dist, settings: config ? { config } : {} });
    try {
      const res = await raw(same.service.url, '/');
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.body.toString()).toContain(`content="${POLICY}"`);
    } finally {
      await same.stop();
    }
  });

  it('lets another origin use the pictures under /images/', async () => {
    // guardPath replaces the same-origin value for this prefix alone; the first test shows the
    // other paths keeping it.
    const res = await raw(app.t.service.url, '/images/logo.svg');
    expect(res.status).toBe(200);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('the act endpoint carries them too', async () => {
    // guardPath lets /api through without its path checks, but the policy header is set before it
    // is called.
    const res = await raw(app.t.service.url, '/api', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'act=cekversi' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('a page with inline parts allowed by hash', () => {
  const built = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'";
  const css = '.version{text-align:center}';
  const script = 'window.t=1;';
  const page = firstAnswer(`<head><meta http-equiv="Content-Security-Policy" content="${built}" /></head><div id="app"></div>`, {
    screen: 'awal', markup: '<main data-screen="awal"></main>', script, styles: [css],
  }).html;
  // The words after a directive's name, or undefined if the policy lacks it. The added space keeps
  // script-src from matching a longer name such as script-src-elem.
  const sources = (policy: string, name: string) => policy.split(/;\s*/).find((d) => d.startsWith(name + ' '))?.split(' ').slice(1);

  it.each([
    ['as built', undefined],
    ['widened for a config.json that points elsewhere', { ipserver: 'https://api.example.test/api', ipimage: 'https://img.example.test/' }],
  ])('the header allows the hashes of the bytes the page inlines, as its meta does: %s', (_what, config) => {
    // servedPolicy reads index.html from disk, so the page needs a real folder.
    const dist = mkdtempSync(join(tmpdir(), 'roz-policy-'));
    try {
      writeFileSync(join(dist, 'index.html'), page);
      const served = servedPolicy(dist, config);
      // served.page is undefined when nothing was widened, in which case the page as written to
      // disk is the one to read.
      const meta = /content="([^"]*)"/.exec(served.page ?? page)?.[1] ?? '';
      // An exact list, so a source added by widening or lost in the rewrite fails here.
      expect(sources(served.header, 'script-src')).toEqual(["'self'", cspHash(script)]);
      expect(sources(served.header, 'style-src')).toEqual(["'self'", cspHash(css)]);
      // The meta value is compared without unescaping, which holds while the policy contains none
      // of the characters pageWithPolicy escapes: ampersand, double quote and less-than.
      expect(served.header).toBe(`${meta}; frame-ancestors 'none'`);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('widenPolicy', () => {
  const base = "default-src 'self'; connect-src 'self'; img-src 'self' data:; media-src 'self'";
  const withApi = base.replace("connect-src 'self'", "connect-src 'self' https://api.example.test");
  it.each([
    ['an api elsewhere: requests only', base, { ipserver: 'https://api.example.test:8443/jx/api' },
      "default-src 'self'; connect-src 'self' https://api.example.test:8443; img-src 'self' data:; media-src 'self'"],
    ['pictures elsewhere: pictures and videos', base, { ipimage: 'HTTP://Img.Example.test/gambar/' },
      "default-src 'self'; connect-src 'self'; img-src 'self' data: http://img.example.test; media-src 'self' http://img.example.test"],
    ['an origin the policy names already', withApi, { ipserver: 'https://api.example.test/api' }, withApi],
    ['a relative path and a broken address', base, { ipserver: '/api', ipimage: 'https://' }, base],
  ])('%s', (_what, policy, config, wide) => {
    expect(widenPolicy(policy, config)).toBe(wide);
  });
});
