/*
 * Exercises the inbox store over in-memory cells, with no real IndexedDB. The cases follow the
 * text through normal use, the one-time move from an earlier store, and the fallback to memory
 * when the cell is missing or rejects. Assertions look at the stored text as well as the returned
 * entries, since both must agree.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInbox, memoryCell, type LegacyInbox, type TextCell } from './inbox-store.ts';

const ENTRY = 'S1$$Promo$$Isi$$0^^';

/**
 * Once dropped, it reads as empty, like a store whose key was removed; the counter shows how often
 * the move finished.
 */
function legacy(text: string | undefined): LegacyInbox & { dropped: number } {
  const l = {
    dropped: 0,
    read: () => (l.dropped ? undefined : text),
    drop: () => { l.dropped++; },
  };
  return l;
}

/** A cell that works until told to fail, like an IndexedDB that runs out of room. */
function flakyCell(initial?: string): TextCell & { failing: boolean } {
  const inner = memoryCell(initial);
  const cell: TextCell & { failing: boolean } = {
    failing: false,
    // The flag is looked at on each call, so a test can let the cell work first and fail halfway
    // through a run.
    get: () => (cell.failing ? Promise.reject(new Error('gone')) : inner.get()),
    update: (change: (c: string | undefined) => string) => (cell.failing ? Promise.reject(new Error('gone')) : inner.update(change)),
  };
  return cell;
}

describe('inbox', () => {
  it('absent until listed; listing stores the empty inbox', async () => {
    const cell = memoryCell();
    const inbox = createInbox(cell);
    // text() has to come before list(), because list() writes "" and the inbox is no longer absent
    // afterwards.
    expect(await inbox.text()).toBeUndefined();
    expect(await inbox.list()).toEqual([]);
    expect(await cell.get()).toBe('');
  });

  it('an opened notification goes in front, unread; marking it read rewrites the text', async () => {
    const cell = memoryCell('S0$$Lama$$Teks$$1^^');
    const inbox = createInbox(cell);
    await inbox.add('S1', 'Promo', 'Isi');
    expect(await cell.get()).toBe('S1$$Promo$$Isi$$0^^S0$$Lama$$Teks$$1^^');
    expect((await inbox.list()).map((e) => [e.stamp, e.unread])).toEqual([['S1', true], ['S0', false]]);
    expect((await inbox.markRead('S1')).map((e) => e.unread)).toEqual([false, false]);
    expect(await cell.get()).toBe('S1$$Promo$$Isi$$1^^S0$$Lama$$Teks$$1^^');
  });

  it.each([
    ['nothing here yet', undefined, ENTRY],
    ['entries written here since', 'S2$$Baru$$b$$0^^', 'S2$$Baru$$b$$0^^' + ENTRY],
  ])('the inbox of an earlier version moves in once: %s', async (_, here, after) => {
    const cell = memoryCell(here);
    const old = legacy(ENTRY);
    const inbox = createInbox(cell, { legacy: old });
    expect(await inbox.text()).toBe(after);
    // The second call reuses the cell that the first one prepared, so the earlier text is not
    // appended again.
    expect(await inbox.text()).toBe(after);
    expect(old.dropped).toBe(1);
    // a later run finds nothing left to move
    expect(await createInbox(cell, { legacy: old }).text()).toBe(after);
  });

  it('without IndexedDB the inbox lives in memory, starting from the earlier one, which stays', async () => {
    const warn = vi.fn();
    const old = legacy(ENTRY);
    const inbox = createInbox(undefined, { legacy: old, onFallback: warn });
    await inbox.add('S2', 'B', 'b');
    expect(await inbox.text()).toBe('S2$$B$$b$$0^^' + ENTRY);
    // The earlier copy must stay, because memory is lost when the run ends and it would be the
    // only lasting one.
    expect(old.dropped).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('an IndexedDB that fails later keeps what the run had, in memory, and says so once', async () => {
    const warn = vi.fn();
    const cell = flakyCell(ENTRY);
    const inbox = createInbox(cell, { onFallback: warn });
    // This read matters: it makes the store remember ENTRY, which becomes the starting text of the
    // memory cell once the real one fails.
    expect(await inbox.text()).toBe(ENTRY);
    cell.failing = true;
    await inbox.add('S2', 'B', 'b');
    await inbox.markRead('S1');
    // The failed add was repeated on the memory cell, and markRead then went straight there, which
    // is why the warning comes once.
    expect(await inbox.text()).toBe('S2$$B$$b$$0^^S1$$Promo$$Isi$$1^^');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('an IndexedDB that never opens: the notification still lands, in memory', async () => {
    const cell = flakyCell();
    cell.failing = true;
    const inbox = createInbox(cell, { onFallback: () => {} });
    await inbox.add('S1', 'Promo', 'Isi');
    expect(await inbox.text()).toBe(ENTRY);
  });
});
