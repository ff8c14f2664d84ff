/*
 * Exercises the session PIN where no database can be opened, so values live only in the memory of
 * the instance each test creates.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSessionPin } from './pin.ts';

const refusing = {
  open: () => {
    throw new DOMException('refused', 'SecurityError');
  },
} as unknown as IDBFactory;

describe('SessionPin', () => {
  it('absent until set', async () => {
    const pin = createSessionPin(refusing, globalThis.crypto, () => {});
    expect(await pin.get()).toBeUndefined();
  });

  // The first `set` fails and reports it; the second updates the memory and returns before trying
  // storage again, hence a single warning.
  it('an IndexedDB that refuses to open keeps the PIN for this run, and says so once', async () => {
    const warn = vi.fn();
    const pin = createSessionPin(refusing, globalThis.crypto, warn);
    await pin.set('123456');
    await pin.set('654321');
    expect(await pin.get()).toBe('654321');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('works without any protected storage', async () => {
    const pin = createSessionPin(undefined, undefined, () => {});
    await pin.set('0000');
    expect(await pin.get()).toBe('0000');
  });
});
