// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BATCH_SIZE, isPlainText, LabelSanitizer } from './labels.ts';

/** Stand-in for the sanitiser that only normalises, counting its passes. */
function normaliser() {
  const calls: string[] = [];
  const clean = async (html: string) => {
    calls.push(html);
    return alone(html);
  };
  return { calls, clean };
}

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
    const labels = Array.from({ length: BATCH_SIZE * 2 + 1 }, (_, i) => `<i>${i}</i>`);
    const out = await new LabelSanitizer(document, clean).sanitizeAll(labels);
    expect(calls).toHaveLength(3);
    expect(out[BATCH_SIZE * 2]).toBe(`<i>${BATCH_SIZE * 2}</i>`);
  });

  it('keeps every label apart from its neighbours, whatever it leaves open or closes', async () => {
    const { clean } = normaliser();
    const labels = ['<i>sebelum</i>', '<b>terbuka', 'x</div>y', '<table><tr><td>sel', '</b>lepas', '<u>sesudah</u>', 'polos'];
    const out = await new LabelSanitizer(document, clean).sanitizeAll(labels);
    expect(out).toEqual(labels.map((l) => (isPlainText(l) ? l : alone(l))));
  });

  it('does the work once per distinct label and remembers it', async () => {
    const { calls, clean } = normaliser();
    const s = new LabelSanitizer(document, clean);
    const labels = Array.from({ length: 50 }, (_, i) => (i % 2 ? '<b>A</b>' : '<b>B</b>'));
    const [first, second] = await Promise.all([s.sanitizeAll(labels), s.sanitizeAll(['<b>A</b>', '<b>C</b>'])]);
    expect(first.slice(0, 2)).toEqual(['<b>B</b>', '<b>A</b>']);
    expect(second).toEqual(['<b>A</b>', '<b>C</b>']);
    expect(calls).toHaveLength(2);
    expect(s.known('<b>A</b>')).toBe('<b>A</b>');
    await s.sanitizeAll(labels);
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['BUDI SANTOSO (JX0001)', true],
    ['', true],
    ['A > B', true],
    ['<b>A</b>', false],
    ['A &amp; B', false],
    ['baris\rbaru', false],
  ])('plain text %j: %s', (label, plain) => {
    expect(isPlainText(label)).toBe(plain);
  });

  it('passes a failing sanitiser on to the caller', async () => {
    const s = new LabelSanitizer(document, () => Promise.reject(new Error('tidak termuat')));
    await expect(s.sanitizeAll(['<b>x</b>'])).rejects.toThrow('tidak termuat');
    expect(s.known('<b>x</b>')).toBeUndefined();
  });
});
