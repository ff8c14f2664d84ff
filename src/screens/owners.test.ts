// Each folder declares the store keys it writes (storeKeys with its own name,
// in its keys.ts) and writes the store through its own view (storeOf with its
// own name), so the types hold it to the keys it declared.
import { describe, expect, it } from 'vitest';
import { STORE_KEYS, SUBSYSTEMS } from './index.ts';

const screens = import.meta.glob<string>(['./*/**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}'], { query: '?raw', import: 'default', eager: true });
const core = import.meta.glob<string>(['../core/**/*.{ts,tsx}', '!../core/**/*.test.{ts,tsx}'], { query: '?raw', import: 'default', eager: true });

/** The owners each file takes a writer for. */
const writers = (sources: Record<string, string>) =>
  Object.entries(sources).flatMap(([file, text]) => [...text.matchAll(/storeOf\(\s*'(\w+)'\s*\)/g)].map((m) => ({ file, owner: m[1] })));

describe('store owners', () => {
  it('a screen folder writes as itself', () => {
    const found = writers(screens);
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter(({ file, owner }) => file.split('/')[1] !== owner)).toEqual([]);
  });

  it('a screen folder declares keys as itself', () => {
    const declared = Object.entries(screens).flatMap(([file, text]) => [...text.matchAll(/storeKeys\(\s*'(\w+)'/g)].map((m) => ({ file, owner: m[1] })));
    expect(declared.map(({ file }) => file).sort()).toEqual(['./entry/keys.ts', './network/keys.ts', './shared/keys.ts', './statements/keys.ts', './topup/keys.ts']);
    expect(declared.filter(({ file, owner }) => file.split('/')[1] !== owner)).toEqual([]);
  });

  it('the core writes as the core', () => {
    expect(writers(core).filter(({ owner }) => owner !== 'core')).toEqual([]);
  });

  it('screens reach localStorage and IndexedDB only through the store and the inbox', () => {
    const direct = Object.entries(screens).filter(([, text]) => /\blocalStorage\b|\bindexedDB\b/.test(text)).map(([file]) => file);
    expect(direct).toEqual([]);
  });

  it('every owner but the core is a screen folder', () => {
    const folders = new Set(SUBSYSTEMS.map((s) => s.folder));
    const owners = new Set(Object.values(STORE_KEYS).map((spec) => spec.owner));
    expect([...owners].filter((o) => o !== 'core' && !folders.has(o))).toEqual([]);
  });
});
