/*
 * Runs createStore over an in-memory area to pin down how texts reach storage, what remains when
 * storage fails or is absent, and how a key's declared codec stands between the caller and the
 * stored text. No area is shared between cases, but declared keys live in one module-wide map.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryArea } from './memory-storage.ts';
import { storeKeys } from './store-keys.ts';
import { createStore, PREFIX, type StoreKey } from './store.ts';

describe('SessionStore', () => {
  it('keeps absent apart from empty, under the private prefix', () => {
    const area = new MemoryArea();
    const store = createStore(area);
    expect(store.get('nama')).toBeUndefined();
    store.set('nama', '');
    expect(store.get('nama')).toBe('');
    store.set('username', 'JX0001');
    expect(area.getItem(PREFIX + 'username')).toBe('JX0001');
    expect(area.getItem('username')).toBeNull();
  });

  it('reads what another run wrote', () => {
    const area = new MemoryArea();
    createStore(area).set('promo', 'Promo hari ini');
    // The second store starts with an empty memory map, so the text can only come from the area.
    expect(createStore(area).get('promo')).toBe('Promo hari ini');
  });

  it('falls back to memory when writes fail, and says so once', () => {
    const area = new MemoryArea();
    area.setItem(PREFIX + 'nama', 'OLD');
    area.failWrites = true;
    const warn = vi.fn();
    const store = createStore(area, warn);
    store.set('nama', 'BUDI');
    store.set('promo', 'x');
    // The area still holds OLD; get looks in memory first, where the failed write left BUDI.
    expect(store.get('nama')).toBe('BUDI');
    expect(store.get('promo')).toBe('x');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('works without any storage area', () => {
    const store = createStore(undefined);
    store.set('aliran', 'teks');
    expect(store.get('aliran')).toBe('teks');
    expect(store.get('htmlkembali')).toBeUndefined();
  });

  it('a reset writes the empty text; the key stays', () => {
    const area = new MemoryArea();
    const store = createStore(area);
    store.set('nama', 'BUDI');
    store.set('nama', '');
    expect(area.items.has(PREFIX + 'nama')).toBe(true);
    expect(store.get('nama')).toBe('');
  });
});

describe('declared keys', () => {
  it('reads and writes a key through the codec its owner declared, and refuses one nobody declared', () => {
    const area = new MemoryArea();
    // Here write turns 7 into #7, and read drops the first character before converting; an absent
    // text reads as 0.
    storeKeys('core', { ujicoba: { read: (stored: string | undefined) => Number(stored?.slice(1) ?? 0), write: (n: number) => `#${n}` } });
    const store = createStore(area);
    const key = 'ujicoba' as StoreKey;
    store.set(key, 7 as never);
    expect(area.getItem(PREFIX + 'ujicoba')).toBe('#7');
    expect(createStore(area).get(key)).toBe(7);
    // The codec lookup runs before get's try block, so this error reaches the caller instead of
    // ending in read(undefined).
    expect(() => store.get('tidakada' as StoreKey)).toThrow(/tidakada/);
    expect(() => store.set('tidakada' as StoreKey, '' as never)).toThrow(/tidakada/);
  });
});
