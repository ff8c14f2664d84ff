import { describe, expect, it } from 'vitest';
import { ROJX19, tariktunai, TMD, TMPC, transferbonus, TRGK, TRJX19 } from '../../data/acts.ts';
import { actFields } from '../../core/request.ts';
import { md5hex } from '../../core/sign.ts';
import { transferValues, type TransferAct, type Withdrawal } from './requests.ts';

const DEMO = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
type Asker = typeof DEMO;
const keys = (day: string) => ({ day, hashword: 'rozarazi', shortword: 'jx' });

const transferFields = (c: Asker, act: TransferAct, member: string, amount: string, day: string) =>
  actFields(act, c, transferValues(member, amount), keys(day), md5hex);
const tariktunaiFields = (c: Asker, w: Withdrawal, day: string) => actFields(tariktunai, c, w, keys(day), md5hex);

// Digests computed outside the code with md5sum.
describe('transfer requests', () => {
  it('unit transfer: fields in order, signed over day, identity, PIN, amount, word and the unit act', () => {
    expect(transferFields(DEMO, TRJX19, 'JX0002', '10', '2026-12-22')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['nominal', '10'],
      ['idoutlettujuan', 'JX0002'],
      ['hash', '60b4a97a9db86c9be06cf34f6e851c81'],
      ['act', 'TRJX19'],
      ['submit', 'true'],
    ]);
  });

  it.each([
    ['another day, another act', DEMO, TMPC, 'JX0002', '5', '2019-01-05', 'cc9abd28bc836c038e8dc4a08cf2ba87'],
    ['bonus transfer', DEMO, transferbonus, 'JX0004', '250000', '2026-12-22', '21132274e63c5fc816f60fb5d53c2757'],
    ['repeat-order report', DEMO, ROJX19, 'JX0001', '3', '2026-12-22', '354fb886c45a90fffd106c19641d47e3'],
    ['no stored identity, empty receiver and amount', { username: '', apsid: '', pin: '123456' }, TMD, '', '', '2026-12-23', 'f5cffb0b89b2bc035757fa41f6e880eb'],
    ['a negative amount, as typed', DEMO, transferbonus, 'JX0002', '-5', '2026-12-22', 'f7c50e7b2fab2e5602a07f9d96ffac40'],
    ['an amount with a thousands dot, as typed', DEMO, TRGK, '<b>JX0002</b>', '1.000', '2026-12-22', '39d92d8dd24b7f151388a30f5ebb30df'],
  ] as const)('%s', (_name, c, act, member, amount, day, hash) => {
    const fields = transferFields(c, act, member, amount, day);
    expect(fields.map(([name]) => name)).toEqual(['username', 'apsid', 'nominal', 'idoutlettujuan', 'hash', 'act', 'submit']);
    expect(fields).toContainEqual(['hash', hash]);
    expect(fields).toContainEqual(['nominal', amount]);
    expect(fields).toContainEqual(['idoutlettujuan', member]);
    expect(fields).toContainEqual(['apsid', c.apsid]);
  });

  it('withdrawal: the bank account follows the amount; only the amount is signed', () => {
    const account = { nominal: '100000', namabank: 'MANDIRI', norek: ' 0123 456 ', anbank: 'Budi  Santoso' };
    expect(tariktunaiFields(DEMO, account, '2026-12-22')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['nominal', '100000'],
      ['namabank', 'MANDIRI'],
      ['norek', ' 0123 456 '],
      ['anbank', 'Budi  Santoso'],
      ['hash', '26c314e8ab4e0934f0769732f013186a'],
      ['act', 'tariktunai'],
      ['submit', 'true'],
    ]);
    // another account, the same signature
    expect(tariktunaiFields(DEMO, { ...account, norek: '9', anbank: 'X' }, '2026-12-22')).toContainEqual(['hash', '26c314e8ab4e0934f0769732f013186a']);
  });
});
