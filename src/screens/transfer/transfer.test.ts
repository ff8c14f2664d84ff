// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { storeOf } from '../../core/store.ts';
import { refusal } from '../../core/kit/index.ts';
import { readTransferReply, unitAct, type Entries, type TransferConfig } from './form.tsx';
import { TRANSUNIT } from './transunit.tsx';
import { TRANSUNITMPC } from './transunitmpc.tsx';
import { TRANSBO } from './transbo.tsx';
import { TUNAI } from './tunai.tsx';
import { LAPORRO } from './laporro.tsx';

/**
 * The lower-case id, the dot in the amount and the blank in the account number show that entries
 * are printed as typed; only the name is turned into capitals.
 */
const typed: Entries = { member: 'jx0002', name: 'Siti Rahayu', unit: 'TRJX19', amount: '1.000', bank: 'BRI', norek: '0123 4', anbank: 'Siti R' };
/**
 * Unit and bank are filled even here, since a select has a chosen option from the start.
 */
const empty: Entries = { member: '', name: '', unit: 'TMPC', amount: '', bank: 'BCA', norek: '', anbank: '' };

describe('the unit select', () => {
  const options = (config: TransferConfig) => config.units?.acts.map((act) => [act.name, config.units?.caption(act)]);

  it.each<[string, TransferConfig, string[][] | undefined]>([
    ['transunit: every unit type, captioned by its type', TRANSUNIT, [
      ['TMPC', 'MPC'], ['TMPC19', 'MPC19'], ['TJXM', 'JXM'], ['TRJX', 'RJX'], ['TRJX19', 'RJX19'], ['TRGK', 'RGK'], ['TRGK19', 'RGK19'], ['TMD', 'MD'],
    ]],
    ['transunitmpc: five of them', TRANSUNITMPC, [['TMPC', 'MPC'], ['TJXM', 'JXM'], ['TRJX', 'RJX'], ['TRGK', 'RGK'], ['TMD', 'MD']]],
    ['laporro: the reports by their own names', LAPORRO, [['ROJX', 'ROJX'], ['ROJX19', 'ROJX19'], ['ROGK', 'ROGK'], ['ROGK19', 'ROGK19'], ['ROMD', 'ROMD']]],
    ['transbo: none', TRANSBO, undefined],
    ['tunai: none', TUNAI, undefined],
  ])('%s', (_name, config, expected) => {
    expect(options(config)).toEqual(expected);
  });

  it('an option sends its own act', () => {
    for (const config of [TRANSUNIT, TRANSUNITMPC, LAPORRO]) {
      const units = config.units;
      if (!units) throw new Error(config.id);
      for (const act of units.acts) expect(unitAct(units, act.name)).toBe(act);
    }
  });
});

describe('confirmations', () => {
  // The runs of blanks are part of the expected text and differ between screens: `transunitmpc`
  // has its own spacing and its own last line. Change a caption in a config and the matching rows
  // here must follow.
  it.each<[string, TransferConfig, Entries, string[]]>([
    ['transunit', TRANSUNIT, typed, [
      'Apakah Anda Yakin melakukan Transfer Unit RO : ',
      ' ID Member   : jx0002',
      ' Nama           : SITI RAHAYU',
      ' Nominal       : 1.000',
      ' Tipe Unit      : TRJX19',
      ' Tekan OK bila Ya ?',
    ]],
    ['transunit, empty', TRANSUNIT, empty, [
      'Apakah Anda Yakin melakukan Transfer Unit RO : ',
      ' ID Member   : ',
      ' Nama           : ',
      ' Nominal       : ',
      ' Tipe Unit      : TMPC',
      ' Tekan OK bila Ya ?',
    ]],
    ['transunitmpc: no name line', TRANSUNITMPC, { ...typed, unit: 'TJXM' }, [
      'Apakah Anda Yakin melakukan Transfer Unit RO : ',
      ' ID Member      : jx0002',
      ' Nominal : 1.000',
      ' Tipe Unit : TJXM',
      '   Tekan OK bila Ya ?',
    ]],
    ['transunitmpc, empty', TRANSUNITMPC, empty, [
      'Apakah Anda Yakin melakukan Transfer Unit RO : ',
      ' ID Member      : ',
      ' Nominal : ',
      ' Tipe Unit : TMPC',
      '   Tekan OK bila Ya ?',
    ]],
    ['transbo: the "-" of an unknown id', TRANSBO, { ...typed, name: '-', amount: '-5' }, [
      'Apakah Anda Yakin melakukan Transfer Bonus : ',
      ' ID Member  : jx0002',
      ' Nama           : -',
      ' Nominal       : -5',
      ' Tekan OK bila Ya ?',
    ]],
    ['transbo, empty', TRANSBO, empty, [
      'Apakah Anda Yakin melakukan Transfer Bonus : ',
      ' ID Member  : ',
      ' Nama           : ',
      ' Nominal       : ',
      ' Tekan OK bila Ya ?',
    ]],
    ['tunai', TUNAI, typed, [
      'Apakah Anda Yakin melakukan Tarik Tunai JX : ',
      ' Nominal   : 1.000',
      ' Norek       : 0123 4',
      ' AnBank    : Siti R',
      ' Bank         : BRI',
      ' Tekan OK bila Ya ?',
    ]],
    ['laporro: the unit type in the first line', LAPORRO, { ...typed, unit: 'ROJX19', name: 'budi santoso' }, [
      'Apakah Anda Yakin melakukan ROJX19 : ',
      ' ID Member  : jx0002',
      ' Nama           : BUDI SANTOSO',
      ' Nominal       : 1.000',
      ' Tekan OK bila Ya ?',
    ]],
    ['laporro, empty', LAPORRO, { ...empty, unit: 'ROJX' }, [
      'Apakah Anda Yakin melakukan ROJX : ',
      ' ID Member  : ',
      ' Nama           : ',
      ' Nominal       : ',
      ' Tekan OK bila Ya ?',
    ]],
  ])('%s', (_name, config, entries, lines) => {
    // Compared as separate lines; the form joins them with line feeds only when it asks.
    expect(config.confirm(entries)).toEqual(lines);
  });
});

describe('what is checked before sending', () => {
  const missing = 'Nominal,Nomor Rekening atau Atas Nama Bank harap diisi';
  // Each row changes only the named entries of `typed`. A single blank passes, so the check is for
  // empty texts and does not trim.
  it.each<[string, Partial<Entries>, string | undefined]>([
    ['all three filled', {}, undefined],
    ['no amount', { amount: '' }, missing],
    ['no account number', { norek: '' }, missing],
    ['no holder', { anbank: '' }, missing],
    ['blanks count as entered', { amount: ' ', norek: ' ', anbank: ' ' }, undefined],
  ])('tunai: %s', (_name, change, alert) => {
    expect(TUNAI.validate?.({ ...typed, ...change })).toBe(alert);
  });

  // The optional call gives undefined both for a config without `validate` and for one that finds
  // nothing missing, so either form satisfies this.
  it('the other screens send whatever is there', () => {
    expect([TRANSUNIT, TRANSUNITMPC, TRANSBO, LAPORRO].map((c) => c.validate?.(empty))).toEqual([undefined, undefined, undefined, undefined]);
  });
});

/**
 * The store in which a hand-off leaves its text (`aliran`) and the screen it came from
 * (`htmlkembali`).
 */
const store = storeOf('core');

describe('where a reply leads', () => {
  // The last two columns exclude each other: a reply either yields a verdict or hands a text on.
  // In "gagal" the whole text is field 0, which is not "Y", and field 1 is absent, hence the empty
  // message. For `transunitmpc` field 0 is not looked at, so "Y" and "N" give the same kind of
  // verdict, without the 'form' that keeps the entries.
  it.each<[string, TransferConfig, string, ReturnType<typeof refusal> | undefined, string | undefined]>([
    ['success: the text to the outcome screen', TRANSBO, 'Y|Transfer bonus berhasil\nSisa: 5', undefined, 'Transfer bonus berhasil\nSisa: 5'],
    ['success without a text', LAPORRO, 'Y', undefined, ''],
    ['refusal: its message, the entries kept', TRANSUNIT, 'N|Saldo unit tidak cukup', refusal('Saldo unit tidak cukup', 'form'), undefined],
    ['a reply without "|": an empty message', TUNAI, 'gagal', refusal('', 'form'), undefined],
    ['transunitmpc: success in an alert, then transunit', TRANSUNITMPC, 'Y|Transfer berhasil', refusal('Transfer berhasil'), undefined],
    ['transunitmpc: refusal the same way', TRANSUNITMPC, 'N|ID tujuan tidak ada', refusal('ID tujuan tidak ada'), undefined],
  ])('%s', async (_name, config, text, verdict, handed) => {
    // Known values go in before each row, so a refusal can be seen to leave both keys alone.
    store.set('aliran', 'before');
    store.set('htmlkembali', 'menu');
    expect(await readTransferReply(config, text)).toEqual(verdict);
    // `??` falls back only on undefined. The bare "Y" hands over an empty text, which must replace
    // 'before' and not count as nothing handed.
    expect(store.get('aliran')).toBe(handed ?? 'before');
    expect(store.get('htmlkembali')).toBe(handed === undefined ? 'menu' : config.id);
  });

  // `afresh` is optional and the form falls back to its own id, which the expression repeats. Only
  // `transunitmpc` leads elsewhere.
  it('transunitmpc ends on transunit; the others on themselves', () => {
    expect([TRANSUNIT, TRANSUNITMPC, TRANSBO, TUNAI, LAPORRO].map((c) => c.afresh ?? c.id)).toEqual(['transunit', 'transunit', 'transbo', 'tunai', 'laporro']);
  });
});
