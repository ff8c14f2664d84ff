// Every act's request as the app builds it, against the table recorded from
// the builders before the act catalogue: the same inputs must give the same
// fields, values and signatures, byte for byte.
import { expect, it } from 'vitest';
import recorded from './requests.recorded.json';
import { actFields } from '../core/request.ts';
import { md5hex } from '../core/sign.ts';
import * as act from '../data/acts.ts';
import { cekversiFields } from './entry/version.ts';
import { priceCheckValues, purchaseValues } from './topup/requests.ts';
import * as tr from './transfer/requests.ts';
import * as reg from './registration/requests.ts';
import * as pro from './profile/requests.ts';
import * as fb from './feedback/requests.ts';

/**
 * The asker, the day and the words below belong to the recorded signatures. Changing one of them
 * can make rows differ from the table although the code is unchanged.
 */
const c = { username: 'JX0001', apsid: 'WEB-1a2b3c', pin: '123456' };
/**
 * No user name but a stored PIN, the state after a first login that stopped at the token.
 * directoryAsker has to blank this PIN before the search is signed.
 */
const nobody = { username: '', apsid: 'WEB-1a2b3c', pin: '123456' };
const day = '2027-01-02';
const hw = 'rozarazi';
const sw = 'pendek';
/**
 * Names no word of its own. The two pulsa rows add one, and pass the same choice to purchaseValues
 * so that values and keys agree.
 */
const keys = { day, hashword: hw, shortword: sw };
/**
 * These acts take the same receiver and amount, so one mapped row builds them all under their own
 * names. An act added to one of the spread lists becomes a case by itself and fails the coverage
 * test until the table has an entry for it.
 */
const units = [...act.UNIT_TRANSFERS, act.transferbonus, ...act.RO_REPORTS];
/**
 * The member id ends in a space on purpose of the comparison: outletValues does not trim it, and
 * the recorded request must show the same. The mixed-case places go out in capitals.
 */
const outlet = { member: 'jx0002 ', propinsi: 'Jawa Barat', kota: 'Bandung', kecamatan: 'Coblong', kelurahan: 'Dago', nowa: '081234567890' };
/**
 * Pairs a key of the recorded table with the fields built for it. An act that occurs more than
 * once gets a suffix, as in "pulsa:shortword" or "docklist:nobody". The fields are built while the
 * module loads, so a builder that throws stops the whole file and not just its own case. Inputs
 * with accented letters, a "|", inner spaces and dotted amounts make a change in the handling of
 * such text show up. Acts with a value builder go through it; the others get their values as
 * literals.
 */
const cases: Array<[string, unknown]> = [
  ['cekversi', cekversiFields()],
  ['login', actFields(act.login, { username: 'jx0001', apsid: c.apsid, pin: '123456' }, {}, keys, md5hex)],
  ['tokenlogin', actFields(act.tokenlogin, { username: 'JX0001', apsid: c.apsid, pin: '' }, { token: '987654' }, keys, md5hex)],
  ['listfisik', actFields(act.listfisik, c, {}, keys, md5hex)],
  ['jarkedai', actFields(act.jarkedai, c, {}, keys, md5hex)],
  ['getnamamember', actFields(act.getnamamember, c, { idoutlettujuan: 'jx0002' }, keys, md5hex)],
  ['detailisi', actFields(act.detailisi, c, { keterangan: 'produk 3' }, keys, md5hex)],
  ['daftarpush', actFields(act.daftarpush, c, { endpoint: 'https://push.example/a b', p256dh: 'BPkey', auth: 'authkey' }, keys, md5hex)],
  ['saldo', actFields(act.saldo, c, {}, keys, md5hex)],
  ['cekkomisi', actFields(act.cekkomisi, c, { periode: 'A', bulan: '1', tahun: '2027' }, keys, md5hex)],
  ['mutasibonus', actFields(act.mutasibonus, c, { tgl1: '2026-12-01', tgl2: '2027-01-02', keterangan: 'bonus ré' }, keys, md5hex)],
  ['mutasiunit', actFields(act.mutasiunit, c, { tgl1: '2026-12-01', tgl2: '2027-01-02', keterangan: '', tipeunit: 'RJX19' }, keys, md5hex)],
  ['getbonusro', actFields(act.getbonusro, c, {}, keys, md5hex)],
  ...[act.cgen, act.detailgenerasi, act.cnet, act.detailjaringan].map((spec): [string, unknown] => [spec.name, actFields(spec, c, {}, keys, md5hex)]),
  ['getallreguler', actFields(act.getallreguler, c, {}, keys, md5hex)],
  ['getallpaketdata', actFields(act.getallpaketdata, c, {}, keys, md5hex)],
  ['listproduknoharga', actFields(act.listproduknoharga, c, {}, keys, md5hex)],
  ['cekharga1', actFields(act.cekharga1, c, priceCheckValues('081234567890', 'S10'), keys, md5hex)],
  ['pulsa:hashword', actFields(act.pulsa, c, purchaseValues({ destination: '081234567890', code: 'S10', word: 'hashword' }), { ...keys, word: 'hashword' }, md5hex)],
  ['pulsa:shortword', actFields(act.pulsa, c, { ...purchaseValues({ destination: '12345678901', code: 'PLN20', word: 'shortword' }), trxke: '2' }, { ...keys, word: 'shortword' }, md5hex)],
  ...units.map((a): [string, unknown] => [a.name, actFields(a, c, tr.transferValues('jx0002', '1.000'), keys, md5hex)]),
  ['tariktunai', actFields(act.tariktunai, c, { nominal: '50000', namabank: 'BRI', norek: '0123 456', anbank: 'Siti Aminah' }, keys, md5hex)],
  ['REGMPC', actFields(act.REGMPC, c, reg.regValues({ nama: 'Siti Ämin', idsponsor: 'jx0001', hp: '0812', kota: 'Bandung' }), keys, md5hex)],
  ['REGMPC19', actFields(act.REGMPC19, c, reg.regValues({ nama: 'Budi', idsponsor: 'jx0003', hp: '0813', kota: '-' }), keys, md5hex)],
  ['TFAKTIVASI', actFields(act.TFAKTIVASI, c, reg.activationValues('jx0002', '3'), keys, md5hex)],
  ['REGDOCK', actFields(act.REGDOCK, c, reg.outletValues(outlet), keys, md5hex)],
  ['REGSUBKEDAI', actFields(act.REGSUBKEDAI, c, reg.outletValues(outlet), keys, md5hex)],
  ...[act.kedailist, act.sklist, act.docklist].map((a): [string, unknown] => [a.name, actFields(a, reg.directoryAsker(c), { keterangan: 'bandung' }, keys, md5hex)]),
  ['docklist:nobody', actFields(act.docklist, reg.directoryAsker(nobody), { keterangan: 'cimahi' }, keys, md5hex)],
  ['getdownlinestokist', actFields(act.getdownlinestokist, c, {}, keys, md5hex)],
  ['hapusskdock', actFields(act.hapusskdock, c, { idoutlettujuan: 'JX0009' }, keys, md5hex)],
  ['profileinfo', actFields(act.profileinfo, c, {}, keys, md5hex)],
  ['ahliwarisinfo', actFields(act.ahliwarisinfo, c, {}, keys, md5hex)],
  ['profile', actFields(act.profile, c, pro.profileValues({ alamat: 'Jl. Dago 1', tglLahir: '1990-05-17', kelamin: 'P', bank: 'BCA', noRek: '123', ktp: 'KTP', noktp: '3273' }), keys, md5hex)],
  ['ahliwaris', actFields(act.ahliwaris, c, { nama: 'Budi', hubungan: 'Anak', ktp: 'KTP', noktp: '3274' }, keys, md5hex)],
  ['ubahpass', actFields(act.ubahpass, c, { pbaru: '654321' }, keys, md5hex)],
  ['chatkomplain', actFields(act.chatkomplain, c, {}, keys, md5hex)],
  ['tkomplain', actFields(act.tkomplain, c, { komplain: 'Saldo belum masuk | tolong' }, keys, md5hex)],
  ['testimoni', actFields(act.testimoni, c, fb.testimonialValues({ nama: 'Siti', kota: 'BANDUNG', text: 'Bagus sekali' }), keys, md5hex)],
  ['ambilproduk', actFields(act.ambilproduk, c, { tipeunit: 'PRODUK' }, keys, md5hex)],
  ['ambilmerchandise', actFields(act.ambilmerchandise, c, {}, keys, md5hex)],
  ['detailberita', actFields(act.detailberita, c, { iddetilberita: '1' }, keys, md5hex)],
  ['order', actFields(act.order, c, { keterangan: 'MPC 2, RJX 1' }, keys, md5hex)],
  ['getidorderpending', actFields(act.getidorderpending, c, {}, keys, md5hex)],
  ['payorder', actFields(act.payorder, c, { idorder: 'OR-17', paybank: 'BCA', paybo: '150.000' }, keys, md5hex)],
];

// The comparison below runs over the cases alone, so a recorded request without a case would pass
// unnoticed there. This test closes that gap.
it('covers every recorded request once', () => {
  // Both sides are sorted, so the order of the rows is free. A missing or surplus name fails, and
  // so does a duplicate, because the keys of the table are unique and the lists would differ in
  // length. The map makes a new array, so sorting leaves the cases as they are.
  expect(cases.map(([name]) => name).sort()).toEqual(Object.keys(recorded).sort());
});

it.each(cases)('%s is sent as recorded', (name, fields) => {
  // The round trip through JSON brings the built fields into the form the table can hold; an
  // undefined inside an array, for example, becomes null. The cast allows a lookup by plain
  // string. A name absent from the table gives undefined, which does not equal a list of fields.
  expect(JSON.parse(JSON.stringify(fields))).toEqual((recorded as Record<string, unknown>)[name]);
});

it('the start screen sends the version check as the catalogue has it', () => {
  // cekversiFields receives no asker and no keys, yet must equal what actFields makes from the
  // ones given here. The version check therefore cannot depend on this asker, day or words. The
  // test also ties the two definitions together: a field changed in the catalogue alone, or in the
  // start screen's builder alone, fails here.
  expect(cekversiFields()).toEqual(actFields(act.cekversi, nobody, {}, keys, md5hex));
});
