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
import * as cat from './catalogue/requests.ts';

const c = { username: 'JX0001', apsid: 'WEB-1a2b3c', pin: '123456' };
const nobody = { username: '', apsid: 'WEB-1a2b3c', pin: '123456' };
const day = '2027-01-02';
const hw = 'rozarazi';
const sw = 'pendek';
const keys = { day, hashword: hw, shortword: sw };
const units = ['TMPC', 'TMPC19', 'TJXM', 'TRJX', 'TRJX19', 'TRGK', 'TRGK19', 'TMD', 'transferbonus', 'ROJX', 'ROJX19', 'ROGK', 'ROGK19', 'ROMD'];
const outlet = { member: 'jx0002 ', propinsi: 'Jawa Barat', kota: 'Bandung', kecamatan: 'Coblong', kelurahan: 'Dago', nowa: '081234567890' };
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
  ...units.map((a): [string, unknown] => [a, tr.transferFields(c, a, 'jx0002', '1.000', day, hw)]),
  ['tariktunai', tr.tariktunaiFields(c, { nominal: '50000', namabank: 'BRI', norek: '0123 456', anbank: 'Siti Aminah' }, day, hw)],
  ['REGMPC', reg.regFields(c, 'REGMPC', { nama: 'Siti Ämin', idsponsor: 'jx0001', hp: '0812', kota: 'Bandung' }, day, hw)],
  ['REGMPC19', reg.regFields(c, 'REGMPC19', { nama: 'Budi', idsponsor: 'jx0003', hp: '0813', kota: '-' }, day, hw)],
  ['TFAKTIVASI', reg.tfaktivasiFields(c, 'jx0002', '3', day, hw)],
  ['REGDOCK', reg.outletFields(c, 'REGDOCK', outlet, day, hw)],
  ['REGSUBKEDAI', reg.outletFields(c, 'REGSUBKEDAI', outlet, day, hw)],
  ...(['kedailist', 'sklist', 'docklist'] as const).map((a): [string, unknown] => [a, reg.directoryFields(c, a, 'bandung', day, hw)]),
  ['docklist:nobody', reg.directoryFields(nobody, 'docklist', 'cimahi', day, hw)],
  ['getdownlinestokist', reg.outletListFields(c, hw)],
  ['hapusskdock', reg.removalFields(c, 'JX0009', day, hw)],
  ['profileinfo', pro.infoFields(c, 'profileinfo', day, hw)],
  ['ahliwarisinfo', pro.infoFields(c, 'ahliwarisinfo', day, hw)],
  ['profile', pro.profileFields(c, { alamat: 'Jl. Dago 1', tglLahir: '1990-05-17', kelamin: 'P', bank: 'BCA', noRek: '123', ktp: 'KTP', noktp: '3273' }, day, hw)],
  ['ahliwaris', pro.ahliwarisFields(c, { nama: 'Budi', hubungan: 'Anak', ktp: 'KTP', noktp: '3274' }, day, hw)],
  ['ubahpass', pro.ubahpassFields(c, '654321', day, hw)],
  ['chatkomplain', fb.chatkomplainFields(c, day)],
  ['tkomplain', fb.tkomplainFields(c, 'Saldo belum masuk | tolong', day, sw)],
  ['testimoni', fb.testimoniFields(c, { nama: 'Siti', kota: 'BANDUNG', text: 'Bagus sekali' }, day, hw)],
  ['ambilproduk', cat.ambilprodukFields('PRODUK')],
  ['ambilmerchandise', cat.ambilmerchandiseFields()],
  ['detailberita', cat.detailberitaFields('1')],
  ['order', cat.orderFields(c, 'MPC 2, RJX 1', day, hw)],
  ['getidorderpending', cat.pendingOrdersFields(c, hw)],
  ['payorder', cat.payorderFields(c, { idorder: 'OR-17', paybank: 'BCA', paybo: '150.000' }, day, hw)],
];

it('covers every recorded request once', () => {
  expect(cases.map(([name]) => name).sort()).toEqual(Object.keys(recorded).sort());
});

it.each(cases)('%s is sent as recorded', (name, fields) => {
  expect(JSON.parse(JSON.stringify(fields))).toEqual((recorded as Record<string, unknown>)[name]);
});

it('the start screen sends the version check as the catalogue has it', () => {
  expect(cekversiFields()).toEqual(actFields(act.cekversi, nobody, {}, keys, md5hex));
});
