// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BATCH_SIZE, isPlainText, LabelSanitizer } from './labels.ts';

/** Stand-in for the sanitiser that only normalises, counting its passes. */
function normaliser() {
  // Holds the markup of each pass, so its length is the number of times the sanitiser ran.
  const calls: string[] = [];
  const clean = async (html: string) => {
    calls.push(html);
    return alone(html);
  };
  return { calls, clean };
}

/**
 * The yardstick for the cases below: a label parsed and written back with no neighbours, so
 * "<b>terbuka" becomes "<b>terbuka</b>".
 */
function alone(html: string): string {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.innerHTML;
}

describe('label sanitising', () => {
  it('sanitises a branch worth of labels in one pass', async () => {
    const { calls, clean } = normaliser();
    const labels = Array.from({ length: 700 }, (_, i) => `<b>NAMA ${i}</b> (<font color="black">JX${i}</font>)`);
    const out = await new LabelSanitizer(document, clean).sanitizeAll(labels);
    expect(calls).toHaveLength(1);
    expect(out).toEqual(labels);
  });

  it('splits a long list into passes of BATCH_SIZE', async () => {
    const { calls, clean } = normaliser();
    // Labels with an `<a>` go to the sanitiser whole, so these distinct ones fill two passes and
    // leave a single label for the third.
    const labels = Array.from({ length: BATCH_SIZE * 2 + 1 }, (_, i) => `<a>${i}</a>`);
    const out = await new LabelSanitizer(document, clean).sanitizeAll(labels);
    expect(calls).toHaveLength(3);
    // The label that is alone in the third pass must still come out at its own index.
    expect(out[BATCH_SIZE * 2]).toBe(`<a>${BATCH_SIZE * 2}</a>`);
  });

  it('keeps every label apart from its neighbours, whatever it leaves open or closes', async () => {
    const { clean } = normaliser();
    // Intact labels stand around the broken ones to show any leak: an open `<b>` could run on into
    // the next label, and a stray `</div>` could close an element wrapped around its own.
    const labels = ['<i>sebelum</i>', '<b>terbuka', 'x</div>y', '<table><tr><td>sel', '</b>lepas', '<u>sesudah</u>', 'polos'];
    const out = await new LabelSanitizer(document, clean).sanitizeAll(labels);
    expect(out).toEqual(labels.map((l) => (isPlainText(l) ? l : alone(l))));
  });

  it('does the work once per distinct label and remembers it', async () => {
    const { calls, clean } = normaliser();
    const s = new LabelSanitizer(document, clean);
    const labels = Array.from({ length: 50 }, (_, i) => (i % 2 ? '<a>A</a>' : '<a>B</a>'));
    // Both calls start before either has finished. The 50 labels hold two distinct ones, handled
    // in one pass; the second call finds A already under way and needs a pass only for C, which
    // makes two in all.
    const [first, second] = await Promise.all([s.sanitizeAll(labels), s.sanitizeAll(['<a>A</a>', '<a>C</a>'])]);
    expect(first.slice(0, 2)).toEqual(['<a>B</a>', '<a>A</a>']);
    expect(second).toEqual(['<a>A</a>', '<a>C</a>']);
    expect(calls).toHaveLength(2);
    expect(s.known('<a>A</a>')).toBe('<a>A</a>');
    await s.sanitizeAll(labels);
    // Still two: the repeated list is answered from memory.
    expect(calls).toHaveLength(2);
  });

  it('sanitises labels of one shape once, each coming out as it would alone', async () => {
    // Stand-in for the sanitiser: normalises, drops handlers and <s> (keeping its text), counting its passes.
    const calls: string[] = [];
    // `alone` has to run first: it writes tag and attribute names in lower case and values in
    // double quotes, the only form these patterns match, as the `<B ONCLICK=...>` row needs.
    const strict = (html: string) => alone(html).replace(/ onclick="[^"]*"/g, '').replace(/<\/?s>/g, '');
    const clean = async (html: string) => {
      calls.push(html);
      return strict(html);
    };
    // The 300 member labels differ only in their text and so share one shape; the rest bring
    // crossed, unclosed and stray tags, quotes, odd blanks and attributes.
    const shaped = [
      ...Array.from({ length: 300 }, (_, i) => `ANGGOTA ${i} <font color="black">(JX${i})</font>`),
      'BUDI "Abu" O\'Neil\u00a0\t <font color="black">(JX7)</font>',
      '<b><i>silang</b>luar</i>', '<b><i>x</b>y</i>',
      '<b onclick="alert(1)">klik</b> sini', '<B ONCLICK="alert(2)">KLIK</B> SINI',
      '<s>coret</s> tetap', '<br>atas<br/>bawah', '<b>tebal tanpa tutup', '</i>lepas<u> </u>', '  <i> </i>  ',
    ];
    // These are not reduced to a shape: entities, a link, a bare "<", a table and a ">" inside an
    // attribute. Each must turn up whole in the pass.
    const other = ['A &amp; B <b>C</b>', '<a href="x">tautan</a>', 'x < y <b>z</b>', '<table><tr><td>sel', '<b title="a>b">x</b>'];
    const labels = [...shaped, ...other];
    const s = new LabelSanitizer(document, clean);
    expect(await s.sanitizeAll(labels)).toEqual(labels.map(strict));
    // One pass: the shapes' marked forms and the other labels together.
    expect(calls).toHaveLength(1);
    // The text of a shaped label stays out of the sanitiser's input, which gets only the marked
    // form of the shape.
    expect(calls[0]).not.toContain('ANGGOTA');
    expect(calls[0]).not.toContain('klik');
    for (const label of other) expect(calls[0]).toContain(alone(label));
    // On the page, as copies of each shape's nodes: the same as the markup.
    for (const label of labels) {
      const span = document.createElement('span');
      // `put` fills the span without a further pass, since sanitizeAll has already dealt with each
      // of these labels.
      expect(s.put(span, label)).toBe(true);
      expect(span.innerHTML).toBe(strict(label));
    }
    // A new label of a known shape is known at once.
    expect(s.known('ANGGOTA BARU <font color="black">(JX9999)</font>')).toBe('ANGGOTA BARU <font color="black">(JX9999)</font>');
    // The shape with `alert(1)` has been through the sanitiser, so new text takes over its result,
    // with the handler already gone.
    expect(s.known('<b onclick="alert(1)">baru</b> situ')).toBe('<b>baru</b> situ');
    // Tags and attributes are part of the shape.
    expect(s.known('<b onclick="alert(3)">baru</b> situ')).toBeUndefined();
  });

  it.each([
    ['BUDI SANTOSO (JX0001)', true],
    ['', true],
    ['A > B', true],
    ['<b>A</b>', false],
    ['A &amp; B', false],
    ['baris\rbaru', false],
  ])('plain text %j: %s', (label, plain) => {
    // A lone ">" still counts as plain, while "<", "&" or a carriage return sends the label the
    // long way round.
    expect(isPlainText(label)).toBe(plain);
  });

  it('passes a failing sanitiser on to the caller', async () => {
    const s = new LabelSanitizer(document, () => Promise.reject(new Error('tidak termuat')));
    await expect(s.sanitizeAll(['<b>x</b>'])).rejects.toThrow('tidak termuat');
    // The failure leaves nothing behind: the label stays unknown and is not recorded as its raw
    // markup.
    expect(s.known('<b>x</b>')).toBeUndefined();
  });
});
