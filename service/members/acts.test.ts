/*
 * Posts member acts to a running test service and compares the raw text replies, fields parted by
 * a bar. One service is started for the whole suite and shared by every test. The signed lookups
 * go through one helper whose defaults make a valid request, so a test overrides just the part it
 * wants refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../common/test-helpers.ts';

// md5("DEMO0001WEB123456rozarazigetnamamember"), computed with md5sum.
const SIGNED_DEMO = 'c8d37bf6aef841aca11dab5c79f6f92b';
// md5("2026-12-20DEMO0001WEB123456rozarazilogin"): a day-stamped hash must not pass here.
const WITH_DAY = 'dee731923200c07cad6db86d6f62bb50';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(async () => {
  await t.stop();
});

/**
 * The hash covers the device, the PIN and the act but not the target, so one constant signs a
 * lookup of whichever id is asked for.
 */
const lookup = (target: string, hash = SIGNED_DEMO, username = 'JX0001', apsid = 'DEMO0001WEB') =>
  t.post({ username, apsid, hash, idoutlettujuan: target, act: 'getnamamember', submit: 'true' });

describe('getnamamember', () => {
  // The padded lower-case id shows that the target is normalised before the lookup; an empty one
  // gets the same reply as an unknown id.
  it.each([
    ['JX0002', 'Y|SITI RAHAYU|081234560002'],
    [' jx0004 ', 'Y|DEWI LESTARI|081234560004'],
    ['JX9999', 'N|ID tidak terdaftar'],
    ['', 'N|ID tidak terdaftar'],
  ])('looks up %j', async (target, reply) => {
    expect(await lookup(target)).toBe(reply);
  });

  // The target JX0002 exists, so a refusal here comes from the signature. An unknown signer gets
  // the same words as a wrong hash, and the reply does not tell which ids exist.
  it.each([
    ['a wrong hash', WITH_DAY, 'JX0001', 'DEMO0001WEB'],
    ['no hash', '', 'JX0001', 'DEMO0001WEB'],
    ['another device', SIGNED_DEMO, 'JX0001', 'OTHERDEVICE'],
    ['an unknown signer', SIGNED_DEMO, 'JX9999', 'DEMO0001WEB'],
  ])('refuses %s', async (_what, hash, username, apsid) => {
    expect(await lookup('JX0002', hash, username, apsid)).toBe('N|Tanda tangan tidak sah');
  });
});

describe('detailisi', () => {
  it('answers the stored text of an item, markup and CR LF kept', async () => {
    const text = await t.post({ keterangan: 'PR01', act: 'detailisi', submit: 'true' });
    expect(text.split('\r\n').length).toBeGreaterThanOrEqual(3);
    expect(text).toContain('<b>Madu Hutan Murni 500 ml</b>');
    expect(text).toContain('Rp 120.000');
  });

  it('answers nothing for an unknown item', async () => {
    expect(await t.post({ keterangan: 'XX99', act: 'detailisi', submit: 'true' })).toBe('');
  });
});

describe('unknown acts', () => {
  // The name constructor is inherited by plain objects, so an act table searched without care
  // would find something under it.
  it.each([[{ act: 'hapussemua', submit: 'true' }], [{ submit: 'true' }], [{ act: 'constructor' }]])('refuses %j', async (fields) => {
    expect(await t.post(fields)).toBe('N|Perintah tidak dikenal');
  });
});
