/*
 * Covers how a parsed config.json is laid over the defaults, and how the resulting addresses
 * become origins in the page policy. `applyConfig` rewrites one shared settings object in place,
 * starting from the defaults on each call, so the imported `settings` shows the latest result.
 */
import { describe, expect, it } from 'vitest';
import { applyConfig, defaultSettings, narrowPolicy, originOf, settings } from './settings.ts';

describe('config.json', () => {
  it('overrides known settings of the right type and skips the rest', () => {
    const warnings: string[] = [];
    applyConfig({ ipserver: 'https://api.example.test/jx', hashword: 'lainkata', debug: 'yes', nosuch: 1 }, (m) => warnings.push(m));
    expect(settings.ipserver).toBe('https://api.example.test/jx');
    expect(settings.hashword).toBe('lainkata');
    expect(settings.debug).toBe(false);
    // One warning is for `debug`, a string where a boolean is expected, the other for the unknown
    // key `nosuch`.
    expect(warnings).toHaveLength(2);
  });

  it.each([null, [1], 'text', 3])('%j leaves the defaults in force', (raw) => {
    // The override comes first so that a call which rejected its input without resetting would
    // leave "other" behind and fail.
    applyConfig({ hashword: 'other' }, () => {});
    applyConfig(raw, () => {});
    expect(settings).toEqual(defaultSettings);
  });

  it('origins for the page policy', () => {
    // A path resolves to the page's own origin, which 'self' already covers, so there is nothing
    // to add.
    expect(originOf('/api', 'http://127.0.0.1:8080/')).toBeUndefined();
    expect(originOf('https://api.example.test/x', 'http://127.0.0.1:8080/')).toBe('https://api.example.test');
    expect(originOf('javascript:alert(1)', 'http://127.0.0.1:8080/')).toBeUndefined();
  });

  it('the narrowed policy lets pictures and videos come from the picture base, requests go to the endpoint', () => {
    applyConfig({ ipserver: 'https://api.example.test/jx', ipimage: 'https://img.example.test/gambar/' }, () => {});
    const added: { httpEquiv?: string; content?: string }[] = [];
    // Offers just the members `narrowPolicy` uses; `appendChild` collects the meta element for
    // inspection.
    const doc = { baseURI: 'http://127.0.0.1:8080/', createElement: () => ({}), head: { appendChild: (m: object) => added.push(m) } };
    narrowPolicy(doc as unknown as Document);
    // Paths are cut off: /jx and /gambar/ do not appear, only the origins.
    expect(added[0]?.content?.split('; ')).toEqual([
      "connect-src 'self' https://api.example.test",
      "img-src 'self' data: blob: https://img.example.test",
      "media-src 'self' blob: mediastream: https://img.example.test",
    ]);
    applyConfig({}, () => {});
  });
});
