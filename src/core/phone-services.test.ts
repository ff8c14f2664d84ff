// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canShare, cekphonebook, normalizeContactNumber, scan, sendSms, shareText, smsCommand } from './phone-services.ts';
import { Scope } from './scope.ts';
import { storeOf } from './store.ts';

// The login writes the SMS number.
const store = storeOf('entry');
import { installPlatform, type Platform, type PlatformHook } from './platform.ts';

/**
 * Filled by the mocked `alert`. Tests compare the whole array, so an extra message fails them just
 * as a missing one does.
 */
const alerts: string[] = [];
// Vitest hoists this call above the imports, so phone-services.ts gets the mock. The factory
// touches `alerts` only inside `alert`, which runs during a test, when the array is already
// initialised.
vi.mock('./dialog.ts', () => ({
  alert: (text: string) => {
    alerts.push(text);
    return Promise.resolve();
  },
}));

/**
 * Setting the hook after the import is enough, because `platform` reads `window.appPlatform` at
 * each use. Each call replaces the whole hook, so members of an earlier one do not linger.
 */
const hook = (members: PlatformHook) => {
  window.appPlatform = members;
};

beforeEach(() => {
  // Emptied in place, since the mocked `alert` pushes into this same array.
  alerts.length = 0;
});
afterEach(() => {
  delete window.appPlatform;
});

describe('contact number normalisation', () => {
  // The order of the replacements decides the odd rows. "+6-2812" loses its dash first, becomes
  // "+62812" and then "0812". "+ 62 812" holds no "+62" while its space is there, so the plus
  // survives as "+62812". In "+62812+62" only the first match turns into "0".
  it.each([
    ['+62 812-3456-7890', '081234567890'],
    ['+62-8-1', '081'],
    ['0812 3456 7890', '081234567890'],
    ['0812-3456-7890', '081234567890'],
    ['62812345678', '62812345678'],
    ['+62812+62', '0812+62'],
    ['(021) 555.1234', '(021)555.1234'],
    ['+ 62 812', '+62812'],
    ['+6-2812', '0812'],
    ['\u00a0+62\u00a0812\t34', '081234'],
    ['', ''],
  ])('%j becomes %j', (picked, field) => {
    expect(normalizeContactNumber(picked)).toBe(field);
  });
});

describe('cekphonebook', () => {
  it('writes the first number of the picked contact, normalised', async () => {
    hook({ contacts: async () => ['+62 811-111', '0822 222'] });
    const write = vi.fn();
    await cekphonebook(new Scope(), write);
    expect(write).toHaveBeenCalledExactlyOnceWith('0811111');
  });

  // The rows leave by different exits: null is no array, an empty array has no element 0, an empty
  // first number is refused without trying the second, and the thrown error ends in the catch.
  it.each([
    ['a cancel', async () => null],
    ['a contact without numbers', async () => []],
    ['an empty first number', async () => ['', '0812']],
    ['a failing picker', async () => { throw new Error('InvalidStateError'); }],
  ])('%s changes nothing and shows nothing', async (_name, contacts) => {
    hook({ contacts });
    const write = vi.fn();
    await cekphonebook(new Scope(), write);
    expect(write).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  // The picker's promise stays open until `pick` is called, so the scope can end in between.
  // `pick` is already the real resolver by then, because `cekphonebook` calls the picker before
  // its first await.
  it('writes nothing once the screen was left', async () => {
    let pick: (n: string[]) => void = () => {};
    hook({ contacts: () => new Promise((resolve) => { pick = resolve; }) });
    const scope = new Scope();
    const write = vi.fn();
    void cekphonebook(scope, write);
    scope.end();
    pick(['0812']);
    // A timer callback runs after the pending promise callbacks, so a late `write` would have
    // happened before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(write).not.toHaveBeenCalled();
  });
});

describe('scan', () => {
  it('writes the code, also over a value already there', async () => {
    hook({ scanner: async () => 'JX0002' });
    const write = vi.fn();
    await scan(new Scope(), write);
    expect(write).toHaveBeenCalledExactlyOnceWith('JX0002');
  });

  it('a cancel is silent', async () => {
    hook({ scanner: async () => null });
    const write = vi.fn();
    await scan(new Scope(), write);
    expect(write).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it('a failure shows "Scanning failed: " and the error text', async () => {
    hook({ scanner: async () => { throw new Error('Izin kamera ditolak'); } });
    const write = vi.fn();
    await scan(new Scope(), write);
    expect(write).not.toHaveBeenCalled();
    expect(alerts).toEqual(['Scanning failed: Izin kamera ditolak']);
  });

  // The scanner's promise never settles, so `scan` is not awaited here; the test would hang. If
  // the scanner were never called, `seen[0]?.aborted` would be undefined and the check would fail.
  it('hands the screen\'s signal to the scanner, which ends with the screen', async () => {
    const seen: (AbortSignal | undefined)[] = [];
    hook({ scanner: (signal) => { seen.push(signal); return new Promise(() => {}); } });
    const scope = new Scope();
    void scan(scope, () => {});
    scope.end();
    expect(seen[0]?.aborted).toBe(true);
  });
});

describe('sendSms', () => {
  // `sendSms` takes the number from the store, not from its caller. Without one it stops before it
  // reaches the platform.
  beforeEach(() => store.set('smscenter', '081100220033'));

  it('says "Message sent successfully" only when the platform confirms the send', async () => {
    const sent: [string, string][] = [];
    hook({ sms: async (number, text) => { sent.push([number, text]); return 'sent'; } });
    await sendSms('ISI.V1.0812\n3.123456');
    expect(sent).toEqual([['081100220033', 'ISI.V1.0812\n3.123456']]);
    expect(alerts).toEqual(['Message sent successfully']);
  });

  // Any outcome other than "sent" leads to this text, so an unconfirmed send is not reported as a
  // success.
  it('tells the member the message waits in the messaging app when it was only opened', async () => {
    hook({ sms: async () => 'opened' });
    await sendSms('ISI.V1.0812.123456');
    expect(alerts).toEqual(['Pesan sudah disiapkan di aplikasi SMS. Tekan kirim di aplikasi SMS untuk mengirimkannya.']);
  });

  it('a refusal of the platform shows "Message Failed:" and its text', async () => {
    hook({ sms: async () => { throw new Error('Tidak ada layanan'); } });
    await sendSms('ISI.V1.0812.123456');
    expect(alerts).toEqual(['Message Failed:Tidak ada layanan']);
  });

  // This value replaces the one from `beforeEach`. The number is trimmed before the test for
  // empty, so two spaces count as no number.
  it.each([[''], ['  ']])('with SMS number %j nothing is handed to the platform', async (number) => {
    store.set('smscenter', number);
    const sms = vi.fn(async () => 'sent' as const);
    hook({ sms });
    await sendSms('ISI.V1.0812.123456');
    expect(sms).not.toHaveBeenCalled();
    expect(alerts).toEqual(['Message Failed:Nomor SMS layanan belum tersimpan, silakan login kembali']);
  });
});

describe('SMS commands', () => {
  // Empty parts keep their dots: "ISI", "", "" and the PIN join to "ISI...123456", so the PIN
  // stays in fourth place.
  it.each([
    ['ISI', ['V123', '081234567890'], '123456', 'ISI.V123.081234567890.123456'],
    ['UPGRADE', ['JX0002'], '123456', 'UPGRADE.JX0002.123456'],
    ['ISI', ['', ''], '123456', 'ISI...123456'],
  ])('%s %j', (word, parts, pin, text) => {
    expect(smsCommand(word, parts, pin)).toBe(text);
  });
});

// `platform.share` falls back to the installed platform and throws when none is installed, so even
// an empty object has to be installed before `canShare` can answer false.
describe('shareText', () => {
  // A phone without a share sheet underneath the hook.
  beforeEach(() => installPlatform({} as Platform));

  it('hands the text over and says nothing', async () => {
    const share = vi.fn(async () => {});
    hook({ share });
    expect(canShare()).toBe(true);
    await shareText(new Scope(), 'TOPUP BERHASIL\nSN: 1');
    expect(share).toHaveBeenCalledExactlyOnceWith('TOPUP BERHASIL\nSN: 1');
    expect(alerts).toEqual([]);
  });

  // Only a DOMException named "AbortError" is silent. The other two rows show the same fixed
  // sentence, without the error's own text.
  it.each([
    ['the sheet closed', new DOMException('Share canceled', 'AbortError'), []],
    ['a refusal of the phone', new DOMException('Permission denied', 'NotAllowedError'), ['Bukti transaksi tidak dapat dibagikan.']],
    ['any other failure', new Error('boom'), ['Bukti transaksi tidak dapat dibagikan.']],
  ])('%s', async (_, err, shown) => {
    hook({ share: async () => { throw err; } });
    await shareText(new Scope(), 'x');
    expect(alerts).toEqual(shown);
  });

  it('is not offered where the phone has no share sheet', async () => {
    expect(canShare()).toBe(false);
    await shareText(new Scope(), 'x');
    expect(alerts).toEqual([]);
  });
});
