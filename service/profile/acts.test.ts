/*
 * Sends signed requests to a running service and checks both its text replies and the rows left in
 * the database. One service, started at a fixed moment, serves all the tests, so what a test
 * stores is still there for the tests after it. The small helpers sign a request for a member and
 * fill in a whole valid form, so that a case names only the field it changes. The order of the
 * tests matters: some members must still be untouched when a later test first uses them, and the
 * test that really replaces a PIN comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PinVault } from '../common/pins.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { ahliwaris, ahliwarisinfo, login as loginAct, profile, profileinfo, ubahpass, type ActValues, type AnyAct } from '../../src/data/acts.ts';
import { md5Hex } from '../common/sign.ts';
import {
  actFields, APSID, boundTo, PIN, postAct, registerDemoDeviceOn, startServiceSeededOn, type Signer, type TestService,
} from '../common/test-helpers.ts';

/**
 * 10:00 at +07:00 is 03:00 UTC, so the date is 2026-12-20 by either clock and agrees with DAY.
 */
const START = new Date('2026-12-20T10:00:00+07:00');
/**
 * Every request is signed for this day, and it is also the latest birth date taken. The recipes
 * and hashes in KNOWN contain it as literal text, so a new day means new hashes too.
 */
const DAY = '2026-12-20';

// JX0001 has a full profile and an heir; JX0002 has no address. Both use the demo device.
// The downline members below get the demo device for tests that change their data.
const FULL = 'JX0001';
/**
 * Must keep its empty address until the test of the login detour, which first expects the flag for
 * a missing address.
 */
const NO_ADDRESS = 'JX0002';
/**
 * The member the helpers sign for when a test names none. Its profile is overwritten many times,
 * but its PIN is only ever "changed" to the same PIN, so the default signature stays good.
 */
const EDITED = 'JX0030';
const HEIRLESS = 'JX0031';
/**
 * After the last test this member has another PIN, so a later request for it has to be signed with
 * NEW_PIN.
 */
const PIN_CHANGER = 'JX0032';

let t: TestService;
beforeAll(async () => {
  t = await startServiceSeededOn(START);
  // Without this the requests of these members would be refused as coming from a device that is
  // not registered for them.
  await registerDemoDeviceOn(t, [EDITED, HEIRLESS, PIN_CHANGER]);
});
afterAll(() => t.stop());
/**
 * The service is handed over as a function because t is still unassigned when this line runs;
 * beforeAll sets it later.
 */
const { row, run } = boundTo(() => t);

type Fields = Record<string, string>;

/**
 * The day is left out so that no test can sign for another day than DAY.
 */
type Who = Partial<Omit<Signer, 'day'>>;

/**
 * Later entries win: who may replace the default username, while day comes last and stays fixed. S
 * ties the fields to the act, so a wrong field name fails to compile.
 */
const signed = <S extends AnyAct>(spec: S, fields: ActValues<S>, who: Who = {}) =>
  postAct(t, spec, fields, { username: EDITED, ...who, day: DAY });

/**
 * Passes every check of the form, so a refusal in a test comes from the one field that the test
 * replaces.
 */
const PROFILE: ActValues<typeof profile> = {
  alamat: 'Jl. Asia Afrika No. 8', tgllahir: '1988-04-17', kelamin: 'WANITA', namabank: 'BNI', norek: '0123456789', ktp: 'KTP', noktp: '3273015704880031',
};
const HEIR: ActValues<typeof ahliwaris> = { nama: 'AHMAD RAHMAN', hubungan: 'SUAMI', ktp: 'KK', noktp: '3273010101010001' };

const profileInfo = (who?: Who) => signed(profileinfo, {}, who);
const saveProfile = (fields: Partial<ActValues<typeof profile>>, who?: Who) => signed(profile, { ...PROFILE, ...fields }, who);
const heirInfo = (who?: Who) => signed(ahliwarisinfo, {}, who);
const saveHeir = (fields: Partial<ActValues<typeof ahliwaris>>, who?: Who) => signed(ahliwaris, { ...HEIR, ...fields }, who);
/**
 * Here who is required, unlike in the helpers above, so a forgotten argument cannot change the PIN
 * of the default member.
 */
const changePin = (pbaru: string, who: Who) => signed(ubahpass, { pbaru }, who);
const login = (username: string, pin: string) => postAct(t, loginAct, {}, { username, pin, day: DAY });

/**
 * Reads the table directly, so a test can compare what is stored before and after a request
 * without relying on the service's own replies.
 */
const profileRow = (id: string) => row('SELECT address, birth_date, sex, bank_name, bank_account, id_type, id_number FROM members WHERE id = ?', id);

describe('signatures', () => {
  // md5sum of each recipe, computed outside the code
  const KNOWN: Array<[act: string, username: string, fields: Fields, recipe: string, hash: string, reply: RegExp]> = [
    ['profileinfo', FULL, {}, '2026-12-20DEMO0001WEB123456rozaraziprofileinfo', 'ebf534d33b35264314065a5ab3fda699', /^Y\|BUDI SANTOSO\|/],
    ['profile', EDITED, PROFILE, '2026-12-20DEMO0001WEB123456Jl. Asia Afrika No. 8rozaraziprofile', 'cfb0fe44001411c342d2ef80e4d7a1c6', /^Y\|/],
    ['ahliwarisinfo', FULL, {}, '2026-12-20DEMO0001WEB123456rozaraziahliwarisinfo', '67b7079673cc612966749171968a9fc5', /^Y\|SRI WAHYUNI\|/],
    ['ahliwaris', EDITED, HEIR, '2026-12-20DEMO0001WEB123456AHMAD RAHMANrozaraziahliwaris', 'd9c56abf05313f588a6ea25ace9c239e', /^Y\|/],
    ['ubahpass', EDITED, { pbaru: PIN }, '2026-12-20DEMO0001WEB123456rozaraziubahpass', 'b7d18464359cf0ca93cd37f644b80824', /^Y\|/],
  ];

  it.each(KNOWN)('%s: the recipe computed outside the code', async (act, username, fields, recipe, hash, reply) => {
    // Ties the written recipe to its hash first. If this passes and the next line fails, the
    // service builds its recipe differently.
    expect(md5Hex(recipe)).toBe(hash);
    // The literal hash is sent without the signing helper, so a mistake shared by the helper and
    // the service cannot hide here.
    expect(await t.post({ username, apsid: APSID, ...fields, hash, act, submit: 'true' })).toMatch(reply);
  });

  // Each case is a function because the table is built while the tests are being collected, before
  // the service has started.
  it.each([
    ['profileinfo', () => profileInfo({ username: NO_ADDRESS, apsid: 'PONSELLAIN' })],
    ['profile', () => saveProfile({}, { username: NO_ADDRESS, apsid: 'PONSELLAIN' })],
    ['ahliwarisinfo', () => heirInfo({ username: NO_ADDRESS, apsid: 'PONSELLAIN' })],
    ['ahliwaris', () => saveHeir({}, { username: NO_ADDRESS, apsid: 'PONSELLAIN' })],
    ['ubahpass', () => changePin('654321', { username: NO_ADDRESS, apsid: 'PONSELLAIN' })],
  ])('%s: refuses a device not registered to the member, and changes nothing', async (_act, send) => {
    const before = await profileRow(NO_ADDRESS);
    expect(await send()).toBe('N|Perangkat belum terdaftar untuk ID ini');
    expect(await profileRow(NO_ADDRESS)).toEqual(before);
    // Shows that the refused PIN change left the old PIN working, which the profile row alone
    // would not tell.
    expect(await login(NO_ADDRESS, PIN)).toMatch(/^Y\|/);
  });

  it('refuses a signature over another address than the one sent', async () => {
    // The hash is made over "Jl. Lain", then the address is replaced in the finished fields. The
    // replacement must come after the spread, or the signed address would be sent and the
    // signature would match.
    const reply = await t.post({ ...actFields(t, profile, { ...PROFILE, alamat: 'Jl. Lain' }, { username: EDITED, day: DAY }), alamat: PROFILE.alamat });
    expect(reply).toBe('N|Tanda tangan tidak sah');
  });
});

describe('profile', () => {
  // An empty address leaves two bars side by side, so the birth date after it keeps its position
  // in the reply.
  it('answers the member row field by field, empty fields kept', async () => {
    expect(await profileInfo({ username: FULL })).toBe('Y|BUDI SANTOSO|Jl. Merdeka No. 17|1978-05-12|PRIA|BCA|5230001001|KTP|3174051205780001');
    expect(await profileInfo({ username: NO_ADDRESS })).toBe('Y|SITI RAHAYU||1985-09-23|WANITA|BRI|0341010022|KTP|3273016309850002');
  });

  it('stores the form in one update; an address saved ends the login detour to the profile', async () => {
    // The seventh piece of the login reply is "1" while the address is empty and "0" once one is
    // saved.
    const sessionFlag = async () => (await login(NO_ADDRESS, PIN)).split('|')[6];
    expect(await sessionFlag()).toBe('1');
    // The address has blanks at both ends, which are gone in the later reply. The empty document
    // number is allowed, so that reply ends with a bar.
    const form = { alamat: '  Jl. Braga No. 5, Bandung ', tgllahir: '1985-09-23', kelamin: 'WANITA', namabank: 'BRI', norek: '0341010022', ktp: 'SIM', noktp: '' };
    expect(await saveProfile(form, { username: NO_ADDRESS })).toBe('Y|Data profil berhasil disimpan');
    expect(await profileInfo({ username: NO_ADDRESS })).toBe('Y|SITI RAHAYU|Jl. Braga No. 5, Bandung|1985-09-23|WANITA|BRI|0341010022|SIM|');
    expect(await sessionFlag()).toBe('0');
  });

  it('keeps markup, quotes, SQL marks and emoji as typed and answers them as stored', async () => {
    const address = `<script>alert('x')</script> "Gg. O'Neil"; DROP TABLE members;-- 🏠 & Co`;
    expect(await saveProfile({ alamat: address, namabank: 'Bank <i>Jago</i> 💳' })).toMatch(/^Y\|/);
    expect(await profileInfo()).toBe(`Y|JOKO SIREGAR|${address}|1988-04-17|WANITA|Bank <i>Jago</i> 💳|0123456789|KTP|3273015704880031`);
  });

  // An emoji like this has length 2 in JavaScript, so 200 of them have length 400 and would be
  // refused if the limit used length. The second address has 201 letters, one too many.
  it('counts an emoji as one letter in the limits', async () => {
    expect(await saveProfile({ alamat: '🏠'.repeat(200) })).toMatch(/^Y\|/);
    expect(await saveProfile({ alamat: `${'a'.repeat(200)}🏠` })).toBe('N|Alamat terlalu panjang: paling banyak 200 huruf');
  });

  // The fields are laid over PROFILE. With two missing, the address is named because profileOf
  // checks it first. 1990-02-30 has the right pattern, but Date rolls it over into March, so the
  // month no longer agrees. 1899-12-31 is a real day and fails only the comparison with BORN_FROM.
  it.each([
    ['no address', { alamat: '   ' }, 'Alamat harus diisi'],
    ['no birth date', { tgllahir: '' }, 'Tanggal Lahir harus diisi'],
    ['no bank', { namabank: '' }, 'Bank harus diisi'],
    ['no account', { norek: '' }, 'No. Rekening harus diisi'],
    ['the first missing field only', { alamat: '', norek: '' }, 'Alamat harus diisi'],
    ['an address over the limit', { alamat: 'x'.repeat(201) }, 'Alamat terlalu panjang: paling banyak 200 huruf'],
    ['an address of 10,000 letters', { alamat: '<b>'.repeat(3334) }, 'Alamat terlalu panjang: paling banyak 200 huruf'],
    ['a bank name over the limit', { namabank: 'B'.repeat(51) }, 'Nama Bank terlalu panjang: paling banyak 50 huruf'],
    ['a "|" in the address', { alamat: 'Jl. A|B' }, 'Alamat tidak boleh memuat tanda garis tegak'],
    ['a "|" in the bank name', { namabank: 'BCA|1' }, 'Nama Bank tidak boleh memuat tanda garis tegak'],
    ['an account with letters', { norek: '12345abc' }, 'No. Rekening harus 6 sampai 20 angka, tanpa spasi atau tanda lain'],
    ['an account with spaces', { norek: '523 000 1001' }, 'No. Rekening harus 6 sampai 20 angka, tanpa spasi atau tanda lain'],
    ['an account too short', { norek: '12345' }, 'No. Rekening harus 6 sampai 20 angka, tanpa spasi atau tanda lain'],
    ['a sex not in the list', { kelamin: 'L' }, 'Jenis Kelamin harus PRIA atau WANITA'],
    ['an id type not in the list', { ktp: 'NPWP' }, 'Tipe Identitas harus KTP, SIM, KK atau PASSPORT'],
    ['a KTP number of 15 digits', { noktp: '327301570488003' }, 'No. KTP harus 16 angka, tanpa spasi atau tanda lain'],
    ['a family card number with a dash', { ktp: 'KK', noktp: '3273-015704880031' }, 'No. Kartu Keluarga harus 16 angka, tanpa spasi atau tanda lain'],
    ['a driving licence number too long', { ktp: 'SIM', noktp: '123456789012345' }, 'No. SIM harus 12 sampai 14 angka, tanpa spasi atau tanda lain'],
    ['a passport number with a mark', { ktp: 'PASSPORT', noktp: 'A-123456' }, 'No. Paspor harus 6 sampai 12 huruf atau angka, tanpa spasi atau tanda lain'],
    ['a day that does not exist', { tgllahir: '1990-02-30' }, 'Tanggal Lahir tidak valid: pilih tanggal yang ada di kalender'],
    ['a day in another form', { tgllahir: '17-04-1988' }, 'Tanggal Lahir tidak valid: pilih tanggal yang ada di kalender'],
    ['a month 13', { tgllahir: '1988-13-01' }, 'Tanggal Lahir tidak valid: pilih tanggal yang ada di kalender'],
    ['a day before 1900', { tgllahir: '1899-12-31' }, 'Tanggal Lahir tidak valid: paling awal tahun 1900'],
    ['tomorrow', { tgllahir: '2026-12-21' }, 'Tanggal Lahir tidak boleh setelah hari ini'],
  ])('refuses %s and stores nothing', async (_what, fields, text) => {
    const before = await profileRow(EDITED);
    expect(await saveProfile(fields)).toBe(`N|${text}`);
    expect(await profileRow(EDITED)).toEqual(before);
  });

  // Values on the edge of a rule: both end dates are included, and 12 digits is the shortest
  // licence number.
  it.each([
    ['the first day taken', { tgllahir: '1900-01-01' }],
    ['today', { tgllahir: DAY }],
    ['a leap day', { tgllahir: '2000-02-29' }],
    ['an empty id number', { noktp: '' }],
    ['a passport number', { ktp: 'PASSPORT', noktp: 'X1234567' }],
    ['a driving licence number', { ktp: 'SIM', noktp: '880412345678' }],
  ])('takes %s', async (_what, fields) => {
    expect(await saveProfile(fields)).toBe('Y|Data profil berhasil disimpan');
  });
});

describe('heir', () => {
  it('answers the heir, or empty fields with the first id type for a member with none', async () => {
    expect(await heirInfo({ username: FULL })).toBe('Y|SRI WAHYUNI|ISTRI|KTP|3174054708800002');
    expect(await heirInfo({ username: HEIRLESS })).toBe('Y|||KTP|');
  });

  it('stores one heir per member, the later save replacing the earlier, as typed', async () => {
    expect(await saveHeir({}, { username: HEIRLESS })).toBe('Y|Data ahli waris berhasil disimpan');
    const odd = { nama: `<img src=x onerror=alert(1)> O'Brien "😀"`, hubungan: "ANAK'; --", ktp: 'PASSPORT', noktp: '' };
    expect(await saveHeir(odd, { username: HEIRLESS })).toBe('Y|Data ahli waris berhasil disimpan');
    expect(await heirInfo({ username: HEIRLESS })).toBe(`Y|${odd.nama}|${odd.hubungan}|PASSPORT|`);
    // The reply shows a single heir even if there were two rows, so the rows are counted.
    expect(await row('SELECT count(*) AS n FROM heirs WHERE member_id = ?', HEIRLESS)).toEqual({ n: 1 });
  });

  // No test saves an heir for this member successfully, so the demo heir must come back unchanged
  // after each refusal.
  it.each([
    ['an empty name', { nama: ' ' }, 'Nama Ahli Waris harus diisi'],
    ['an empty relationship', { hubungan: '' }, 'Hubungan harus diisi'],
    ['a "|" in the name', { nama: 'ANI|BUDI' }, 'Nama Ahli Waris tidak boleh memuat tanda garis tegak'],
    ['a "|" in the id number', { noktp: '12|34' }, 'No. Identitas tidak boleh memuat tanda garis tegak'],
    ['a name over the limit', { nama: 'A'.repeat(51) }, 'Nama Ahli Waris terlalu panjang: paling banyak 50 huruf'],
    ['a relationship over the limit', { hubungan: 'x'.repeat(10_000) }, 'Hubungan terlalu panjang: paling banyak 30 huruf'],
    ['an unknown id type', { ktp: '' }, 'Tipe Identitas harus KTP, SIM, KK atau PASSPORT'],
  ])('refuses %s and keeps the heir as it was', async (_what, fields, text) => {
    expect(await saveHeir(fields, { username: FULL })).toBe(`N|${text}`);
    expect(await heirInfo({ username: FULL })).toBe('Y|SRI WAHYUNI|ISTRI|KTP|3174054708800002');
  });
});

describe('PIN change', () => {
  const NEW_PIN = '271828';

  // The last case would be six digits if it were trimmed. Unlike the other fields, the PIN is
  // tested exactly as sent.
  it.each([['', 'empty'], ['12345', 'five digits'], ['1234567', 'seven digits'], ['12345a', 'a letter'], [' 123456', 'a blank']])(
    'refuses %j (%s) and keeps the old PIN', async (pbaru) => {
      expect(await changePin(pbaru, { username: PIN_CHANGER })).toBe('N|PIN baru harus 6 angka');
      expect(await login(PIN_CHANGER, PIN)).toMatch(/^Y\|/);
    });

  it('seals the new PIN; afterwards only the new one logs in and signs', async () => {
    // An open token for a device other than the demo one, valid for ten minutes. closed_at is not
    // given, and the PIN change closes the member's open tokens whatever their device.
    await run("INSERT INTO login_tokens (member_id, apsid, token, issued_at, expires_at) VALUES (?, 'PONSELLAIN', '111222', ?, ?)",
      PIN_CHANGER, START.getTime(), START.getTime() + 600_000);
    expect(await changePin(NEW_PIN, { username: PIN_CHANGER })).toBe('Y|PIN berhasil diganti. Silakan login kembali dengan PIN baru.');

    const stored = await row<{ pin_sealed: string; failed_logins: number }>('SELECT pin_sealed, failed_logins FROM members WHERE id = ?', PIN_CHANGER);
    expect(stored?.pin_sealed).not.toContain(NEW_PIN);
    // The PIN is sealed, not hashed, so the same key opens it again.
    expect(new PinVault(() => DEFAULT_SETTINGS.pinKey).open(stored?.pin_sealed ?? '')).toBe(NEW_PIN);
    expect(t.logs.some((line) => line.includes(NEW_PIN))).toBe(false);
    // a token login asked for with the old PIN can no longer be finished
    const open = await row('SELECT count(*) AS n FROM login_tokens WHERE member_id = ? AND closed_at IS NULL', PIN_CHANGER);
    expect(open).toEqual({ n: 0 });

    // The order matters from here on: the old PIN must fail before the new one logs in, or the
    // zero count at the end would prove nothing.
    expect(await login(PIN_CHANGER, PIN)).toBe('N|ID atau PIN salah');
    // No pin is given, so the helper still signs with the old one, and the refusal speaks of the
    // signature instead of the PIN.
    expect(await profileInfo({ username: PIN_CHANGER })).toBe('N|Tanda tangan tidak sah');
    expect(await login(PIN_CHANGER, NEW_PIN)).toMatch(/^Y\|/);
    expect(await profileInfo({ username: PIN_CHANGER, pin: NEW_PIN })).toMatch(/^Y\|/);
    // the right PIN started the wrong-PIN count again
    expect(await row('SELECT failed_logins FROM members WHERE id = ?', PIN_CHANGER)).toEqual({ failed_logins: 0 });
  });
});
