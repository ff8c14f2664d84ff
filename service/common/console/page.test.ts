// The console's page at /console/: the built console.html with its own
// policy, a clean 404 without one, and nothing else under /console/.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFront } from '../http.ts';
import { DEFAULT_SETTINGS } from '../settings.ts';
import { CONSOLE_PAGE_POLICY } from './page.ts';

/**
 * Both tests share this folder: the first writes its pages into it, the second makes an empty
 * folder inside it, so one recursive removal at the end clears everything.
 */
const dir = mkdtempSync(join(tmpdir(), 'roz-console-page-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const front = (distDir: string | undefined) => buildFront({ distDir, settings: DEFAULT_SETTINGS, runAct: async () => '', log: () => {} });

describe('the console page', () => {
  it('serves console.html at /console/ and /console with the console policy, revalidated', async () => {
    writeFileSync(join(dir, 'console.html'), '<!doctype html><title>Konsol</title>');
    // The word "App" marks the member page, so the check on /console/lain below would notice a
    // fallback to it.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>App</title>');
    const app = await front(dir);
    for (const url of ['/console/', '/console', '/console.html']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('Konsol');
      expect(res.headers['content-security-policy']).toBe(CONSOLE_PAGE_POLICY);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    // The header was compared with this same constant, so a loosened policy would still match;
    // these lines check its content.
    expect(CONSOLE_PAGE_POLICY).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(CONSOLE_PAGE_POLICY).toMatch(/frame-ancestors 'none'/);
    expect(CONSOLE_PAGE_POLICY).toMatch(/connect-src 'self'/);
    // Under /console/ nothing else is a page, not even the member app's.
    const other = await app.inject({ method: 'GET', url: '/console/lain' });
    expect(other.statusCode).toBe(404);
    expect(other.body).not.toContain('App');
    // A path under the API prefix gets its 404 as JSON, not as the plain text other unknown paths
    // get.
    const api = await app.inject({ method: 'GET', url: '/console/api/session' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ ok: false, error: 'Tidak ditemukan' });
    await app.close();
  });

  it('answers 404 while there is no built console', async () => {
    // With undefined the handler stops before looking for a file; with the new folder it looks and
    // finds no console.html. The shared folder itself would not do, since the first test leaves a
    // console.html there.
    for (const root of [undefined, mkdtempSync(join(dir, 'empty-'))]) {
      const app = await front(root);
      expect((await app.inject({ method: 'GET', url: '/console/' })).statusCode).toBe(404);
      await app.close();
    }
  });
});
