// The one PIN check, over every act whose signature or PIN field holds the PIN.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PARTS } from '../parts.ts';
import { md5Hex } from './sign.ts';
import { boundTo, minutesLater, registerDemoDeviceOn, startTestService, type TestService } from './test-helpers.ts';

/**
 * The service's clock stands here, at ten in the morning of DAY in the +07:00 zone. Many recipes
 * below sign DAY, so the two must be changed together.
 */
const START = new Date('2026-12-20T10:00:00+07:00');
const DAY = '2026-12-20';
const APSID = 'DEMO0001WEB';
const PIN = '123456';
const WRONG = '999999';

type Fields = Record<string, string>;

/**
 * Gives a function from a PIN to the request's fields, so one recipe serves for the right and the
 * wrong PIN. For login with 123456 the hash is taken over
 * "2026-12-20DEMO0001WEB123456rozarazilogin". The act's own fields are spread last and would
 * replace apsid or hash if they had those names.
 */
const signed = (recipe: (pin: string) => string, own: Fields = {}) => (pin: string): Fields => ({ apsid: APSID, hash: md5Hex(recipe(pin)), ...own });
/**
 * For the acts that send the PIN itself in a field rather than a hash over it.
 */
const password = (pin: string): Fields => ({ password: pin });
const display = (text: string) => `<br><b>${text}</b>`;
const pulsaReply = (nama: string) => JSON.stringify({ result: false, nama, kode: 'TSEL5' });
const jsonRefusal = (nama: string) => JSON.stringify({ result: false, nama });

/**
 * One act with a request that is well formed but for the PIN, and the exact reply texts expected
 * for a wrong PIN and for a locked member.
 */
interface Case {
  act: string;
  fields: (pin: string) => Fields;
  wrong: string;
  locked: string;
}

/**
 * The five minutes are written out, so these texts hold only while the test service locks for five
 * minutes. The clock does not move between the lock and the refusal, so the whole time is still
 * left.
 */
const LOCKED = 'ID terkunci, coba lagi dalam 5 menit';
/** A browser's push key: an uncompressed P-256 point. */
const P256DH = 'BAgRZjPT8DFwj6FycHW13ExO8TPtRJWE01ieTK8kpsOz6IqCp3R8xeYTR7I9D41aL_I-3EI5bMQ0SobCjYekQsA';

/** The transfers, the withdrawal and the repeat-order reports: signed over the amount, refused alike. */
const overNominal = (act: string, own: Fields): Case => ({
  act,
  fields: signed((pin) => `${DAY}${APSID}${pin}1rozarazi${act}`, { nominal: '1', ...own }),
  wrong: 'N|Tanda tangan tidak sah',
  locked: `N|${LOCKED}`,
});
/**
 * These acts share one request form. The recipient is sent but is not part of the signed text:
 * TMPC signs "2026-12-20DEMO0001WEB1234561rozaraziTMPC", where the 1 before rozarazi is the
 * amount.
 */
const TO_MEMBER = ['TMPC', 'TMPC19', 'TJXM', 'TRJX', 'TRJX19', 'TRGK', 'TRGK19', 'TMD', 'transferbonus', 'ROJX', 'ROJX19', 'ROGK', 'ROGK19', 'ROMD'];

/**
 * An entry's position picks its member: login, at index 0, gets JX0101 and getnamamember JX0102.
 * An act must stand here once only, since the lookup by name finds the first entry and a second
 * would share its member and lock state.
 */
const CASES: Case[] = [
  { act: 'login', fields: signed((pin) => `${DAY}${APSID}${pin}rozarazilogin`), wrong: 'N|ID atau PIN salah', locked: 'NN|5 menit' },
  {
    act: 'getnamamember', fields: signed((pin) => `${APSID}${pin}rozarazigetnamamember`, { idoutlettujuan: 'JX0002' }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  },
  { act: 'saldo', fields: password, wrong: display('ID atau PIN salah.'), locked: display('ID terkunci sementara, coba lagi dalam 5 menit.') },
  {
    act: 'cekkomisi', fields: signed((pin) => `${DAY}${APSID}${pin}B122026rozarazicekkomisi`, { periode: 'B', bulan: '12', tahun: '2026' }),
    wrong: display('Tanda tangan tidak sah. Silakan login kembali.'), locked: display('ID terkunci sementara, coba lagi dalam 5 menit.'),
  },
  {
    act: 'mutasibonus', fields: signed((pin) => `${DAY}${APSID}${pin}2026-12-01${DAY}rozarazimutasibonus`, { tgl1: '2026-12-01', tgl2: DAY, keterangan: '' }),
    wrong: display('Tanda tangan tidak sah. Silakan login kembali.'), locked: display('ID terkunci sementara, coba lagi dalam 5 menit.'),
  },
  {
    act: 'mutasiunit',
    fields: signed((pin) => `${DAY}${APSID}${pin}2026-12-01${DAY}RJXrozarazimutasiunit`, { tgl1: '2026-12-01', tgl2: DAY, tipeunit: 'RJX', keterangan: '' }),
    wrong: display('Tanda tangan tidak sah. Silakan login kembali.'), locked: display('ID terkunci sementara, coba lagi dalam 5 menit.'),
  },
  { act: 'getbonusro', fields: signed((pin) => `${APSID}${pin}rozarazigetbonusro`), wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}` },
  { act: 'cgen', fields: password, wrong: '<font color="red"><b>ID atau PIN salah</b></font>', locked: `<font color="red"><b>${LOCKED}</b></font>` },
  { act: 'cnet', fields: password, wrong: '<font color="red"><b>ID atau PIN salah</b></font>', locked: `<font color="red"><b>${LOCKED}</b></font>` },
  { act: 'detailgenerasi', fields: password, wrong: 'ID atau PIN salah', locked: LOCKED },
  { act: 'detailjaringan', fields: password, wrong: 'ID atau PIN salah', locked: LOCKED },
  { act: 'jarkedai', fields: signed((pin) => `${DAY}rozarazi${pin}${APSID}jarkedai`), wrong: 'N^^ID atau PIN salah', locked: `N^^${LOCKED}` },
  {
    act: 'pulsa', fields: signed((pin) => `${DAY}rozarazi${pin}${APSID}081234567890TSEL51`, { hpdiisi: '081234567890', kodeproduk: 'TSEL5', trxke: '1' }),
    wrong: pulsaReply('Transaksi ditolak: tanda tangan tidak sah'), locked: pulsaReply(`Transaksi ditolak: ${LOCKED}`),
  },
  ...TO_MEMBER.map((act) => overNominal(act, { idoutlettujuan: 'JX0002' })),
  overNominal('tariktunai', { namabank: 'BCA', norek: '1234567890', anbank: 'PENGUJI' }),
  ...['REGMPC', 'REGMPC19'].map((act): Case => ({
    act,
    fields: signed((pin) => `${DAY}${APSID}${pin}AndiBANDUNGrozarazi${act}`, { nama: 'Andi', kota: 'BANDUNG', idsponsor: 'JX0001', hpdiisi: '081299990000' }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  })),
  {
    act: 'TFAKTIVASI', fields: signed((pin) => `${DAY}${APSID}${pin}JX00021rozaraziTFAKTIVASI`, { idoutlettujuan: 'JX0002', nominal: '1' }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  },
  ...['REGDOCK', 'REGSUBKEDAI'].map((act): Case => ({
    act,
    fields: signed((pin) => `${DAY}${APSID}${pin}JX0004BANDUNGrozarazi${act}`, { idoutlettujuan: 'JX0004', kota: 'BANDUNG', propinsi: 'JAWA BARAT', kecamatan: 'COBLONG', kelurahan: 'DAGO', hpdiisi: '' }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  })),
  ...['kedailist', 'sklist', 'docklist'].map((act): Case => ({
    act,
    fields: signed((pin) => `${DAY}${APSID}${pin}rozarazi${act}`, { keterangan: 'BANDUNG' }),
    wrong: '<p><b>Tanda tangan tidak sah. Silakan login kembali.</b></p>', locked: `<p><b>${LOCKED}.</b></p>`,
  })),
  { act: 'getdownlinestokist', fields: signed((pin) => `${APSID}${pin}rozarazigetdownlinestokist`), wrong: 'Tanda tangan tidak sah', locked: LOCKED },
  {
    act: 'hapusskdock', fields: signed((pin) => `${DAY}${APSID}${pin}rozaraziJX0005hapusskdock`, { idoutlettujuan: 'JX0005' }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  },
  ...['profileinfo', 'ahliwarisinfo'].map((act): Case => ({
    act, fields: signed((pin) => `${DAY}${APSID}${pin}rozarazi${act}`), wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  })),
  {
    act: 'profile',
    fields: signed((pin) => `${DAY}${APSID}${pin}Jl. Uji No. 1rozaraziprofile`, {
      alamat: 'Jl. Uji No. 1', tgllahir: '1990-01-01', kelamin: 'PRIA', namabank: 'BCA', norek: '1234567890', ktp: 'KTP', noktp: '',
    }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  },
  {
    act: 'ahliwaris', fields: signed((pin) => `${DAY}${APSID}${pin}Anirozaraziahliwaris`, { nama: 'Ani', hubungan: 'ANAK', ktp: 'KTP', noktp: '' }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  },
  // the same PIN again, so the right PIN stays right
  { act: 'ubahpass', fields: signed((pin) => `${DAY}${APSID}${pin}rozaraziubahpass`, { pbaru: PIN }), wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}` },
  { act: 'chatkomplain', fields: signed((pin) => `${DAY}${pin}${APSID}chatkomplain`), wrong: jsonRefusal('Tanda tangan tidak sah'), locked: jsonRefusal(LOCKED) },
  {
    act: 'tkomplain', fields: signed((pin) => `${DAY}jx${pin}${APSID}Halotkomplain`, { komplain: 'Halo' }),
    wrong: jsonRefusal('Tanda tangan tidak sah'), locked: jsonRefusal(LOCKED),
  },
  {
    act: 'testimoni', fields: signed((pin) => `${DAY}${APSID}${pin}Anirozarazitestimoni`, { nama: 'Ani', hubungan: 'Bagus', kota: '-' }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  },
  { act: 'order', fields: signed((pin) => `${DAY}${APSID}${pin}JX01.1,rozaraziorder`, { keterangan: 'JX01.1,' }), wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}` },
  { act: 'getidorderpending', fields: signed((pin) => `${APSID}${pin}rozarazigetidorderpending`), wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}` },
  {
    act: 'payorder', fields: signed((pin) => `${DAY}${APSID}${pin}1rozarazipayorder`, { idorder: '1', paybank: '1000', paybo: '0' }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  },
  {
    act: 'daftarpush',
    fields: signed((pin) => `${DAY}${APSID}${pin}https://push.example/1${P256DH}AAECAwQFBgcICQoLDA0ODwrozarazidaftarpush`,
      { endpoint: 'https://push.example/1', p256dh: P256DH, auth: 'AAECAwQFBgcICQoLDA0ODw' }),
    wrong: 'N|Tanda tangan tidak sah', locked: `N|${LOCKED}`,
  },
];

/** One member of the demo downline per act, each with the demo device registered. */
const memberOf = (act: string) => `JX${String(101 + CASES.findIndex((c) => c.act === act)).padStart(4, '0')}`;

/**
 * One service for the whole file, so what a test does to a member stays in the store for the tests
 * after it.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService({}, START);
  await registerDemoDeviceOn(t, CASES.map((c) => memberOf(c.act)));
});
afterAll(() => t.stop());
// The second test of each act moves the clock past the lock. Without this reset the next act would
// be locked from a later time than START, and its expected locked_until would not match.
beforeEach(() => {
  t.clock.now = START;
});

/**
 * Takes a function because t is assigned only in beforeAll, after this line has run.
 */
const { row } = boundTo(() => t);

/**
 * Reads the row straight from the store, so looking at the count neither sends a PIN nor changes
 * the count.
 */
const lockState = (id: string) =>
  row<{ failed_logins: number; locked_until: number | null }>('SELECT failed_logins, locked_until FROM members WHERE id = ?', id);

describe('the act table', () => {
  it('declares the PIN check for every act that holds the PIN', () => {
    // Compares the acts that declare the check with the cases here, both sorted as their orders
    // differ. A new act with the PIN check fails this test until it has a case, and so does a case
    // whose act does not declare the check.
    const pinActs = PARTS.flatMap((p) => Object.entries(p.acts).filter(([, act]) => act.check === 'pin').map(([name]) => name));
    expect(pinActs.sort()).toEqual(CASES.map((c) => c.act).sort());
  });
});

// The two tests of an act run in order and depend on each other: the first leaves the member
// locked from START, and the second begins with that lock. The second cannot pass when run alone.
describe.each(CASES)('$act', ({ act, fields, wrong, locked }) => {
  const send = (pin: string) => t.post({ act, username: memberOf(act), ...fields(pin), submit: 'true' });

  it('counts wrong PINs, starts again after the right one, and locks at the limit', async () => {
    const id = memberOf(act);
    const { lockAfter } = t.service.settings;
    // Starts at 1 to stop one short of the limit: with a limit of 3 it sends two wrong PINs,
    // leaving a count of 2 and no lock.
    for (let i = 1; i < lockAfter; i++) expect(await send(WRONG)).toBe(wrong);
    expect(await lockState(id)).toEqual({ failed_logins: lockAfter - 1, locked_until: null });

    const right = await send(PIN);
    // The act may still answer with a refusal of its own for other reasons, so only the two PIN
    // refusals are ruled out.
    expect(right).not.toBe(wrong);
    expect(right).not.toBe(locked);
    expect((await lockState(id))?.failed_logins).toBe(0);

    // The full number of wrong PINs is needed again because the right one set the count to 0. The
    // request that sets the lock is still answered as a wrong PIN; the locked reply comes from the
    // next request on.
    for (let i = 0; i < lockAfter; i++) expect(await send(WRONG)).toBe(wrong);
    // An exact match is possible because the lock is counted from the service's clock, which
    // stands still at START.
    expect((await lockState(id))?.locked_until).toBe(minutesLater(START, t.service.settings.lockMinutes).getTime());
    expect(t.logs).toContain(`LOCK ${id} 5 menit`);
  });

  it('refuses a locked member even with the right PIN, without counting, until the lock ends', async () => {
    const id = memberOf(act);
    // checkMember refuses a locked member before the PIN is looked at, so right and wrong PINs get
    // the same reply.
    expect(await send(PIN)).toBe(locked);
    expect(await send(WRONG)).toBe(locked);
    // Setting the lock put the count back to 0, so a 1 here would mean that the refused wrong PIN
    // had been counted.
    expect((await lockState(id))?.failed_logins).toBe(0);

    // This is the very moment the lock ends. A member counts as locked only while locked_until is
    // greater than now, so at equality the PIN is checked again.
    t.clock.now = minutesLater(START, 5);
    const after = await send(PIN);
    expect(after).not.toBe(wrong);
    expect(after).not.toBe(locked);
    // The count was already 0, but the old locked_until was still in the row; checkMemberPin
    // clears both when either is set.
    expect(await lockState(id)).toEqual({ failed_logins: 0, locked_until: null });
  });
});
