/*
 * Drives the store over an in-memory Storage whose writes can be made to fail. Raw texts go into
 * and come out of the area directly, beside typed reads and writes through the store, so both the
 * stored form and the decoded value are pinned. A second store over the same area stands for a
 * later run, since each store has a memory map of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, PREFIX, SCHEMA } from './store.ts';

class MemoryArea implements Storage {
  items = new Map<string, string>();
  failWrites = false;
  get length() { return this.items.size; }
  clear() { this.items.clear(); }
  /**
   * An absent key gives null and a stored empty text gives '', the difference on which the store's
   * absent-or-empty rule rests.
   */
  getItem(k: string) { return this.items.has(k) ? this.items.get(k)! : null; }
  key(i: number) { return [...this.items.keys()][i] ?? null; }
  removeItem(k: string) { this.items.delete(k); }
  setItem(k: string, v: string) {
    // The flag refuses writes alone; reads go on working, so texts stored earlier stay visible to
    // the store.
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, v);
  }
}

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
    expect(createStore(area).get('promo')).toBe('Promo hari ini');
  });

  it('falls back to memory when writes fail, and says so once', () => {
    const area = new MemoryArea();
    // Stored before the flag is raised, so the area holds OLD throughout. The read below gives
    // BUDI because the store looks in its memory map before the area.
    area.setItem(PREFIX + 'nama', 'OLD');
    area.failWrites = true;
    const warn = vi.fn();
    const store = createStore(area, warn);
    store.set('nama', 'BUDI');
    store.set('promo', 'x');
    expect(store.get('nama')).toBe('BUDI');
    expect(store.get('promo')).toBe('x');
    // Both writes fail, but the store's `warned` flag lets just the first one reach the callback.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('works without any storage area', () => {
    const store = createStore(undefined);
    store.set('aliran', 'teks');
    expect(store.get('aliran')).toBe('teks');
    expect(store.get('htmlkembali')).toBeUndefined();
  });
});

describe('typed keys', () => {
  it('a structured key is written in its stored form and read back through its codec', () => {
    const area = new MemoryArea();
    const store = createStore(area);
    const notice = { lines: ['Pelaporan SN', 'Periode Juli : 0 pcs'] as [string, string], blink: true };
    store.set('infoperiode', notice);
    expect(area.getItem(PREFIX + 'infoperiode')).toBe(JSON.stringify(notice));
    expect(createStore(area).get('infoperiode')).toEqual(notice);
    // This key takes text and reads as numbers: a codec's input and output types may differ.
    store.set('levelbonusro', '4000|3000|3000|3000|2500|2500');
    expect(area.getItem(PREFIX + 'levelbonusro')).toBe('4000|3000|3000|3000|2500|2500');
    expect(store.get('levelbonusro')).toEqual([4000, 3000, 3000, 3000, 2500, 2500]);
  });

  it('a damaged value reads as the safe default', () => {
    const area = new MemoryArea();
    // Damaged texts are put in the area directly, as `set` would pass them through the codec's
    // write first.
    area.setItem(PREFIX + 'htmlkembali', 'nowhere');
    area.setItem(PREFIX + 'levelbonusro', 'N|Gagal');
    area.setItem(PREFIX + 'bintangmember', 'banyak');
    area.setItem(PREFIX + 'tipeslide', 'buku');
    const store = createStore(area);
    expect(store.get('htmlkembali')).toBeUndefined();
    expect(store.get('levelbonusro')).toEqual([3000, 3000, 3000, 3000, 2500, 2500]);
    expect(store.get('bintangmember')).toBe(0);
    expect(store.get('tipeslide')).toBeUndefined();
  });

  it('a reset writes the empty text; the key stays', () => {
    const area = new MemoryArea();
    const store = createStore(area);
    store.set('nama', 'BUDI');
    store.set('nama', '');
    expect(area.items.has(PREFIX + 'nama')).toBe(true);
    expect(store.get('nama')).toBe('');
  });

  it('only the inbox lives outside localStorage', () => {
    // StoreKey leaves out the keys marked `kept: 'indexeddb'`, so marking another one also takes
    // it away from the typed `get` and `set`.
    expect(Object.entries(SCHEMA).filter(([, spec]) => 'kept' in spec).map(([key]) => key)).toEqual(['pesaninbox']);
  });
});
