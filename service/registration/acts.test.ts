/*
 * Drives the acts for member registration, activation transfers, outlet registration and removal,
 * and outlet searches against one running service, then checks both the reply text and what the
 * store holds. One seeded service is started before the first test and shared by them all, so the
 * tests run in order and later ones build on rows, balances and ids left by earlier ones. Requests
 * go through small helpers that fill in valid defaults and sign them, and each test overrides what
 * it is about. Refusals are checked by taking a snapshot of the written tables before the request
 * and comparing it afterwards. Time is the service's own clock, moved forward by the tests in
 * seconds, which makes the two-minute repeat rule testable without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACTS, getdownlinestokist, hapusskdock, jarkedai, login, REGDOCK, REGMPC, REGMPC19, REGSUBKEDAI, TFAKTIVASI, tokenlogin,
  type ActValues, type AnyAct,
} from '../../src/data/acts.ts';
import { md5Hex } from '../common/sign.ts';
import { APSID, boundTo, PIN, postAct, registerDemoDeviceOn, startServiceSeededOn, type TestService } from '../common/test-helpers.ts';
import { ACTIVATION } from '../ledger/data.ts';
import { fundOn, mismatchesOn } from '../ledger/test-helpers.ts';

/**
 * The start instant and DAY must name the same date, because the day is part of most signed
 * recipes. From 10:00 the waits add up to minutes, so the clock stays well within that day and DAY
 * holds for the whole run.
 */
const START = new Date('2026-12-20T10:00:00+07:00');
const DAY = '2026-12-20';

// JX0001 holds the kedai KD0001 and 20 activation units; JX0019 the kedai KD0004.
// JX0002 holds a sub kedai, JX0003 a DOCK under KD0001; JX0004, JX0007 and JX0008 hold no outlet.
const STOCKIST = 'JX0001';
const OTHER_KEDAI = 'JX0019';

/**
 * Assigned in beforeAll, so it has no value while the tests are being collected. Anything built at
 * that stage has to reach it through a function that runs later.
 */
let t: TestService;
beforeAll(async () => {
  t = await startServiceSeededOn(START);
  // These are the members the tests sign requests for from the demo device. A member added as a
  // caller of a registration or transfer has to be listed here, or the request ends in the
  // unregistered-device refusal instead of the reply under test.
  await registerDemoDeviceOn(t, [STOCKIST, 'JX0002', 'JX0003', OTHER_KEDAI, 'JX0040', 'JX0050']);
});
afterAll(() => t.stop());

/**
 * Takes a function rather than the service itself, since this line runs before beforeAll has
 * assigned it.
 */
const { wait, row, rows, run, store } = boundTo(() => t);
/**
 * A member without an activation row counts as 0 units, so a receiver can be compared before its
 * first transfer.
 */
const activation = async (member: string) =>
  (await row<{ amount: number }>('SELECT amount FROM balances WHERE member_id = ? AND account = ?', member, ACTIVATION))?.amount ?? 0;
/**
 * Books units for a member under the test's day; the concurrency and transfer tests use it to
 * start from a known balance.
 */
const fund = (member: string, units: number) => fundOn(store().db, member, ACTIVATION, units, DAY);
const ledgerMismatches = () => mismatchesOn(store().db);

/** Makes every insert into registrations fail, as a full disk would, or lets them pass again. */
async function failRegistrations(fail: boolean): Promise<void> {
  // SQLite holds the whole failure in one trigger, so dropping that trigger undoes it.
  if (t.engine === 'sqlite') {
    await run(fail ? "CREATE TRIGGER no_registrations BEFORE INSERT ON registrations BEGIN SELECT RAISE(ABORT, 'disk full'); END" : 'DROP TRIGGER no_registrations');
  } else if (fail) {
    // PostgreSQL triggers run a function, so the function has to exist before the trigger that
    // names it is created.
    await run("CREATE FUNCTION no_registrations() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$");
    await run('CREATE TRIGGER no_registrations BEFORE INSERT ON registrations FOR EACH ROW EXECUTE FUNCTION no_registrations()');
  } else {
    // CASCADE takes the trigger along with the function it depends on; without it PostgreSQL
    // refuses to drop a function still in use.
    await run('DROP FUNCTION no_registrations() CASCADE');
  }
}

/** Rows of every table these acts write: a refusal leaves them all as they were. */
type Written = Record<'members' | 'registrations' | 'movements' | 'transfers' | 'balances' | 'outlets', number>;
/**
 * Balances are summed, with COALESCE turning the NULL of an empty table into 0. A transfer between
 * two members leaves that sum as it was, so it is the counts of movements and transfers that give
 * it away. The query has no FROM of its own and so returns exactly one row, which is why the
 * result is asserted to exist.
 */
const written = async () => (await row<Written>(`SELECT
  (SELECT count(*) FROM members) AS members, (SELECT count(*) FROM registrations) AS registrations,
  (SELECT count(*) FROM unit_movements) AS movements, (SELECT count(*) FROM transfers) AS transfers,
  (SELECT COALESCE(SUM(amount), 0) FROM balances) AS balances, (SELECT count(*) FROM outlets) AS outlets`))!;

type Fields = Record<string, string>;

/**
 * Overrides for the signer of a request. A missing username becomes the stockist; a missing device
 * or PIN is left out, for postAct to fill in.
 */
interface Who {
  username?: string;
  apsid?: string;
  pin?: string;
}

/** Posts a request for the catalogue entry, signed as `who` (the stockist unless given); `fields` must hold every value it sends. */
function signed<S extends AnyAct>(spec: S, fields: Fields, who: Who = {}): Promise<string> {
  // The username is set after the spread, so an explicit undefined also falls back to the
  // stockist. The refusal tables rely on this: they pass their optional caller straight through.
  // The cast gives up the compiler's check that all values of the act are present, hence the
  // demand on `fields`.
  return postAct(t, spec, fields as unknown as ActValues<S>, { ...who, username: who.username ?? STOCKIST, day: DAY });
}

/**
 * Given fields are spread last and win over the defaults. A test that expects success needs a name
 * and phone of its own, because the same request by the same member within two minutes is answered
 * as a repeat.
 */
const registration = (fields: Fields, who?: Who, spec: typeof REGMPC | typeof REGMPC19 = REGMPC) =>
  signed(spec, { nama: 'Andi Wijaya', idsponsor: STOCKIST, hpdiisi: '081299990001', kota: 'BANDUNG', ...fields }, who);
const activationTransfer = (to: string, nominal: string, who?: Who) => signed(TFAKTIVASI, { idoutlettujuan: to, nominal }, who);
/**
 * The default place is consistent: SURABAYA lies in JAWA TIMUR. A sub kedai in another province
 * must override both city and province, or it is refused for the mismatch. A DOCK is not held to
 * that: the MEDAN test below leaves the province at its default and succeeds.
 */
const outlet = (spec: typeof REGDOCK | typeof REGSUBKEDAI, fields: Fields, who?: Who) =>
  signed(spec, { kota: 'SURABAYA', propinsi: 'JAWA TIMUR', kecamatan: 'GUBENG', kelurahan: 'AIRLANGGA', hpdiisi: '', ...fields }, who);
const downline = (who: Who = {}) => signed(getdownlinestokist, {}, who);
const removal = (member: string, who: Who = {}) => signed(hapusskdock, { idoutlettujuan: member }, who);
/**
 * The act is chosen by name because the three searches take the same single field and differ in
 * the kind of outlet they look for.
 */
const search = (act: 'kedailist' | 'sklist' | 'docklist', keterangan: string, who: Who = {}) => signed(ACTS[act], { keterangan }, who);
const outletTree = () => signed(jarkedai, {});

/**
 * Records are separated by ^ and fields by |, so "a|b^c|d" becomes [[a, b], [c, d]]. The empty
 * reply needs its own case: splitting it would give one record with one empty field instead of no
 * records.
 */
const records = (reply: string) => (reply === '' ? [] : reply.split('^').map((r) => r.split('|')));
/**
 * Gives undefined for a member without an outlet, which the removal test uses as proof that the
 * row is gone.
 */
const outletOf = (member: string) => row<{ id: string; kind: string; upline: string; name: string; city: string; district: string; subdistrict: string; phone: string }>(
  'SELECT id, kind, upline, name, city, district, subdistrict, phone FROM outlets WHERE member_id = ?', member);

// The accepted requests here change the shared data: the stockist spends one unit and sends two,
// JX0004 and JX0007 gain an outlet, and JX0003 loses its DOCK. Later tests therefore read current
// balances instead of assuming the seeded ones.
describe('signatures', () => {
  // md5sum of each recipe, computed outside the code
  const KNOWN: Array<[act: string, fields: Fields, recipe: string, hash: string, reply: RegExp]> = [
    ['REGMPC', { nama: 'Andi Wijaya', kota: 'BANDUNG', idsponsor: STOCKIST, hpdiisi: '081299990001' },
      '2026-12-20DEMO0001WEB123456Andi WijayaBANDUNGrozaraziREGMPC', '9d13020e4a2b76d05eadeafad22d1840', /^Y\|REGISTRASI BERHASIL\n/],
    ['TFAKTIVASI', { idoutlettujuan: 'JX0002', nominal: '2' },
      '2026-12-20DEMO0001WEB123456JX00022rozaraziTFAKTIVASI', '665ed2e8fa50f44bce9ddbe3e49458f3', /^Y\|TRANSFER UNIT BERHASIL\n/],
    ['REGDOCK', { idoutlettujuan: 'JX0004', kota: 'SURABAYA', kecamatan: 'GUBENG', kelurahan: 'AIRLANGGA', hpdiisi: '' },
      '2026-12-20DEMO0001WEB123456JX0004SURABAYArozaraziREGDOCK', '750a8aa476c2e3cdd04e26fbec84a3ff', /^Y\|PENDAFTARAN DOCK BERHASIL\n/],
    ['REGSUBKEDAI', { idoutlettujuan: 'JX0007', kota: 'SEMARANG', propinsi: 'JAWA TENGAH', kecamatan: 'TEMBALANG', kelurahan: 'TEMBALANG' },
      '2026-12-20DEMO0001WEB123456JX0007SEMARANGrozaraziREGSUBKEDAI', '5725d3f97f5724bdb01c2b96a0bf9e24', /^Y\|PENDAFTARAN SUB KEDAI BERHASIL\n/],
    ['getdownlinestokist', {}, 'DEMO0001WEB123456rozarazigetdownlinestokist', '465c7706f8e68d32077f6bb960d08cba', /^JX0002\|SK0001\|/],
    ['hapusskdock', { idoutlettujuan: 'JX0003' },
      '2026-12-20DEMO0001WEB123456rozaraziJX0003hapusskdock', '8b6daed252be44c29d756e011e7e297c', /^Y\|DOCK DK0004 PANDANARAN milik JX0003 AGUS PRATAMA telah dihapus$/],
  ];

  // Where the values sit in the recipe differs by act: REGMPC has name and city right after the
  // PIN, hapusskdock puts the member after the fixed word, and getdownlinestokist carries no day.
  // Each act therefore needs its own row.
  it.each(KNOWN)('%s: the recipe computed outside the code', async (act, fields, recipe, hash, reply) => {
    // Ties the readable recipe to the fixed hash first, so a mistyped row fails here and not as a
    // refused signature.
    expect(md5Hex(recipe)).toBe(hash);
    wait(1);
    // Posts the fixed hash directly instead of going through `signed`. If the signing code and the
    // checking code drifted in the same way, requests signed by the helper would still pass, but
    // this one would not.
    expect(await t.post({ username: STOCKIST, apsid: APSID, ...fields, hash, act, submit: 'true' })).toMatch(reply);
  });

  it('signs a directory search with the PIN from any device, or with the empty PIN when nobody logged in', async () => {
    // The device id in the recipe is the one sent with the request, here a phone that is not
    // registered. In the second recipe both device and PIN are empty, so the day is followed
    // directly by the fixed word and the act.
    expect(md5Hex('2026-12-20PONSELLAIN123456rozarazikedailist')).toBe('e3e048b031595dfe1012569036f80657');
    expect(md5Hex('2026-12-20rozarazidocklist')).toBe('0ef52cc6923c4a6578d9fcc527b916ed');
    // JX0003 has logged out on a phone it never registered: the search still passes
    const kedai = await t.post({ username: 'JX0003', apsid: 'PONSELLAIN', hash: 'e3e048b031595dfe1012569036f80657', keterangan: 'MEDAN', act: 'kedailist', submit: 'true' });
    expect(kedai).toContain('<b>JX POLONIA</b>');
    const dock = await t.post({ username: '', apsid: '', hash: '0ef52cc6923c4a6578d9fcc527b916ed', keterangan: 'BANDUNG', act: 'docklist', submit: 'true' });
    expect(dock).toContain('<b>KIARACONDONG</b>');
  });

  it('refuses a search by nobody that is not signed with the empty PIN, whatever the search text', async () => {
    // Keeps user, device and act fixed, so the cases below differ just in the hash and, in the
    // last one, the search text.
    const anon = (hash: string, keterangan = 'BANDUNG') => t.post({ username: '', apsid: '', hash, keterangan, act: 'docklist', submit: 'true' });
    const refused = '<p><b>Tanda tangan tidak sah. Silakan login kembali.</b></p>';
    // Three ways to be wrong: the right act signed with a real PIN, the empty PIN used for another
    // act, and no hash at all. Searches answer in HTML, so the refusal is a paragraph and not an
    // N| line.
    expect(await anon(md5Hex(`${DAY}${PIN}rozarazidocklist`))).toBe(refused);
    expect(await anon(md5Hex(`${DAY}rozarazikedailist`))).toBe(refused);
    expect(await anon('')).toBe(refused);
    // the search text is not signed: the same hash serves another search
    expect(await anon('0ef52cc6923c4a6578d9fcc527b916ed', 'SURABAYA')).toContain('GUBENG');
  });

  // Each request is wrapped in a function because the table is built during collection, when the
  // service does not exist yet. Calling it inside the test also puts the request after the
  // snapshot.
  it.each([
    ['REGMPC', () => registration({}, { apsid: 'PONSELLAIN' })],
    ['TFAKTIVASI', () => activationTransfer('JX0002', '1', { apsid: 'PONSELLAIN' })],
    ['REGDOCK', () => outlet(REGDOCK, { idoutlettujuan: 'JX0008' }, { apsid: 'PONSELLAIN' })],
  ])('%s refuses a device not registered to the member, and writes nothing', async (_act, send) => {
    wait(1);
    const before = await written();
    expect(await send()).toBe('N|Perangkat belum terdaftar untuk ID ini');
    expect(await written()).toEqual(before);
  });
});

describe('member registration', () => {
  const NO_MEMBER = "Nama tidak valid: gunakan huruf, spasi dan tanda . , ' - saja, paling banyak 50 huruf";
  const BAD_PHONE = 'Nomor HP tidak valid: isi 10 sampai 15 angka saja, contoh 081234567890';
  // Each row spoils one field of an otherwise valid registration, so the text shows which check
  // refused it. Lengths sit just past the limits: 51 letters against 50, and 9 and 16 digits
  // against 10 to 15. An unknown sponsor is echoed in upper case and escaped, so "<b>x</b>" comes
  // back as &#60;B&#62;X&#60;/B&#62;.
  const REFUSED: Array<[string, Fields, string]> = [
    ['an empty name', { nama: '' }, 'Nama, IDSponsor, atau No.HP belum diisi'],
    ['a blank name', { nama: '   ' }, 'Nama, IDSponsor, atau No.HP belum diisi'],
    ['an empty sponsor', { idsponsor: '' }, 'Nama, IDSponsor, atau No.HP belum diisi'],
    ['an empty phone', { hpdiisi: '' }, 'Nama, IDSponsor, atau No.HP belum diisi'],
    ['a name with markup', { nama: '<img src=x onerror=alert(1)>' }, NO_MEMBER],
    ['a name with quotes and SQL', { nama: `Andi"; DROP TABLE members; --` }, NO_MEMBER],
    ['a name with an emoji', { nama: 'Andi 😀' }, NO_MEMBER],
    ['a name of 51 letters', { nama: 'A'.repeat(51) }, NO_MEMBER],
    ['a name of 10,000 letters', { nama: 'A'.repeat(10_000) }, NO_MEMBER],
    ['a phone with letters', { hpdiisi: '0812abc45678' }, BAD_PHONE],
    ['a phone of 9 digits', { hpdiisi: '081234567' }, BAD_PHONE],
    ['a phone of 16 digits', { hpdiisi: '0812345678901234' }, BAD_PHONE],
    ['a phone with a plus', { hpdiisi: '+6281234567890' }, BAD_PHONE],
    ['an unknown sponsor', { idsponsor: 'JX9999' }, 'ID Sponsor JX9999 tidak terdaftar'],
    ['a sponsor with markup', { idsponsor: '<b>x</b>' }, 'ID Sponsor &#60;B&#62;X&#60;/B&#62; tidak terdaftar'],
    ['a city not in the list', { kota: 'ATLANTIS' }, 'Kota ATLANTIS tidak ada dalam daftar kota'],
    ['a city with markup', { kota: '<SCRIPT>' }, 'Kota &#60;SCRIPT&#62; tidak ada dalam daftar kota'],
  ];

  // The snapshot is taken anew for each row, so a row that did write something fails by itself and
  // does not upset the rows after it.
  it.each(REFUSED)('refuses %s and writes nothing', async (_name, fields, text) => {
    wait(1);
    const before = await written();
    expect(await registration(fields)).toBe(`N|${text}`);
    expect(await written()).toEqual(before);
  });

  it('creates the member under the sponsor for one activation unit, and sends the PIN to the phone only', async () => {
    wait(1);
    // Read just before the request, since earlier tests have already spent some of the stockist's
    // units.
    const units = await activation(STOCKIST);
    // The sponsor is typed in lower case with spaces around it and must still resolve to JX0002.
    // The apostrophe in the name shows where escaping happens: the reply carries &#39; while the
    // stored name keeps the plain character.
    const reply = await registration({ nama: "Siti O'Neil", idsponsor: ' jx0002 ', hpdiisi: '081299990002', kota: 'BANDUNG' });
    // " {3}" stands for the three padding spaces of the label. With no match the id becomes empty,
    // and the comparison of the whole reply then fails showing what was really sent.
    const id = /ID Baru {3}: (JX\d{4})/.exec(reply)?.[1] ?? '';
    expect(reply).toBe([
      'Y|REGISTRASI BERHASIL',
      `ID Baru   : ${id}`,
      'Nama      : Siti O&#39;Neil',
      'Sponsor   : JX0002 SITI RAHAYU',
      'No.HP     : 081299990002',
      'Kota      : BANDUNG',
      `Sisa Unit : ${units - 1} unit aktivasi`,
      'PIN untuk login telah dikirim lewat SMS ke nomor 081299990002.',
    ].join('\n'));
    expect(await activation(STOCKIST)).toBe(units - 1);
    // If the sponsor row were missing, NaN + 1 would stay NaN and match no stored level, so the
    // test could not pass by accident.
    const sponsorLevel = (await row<{ level: number }>('SELECT level FROM members WHERE id = ?', 'JX0002'))?.level ?? NaN;
    // The new member sits one level below the sponsor, who is also the upline. No province is sent
    // with a registration, so JAWA BARAT has to come from the chosen city.
    expect(await row('SELECT name, phone, sponsor, upline, level, city, province, statmember, status FROM members WHERE id = ?', id)).toEqual({
      name: "Siti O'Neil", phone: '081299990002', sponsor: 'JX0002', upline: 'JX0002', level: sponsorLevel + 1,
      city: 'BANDUNG', province: 'JAWA BARAT', statmember: 'CLUBBER', status: 'AKTIF',
    });
    expect(await ledgerMismatches()).toEqual([]);

    // the PIN: six digits, in the log that stands in for the SMS, never in the reply
    const pin = t.logs.map((l) => new RegExp(`^PIN ${id} (\\d{6}) 081299990002$`).exec(l)?.[1]).find(Boolean) ?? '';
    expect(pin).toMatch(/^\d{6}$/);
    expect(reply).not.toContain(pin);

    // the new member logs in with it: a new phone gets the token login, a wrong PIN is refused
    const logIn = (p: string) => signed(login, {}, { username: id, apsid: 'HPBARU', pin: p });
    // The wrong PIN is picked so that it differs from the real one even if that happens to be
    // 000000.
    expect(await logIn(pin === '000000' ? '111111' : '000000')).toBe('N|ID atau PIN salah');
    // NN|Y opens no session yet. It leads to the token step, where the token issued for this
    // member is sent from the same device id to get the Y| reply.
    expect(await logIn(pin)).toBe('NN|Y');
    const token = await t.service.lastToken(id) ?? '';
    const session = await signed(tokenlogin, { token }, { username: id, apsid: 'HPBARU' });
    expect(session).toMatch(/^Y\|Siti O'Neil\|/);
  });

  it('gives the next free id, and keeps a city left unchosen as none', async () => {
    wait(1);
    // The ids are read before registering, otherwise the new id would itself be the highest. With
    // JX0057 as the highest, the expected one is 57 + 1 padded to four digits, JX0058. Ids of
    // another form are dropped by the filter.
    const numbers = (await rows<{ id: string }>('SELECT id FROM members')).map((m) => /^JX(\d+)$/.exec(m.id)?.[1]).filter(Boolean);
    const reply = await registration({ nama: 'Budi', hpdiisi: '081299990003', kota: '-' }, {}, REGMPC19);
    const next = `JX${String(Math.max(...numbers.map(Number)) + 1).padStart(4, '0')}`;
    expect(reply).toContain(`ID Baru   : ${next}\n`);
    expect(reply).toContain('Kota      : -\n');
    // The "-" of an unchosen city is shown in the reply but stored as an empty text, and the
    // province derived from it is empty too.
    expect(await row('SELECT city, province, sponsor FROM members WHERE id = ?', next)).toEqual({ city: '', province: '', sponsor: STOCKIST });
  });

  it('answers a repeat within two minutes with the member it made, and makes nothing twice', async () => {
    wait(1);
    const fields = { nama: 'Rina Kusuma', hpdiisi: '081299990004' };
    const first = await registration(fields);
    const id = /ID Baru {3}: (JX\d{4})/.exec(first)?.[1] ?? '';
    const after = await written();
    // The reply names the age of the first registration, so this wait and the "30 detik" in the
    // expected text must change together.
    wait(30);
    expect(await registration(fields)).toBe(`N|Registrasi ${id} Rina Kusuma sudah berhasil 30 detik yang lalu, tidak diproses lagi. `
      + 'Cek bukti registrasi sebelumnya; bila memang ingin mengulang, kirim lagi setelah 2 menit.');
    expect(await written()).toEqual(after);
    // another kind is another request; after the window the same one registers again
    expect(await registration(fields, {}, REGMPC19)).toMatch(/^Y\|/);
    // Brings the first registration to 30 + 120 = 150 seconds ago, past the two-minute window.
    wait(120);
    expect(await registration(fields)).toMatch(/^Y\|/);
  });

  it('refuses without an activation unit, and writes nothing', async () => {
    wait(1);
    const before = await written();
    // JX0003 is used because it holds no activation units. The refusal names both the balance and
    // the one unit a registration costs.
    expect(await registration({}, { username: 'JX0003' })).toBe('N|Saldo AKTIVASI tidak cukup. Saldo Anda 0 unit, diminta 1 unit.');
    expect(await written()).toEqual(before);
  });

  it('registrations at once spend each unit once: as many members as units, each with an id of its own', async () => {
    wait(1);
    await fund('JX0050', 3);
    const before = await written();
    // All eight are sent before any is awaited, so they compete for the three units. Names run
    // from A to H and the phones end in 0 to 7, which keeps them from being taken for repeats of
    // each other.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) =>
      registration({ nama: `Serentak ${String.fromCharCode(65 + i)}`, hpdiisi: `08129999100${i}` }, { username: 'JX0050' })));
    const ids = replies.map((r) => /ID Baru {3}: (JX\d{4})/.exec(r)?.[1]).filter(Boolean);
    // Counting distinct ids catches two members being given the same number, which a plain count
    // of replies would miss.
    expect(new Set(ids).size).toBe(3);
    // Eight requests less three units leaves five refusals. Each must report a balance of 0, as a
    // refusal is due only once the last unit is gone.
    expect(replies.filter((r) => !r.startsWith('Y|'))).toEqual(Array(5).fill('N|Saldo AKTIVASI tidak cukup. Saldo Anda 0 unit, diminta 1 unit.'));
    expect(await activation('JX0050')).toBe(0);
    // Each accepted registration adds one member, one registration and one unit movement.
    // toMatchObject leaves the other counts of the snapshot out of the comparison.
    expect(await written()).toMatchObject({ members: before.members + 3, registrations: before.registrations + 3, movements: before.movements + 3 });
    // the same request five times at once registers once
    await fund('JX0050', 5);
    // Here the units would cover all five, so it is the repeat rule and not the balance that must
    // hold back four of them: 5 - 1 leaves 4 units.
    const same = await Promise.all([1, 2, 3, 4, 5].map(() => registration({ nama: 'Serentak Sama', hpdiisi: '081299992000' }, { username: 'JX0050' })));
    expect(same.filter((r) => r.startsWith('Y|'))).toHaveLength(1);
    expect(await activation('JX0050')).toBe(4);
  });

  it('leaves no member and no debit when a step of the registration fails', async () => {
    wait(1);
    // Breaks the insert into registrations, so whatever the act wrote before reaching it must be
    // rolled back, the new member and the debit included.
    await failRegistrations(true);
    try {
      const before = await written();
      expect(await registration({ nama: 'Gagal Daftar', hpdiisi: '081299990005' }))
        .toBe('N|Registrasi gagal karena gangguan di server. Tidak ada yang berubah; silakan coba lagi.');
      expect(await written()).toEqual(before);
      expect(await row('SELECT count(*) AS n FROM members WHERE name = ?', 'Gagal Daftar')).toEqual({ n: 0 });
    } finally {
      // Must run even when an expectation fails: the trigger lives in the shared database and
      // would break the later registrations.
      await failRegistrations(false);
    }
  });
});

describe('activation transfer', () => {
  // JX0040 gets 5 units and sends them to JX0041
  const SENDER = 'JX0040';
  const RECEIVER = 'JX0041';
  // `wait` is the number of seconds passed before the step, and `after` holds the balances of
  // sender and receiver once it is done. The accepted steps go from [5, 0] to [3, 2] to [1, 4].
  // The last one comes 20 + 100 = 120 seconds after the first transfer, which shows that the
  // window counts from the accepted transfer, not from the refused repeat, and is over at exactly
  // two minutes.
  const STEPS: Array<[name: string, to: string, nominal: string, wait: number, reply: string | RegExp, after: [number, number]]> = [
    ['an empty amount', RECEIVER, '', 1, 'N|Jumlah unit harus diisi', [5, 0]],
    ...['0', '-1', '1.5', '1,0', ' 2', 'abc', '9'.repeat(13)].map((n): [string, string, string, number, RegExp, [number, number]] =>
      [`amount ${JSON.stringify(n)}`, RECEIVER, n, 1, /^N\|Jumlah unit tidak valid: /, [5, 0]]),
    ['an empty receiver', '', '1', 1, 'N|ID member tujuan harus diisi', [5, 0]],
    ['an unknown receiver', 'JX9999', '1', 1, 'N|ID member JX9999 tidak terdaftar', [5, 0]],
    ['oneself', SENDER.toLowerCase(), '1', 1, 'N|Tidak dapat transfer ke ID sendiri', [5, 0]],
    ['more than the balance', RECEIVER, '6', 1, 'N|Saldo AKTIVASI tidak cukup. Saldo Anda 5 unit, diminta 6 unit.', [5, 0]],
    ['accepted', RECEIVER, '2', 1, /^Y\|TRANSFER UNIT BERHASIL\nTujuan {4}: JX0041 .*\nUnit {6}: AKTIVASI\nJumlah {4}: 2 unit\nSisa Saldo: 3 unit$/, [3, 2]],
    ['the same again: a repeat', RECEIVER, '2', 20, /^N\|Transfer 2 unit aktivasi ke JX0041 .* sudah berhasil 20 detik yang lalu, tidak diproses lagi\. Cek bukti transfer sebelumnya; /, [3, 2]],
    ['the same after two minutes', RECEIVER, '2', 100, /^Y\|/, [1, 4]],
  ];

  it('moves units between the two members, refuses and refuses repeats, each with the balances after it', async () => {
    await fund(SENDER, 5);
    // The steps share one test because each starts from the balances the one before it left; run
    // alone or reordered, they would not hold.
    for (const [name, to, nominal, seconds, reply, after] of STEPS) {
      wait(seconds);
      const before = await written();
      const answer = await activationTransfer(to, nominal, { username: SENDER });
      if (typeof reply === 'string') expect(answer, name).toBe(reply);
      else expect(answer, name).toMatch(reply);
      // The step's name goes along as the message, since a failure inside the loop would otherwise
      // not tell which step it was.
      expect([await activation(SENDER), await activation(RECEIVER)], name).toEqual(after);
      // Equal balances are not enough for a refusal: the snapshot also shows that no movement or
      // transfer row was left behind.
      if (!answer.startsWith('Y|')) expect(await written(), name).toEqual(before);
    }
    expect(await ledgerMismatches()).toEqual([]);
  });
});

describe('outlet registration', () => {
  it('puts a DOCK under the caller\'s kedai, with the typed WhatsApp number, and the outlet tree shows it', async () => {
    wait(1);
    // The member id is typed untidily and the district with a double space in lower case; the
    // reply and the row must hold JX0008 and MEDAN BARU. JX0008 is still free because the earlier
    // attempt from an unregistered device stored nothing.
    const reply = await outlet(REGDOCK, { idoutlettujuan: ' jx0008 ', kota: 'MEDAN', kecamatan: 'medan  baru', kelurahan: 'padang bulan', hpdiisi: '081377770008' });
    const id = (await outletOf('JX0008'))?.id ?? '';
    expect(id).toMatch(/^DK\d{4}$/);
    expect(reply).toMatch(new RegExp(`^Y\\|PENDAFTARAN DOCK BERHASIL\\nID Outlet : ${id}\\nMember    : JX0008 .*\\nKota      : MEDAN\\n`
      + 'Kecamatan : MEDAN BARU\\nKelurahan : PADANG BULAN\\nNomor WA  : 081377770008\\nDi bawah  : KD0001 JX MERDEKA$'));
    // The request carries no outlet name, so the outlet takes its sub-district as its name.
    expect(await outletOf('JX0008')).toMatchObject({ kind: 'DOCK', upline: 'KD0001', name: 'PADANG BULAN', city: 'MEDAN', district: 'MEDAN BARU', subdistrict: 'PADANG BULAN', phone: '081377770008' });
    const tree = await outletTree();
    expect(tree).toContain(`${id}|KD0001|<font color="#b45309"><b>DOCK</b></font> PADANG BULAN - `);
  });

  it('puts a sub kedai under the caller\'s kedai with the holder\'s own phone, and one outlet per member', async () => {
    wait(1);
    // Read from the member row, because the number sent with the request below is meant to be
    // ignored for a sub kedai. The stored phone must equal this one and not 089900000000.
    const phone = (await row<{ phone: string }>('SELECT phone FROM members WHERE id = ?', 'JX0040'))?.phone;
    expect(await outlet(REGSUBKEDAI, { idoutlettujuan: 'JX0040', propinsi: 'jawa barat', kota: 'bekasi', kecamatan: 'BEKASI UTARA', kelurahan: 'HARAPAN JAYA', hpdiisi: '089900000000' }, { username: OTHER_KEDAI }))
      .toMatch(/^Y\|PENDAFTARAN SUB KEDAI BERHASIL\nID Outlet : SK\d{4}\n[^]*\nDi bawah {2}: KD0004 JX SUNGGAL$/);
    expect(await outletOf('JX0040')).toMatchObject({ kind: 'SUBKEDAI', upline: 'KD0004', city: 'BEKASI', phone });
    const held = (await outletOf('JX0040'))?.id ?? '';
    wait(1);
    // Sent by the default stockist, another kedai than the one that registered the first outlet:
    // one outlet per member holds across kedai, and for another kind of outlet too.
    expect(await outlet(REGDOCK, { idoutlettujuan: 'JX0040', kota: 'BEKASI' }))
      .toBe(`N|ID JX0040 sudah memegang SUB KEDAI ${held}; satu member hanya dapat memegang satu outlet`);
  });

  const PLACE = 'huruf, angka, spasi dan tanda . - / ( ), paling banyak 40 huruf';
  // The fifth value is the caller, the stockist when left out. JX0009 holds no outlet and, as each
  // row is refused, still holds none for the next row, so the named fault is the sole reason for
  // refusal. The member id is echoed as typed here, in contrast to the sponsor of a registration.
  const REFUSED: Array<[string, typeof REGDOCK | typeof REGSUBKEDAI, Fields, string, string?]> = [
    ['a caller without a kedai', REGDOCK, { idoutlettujuan: 'JX0009' }, 'Hanya pemegang KEDAI yang dapat mendaftarkan DOCK', 'JX0002'],
    ['a caller without a kedai', REGSUBKEDAI, { idoutlettujuan: 'JX0009' }, 'Hanya pemegang KEDAI yang dapat mendaftarkan SUB KEDAI', 'JX0003'],
    ['an empty member id', REGDOCK, { idoutlettujuan: '' }, 'ID member tujuan harus diisi'],
    ['an unknown member', REGDOCK, { idoutlettujuan: 'JX9999' }, 'ID member JX9999 tidak terdaftar'],
    ['a member id with markup', REGDOCK, { idoutlettujuan: '<i>JX0009' }, 'ID member &#60;i&#62;JX0009 tidak terdaftar'],
    ['a member who holds an outlet', REGSUBKEDAI, { idoutlettujuan: 'JX0005' }, 'ID JX0005 sudah memegang DOCK DK0001; satu member hanya dapat memegang satu outlet'],
    ['no city', REGDOCK, { idoutlettujuan: 'JX0009', kota: '-' }, 'Kota harus dipilih'],
    ['a city not in the list', REGDOCK, { idoutlettujuan: 'JX0009', kota: "X' OR 1=1 --" }, 'Kota X&#39; OR 1=1 -- tidak ada dalam daftar kota'],
    ['no province', REGSUBKEDAI, { idoutlettujuan: 'JX0009', propinsi: '-' }, 'Propinsi harus dipilih'],
    ['a province not in the list', REGSUBKEDAI, { idoutlettujuan: 'JX0009', propinsi: 'ATLANTIS' }, 'Propinsi ATLANTIS tidak ada dalam daftar propinsi'],
    ['a province caption in place of its value', REGSUBKEDAI, { idoutlettujuan: 'JX0009', propinsi: 'D.I. YOGYAKARTA', kota: 'YOGYAKARTA' }, 'Propinsi D.I. YOGYAKARTA tidak ada dalam daftar propinsi'],
    ['a city of another province', REGSUBKEDAI, { idoutlettujuan: 'JX0009', propinsi: 'JAWA BARAT', kota: 'SURABAYA' }, 'Kota SURABAYA tidak termasuk propinsi JAWA BARAT'],
    ['no district', REGDOCK, { idoutlettujuan: 'JX0009', kecamatan: ' ' }, 'Kecamatan dan Kelurahan harus diisi'],
    ['no sub-district', REGDOCK, { idoutlettujuan: 'JX0009', kelurahan: '' }, 'Kecamatan dan Kelurahan harus diisi'],
    ['a district with markup', REGDOCK, { idoutlettujuan: 'JX0009', kecamatan: '<b>GUBENG</b>' }, `Kecamatan tidak valid: gunakan ${PLACE}`],
    ['a district with quotes', REGDOCK, { idoutlettujuan: 'JX0009', kecamatan: `GUBENG'; --` }, `Kecamatan tidak valid: gunakan ${PLACE}`],
    ['a district of 41 letters', REGDOCK, { idoutlettujuan: 'JX0009', kecamatan: 'A'.repeat(41) }, `Kecamatan tidak valid: gunakan ${PLACE}`],
    ['a sub-district with an emoji', REGDOCK, { idoutlettujuan: 'JX0009', kelurahan: 'AIRLANGGA 🏠' }, `Kelurahan tidak valid: gunakan ${PLACE}`],
    ['a sub-district of 10,000 letters', REGSUBKEDAI, { idoutlettujuan: 'JX0009', kelurahan: 'A'.repeat(10_000) }, `Kelurahan tidak valid: gunakan ${PLACE}`],
    ['a WhatsApp number with letters', REGDOCK, { idoutlettujuan: 'JX0009', hpdiisi: '08123<b>' }, 'Nomor WA tidak valid: isi 10 sampai 15 angka saja'],
  ];

  // The act's name is inserted as the second value to fill the second %s of the title, because two
  // rows share the same first text. `as const` keeps each row a tuple with typed places.
  it.each(REFUSED.map(([name, spec, ...rest]) => [name, spec.name, spec, ...rest] as const))('%s: %s refused, nothing stored', async (_name, _act, spec, fields, text, caller) => {
    wait(1);
    const before = await written();
    expect(await outlet(spec, fields, { username: caller })).toBe(`N|${text}`);
    expect(await written()).toEqual(before);
  });
});

describe('the outlets under a kedai and their removal', () => {
  it('lists the sub kedai and DOCK outlets below the caller\'s kedai, one record each', async () => {
    // a stored name with the record marks stays one record of four fields
    await run('UPDATE outlets SET name = ? WHERE id = ?', 'RUNGKUT|X^Y', 'SK0002');
    // Both marks in the stored name come out as "/", so RUNGKUT|X^Y is listed as RUNGKUT/X/Y. Left
    // as they are, they would add a field and start a new record.
    const list = records(await downline());
    expect(list.every((r) => r.length === 4)).toBe(true);
    expect(list.slice(0, 2)).toEqual([['JX0002', 'SK0001', 'CIBEUNYING', 'SUBKEDAI'], ['JX0044', 'SK0002', 'RUNGKUT/X/Y', 'SUBKEDAI']]);
    // the DOCK outlets below its sub kedai are the caller's; a kedai below KD0001 and its network are not
    expect(list.map((r) => r[1])).toEqual(expect.arrayContaining(['DK0001', 'DK0002', 'DK0003']));
    // These lie under a kedai that is itself below KD0001. The walk down the tree has to stop at
    // such a kedai instead of listing its network.
    for (const other of ['KD0002', 'SK0003', 'DK0005', 'DK0007']) expect(list.map((r) => r[1])).not.toContain(other);
    expect(records(await downline({ username: OTHER_KEDAI })).map((r) => r.slice(1, 2).join())).toEqual(expect.arrayContaining(['SK0006', 'DK0009']));
    // JX0002 holds a sub kedai, not a kedai, and gets an empty list instead of a refusal line.
    expect(await downline({ username: 'JX0002' })).toBe('');
  });

  // The values are the member whose outlet is to go, the expected text and the caller. An outlet
  // outside the caller's reach, a kedai and a member without an outlet share one text. The sub
  // kedai with two outlets below it is refused because its removal would leave them without their
  // upline.
  const REFUSED: Array<[string, string, string, string?]> = [
    ['an empty member id', '', 'ID member harus diisi'],
    ['a caller without a kedai', 'JX0044', 'Hanya pemegang KEDAI yang dapat menghapus SUB KEDAI atau DOCK', 'JX0002'],
    ['an outlet under another kedai', 'JX0002', 'ID JX0002 tidak memegang SUB KEDAI atau DOCK di bawah KEDAI Anda', OTHER_KEDAI],
    ['an outlet of a kedai below the caller\'s', 'JX0024', 'ID JX0024 tidak memegang SUB KEDAI atau DOCK di bawah KEDAI Anda'],
    ['a kedai', 'JX0023', 'ID JX0023 tidak memegang SUB KEDAI atau DOCK di bawah KEDAI Anda'],
    ['a member without an outlet', 'JX0009', 'ID JX0009 tidak memegang SUB KEDAI atau DOCK di bawah KEDAI Anda'],
    ['an id with markup', '<b>', 'ID &#60;B&#62; tidak memegang SUB KEDAI atau DOCK di bawah KEDAI Anda'],
    ['a sub kedai with outlets below it', 'JX0002', 'SUB KEDAI SK0001 CIBEUNYING masih membawahi 2 outlet; hapus dahulu outlet di bawahnya'],
  ];

  it.each(REFUSED)('refuses %s and removes nothing', async (_name, member, text, caller) => {
    wait(1);
    const before = await written();
    expect(await removal(member, { username: caller })).toBe(`N|${text}`);
    expect(await written()).toEqual(before);
  });

  it('removes an outlet under the caller\'s kedai; the list and the tree no longer show it', async () => {
    wait(1);
    // Within this test the name stands for the helper that fetches the tree and hides the imported
    // act of the same name.
    const jarkedai = outletTree;
    // Checked beforehand so that its absence at the end proves the removal and not a tree that
    // never showed it.
    expect(await jarkedai()).toContain('|SK0002|');
    // the DOCK below the sub kedai first, then the sub kedai
    expect(await removal('JX0010')).toMatch(/^Y\|DOCK DK0003 LAWEYAN milik JX0010 .* telah dihapus$/);
    const holder = (await row<{ name: string }>('SELECT name FROM members WHERE id = ?', 'JX0044'))?.name;
    // The name was changed by the listing test above. This reply is a single record, so just the |
    // is replaced and the ^ stays: RUNGKUT/X^Y, where the list gave RUNGKUT/X/Y.
    expect(await removal('JX0044')).toBe(`Y|SUB KEDAI SK0002 RUNGKUT/X^Y milik JX0044 ${holder} telah dihapus`);
    expect(await outletOf('JX0044')).toBeUndefined();
    expect(records(await downline()).map((r) => r[1])).not.toContain('SK0002');
    expect(await jarkedai()).not.toContain('SK0002');
    // A second removal finds no outlet for the member and is refused like that of a member who
    // never had one.
    expect(await removal('JX0044')).toMatch(/^N\|ID JX0044 tidak memegang/);
  });
});

describe('outlet directories', () => {
  // Outlets are separated by <hr>, so the number of pieces is the number of outlets; a reply with
  // no separator counts as 1.
  const blocks = (html: string) => html.split('<hr>').length;

  it('finds the active outlets of the act\'s kind by city, district, sub-district or address, case ignored', async () => {
    const docks = await search('docklist', 'bandung');
    expect(docks).toMatch(/^<p><b>\d+ DOCK ditemukan untuk "bandung"<\/b><\/p><p><b>/);
    expect(docks).toContain('<p><b>DAGO</b><br>Jl. Ir. H. Juanda No. 120<br>Kel. DAGO, Kec. COBLONG<br>BANDUNG<br>HP/WA: 081234560014</p>');
    expect(docks).not.toContain('SUB KEDAI');
    expect(await search('sklist', 'Bandung')).toContain('<b>BUAH BATU</b>');
    expect(await search('kedailist', 'BANDUNG')).toContain('<b>JX LENGKONG</b>');
    expect(await search('sklist', 'gubeng')).toBe('<p><b>Tidak ada SUB KEDAI untuk pencarian &#34;gubeng&#34;.</b></p>');
    expect(await search('docklist', 'airlangga')).toContain('Kel. AIRLANGGA, Kec. GUBENG<br>SURABAYA');
    expect(await search('docklist', 'Juanda')).toContain('<b>DAGO</b>');
    // The same search found DAGO a moment ago, so the empty answer below is due to the status
    // alone.
    await run("UPDATE outlets SET status = 'PASIF' WHERE id = 'DK0011'");
    expect(await search('docklist', 'Juanda')).toBe('<p><b>Tidak ada DOCK untuk pencarian &#34;Juanda&#34;.</b></p>');
  });

  it('takes %, _ and \\ in the search literally', async () => {
    // The doubled backslash is one character in the stored address: Ruko 50% Blok_A\2. It holds
    // each of the three characters that have a meaning in a LIKE pattern.
    await run('UPDATE outlets SET address = ? WHERE id = ?', 'Ruko 50% Blok_A\\2', 'DK0012');
    // Exactly one match is the point: an unescaped "%" or "_" would match about any DOCK with some
    // text in it and push the count above 1.
    for (const text of ['%', '50%', '_', 'Blok_A', '\\', 'A\\2']) {
      const found = await search('docklist', text);
      expect(found, text).toMatch(/^<p><b>1 DOCK ditemukan/);
      expect(found, text).toContain('<b>GUBENG</b>');
    }
    // The other direction: none of these stands literally in the address, yet as patterns "5%B"
    // would match "50% B", "B_ok" would match "Blok" and "\%" would match the percent sign.
    for (const text of ['5%B', 'Blok_B', 'B_ok', '\\%']) expect(await search('docklist', text), text).toMatch(/^<p><b>Tidak ada DOCK/);
  });

  it('escapes stored texts and the search text', async () => {
    // Markup is written straight into the store, past the checks of the registration acts, because
    // the search has to escape stored texts whatever way they got there.
    await run('UPDATE outlets SET name = ?, phone = ? WHERE id = ?', '<img src=x onerror=alert(1)>', '"><script>', 'SK0006');
    const found = await search('sklist', 'makassar');
    expect(found).toContain('<b>&#60;img src=x onerror=alert(1)&#62;</b>');
    expect(found).toContain('HP/WA: &#34;&#62;&#60;script&#62;');
    expect(found).not.toMatch(/<img|<script/);
    expect(await search('sklist', '<b>"x"</b>')).toBe('<p><b>Tidak ada SUB KEDAI untuk pencarian &#34;&#60;b&#62;&#34;x&#34;&#60;/b&#62;&#34;.</b></p>');
  });

  it('answers an empty or too long search with a line of its own', async () => {
    // A search of spaces counts as empty; without this case it would go on to look for outlets.
    expect(await search('kedailist', '  ')).toBe('<p><b>Mohon isi pencarian kota, kecamatan atau alamat.</b></p>');
    const long = '<p><b>Teks pencarian terlalu panjang: paling banyak 50 huruf.</b></p>';
    // 51 is the first length over the limit of 50.
    expect(await search('kedailist', 'A'.repeat(51))).toBe(long);
    expect(await search('kedailist', 'A'.repeat(10_000))).toBe(long);
  });

  it('lists at most 100 outlets and says how many more matched', async () => {
    // Inserted directly because the act allows one outlet per member, and here all 103 belong to
    // JX0001. The omitted columns take their defaults, which must make the outlets active for the
    // search to find them. They also hang under KD0001, so a test of the downline list placed
    // after this one would see them.
    await store().db.insertInto('outlets').values(Array.from({ length: 103 }, (_, i) => ({
      id: `DX${String(i).padStart(4, '0')}`, kind: 'DOCK' as const, member_id: 'JX0001', upline: 'KD0001', name: `GENTENG ${i}`,
      city: 'BANYUWANGI', district: 'GENTENG', joined: '2024-01-01',
    }))).execute();
    const found = await search('docklist', 'banyuwangi');
    // The heading counts all 103 matches, while the page shows 100 and the closing line the
    // remaining 3.
    expect(found).toMatch(/^<p><b>103 DOCK ditemukan untuk "banyuwangi"<\/b><\/p>/);
    expect(blocks(found)).toBe(100);
    expect(found.endsWith('<p><b>Dan 3 DOCK lagi. Persempit pencarian, misalnya dengan nama kecamatan.</b></p>')).toBe(true);
  });
});
