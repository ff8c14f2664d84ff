// @vitest-environment happy-dom
import { fc, test } from '@fast-check/vitest';
import { describe, expect } from 'vitest';
import { parseTreeText } from '../shared/stored-texts.ts';
import { TreeRenderer } from './tree.ts';

/**
 * Takes out `|` and `~`, which would split a field or end a record, and `<` and `&`, so that a
 * drawn label's textContent can be compared with the text it was given.
 */
const noMarkup = (s: string) => s.replace(/[|~<&]/g, '');
/** Records over a few ids, so that parents, cycles, self-parents and repeats come up often. */
const id = fc.constantFrom('0', '1', '2', '3', '4', '5', '');
/**
 * An undefined parent stands for a record cut off after its id; its label and member id are
 * generated but not written to the text.
 */
const record = fc.tuple(id, fc.option(id, { nil: undefined }), fc.string().map(noMarkup), fc.string().map(noMarkup));

/**
 * Returns without awaiting `ready`: the first rows are built synchronously, and dispose stops
 * slices still queued. No branch is opened, so the panel holds the title and top-level rows.
 */
function draw(text: string): HTMLElement {
  const panel = document.createElement('div');
  const tree = new TreeRenderer(panel, async (html) => html);
  tree.createTree(parseTreeText(text), 'Jaringan');
  tree.dispose();
  return panel;
}

describe('the tree text', () => {
  test.prop([fc.string({ unit: 'binary', maxLength: 300 })])('any text is read and drawn without throwing', (text) => {
    expect(draw(text).textContent).toContain('Jaringan');
  });

  test.prop([fc.array(record, { maxLength: 30 })])('records written as the service sends them are read back field by field', (records) => {
    // `['3', '1', 'a', 'b']` is written as `3|1|a|b~`, and `['3', undefined, 'a', 'b']` as `3~`.
    const text = records.map(([node, parent, label, member]) => [node, ...(parent === undefined ? [] : [parent, label, member])].join('|') + '~').join('');
    const read = parseTreeText(text);
    // The closing `~` leaves one empty record at the end, which must come off before the
    // comparison. With no records at all it is the sole entry.
    expect(read.pop()).toEqual({ id: '', parent: undefined, label: '', memberId: '' });
    expect(read).toEqual(records.map(([node, parent, label, member]) =>
      parent === undefined ? { id: node, parent: undefined, label: '', memberId: '' } : { id: node, parent, label, memberId: member }));
  });

  test.prop([fc.array(record, { maxLength: 30 })])('a tree with cycles and missing fields draws only the labels it was given', (records) => {
    const text = records.map(([node, parent, label, member]) => [node, ...(parent === undefined ? [] : [parent, label, member])].join('|') + '~').join('');
    const given = new Set(records.map(([, , label]) => label));
    const drawn = Array.from(draw(text).querySelectorAll('.tree-label'), (el) => el.textContent ?? '');
    for (const label of drawn) expect(given.has(label)).toBe(true);
    // A record is drawn at most once per path from the top, and a cycle does not repeat without end.
    expect(drawn.length).toBeLessThanOrEqual(records.length * records.length);
  });
});
