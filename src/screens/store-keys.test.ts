// The keys of every folder through one store, as the app puts them together.
import { describe, expect, it } from 'vitest';
import { MemoryArea } from '../core/memory-storage.ts';
import { createStore, PREFIX } from '../core/store.ts';
import { STORE_KEYS } from './index.ts';

describe('typed keys', () => {
  it('a structured key is written in its stored form and read back through its codec', () => {
    const area = new MemoryArea();
    const store = createStore(area);
    const notice = { lines: ['Pelaporan SN', 'Periode Juli : 0 pcs'] as [string, string], blink: true };
    store.set('infoperiode', notice);
    expect(area.getItem(PREFIX + 'infoperiode')).toBe(JSON.stringify(notice));
    // A second store over the same area has to read the written text, which shows that the value
    // survives without the first store.
    expect(createStore(area).get('infoperiode')).toEqual(notice);
    store.set('levelbonusro', '4000|3000|3000|3000|2500|2500');
    // This key takes text and gives back numbers: the area holds the reply unchanged, and parsing
    // happens on reading.
    expect(area.getItem(PREFIX + 'levelbonusro')).toBe('4000|3000|3000|3000|2500|2500');
    expect(store.get('levelbonusro')).toEqual([4000, 3000, 3000, 3000, 2500, 2500]);
  });

  it('a damaged value reads as the safe default', () => {
    const area = new MemoryArea();
    // Writing straight to the area bypasses the codecs, as a value already damaged in storage
    // would.
    area.setItem(PREFIX + 'htmlkembali', 'nowhere');
    area.setItem(PREFIX + 'levelbonusro', 'N|Gagal');
    area.setItem(PREFIX + 'bintangmember', 'banyak');
    area.setItem(PREFIX + 'tipeslide', 'buku');
    const store = createStore(area);
    expect(store.get('htmlkembali')).toBeUndefined();
    // "N|Gagal" has no usable rates, so the whole default list comes back rather than a partly
    // filled one.
    expect(store.get('levelbonusro')).toEqual([3000, 3000, 3000, 3000, 2500, 2500]);
    expect(store.get('bintangmember')).toBe(0);
    expect(store.get('tipeslide')).toBeUndefined();
  });

  it('only the inbox lives outside localStorage', () => {
    // The test is whether a spec has the property `kept` at all, not what it holds.
    expect(Object.entries(STORE_KEYS).filter(([, spec]) => 'kept' in spec).map(([key]) => key)).toEqual(['pesaninbox']);
  });
});
