// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { storeOf } from '../../core/store.ts';
import { refusal } from '../../core/kit/index.ts';
import { readRegReply, regKind, regMissing, regQuestion } from './reg.tsx';
import { REGMPC, REGMPC19 } from '../../data/acts.ts';
import { activationQuestion, readActivationReply } from './transferunitaktivasi.tsx';
import { readOutletReply, type OutletEntries } from './outlet-form.tsx';
import { DAFDOCK } from './dafdock.tsx';
import { DAFSUBKEDAI } from './dafsubkedai.tsx';
import { readRemovalReply } from './hapusdock.tsx';
import { readOutlets, removalQuestion } from './outlets.ts';

// The builders that return one string are split at "\n" so that a failure points at a single line.
// The padding after each label is part of the comparison, so a changed space fails too.
describe('confirmations', () => {
  it('registration: sponsor id, sponsor name and city upper-cased, the name as typed', () => {
    // The sponsor's name is a separate argument: the question shows it, but regValues has no field
    // for it. Sponsor id and city appear in the same capitals that regValues sends.
    expect(regQuestion({ nama: 'andi', idsponsor: 'ab12', hp: '0812', kota: 'bandung' }, 'Budi Santoso').split('\n')).toEqual([
      'Apakah Anda Yakin melakukan Registrasi MPC : ',
      ' Nama               : andi',
      ' IDSponsor        : AB12',
      ' Nama Sponsor : BUDI SANTOSO',
      ' No.HP               : 0812',
      ' Kota                  : BANDUNG',
      ' Tekan OK bila Ya ?',
    ]);
  });

  it('activation transfer, also with both fields empty', () => {
    // The id stays "jx0002" because activationValues sends it as typed. The last line starts with
    // two spaces where CONFIRM_OK has one, so putting the shared constant there would fail this
    // case.
    expect(activationQuestion('jx0002', '5').split('\n')).toEqual([
      'Apakah Anda Yakin melakukan Transfer Unit Aktivasi : ', ' IDTujuan      : jx0002', ' nominal : 5', '  Tekan OK bila Ya ?',
    ]);
    // The transfer screen gives its submit flow no validate step, so empty entries do reach this
    // question. Each label then stands alone with its trailing space.
    expect(activationQuestion('', '').split('\n')).toEqual([
      'Apakah Anda Yakin melakukan Transfer Unit Aktivasi : ', ' IDTujuan      : ', ' nominal : ', '  Tekan OK bila Ya ?',
    ]);
  });

  // OutletEntries carries a name, which the question shows and outletValues does not send. The
  // lower-case member id, district and sub-district make visible which values are put in capitals.
  const outlet: OutletEntries = {
    member: 'jx0002', name: 'Siti Rahayu', nowa: '0812', propinsi: 'JAWA BARAT', kota: 'BANDUNG', kecamatan: 'cibeunying', kelurahan: 'sukaluyu',
  };
  // The first two rows share the same entries, so their differences come from the config alone:
  // DOCK leaves out the province, sub kedai lists it. In the empty form "-" passes through
  // unchanged, while an empty text leaves just the label.
  it.each([
    ['DOCK', DAFDOCK, outlet, [
      'Apakah Anda Yakin melakukan Registrasi DOCK : ',
      ' ID Member  : jx0002',
      ' Nama           : SITI RAHAYU',
      ' Kota             : BANDUNG',
      ' Kecamatan   : CIBEUNYING',
      ' Kelurahan    : SUKALUYU',
      ' Nomor WA  : 0812',
      ' Tekan OK bila Ya ?',
    ]],
    ['sub kedai', DAFSUBKEDAI, outlet, [
      'Apakah Anda Yakin melakukan SUB KEDAI : ',
      ' IDMember : jx0002',
      ' Nama         : SITI RAHAYU',
      ' Provinsi      : JAWA BARAT',
      ' Kota           : BANDUNG',
      ' Kecamatan : CIBEUNYING',
      ' Kelurahan   : SUKALUYU',
      ' Nomor WA : 0812',
      ' Tekan OK bila Ya ?',
    ]],
    ['an empty DOCK form', DAFDOCK, { member: '', name: '', nowa: '', propinsi: '-', kota: '-', kecamatan: '', kelurahan: '' }, [
      'Apakah Anda Yakin melakukan Registrasi DOCK : ',
      ' ID Member  : ',
      ' Nama           : ',
      ' Kota             : -',
      ' Kecamatan   : ',
      ' Kelurahan    : ',
      ' Nomor WA  : ',
      ' Tekan OK bila Ya ?',
    ]],
  ])('%s', (_name, config, entries, lines) => {
    // confirm returns the lines as an array, so nothing is split here.
    expect(config.confirm(entries)).toEqual(lines);
  });

  it('removal: the kind as the record gives it in the first two lines', () => {
    // The kind is used twice as it came: "subkedai" gives "menghapus subkedai" and the label
    // "IDsubkedai". The markup in the name is expected unaltered, so the builder neither strips
    // nor escapes it.
    expect(removalQuestion({ member: 'JX0002', outlet: 'SK0007', name: 'Toko <b>Maju</b>', kind: 'subkedai' }).split('\n')).toEqual([
      'Apakah Anda Yakin menghapus subkedai : ',
      ' IDsubkedai  : SK0007',
      ' IDClubber : JX0002',
      ' Nama : Toko <b>Maju</b>',
      ' Tekan OK bila Ya ?',
    ]);
  });
});

describe('the registration kinds', () => {
  it('each option names its act', () => {
    // The lookup is exact: "regmpc" finds nothing although "REGMPC" exists. An unknown or empty
    // option gives undefined rather than a default act.
    expect([regKind('REGMPC'), regKind('REGMPC19'), regKind('regmpc'), regKind('')]).toEqual([REGMPC, REGMPC19, undefined, undefined]);
  });
});

describe('what is checked before a registration', () => {
  // A complete form with "-" as city, which must not block a registration. Each row spreads its
  // change over this, so at most one field is empty at a time.
  const full = { nama: 'andi', idsponsor: 'JX0001', hp: '0812', kota: '-' };
  it.each([
    ['all three filled, no city', {}, undefined],
    ['no name', { nama: '' }, 'Nama, IDSponsor, atau No.HP belum diisi'],
    ['no sponsor', { idsponsor: '' }, 'Nama, IDSponsor, atau No.HP belum diisi'],
    ['no phone', { hp: '' }, 'Nama, IDSponsor, atau No.HP belum diisi'],
  ])('%s', (_name, change, alert) => {
    expect(regMissing({ ...full, ...change })).toBe(alert);
  });
});

describe('the outlet records', () => {
  it('split by "^" and "|", short records skipped, kind SUBKEDAI in any case, the order kept', () => {
    // Splitting at "^" gives six records. "JX0005|XX0001|Short" has three fields and the empty
    // record has one, so both fall short of the four needed. The second record has six fields, and
    // its last two are ignored. An empty name still counts as a field, so JX0006 is kept.
    const text = [
      'JX0002|SK0001|Toko Maju|SUBKEDAI',
      'JX0003|DK0001|Antar Cepat|DOCK|extra|fields',
      'JX0004|SK0002|Warung|subkedai',
      'JX0005|XX0001|Short',
      '',
      'JX0006|DK0002||Lainnya',
    ].join('^');
    // Case is ignored when choosing the list but kept in the stored kind. A kind other than
    // SUBKEDAI lands under dock, as "Lainnya" shows.
    expect(readOutlets(text)).toEqual({
      subkedai: [
        { member: 'JX0002', outlet: 'SK0001', name: 'Toko Maju', kind: 'SUBKEDAI' },
        { member: 'JX0004', outlet: 'SK0002', name: 'Warung', kind: 'subkedai' },
      ],
      dock: [
        { member: 'JX0003', outlet: 'DK0001', name: 'Antar Cepat', kind: 'DOCK' },
        { member: 'JX0006', outlet: 'DK0002', name: '', kind: 'Lainnya' },
      ],
    });
  });

  // The empty text and "gagal" give one field, the "N|" reply two, so none reaches four. The
  // result is still an object with two empty lists, which a caller can walk without a check.
  it.each(['', 'N|Anda bukan kedai', 'gagal'])('no records in %j', (text) => {
    expect(readOutlets(text)).toEqual({ subkedai: [], dock: [] });
  });
});

/**
 * The reply readers write to this same store, and its values outlast a case. The cases that
 * inspect it therefore set both keys first.
 */
const store = storeOf('core');

describe('where a reply leads', () => {
  it.each([
    ['registration success', 'Y|Registrasi berhasil\nID: JX0010', 'Registrasi berhasil\nID: JX0010'],
    ['a refusal goes to the outcome screen too', 'N|Sponsor tidak terdaftar', 'Sponsor tidak terdaftar'],
    ['a reply without "|": an empty text', 'gagal', ''],
  ])('%s', async (_name, text, handed) => {
    // The seed differs from every expected text. In the last row this proves that an empty text
    // was really written and the old value not just left standing.
    store.set('aliran', 'before');
    store.set('htmlkembali', 'menu');
    await readRegReply(text);
    expect(store.get('aliran')).toBe(handed);
    expect(store.get('htmlkembali')).toBe('reg');
  });

  // An undefined last column means that nothing is handed on: the reader returns a refusal with
  // "form" and leaves the store alone. On "Y" it is the other way round, with the text stored and
  // no verdict returned.
  it.each([
    ['DOCK "Y": to the outcome screen', DAFDOCK, 'Y|DOCK terdaftar', undefined, 'DOCK terdaftar'],
    ['sub kedai "Y"', DAFSUBKEDAI, 'Y|SUB KEDAI terdaftar', undefined, 'SUB KEDAI terdaftar'],
    ['a refusal: its message, the form kept', DAFDOCK, 'N|Member sudah memiliki outlet', refusal('Member sudah memiliki outlet', 'form'), undefined],
    ['no "|": an empty message', DAFSUBKEDAI, 'error', refusal('', 'form'), undefined],
  ])('%s', (_name, config, text, verdict, handed) => {
    store.set('aliran', 'before');
    store.set('htmlkembali', 'menu');
    expect(readOutletReply(config, text)).toEqual(verdict);
    expect(store.get('aliran')).toBe(handed ?? 'before');
    // After a success the key holds the id of the config in use, so one reader serves both outlet
    // forms.
    expect(store.get('htmlkembali')).toBe(handed === undefined ? 'menu' : config.id);
  });

  it('activation transfer: field 1 of any reply, then the screen afresh', () => {
    // "Y" and "N" are treated alike, so even a success arrives as a refusal. It lacks the "form"
    // argument of the outlet readers, since here the screen opens afresh.
    expect(readActivationReply('Y|Transfer berhasil')).toEqual(refusal('Transfer berhasil'));
    expect(readActivationReply('N|Saldo tidak cukup')).toEqual(refusal('Saldo tidak cukup'));
  });

  it('removal: a message only when the reply has two fields', () => {
    expect(readRemovalReply('Y|Outlet dihapus')).toEqual(refusal('Outlet dihapus'));
    // "N|" splits into two fields, the second empty, and so still gives a message. "gagal" has a
    // single field and gives none, unlike the outlet reader, which answers such a reply with an
    // empty message.
    expect(readRemovalReply('N|')).toEqual(refusal(''));
    expect(readRemovalReply('gagal')).toBeUndefined();
  });
});
