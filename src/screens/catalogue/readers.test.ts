/*
 * Pins the catalogue readers and the order form's text builders with tables of input and expected
 * output. Product lists reach the form helpers as tilde-separated text through
 * physicalProducts.read and orderLines, so those cases cover the parse as well as the arithmetic.
 * The delimited replies are fed in damaged as well as whole, and the expected values show short
 * records turning into empty fields, skipped entries or a refusal.
 */
import { describe, expect, it } from 'vitest';
import { physicalProducts } from '../shared/stored-texts.ts';
import {
  digitsOnly, groupedAmount, hasPrices, MAX_PRODUCTS, orderLines, orderQuestion, orderText, orderTotal, paymentMissing,
  paymentQuestion, pendingCaption, pictureAddress, readMerchandise, readNews, readPendingOrders, readRupiah, rupiah,
} from './readers.ts';

describe('merchandise reply', () => {
  // Fills the positions the reader takes, 2, 3 and 6, and adds no closing "+", so that the cases
  // decide whether the item is complete.
  const item = (pic: string, name: string, price: string) => `M1|x|${pic}|${name}|a|b|${price}`;
  it.each([
    ['two items and the empty rest', `${item('z.svg', 'Zippo', '150.000')}+${item('k.svg', 'Kaos', '75.000')}+`, [
      { picture: 'z.svg', name: 'Zippo', price: '150.000' }, { picture: 'k.svg', name: 'Kaos', price: '75.000' }]],
    ['the text after the last "+" is not an item', `${item('z.svg', 'Zippo', '1')}+${item('k.svg', 'Kaos', '2')}`, [
      { picture: 'z.svg', name: 'Zippo', price: '1' }]],
    ['no "+": no item', item('z.svg', 'Zippo', '1'), []],
    ['empty', '', []],
    ['a short item reads its missing fields as empty', 'M1|x|z.svg+M2+', [
      { picture: 'z.svg', name: '', price: '' }, { picture: '', name: '', price: '' }]],
    ['markup stays text', '0|1|<img src=x onerror=alert(1)>|<b>Topi</b>|4|5|<script>+', [
      { picture: '<img src=x onerror=alert(1)>', name: '<b>Topi</b>', price: '<script>' }]],
  ])('%s', (_name, text, items) => {
    expect(readMerchandise(text)).toEqual(items);
  });
});

describe('news reply', () => {
  // Field 2 is passed over, so "x" shows up nowhere in the article. The text stops at the next
  // "+", which is why "lebih" is lost.
  it.each([
    ['a whole article', 'Judul+Kompas+x+2026-12-01+Isi berita\nbaris dua', { title: 'Judul', source: 'Kompas', date: '2026-12-01', text: 'Isi berita\nbaris dua' }],
    ['fields after the text are ignored', 'J+S+x+D+T+lebih', { title: 'J', source: 'S', date: 'D', text: 'T' }],
    ['a short reply leaves the rest empty', 'Hanya judul', { title: 'Hanya judul', source: '', date: '', text: '' }],
    ['empty', '', { title: '', source: '', date: '', text: '' }],
  ])('%s', (_name, text, news) => {
    expect(readNews(text)).toEqual(news);
  });
});

describe('merchandise pictures', () => {
  // The name is trimmed before it is checked, so " kaos.png " passes, and a subfolder is allowed.
  // A newline inside the name survives the trim and is refused as a control character.
  it.each([
    ['zippo.svg', '/images/zippo.svg'],
    ['catalogue/zippo-merah.svg', '/images/catalogue/zippo-merah.svg'],
    [' kaos.png ', '/images/kaos.png'],
    ['', undefined],
    ['https://elsewhere.test/a.png', undefined],
    ['//elsewhere.test/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['../../api?x=1', undefined],
    ['a/../../b.png', undefined],
    ['/etc/passwd', undefined],
    ['a\\b.png', undefined],
    ['a.png?x=1', undefined],
    ['a\nb.png', undefined],
  ])('%j', (name, address) => {
    expect(pictureAddress(name, '/images/')).toBe(address);
  });
});

describe('the order form and its text', () => {
  // SENDIRI has a single field and is skipped, so the third line comes from "A B 1": key AB1, and
  // no price because its third field is absent.
  const lines = orderLines(physicalProducts.read('P1|Produk Satu|10~P 2|Produk Dua|20~SENDIRI~A B 1|Tiga~'));

  it('one field per record of two fields or more, keyed by the code without its spaces, with its price where it has one', () => {
    expect(lines).toEqual([
      { key: 'P1', name: 'Produk Satu', price: 10n }, { key: 'P2', name: 'Produk Dua', price: 20n }, { key: 'AB1', name: 'Tiga', price: undefined },
    ]);
  });

  // Quantities pair with lines by index: in ['0', '', '3'] the 3 belongs to AB1. Only an empty
  // string or exactly "0" drops a line, so "00" still sends P1.00.
  it.each([
    ['two quantities', ['2', '5', ''], 'P1.2,P2.5,'],
    ['empty and "0" are left out', ['0', '', '3'], 'AB1.3,'],
    ['"00" and "05" are sent as typed', ['00', '05', ''], 'P1.00,P2.05,'],
    ['nothing ordered', ['', '0', ''], ''],
    ['no fields at all', [], ''],
  ])('%s', (_name, quantities, text) => {
    expect(orderText(lines, quantities)).toBe(text);
  });

  it('no stored list gives no fields; a huge list builds only the first fields', () => {
    expect(orderLines(physicalProducts.read(undefined))).toEqual([]);
    // With 50,000 records the cut at MAX_PRODUCTS leaves indexes 0 to 199, so the last key is K199
    // once the space is dropped.
    const huge = Array.from({ length: 50_000 }, (_, i) => `K ${i}|Produk ${i}|1`).join('~');
    const built = orderLines(physicalProducts.read(huge));
    expect(built).toHaveLength(MAX_PRODUCTS);
    expect(built.at(-1)).toEqual({ key: `K${MAX_PRODUCTS - 1}`, name: `Produk ${MAX_PRODUCTS - 1}`, price: 1n });
  });

  // Signs, dots and spaces are removed, not interpreted: "1.5" turns into 15 and "-5" into 5.
  // Arabic-Indic digits go too, as only 0 to 9 are kept.
  it.each([
    ['12', '12'], ['1a2', '12'], ['-5', '5'], ['1.5', '15'], ['١٢', ''], ['3 4', '34'], ['', ''],
  ])('a quantity typed or pasted as %j keeps %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  it('the confirmation shows the order text on its second line, also when it is empty', () => {
    expect(orderQuestion('P1.2,P2.5,')).toBe('Apakah Anda Yakin melakukan Pembelian : \nProduk      : P1.2,P2.5,\nTekan OK bila Ya ?');
    expect(orderQuestion('')).toBe('Apakah Anda Yakin melakukan Pembelian : \nProduk      : \nTekan OK bila Ya ?');
  });
});

describe('prices and the total of the order form', () => {
  // Dots count only as full thousands groups, so "1.00" and "12.34.567" are refused. Fifteen
  // digits is the longest amount accepted; the sixteen-digit case gives undefined.
  it.each([
    ['85000', 85000n], ['85.000', 85000n], [' 120000 ', 120000n], ['1.500.000', 1500000n], ['0', 0n], ['085000', 85000n],
    ['999999999999999', 999999999999999n],
    ['', undefined], ['  ', undefined], ['85.5', undefined], ['85,000', undefined], ['1.00', undefined], ['12.34.567', undefined],
    ['-5000', undefined], ['+5000', undefined], ['Rp 85.000', undefined], ['85000 ribu', undefined], ['1e5', undefined],
    ['1000000000000000', undefined], ['٨٥٠٠٠', undefined],
  ])('the price %j reads as %s', (sent, price) => {
    expect(readRupiah(sent)).toBe(price);
  });

  const read = (list: string) => orderLines(physicalProducts.read(list));
  // The empty list has its own case because every() is true on an empty array; without the length
  // check, prices and a total would be shown for no products.
  it.each([
    ['every product with a price', 'JX01|Kopi|85000~JX 02|Teh|65.000~', true],
    ['a list of code and name only', 'JX01|Kopi~JX 02|Teh~', false],
    ['one product without a price', 'JX01|Kopi|85000~JX 02|Teh~', false],
    ['one price that is none', 'JX01|Kopi|85000~JX 02|Teh|hubungi kami~', false],
    ['no products', '', false],
  ])('%s: prices and total shown %s', (_name, list, shown) => {
    expect(hasPrices(read(list))).toBe(shown);
  });

  const priced = read('JX01|Kopi|85000~JX 02|Teh|65000~JX03|Madu|120000~');
  // Worked from the prices 85000, 65000 and 120000: 2 and 1 give 170000 + 120000 = 290000, and
  // "05" with "1" gives 425000 + 65000 = 490000. The large case exceeds what a number holds
  // exactly, hence the bigint results.
  it.each([
    ['nothing typed', ['', '', ''], 0n],
    ['no quantities at all', [], 0n],
    ['"0" and "00"', ['0', '00', ''], 0n],
    ['quantities as typed', ['2', '', '1'], 290000n],
    ['leading zeros count as the number', ['05', '1', ''], 490000n],
    ['a non-numeric quantity adds nothing', ['abc', '1a', ' 2'], 0n],
    ['a sign or a decimal adds nothing', ['-1', '1.5', '3'], 360000n],
    ['large quantities stay exact', ['99999999999999999999', '', '12345678901'], 8500000001481481468035000n],
  ])('%s', (_name, quantities, total) => {
    expect(orderTotal(priced, quantities)).toBe(total);
  });

  it('a line without a price adds nothing; the total and a price read "Rp" with grouped thousands', () => {
    expect(orderTotal(read('A|Satu|1000~B|Dua~'), ['3', '7'])).toBe(3000n);
    expect([0n, 999n, 123000n, 1500000n, 8500000001481481468035000n].map(rupiah))
      .toEqual(['Rp 0', 'Rp 999', 'Rp 123.000', 'Rp 1.500.000', 'Rp 8.500.000.001.481.481.468.035.000']);
  });
});

describe('pending orders', () => {
  // "7@10@x" keeps its first two parts. "Y|" splits into one empty part, which has no amount and
  // is dropped, leaving an empty list and not an order with blank fields.
  it.each([
    ['two orders', 'Y|5@750#6@1500000', { ok: true, orders: [{ id: '5', amount: '750' }, { id: '6', amount: '1500000' }] }],
    ['a part without "@" is skipped', 'Y|5@750#rusak#7@10@x#', { ok: true, orders: [{ id: '5', amount: '750' }, { id: '7', amount: '10' }] }],
    ['"Y" with an empty list', 'Y|', { ok: true, orders: [] }],
    ['"Y" alone', 'Y', { ok: true, orders: [] }],
    ['a refusal carries its message', 'N|Bukan anggota KEDAI', { ok: false, message: 'Bukan anggota KEDAI' }],
    ['a reply without "|" is a refusal without a message', 'gagal', { ok: false, message: '' }],
  ])('%s', (_name, text, reply) => {
    expect(readPendingOrders(text)).toEqual(reply);
  });

  // Grouped and zero-padded amounts are read first and grouped afresh, so "0750" shows 750. Text
  // that readRupiah rejects, including twenty digits, appears as sent.
  it.each([
    ['750', '5 (Rp.750)'], ['590000', '5 (Rp.590.000)'], ['1500000', '5 (Rp.1.500.000)'], ['1.500.000', '5 (Rp.1.500.000)'],
    ['0750', '5 (Rp.750)'], ['', '5 (Rp.)'], ['lunas', '5 (Rp.lunas)'], ['1500000.5', '5 (Rp.1500000.5)'],
    ['12345678901234567890', '5 (Rp.12345678901234567890)'],
  ])('the amount %j gives the caption %j', (amount, caption) => {
    expect(pendingCaption({ id: '5', amount })).toBe(caption);
  });
});

describe('the payment report', () => {
  // A typed "0" counts as filled in; the alert needs an empty amount, or an order id that is empty
  // or "-".
  it.each([
    ['-', '100', '100', 'Ada data yang masih kosong'],
    ['', '100', '100', 'Ada data yang masih kosong'],
    ['5', '', '100', 'Ada data yang masih kosong'],
    ['5', '100', '', 'Ada data yang masih kosong'],
    ['5', '0', '0', undefined],
  ])('order %j, bank %j, bonus %j: %j', (id, bank, bo, alert) => {
    expect(paymentMissing(id, bank, bo)).toBe(alert);
  });

  it('the confirmation groups the amounts; the request keeps them as typed', () => {
    expect(paymentQuestion('5', '1500000', '0')).toBe([
      'Apakah Anda Yakin melakukan Info Pembayaran : ',
      ' ID Order         : 5',
      ' Transfer Bank : 1.500.000',
      ' Trans BO         : 0',
      ' Tekan OK bila Ya ?',
    ].join('\n'));
  });

  // Unlike in the pending caption, a decimal is grouped here: 1000.5 becomes 1.000,5. "1.500.000"
  // fails the number pattern and twenty digits exceed the safe integer limit, so both come back
  // unchanged.
  it.each([
    ['1500000', '1.500.000'], ['999', '999'], ['1000.5', '1.000,5'], ['0750', '750'],
    ['1.500.000', '1.500.000'], ['abc', 'abc'], ['', ''], ['12345678901234567890', '12345678901234567890'],
  ])('%j is shown as %j', (typed, shown) => {
    expect(groupedAmount(typed)).toBe(shown);
  });
});
