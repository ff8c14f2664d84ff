/*
 * Posts the entry acts to one running test service and checks the replies, the log lines and the
 * stored rows. Signatures come either from the fixed md5 values, which fit the date of START, or
 * from actFields for other devices and PINs. The clock is moved by hand within a test and set back
 * before the next one, but failure counts, registered devices and tokens carry over. For that
 * reason some tests end with a good login, which clears the failures they caused, and new-device
 * tests use device ids of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { login as loginAct, tokenlogin } from '../../src/data/acts.ts';
import { md5Hex } from '../common/sign.ts';
import { actFields, boundTo, minutesLater, startTestService, type TestService } from '../common/test-helpers.ts';
import { periodLabel } from './acts.ts';

const START = new Date('2026-12-20T10:00:00+07:00');
// md5("2026-12-20DEMO0001WEB123456rozarazilogin") and the like, computed with md5sum.
const LOGIN_DEMO_TODAY = 'dee731923200c07cad6db86d6f62bb50';
/**
 * The signed text holds the day, the device, the PIN, the hashword and the act, but no member id.
 * One signature therefore serves JX0001, JX0002 and JX0004 alike, as long as they share the PIN
 * and use DEMO0001WEB.
 */
const LOGIN_DEMO_YESTERDAY = 'f8e80f2644f366ebac998573fd8fe34d';
const LOGIN_DEMO_TOMORROW = '630a237f15bdedbd5d69d622db22fd12';
const LOGIN_DEMO_PLUS2 = '4c63befacd4b4367a0d1c87e1c037a86';
const LOGIN_DEMO_MINUS2 = 'c38c624e10092ffebb61c664c1465897';
const LOGIN_DEMO_WRONG_PIN = '3ac8870d25d50a4525a0ffec38cc3818'; // PIN 999999
const LOGIN_DEMO_OTHERWORD = 'b663d6939aa8edac55f3749b0ccb849e'; // hashword "otherword"
const LOGIN_HP0003_TODAY = '98201592ec8f6290a0f185ccfef22f6e'; // apsid HP0003ANDROID
const TOKENLOGIN_HP0003_654321 = 'a8930fc5255c4b934607bd1a1b72872d';

const PROMO = 'Promo Desember: belanja ulang 2 unit, dapat bonus ekstra!';
const BAD_LOGIN = 'N|ID atau PIN salah';
const BAD_TOKEN = 'N|Token salah atau sudah kedaluwarsa';

let t: TestService;
beforeAll(async () => {
  t = await startTestService({}, START);
});
afterAll(async () => {
  await t.stop();
});
beforeEach(() => {
  t.clock.now = START;
});
/**
 * t is still unset when this line runs, so it is handed over as a function to be called later.
 */
const { rows, run } = boundTo(() => t);

const login = (username: string, hash: string, apsid = 'DEMO0001WEB') =>
  t.post({ username, apsid, hash, act: 'login', submit: 'true' });
/** The login signature of a device, with the demo PIN unless given. */
const loginHash = (apsid: string, pin?: string) => actFields(t, loginAct, {}, { username: '', apsid, pin }).hash ?? '';
/**
 * By default the signature is made over the token that is posted, so a wrong token carries a
 * signature that fits it and is refused for the token itself.
 */
const tokenLogin = (username: string, apsid: string, token: string, hash = actFields(t, tokenlogin, { token }, { username, apsid }).hash ?? '') =>
  t.post({ username, apsid, token, hash, act: 'tokenlogin', submit: 'true' });

describe('cekversi', () => {
  it('answers the live version text', async () => {
    expect(await t.post({ act: 'cekversi' })).toBe('3.1');
    t.service.settings.versi = '3.2';
    expect(await t.post({ act: 'cekversi' })).toBe('3.2');
    t.service.settings.versi = '3.1';
  });
});

describe('login', () => {
  it('gives the session fields of a registered device', async () => {
    expect(await login('JX0001', LOGIN_DEMO_TODAY)).toBe(`Y|BUDI SANTOSO|081100220033|${PROMO}|Desember 2026 (II)|12|0|STOKIST|3`);
  });

  it('flags an empty address and takes a lower-case id', async () => {
    const fields = (await login('jx0002', LOGIN_DEMO_TODAY)).split('|');
    expect(fields[0]).toBe('Y');
    expect(fields[1]).toBe('SITI RAHAYU');
    // This field is the address flag: 1 when the member's address is blank, 0 otherwise, as for
    // JX0001 above.
    expect(fields[6]).toBe('1');
    expect(fields.slice(7)).toEqual(['CLUBBER', '2']);
  });

  it('accepts the stamps of yesterday and tomorrow, not two days off', async () => {
    expect(await login('JX0001', LOGIN_DEMO_YESTERDAY)).toMatch(/^Y\|/);
    expect(await login('JX0001', LOGIN_DEMO_TOMORROW)).toMatch(/^Y\|/);
    // Each refusal counts towards the lock, which comes at three in a row, so these two leave
    // JX0001 one short of it.
    expect(await login('JX0001', LOGIN_DEMO_PLUS2)).toBe(BAD_LOGIN);
    expect(await login('JX0001', LOGIN_DEMO_MINUS2)).toBe(BAD_LOGIN);
    expect(await login('JX0001', LOGIN_DEMO_TODAY)).toMatch(/^Y\|/); // clears the two failures
  });

  it('mixes in the live hashword', async () => {
    const { hashword } = t.service.settings;
    t.service.settings.hashword = 'otherword';
    try {
      expect(await login('JX0001', LOGIN_DEMO_OTHERWORD)).toMatch(/^Y\|/);
      expect(await login('JX0001', LOGIN_DEMO_TODAY)).toBe(BAD_LOGIN);
    } finally {
      t.service.settings.hashword = hashword;
    }
    // The refusal above left a failure on JX0001; this login clears it and shows that the old
    // hashword is back in force.
    expect(await login('JX0001', LOGIN_DEMO_TODAY)).toMatch(/^Y\|/);
  });

  it.each([
    ['an unknown id', 'JX9999', LOGIN_DEMO_TODAY],
    ['an empty id', '', LOGIN_DEMO_TODAY],
    ['a missing hash', 'JX0002', ''],
  ])('refuses %s', async (_what, username, hash) => {
    expect(await login(username, hash)).toBe(BAD_LOGIN);
  });

  it('names the period by the half of the month', () => {
    expect(periodLabel({ year: 2026, month: 12, day: 15 })).toBe('Desember 2026 (I)');
    expect(periodLabel({ year: 2027, month: 1, day: 16 })).toBe('Januari 2027 (II)');
  });
});

describe('lock-out', () => {
  it('locks after three wrong PINs and counts the minutes down', async () => {
    for (let i = 0; i < 3; i++) expect(await login('JX0004', LOGIN_DEMO_WRONG_PIN)).toBe(BAD_LOGIN);
    expect(t.logs).toContain('LOCK JX0004 5 menit');
    expect(await login('JX0004', LOGIN_DEMO_TODAY)).toBe('NN|5 menit');
    t.clock.now = minutesLater(START, 1.5);
    // The lock runs to START plus 5 minutes and the rest is rounded up: after 1.5 minutes 3.5
    // remain, shown as 4, and after 4.5 the last half minute shows as 1.
    expect(await login('JX0004', LOGIN_DEMO_TODAY)).toBe('NN|4 menit');
    t.clock.now = minutesLater(START, 4.5);
    // A wrong PIN during the lock gets the same answer and does not prolong it: at 5 minutes sharp
    // the right PIN works.
    expect(await login('JX0004', LOGIN_DEMO_WRONG_PIN)).toBe('NN|1 menit');
    expect(await tokenLogin('JX0004', 'DEMO0001WEB', '123456')).toMatch(/^N\|ID terkunci/);
    t.clock.now = minutesLater(START, 5);
    expect(await login('JX0004', LOGIN_DEMO_TODAY)).toMatch(/^Y\|DEWI LESTARI\|/);
  });

  it('starts the count again after a good login', async () => {
    // Had the good login in the middle not reset the count, the third wrong PIN would have locked
    // the member and the login below would answer NN.
    for (const hash of [LOGIN_DEMO_WRONG_PIN, LOGIN_DEMO_WRONG_PIN, LOGIN_DEMO_TODAY, LOGIN_DEMO_WRONG_PIN, LOGIN_DEMO_WRONG_PIN]) await login('JX0004', hash);
    expect(await login('JX0004', LOGIN_DEMO_TODAY)).toMatch(/^Y\|/);
  });
});

describe('token login', () => {
  it('asks for a token on a new device, then registers it', async () => {
    const apsid = 'HP0003WEB';
    const hash = loginHash(apsid);
    expect(await login('JX0003', hash, apsid)).toBe('NN|Y');
    const token = await t.service.lastToken('JX0003');
    expect(token).toMatch(/^\d{6}$/);
    expect(t.logs).toContain(`TOKEN JX0003 ${token}`);

    // The token is random and could itself be 111111, so the wrong one is picked to differ.
    const wrong = token === '111111' ? '222222' : '111111';
    expect(await tokenLogin('JX0003', apsid, wrong)).toBe(BAD_TOKEN);
    // The right token with a signature that does not fit is also a wrong try. With the one before
    // that makes two, and the token closes at the third, so the next line still succeeds.
    expect(await tokenLogin('JX0003', apsid, token ?? '', md5Hex('nonsense'))).toBe(BAD_TOKEN);
    expect(await tokenLogin('JX0003', apsid, token ?? '')).toBe(`Y|AGUS PRATAMA|081100220033|${PROMO}|Desember 2026 (II)|0|0|CLUBBER|1`);
    // Used up, and the device now logs in directly.
    expect(await tokenLogin('JX0003', apsid, token ?? '')).toBe(BAD_TOKEN);
    expect(await login('JX0003', hash, apsid)).toMatch(/^Y\|AGUS PRATAMA\|/);
  });

  it('checks the recipe over the token (known answer)', async () => {
    const now = START.getTime();
    // Issued tokens are random, so a row with a chosen token is put in directly to match the
    // precomputed signature. It stays open for 600000 ms, ten minutes.
    await run('INSERT INTO login_tokens (member_id, apsid, token, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      'JX0003', 'HP0003ANDROID', '654321', now, now + 600_000);
    const reply = await tokenLogin('JX0003', 'HP0003ANDROID', '654321', TOKENLOGIN_HP0003_654321);
    expect(reply).toMatch(/^Y\|AGUS PRATAMA\|/);
    expect(await login('JX0003', LOGIN_HP0003_TODAY, 'HP0003ANDROID')).toMatch(/^Y\|/);
  });

  it('refuses an expired token, another device and a worn-out token', async () => {
    // The device must not be registered for JX0003 yet, or the login would open a session instead
    // of sending a token.
    const issue = async (apsid: string) => {
      expect(await login('JX0003', loginHash(apsid), apsid)).toBe('NN|Y');
      return await t.service.lastToken('JX0003') ?? '';
    };
    let token = await issue('HP0003OLD');
    t.clock.now = minutesLater(START, 10.1);
    expect(await tokenLogin('JX0003', 'HP0003OLD', token)).toBe(BAD_TOKEN);

    t.clock.now = START;
    token = await issue('HP0003A');
    // Open tokens are looked up by member and device together, so HP0003B has none.
    expect(await tokenLogin('JX0003', 'HP0003B', token)).toBe(BAD_TOKEN);

    const first = await issue('HP0003C');
    token = await issue('HP0003C');
    if (first !== token) expect(await tokenLogin('JX0003', 'HP0003C', first)).toBe(BAD_TOKEN); // replaced
    // Issued tokens start at 100000, so 000000 cannot be right by chance. The third wrong try
    // closes the token; if the replaced token was tried above, that was the first, and the last
    // round here finds nothing open.
    for (let i = 0; i < 3; i++) await tokenLogin('JX0003', 'HP0003C', '000000');
    expect(await tokenLogin('JX0003', 'HP0003C', token)).toBe(BAD_TOKEN);
  });

  it('refuses an unknown member', async () => {
    expect(await tokenLogin('JX9999', 'HP0003ANDROID', '654321', TOKENLOGIN_HP0003_654321)).toBe(BAD_TOKEN);
  });
});

describe('a member who trusts new devices', () => {
  it('JX0001 logs in from a device never seen before: registered at once, no token', async () => {
    const apsid = 'BROWSERBARU01';
    const hash = loginHash(apsid);
    expect(await login('JX0001', hash, apsid)).toBe(`Y|BUDI SANTOSO|081100220033|${PROMO}|Desember 2026 (II)|12|0|STOKIST|3`);
    expect(await t.service.lastToken('JX0001')).toBeUndefined();
    expect(t.logs).toContain(`DEVICE JX0001 ${apsid} terdaftar`);
    expect(await rows('SELECT member_id FROM devices WHERE apsid = ?', apsid)).toEqual([{ member_id: 'JX0001' }]);
  });

  it('still needs the right PIN', async () => {
    // The PIN is checked before logIn runs, so the member's trust in new devices does not come
    // into play and the device is not registered.
    expect(await login('JX0001', loginHash('BROWSERBARU02', '999999'), 'BROWSERBARU02')).toBe(BAD_LOGIN);
    expect(await login('JX0001', LOGIN_DEMO_TODAY)).toMatch(/^Y\|/); // clears the failure
  });

  it.each(['JX0002', 'JX0003', 'JX0004', 'JX0005'])('%s does not: a new device asks for a token', async (id) => {
    const apsid = `BARU${id}`;
    expect(await login(id, loginHash(apsid), apsid)).toBe('NN|Y');
    expect(await t.service.lastToken(id)).toMatch(/^\d{6}$/);
  });

  it('is off for a member added without saying so', async () => {
    // The insert leaves trust_new_device out, so the column's default decides, and it has to be 0.
    await run("INSERT INTO members (id, name, join_date, pin_sealed) VALUES ('JX9001', 'ANGGOTA BARU', '2026-12-20', 'x')");
    expect(await rows("SELECT trust_new_device AS trust FROM members WHERE id = 'JX9001'")).toEqual([{ trust: 0 }]);
    expect(await rows('SELECT id FROM members WHERE trust_new_device = 1 ORDER BY id')).toEqual([{ id: 'JX0001' }]);
  });
});

describe('listfisik', () => {
  it('lists the products as CODE|Name|price~', async () => {
    const reply = await t.post({ act: 'listfisik', submit: 'true' });
    expect(reply.endsWith('~')).toBe(true);
    // The reply ends with ~, so split gives an empty last piece, which slice drops.
    const records = reply.split('~').slice(0, -1).map((r) => r.split('|'));
    expect(records.length).toBeGreaterThanOrEqual(6);
    expect(records.length).toBeLessThanOrEqual(8);
    for (const r of records) {
      expect(r).toHaveLength(3);
      expect(r[2]).toMatch(/^\d+$/);
    }
    expect(records.map((r) => r[0])).toContain('JX 05');
  });
});
