/*
 * Checks how `platform` chooses between the installed implementation and `window.appPlatform`.
 * Each test installs a fresh set of fakes and then calls through the shared `platform` object, so
 * the fakes record what reached them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform, startScreenOverride, type Platform } from './platform.ts';

const installed = (): Platform => ({
  device: async () => ({ model: 'Pixel', uuid: 'ab', platform: 'web' }),
  contacts: vi.fn(async () => ['0811']),
  scanner: vi.fn(async () => 'JX0001'),
  sms: vi.fn(async () => 'opened' as const),
  push: { start: vi.fn(), sendTag: vi.fn() },
  exit: vi.fn(),
  openUrl: vi.fn(),
});

afterEach(() => {
  // Without a window the hook counts as empty, so the next test starts with the installed members
  // alone.
  delete (globalThis as { window?: unknown }).window;
});

describe('the platform the core sees', () => {
  it('uses the installed implementation where no test hook is set', async () => {
    const web = installed();
    installPlatform(web);
    expect(await platform.device()).toEqual({ model: 'Pixel', uuid: 'ab', platform: 'web' });
    expect(await platform.contacts()).toEqual(['0811']);
    platform.push.sendTag('username', 'JX0001');
    expect(web.push.sendTag).toHaveBeenCalledWith('username', 'JX0001');
    expect(startScreenOverride()).toBeUndefined();
  });

  it('lays each member of the hook over the installed one, and reads the hook at each use', async () => {
    const web = installed();
    installPlatform(web);
    const sms = vi.fn(async () => 'sent' as const);
    // Set after `installPlatform` and still effective, since nothing is copied at installation.
    // The numeric `uuid` 1 comes back as "1" because device fields pass through `String`;
    // `scanner` is not in the hook and so falls through to the installed one.
    (globalThis as { window?: unknown }).window = { appPlatform: { device: { model: 'DEMO', uuid: 1, platform: 'web' }, sms, startScreen: 'menu' } };
    expect(await platform.device()).toEqual({ model: 'DEMO', uuid: '1', platform: 'web' });
    expect(await platform.sms('0811', 'ISI')).toBe('sent');
    expect(await platform.scanner()).toBe('JX0001');
    expect(web.sms).not.toHaveBeenCalled();
    expect(startScreenOverride()).toBe('menu');
  });
});
