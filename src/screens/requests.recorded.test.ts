// Every act's request as the app builds it, against the table recorded from
// the builders before the act catalogue: the same inputs must give the same
// fields, values and signatures, byte for byte.
import { expect, it } from 'vitest';
import recorded from './requests.recorded.json';
import * as entry from './entry/requests.ts';
import { cekversiFields } from './entry/version.ts';
import { getnamamemberFields } from './shared/lookup.ts';
import { detailisiFields } from './shared/detail.ts';
import { daftarpushFields } from '../core/push-register.ts';
import * as st from './statements/requests.ts';
import * as net from './network/requests.ts';
import * as top from './topup/requests.ts';
import * as A from '../data/acts.ts';
import { actFields } from '../core/request.ts';
import { md5hex } from '../core/sign.ts';
import * as tr from './transfer/requests.ts';
import * as reg from './registration/requests.ts';
import * as pro from './profile/requests.ts';
import * as fb from './feedback/requests.ts';

const c = { username: 'JX0001', apsid: 'WEB-1a2b3c', pin: '123456' };
const nobody = { username: '', apsid: 'WEB-1a2b3c', pin: '123456' };
const day = '2027-01-02';
const hw = 'rozarazi';
const sw = 'pendek';
const keys = { day, hashword: hw, shortword: sw };
const units = [...A.UNIT_TRANSFERS, A.transferbonus, ...A.RO_REPORTS];
const outlet = { member: 'jx0002 ', propinsi: 'Jawa Barat', kota: 'Bandung', kecamatan: 'Coblong', kelurahan: 'Dago', nowa: '081234567890' };
const cases: Array<[string, unknown]> = [
  ['cekversi', cekversiFields()],
  ['login', entry.loginFields('jx0001', '123456', c.apsid, day, hw)],
  ['tokenlogin', entry.tokenloginFields('JX0001', '987654', c.apsid, day, hw)],
  ['listfisik', entry.listfisikFields()],
  ['jarkedai', entry.jarkedaiFields(c.username, c.apsid, c.pin, day, hw)],
  ['getnamamember', getnamamemberFields(c, 'jx0002', hw)],
  ['detailisi', detailisiFields('produk 3')],
  ['daftarpush', daftarpushFields(c.username, c.apsid, c.pin, { endpoint: 'https://push.example/a b', p256dh: 'BPkey', auth: 'authkey' }, day, hw)],
  ['saldo', st.saldoFields(c)],
  ['cekkomisi', st.cekkomisiFields(c, { periode: 'A', bulan: '1', tahun: '2027' }, day, hw)],
  ['mutasibonus', st.mutasibonusFields(c, { tgl1: '2026-12-01', tgl2: '2027-01-02', keterangan: 'bonus ré' }, day, hw)],
  ['mutasiunit', st.mutasiunitFields(c, { tgl1: '2026-12-01', tgl2: '2027-01-02', keterangan: '' }, 'RJX19', day, hw)],
  ['getbonusro', st.getbonusroFields(c, hw)],
  ...(['cgen', 'detailgenerasi', 'cnet', 'detailjaringan'] as const).map((a): [string, unknown] => [a, net.networkFields(a, c.username, c.pin)]),
  ['getallreguler', top.productListFields('getallreguler', c.apsid)],
  ['getallpaketdata', top.productListFields('getallpaketdata', c.apsid)],
  ['listproduknoharga', top.tokenListFields(c.username)],
  ['cekharga1', top.cekhargaFields(c, '081234567890', 'S10', day, sw)],
  ['pulsa:hashword', top.pulsaFields(c, '081234567890', 'S10', '1', day, hw)],
  ['pulsa:shortword', top.pulsaFields(c, '12345678901', 'PLN20', '2', day, sw)],
  ...units.map((a): [string, unknown] => [a.name, actFields(a, c, tr.transferValues('jx0002', '1.000'), keys, md5hex)]),
  ['tariktunai', actFields(A.tariktunai, c, { nominal: '50000', namabank: 'BRI', norek: '0123 456', anbank: 'Siti Aminah' }, keys, md5hex)],
  ['REGMPC', actFields(A.REGMPC, c, reg.regValues({ nama: 'Siti Ämin', idsponsor: 'jx0001', hp: '0812', kota: 'Bandung' }), keys, md5hex)],
  ['REGMPC19', actFields(A.REGMPC19, c, reg.regValues({ nama: 'Budi', idsponsor: 'jx0003', hp: '0813', kota: '-' }), keys, md5hex)],
  ['TFAKTIVASI', actFields(A.TFAKTIVASI, c, reg.activationValues('jx0002', '3'), keys, md5hex)],
  ['REGDOCK', actFields(A.REGDOCK, c, reg.outletValues(outlet), keys, md5hex)],
  ['REGSUBKEDAI', actFields(A.REGSUBKEDAI, c, reg.outletValues(outlet), keys, md5hex)],
  ...[A.kedailist, A.sklist, A.docklist].map((a): [string, unknown] => [a.name, actFields(a, reg.directoryAsker(c), { keterangan: 'bandung' }, keys, md5hex)]),
  ['docklist:nobody', actFields(A.docklist, reg.directoryAsker(nobody), { keterangan: 'cimahi' }, keys, md5hex)],
  ['getdownlinestokist', actFields(A.getdownlinestokist, c, {}, keys, md5hex)],
  ['hapusskdock', actFields(A.hapusskdock, c, { idoutlettujuan: 'JX0009' }, keys, md5hex)],
  ['profileinfo', actFields(A.profileinfo, c, {}, keys, md5hex)],
  ['ahliwarisinfo', actFields(A.ahliwarisinfo, c, {}, keys, md5hex)],
  ['profile', actFields(A.profile, c, pro.profileValues({ alamat: 'Jl. Dago 1', tglLahir: '1990-05-17', kelamin: 'P', bank: 'BCA', noRek: '123', ktp: 'KTP', noktp: '3273' }), keys, md5hex)],
  ['ahliwaris', actFields(A.ahliwaris, c, { nama: 'Budi', hubungan: 'Anak', ktp: 'KTP', noktp: '3274' }, keys, md5hex)],
  ['ubahpass', actFields(A.ubahpass, c, { pbaru: '654321' }, keys, md5hex)],
  ['chatkomplain', actFields(A.chatkomplain, c, {}, keys, md5hex)],
  ['tkomplain', actFields(A.tkomplain, c, { komplain: 'Saldo belum masuk | tolong' }, keys, md5hex)],
  ['testimoni', actFields(A.testimoni, c, fb.testimonialValues({ nama: 'Siti', kota: 'BANDUNG', text: 'Bagus sekali' }), keys, md5hex)],
  ['ambilproduk', actFields(A.ambilproduk, c, { tipeunit: 'PRODUK' }, keys, md5hex)],
  ['ambilmerchandise', actFields(A.ambilmerchandise, c, {}, keys, md5hex)],
  ['detailberita', actFields(A.detailberita, c, { iddetilberita: '1' }, keys, md5hex)],
  ['order', actFields(A.order, c, { keterangan: 'MPC 2, RJX 1' }, keys, md5hex)],
  ['getidorderpending', actFields(A.getidorderpending, c, {}, keys, md5hex)],
  ['payorder', actFields(A.payorder, c, { idorder: 'OR-17', paybank: 'BCA', paybo: '150.000' }, keys, md5hex)],
];

it('covers every recorded request once', () => {
  expect(cases.map(([name]) => name).sort()).toEqual(Object.keys(recorded).sort());
});

it.each(cases)('%s is sent as recorded', (name, fields) => {
  expect(JSON.parse(JSON.stringify(fields))).toEqual((recorded as Record<string, unknown>)[name]);
});
