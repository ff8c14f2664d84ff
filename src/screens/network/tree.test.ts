// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parseTreeText } from '../shared/stored-texts.ts';
import { BLOCK_ROWS, BLOCK_ROWS_MOST, FIRST_ROWS, pictureOf, ROWS_AT_ONCE, TreeRenderer } from './tree.ts';

/** Sanitiser stand-in: the markup as given, counting the passes. */
function passThrough() {
  // Gets one entry per pass, however many labels that pass carries, so its length is the number of
  // passes.
  const calls: string[] = [];
  const clean = async (html: string) => {
    calls.push(html);
    return html;
  };
  return { calls, clean };
}

/**
 * The panel stays in the document after the test, and ids such as `join1` repeat between panels,
 * so look elements up through the returned panel and not through the document.
 */
function draw(text: string, title = 'Judul') {
  const panel = document.createElement('div');
  document.body.append(panel);
  const tree = new TreeRenderer(panel, passThrough().clean);
  tree.createTree(parseTreeText(text), title);
  return { tree, panel };
}


/** Every row in document order, shown or not: its pictures and its label. */
function rows(panel: HTMLElement): string[] {
  return Array.from(panel.querySelectorAll('.tree-row'), (row) => {
    const pics = Array.from(row.querySelectorAll('.tree-pic'), (el) => pictureOf(el)).join(' ');
    // The title row carries `.tree-title-text` where other rows have `.tree-label`. An empty label
    // leaves a trailing space, as in 'join page '.
    const text = row.querySelector('.tree-label, .tree-title-text')?.textContent ?? '';
    return `${pics} ${text}`;
  });
}

/** The rows that are shown: not inside a hidden block. */
function shown(panel: HTMLElement): string[] {
  // A branch's block is a sibling of its row, not its parent, so the row of a closed branch still
  // counts as shown while its children's rows do not.
  const visible = Array.from(panel.querySelectorAll('.tree-row')).filter((row) => !row.closest('[hidden]'));
  // Must be the same query as in rows(), because an element's position here is used as the index
  // of its text.
  const all = Array.from(panel.querySelectorAll('.tree-row'));
  const texts = rows(panel);
  return visible.map((row) => texts[all.indexOf(row)]!);
}

describe('drawing', () => {
  it('draws the title row, then the top level closed; a branch opens and closes with its expander', async () => {
    // A is the only top-level record and so also the last one, which gives it `plusbottom` instead
    // of `plus`.
    const { tree, panel } = draw('1|0|A|JX1~2|1|B|JX2~3|1|C|JX3~');
    await tree.ready;
    expect(shown(panel)).toEqual(['base Judul', 'plusbottom folder A']);
    const expander = panel.querySelector<HTMLElement>('#join1')!;
    expect(expander.getAttribute('aria-label')).toBe('Open/Close node');
    expect(expander.getAttribute('aria-expanded')).toBe('false');
    expect(panel.querySelector('#icon1')!.getAttribute('aria-label')).toBe('[]');
    expect(panel.querySelector('#div1')!.hasAttribute('hidden')).toBe(true);

    // The click bubbles to the panel's listener, which looks up the branch by its expander; this
    // first opening also builds the rows of B and C.
    expander.click();
    await tree.ready;
    expect(shown(panel)).toEqual(['base Judul', 'minusbottom folderopen A', 'empty join page B', 'empty joinbottom page C']);
    expect(panel.querySelector('#icon2')!.getAttribute('aria-label')).toBe('Page');
    expect(expander.getAttribute('aria-expanded')).toBe('true');

    // Closing needs no wait: the block is hidden and both pictures are swapped within the click.
    expander.click();
    expect(shown(panel)).toEqual(['base Judul', 'plusbottom folder A']);
    expect(pictureOf(expander)).toBe('plusbottom');
  });

  it('takes the last sibling from list order', async () => {
    // C is listed before B, so B gets the bottom connector although its id 2 is lower than 3.
    const { tree, panel } = draw('1|0|A~3|1|C~2|1|B~');
    tree.oc('1', 1);
    await tree.ready;
    expect(shown(panel).slice(2)).toEqual(['empty join page C', 'empty joinbottom page B']);
  });

  it('continues an ancestor line for a node with later siblings and leaves it blank below a last sibling', async () => {
    const { tree, panel } = draw('1|0|A~2|1|B~3|2|C~4|0|D~5|4|E~6|5|F~');
    // The second value is the `bottom` flag and has to match the node's place: A has D after it,
    // so 0. Parents come first, because oc() does nothing for an id whose row is not built yet.
    // Under A, which has a later sibling, the column is `line`; under B, the last child, it is
    // `empty`, so C reads 'line empty'.
    for (const [id, bottom] of [['1', 0], ['2', 1], ['4', 1], ['5', 1]] as const) tree.oc(id, bottom);
    await tree.ready;
    expect(shown(panel)).toEqual([
      'base Judul',
      'minus folderopen A',
      'line minusbottom folderopen B',
      'line empty joinbottom page C',
      'minusbottom folderopen D',
      'empty minusbottom folderopen E',
      'empty empty joinbottom page F',
    ]);
  });

  it('shows a reopened branch with its descendants as they were left', () => {
    const { tree, panel } = draw('1|0|A~2|1|B~3|2|C~4|1|D~');
    tree.oc('1', 1);
    tree.oc('2', 0);
    // The same call closes what the first one opened. Only A's block is hidden; B's block inside
    // it keeps its open state, so C is back as soon as A reopens.
    tree.oc('1', 1);
    expect(shown(panel)).toEqual(['base Judul', 'plusbottom folder A']);
    tree.oc('1', 1);
    expect(shown(panel)).toEqual(['base Judul', 'minusbottom folderopen A', 'empty minus folderopen B', 'empty line joinbottom page C', 'empty joinbottom page D']);
  });

  it('builds a branch only when it is first opened', () => {
    const { tree, panel } = draw('1|0|A~2|1|B~3|2|C~');
    expect(panel.querySelector('#div1')!.childElementCount).toBe(0);
    tree.oc('1', 1);
    // B adds two elements, its row and its own still empty block.
    expect(panel.querySelector('#div1')!.childElementCount).toBe(2);
    expect(panel.querySelector('#div2')!.childElementCount).toBe(0);
  });

  it('draws a record listed before its parent under that parent', () => {
    // Works because createTree indexes the children of every parent before it draws a row.
    const { tree, panel } = draw('2|1|B~3|1|C~1|0|A~');
    tree.oc('1', 1);
    expect(shown(panel)).toEqual(['base Judul', 'minusbottom folderopen A', 'empty join page B', 'empty joinbottom page C']);
  });
});

describe('odd and broken trees', () => {
  it.each([
    ['two leaves with one id listed last are both last siblings', '1|0|A~2|1|X~5|1|Y~5|1|Z~', ['1'],
      ['base Judul', 'minusbottom folderopen A', 'empty join page X', 'empty joinbottom page Y', 'empty joinbottom page Z']],
    ['records sharing an id each get all its children', '1|0|A~2|0|B~9|1|P~9|2|Q~7|9|K~', ['1', '2', '9'],
      ['base Judul', 'minus folderopen A', 'line minusbottom folderopen P', 'line empty joinbottom page K',
        'minusbottom folderopen B', 'empty plusbottom folder Q']],
    ['a parent that names no record hides the records below it', '1|0|A~2|9|B~3|2|C~', [], ['base Judul', 'joinbottom page A']],
    ['a record without a label is drawn with an empty one; one without a parent is not drawn', '1|0~2~4|0|D|JX4~', [],
      ['base Judul', 'join page ', 'joinbottom page D']],
    ['an empty text draws the title row alone', '', [], ['base Judul']],
    ['a bare message draws the title row alone', 'PIN tidak sesuai', [], ['base Judul']],
  ])('%s', (_name, text, open, expected) => {
    const { panel } = draw(text);
    // Takes the first match in document order, which matters where an id repeats: of the two
    // records with id 9, P under A opens and Q under B stays closed. The ids are clicked from the
    // top down, since a nested expander exists only once its parent has been opened.
    for (const id of open) panel.querySelector<HTMLElement>(`[id="join${id}"]`)!.click();
    expect(shown(panel)).toEqual(expected);
  });

  it('draws nothing, not even the title, for a list without records', () => {
    // An empty text is parsed into one empty record and still draws the title. Here the list
    // itself is empty, and createTree returns right after clearing the panel.
    const panel = document.createElement('div');
    new TreeRenderer(panel, passThrough().clean).createTree([], 'Judul');
    expect(panel.childNodes).toHaveLength(0);
  });

  it.each([
    ['a node that names itself as parent', '1|0|A~1|1|S~', ['base Judul', 'joinbottom page A']],
    ['two records that name each other', '1|0|A~2|1|B~1|2|C~', ['base Judul', 'minusbottom folderopen A', 'empty joinbottom page B']],
    ['a longer loop through a repeated id', '1|0|A~2|1|B~3|2|C~2|3|D~',
      ['base Judul', 'minusbottom folderopen A', 'empty minusbottom folderopen B', 'empty empty joinbottom page C']],
    ['a record that claims the top-level id', '0|0|Z~1|0|A~', ['base Judul', 'joinbottom page A']],
    ['a loop that never reaches the top level', '5|6|X~6|5|Y~', ['base Judul']],
  ])('never draws a node inside its own subtree: %s', (_name, text, expected) => {
    const { tree, panel } = draw(text);
    // An id without a drawn branch is ignored by oc(), so the same three ids serve each case. In
    // the longer loop, C's only child has id 2, which is already on the way down, so C is drawn as
    // a leaf.
    for (const id of ['1', '2', '3']) tree.oc(id, 1);
    // Uses rows() rather than shown(), so that a repeated node would be caught inside a closed
    // block too.
    expect(rows(panel)).toEqual(expected);
  });

  it('draws a tree of 100,000 records at once and opens a branch of 2,000', async () => {
    const parts = ['r|0|Akar~', 'a|r|A~', 'b|r|B~'];
    for (let i = 0; i < 2_000; i++) parts.push(`a${i}|a|Anggota ${i}~`);
    // Each record hangs under the one before, a chain 97,997 levels deep; with the 3 records above
    // and the 2,000 under `a` that makes 100,000.
    for (let i = 0; i < 97_997; i++) parts.push(`b${i}|${i === 0 ? 'b' : `b${i - 1}`}|Rantai ${i}~`);
    const started = Date.now();
    const { tree, panel } = draw(parts.join(''));
    tree.oc('r', 1);
    tree.oc('a', 0);
    tree.oc('b', 1);
    // The limit is wide, for slow machines. It holds because opening `b` builds one row and does
    // not walk down the chain.
    expect(Date.now() - started).toBeLessThan(5_000);
    // The row of `b0` and its closed, empty block.
    expect(panel.querySelector('#divb')!.childElementCount).toBe(2);
    await tree.ready;
    expect(panel.querySelectorAll('#diva .tree-row')).toHaveLength(2_000);
  });
});

describe('labels', () => {
  it('sanitises the labels of an opened branch in one pass per slice of rows and remembers them and their shapes', async () => {
    const { calls, clean } = passThrough();
    const panel = document.createElement('div');
    const tree = new TreeRenderer(panel, clean);
    const parts = ['r|0|<b>Akar</b>~'];
    // These 300 labels differ only in the number, so they share one shape.
    for (let i = 0; i < 300; i++) parts.push(`m${i}|r|<b>Anggota</b> (<font color="black">JX${i}</font>)~`);
    // Both come after the 300 members and so are built in a later slice: `d` repeats the root's
    // label, and `p` has no markup.
    parts.push('d|r|<b>Akar</b>~', 'p|r|tanpa markup~');
    tree.createTree(parseTreeText(parts.join('')), 'Judul');
    await tree.ready;
    // The one pass is for the root's label; the title is set as plain text and needs none.
    expect(calls).toHaveLength(1);
    tree.oc('r', 1);
    await tree.ready;
    // The first screenful; the rest of the branch has labels of shapes known by then.
    expect(calls).toHaveLength(2);
    expect(panel.querySelector('#icond')!.parentElement!.querySelector('.tree-label')!.innerHTML).toBe('<b>Akar</b>');
    expect(panel.querySelector('#iconm7')!.parentElement!.querySelector('.tree-label')!.innerHTML).toBe('<b>Anggota</b> (<font color="black">JX7</font>)');
    expect(panel.querySelector('#iconp')!.parentElement!.querySelector('.tree-label')!.textContent).toBe('tanpa markup');
  });
});

describe('huge branches', () => {
  // 8,005 rows: after the first 100 there are 7,905 left, more than one slice of at most 4,000 can
  // build.
  const many = ROWS_AT_ONCE * 2 + 5;
  it.each([
    ['a branch opened', 'r', '#divr'],
    ['the top level', '0', '.tree-top'],
  ])('%s: a screenful at once, the rest in later turns, in order', async (_name, parent, selector) => {
    // For the top level no root record is written, and the members name `0` as their parent
    // themselves.
    const parts = parent === 'r' ? ['r|0|Akar~'] : [];
    for (let i = 0; i < many; i++) parts.push(`m${i}|${parent}|Anggota ${i}~`);
    const { tree, panel } = draw(parts.join(''));
    if (parent === 'r') tree.oc('r', 1);
    const block = panel.querySelector(selector)!;
    // Has to be read before the first await, while no idle slice can have run yet.
    expect(block.querySelectorAll('.tree-row')).toHaveLength(FIRST_ROWS);
    await tree.ready;
    const built = block.querySelectorAll('.tree-row');
    expect(Array.from(built, (row) => row.textContent)).toEqual(Array.from({ length: many }, (_, i) => `Anggota ${i}`));
    // The last row shows that its bottom connector is right although it was built in a later
    // slice. The extra `empty` is the column under Akar, which has no later sibling.
    expect(Array.from(built[many - 1]!.querySelectorAll('.tree-pic'), pictureOf))
      .toEqual(parent === 'r' ? ['empty', 'joinbottom', 'page'] : ['joinbottom', 'page']);
  }, 20_000); // a few hundred rows in idle slices take seconds in the test DOM on a busy machine

  it('stops building once the tree is disposed', async () => {
    const parts = ['r|0|Akar~'];
    for (let i = 0; i < ROWS_AT_ONCE * 3; i++) parts.push(`m${i}|r|Anggota ${i}~`);
    const { tree, panel } = draw(parts.join(''));
    tree.oc('r', 1);
    // Comes before any idle slice has had a turn, so just the rows built within oc() exist.
    tree.dispose();
    // Still resolves: a slice that finds the tree disposed settles its promise without building,
    // so nobody waiting on `ready` hangs.
    await tree.ready;
    expect(panel.querySelectorAll('#divr .tree-row')).toHaveLength(FIRST_ROWS);
  });

  /** Each row block of a branch: its rows' labels, and whether its first and its last row are leaves. */
  function blocks(branch: Element) {
    return Array.from(branch.querySelectorAll(':scope > .tree-rows'), (block) => {
      // Direct children only, so rows inside a member's own nested block are not counted.
      const own = Array.from(block.querySelectorAll(':scope > .tree-row'));
      // The loose comparison also covers a missing row, for which the lookup gives undefined and
      // the answer is false.
      const leaf = (row: Element | undefined) => row?.querySelector('[data-pic="page"]') != null;
      return { labels: own.map((row) => row.querySelector('.tree-label')!.textContent), firstLeaf: leaf(own[0]), lastLeaf: leaf(own.at(-1)) };
    });
  }

  it.each([
    // A child in every fourth place has a child of its own: a block closes between two leaves.
    ['mostly leaves', (i: number) => i % 4 === 0, true],
    // No two leaves side by side: a block closes at its most rows.
    ['no leaves at all', () => true, false],
  ])('a big branch comes in blocks of rows, in order and complete: %s', async (_name, hasChild, leafEnds) => {
    // 1,031 rows. With a child in every fourth place, row 256 is a folder and row 257 follows a
    // folder, so the first block closes before row 258; the blocks hold 258, 256, 256, 256 and 5
    // rows. With no leaves they hold 272, 272, 272 and 215.
    const many = BLOCK_ROWS * 4 + 7;
    const parts = ['r|0|Akar~'];
    for (let i = 0; i < many; i++) parts.push(`m${i}|r|Anggota ${i}~`, ...(hasChild(i) ? [`k${i}|m${i}|Anak ${i}~`] : []));
    const { tree, panel } = draw(parts.join(''));
    tree.oc('r', 1);
    await tree.ready;
    const all = blocks(panel.querySelector('#divr')!);
    expect(all.flatMap((b) => b.labels)).toEqual(Array.from({ length: many }, (_, i) => `Anggota ${i}`));
    expect(all.length).toBeGreaterThan(2);
    // The last block is left out, because it takes whatever remains and may be shorter than
    // BLOCK_ROWS.
    all.slice(0, -1).forEach((block, j) => {
      expect(block.labels.length).toBeGreaterThanOrEqual(BLOCK_ROWS);
      expect(block.labels.length).toBeLessThanOrEqual(BLOCK_ROWS_MOST);
      expect(block.lastLeaf && all[j + 1]!.firstLeaf).toBe(leafEnds);
    });
  });

  it('a branch opened while the rest is still being built, and one at a block boundary, open and close in place', async () => {
    const many = BLOCK_ROWS * 2 + 3;
    const parts = ['r|0|Akar~'];
    for (let i = 0; i < many; i++) parts.push(`m${i}|r|Anggota ${i}~`);
    // The first block closes at the first two leaves after BLOCK_ROWS rows: after the leaf below this one.
    const edge = BLOCK_ROWS - 1;
    // Turns members 1 and 255 into folders. Row 256 then follows a folder and stays in the first
    // block, and row 257, a leaf after a leaf, starts the second.
    parts.push('k1|m1|Anak 1~', `k${edge}|m${edge}|Anak ${edge}~`, `j${edge}|m${edge}|Anak lagi ${edge}~`);
    const { tree, panel } = draw(parts.join(''));
    tree.oc('r', 1);
    // Member 1 is among the first 100 rows, so it can be opened at once. Its child goes into its
    // own block, while the slices still to come add rows at the end of the branch.
    tree.oc('m1', 0);
    await tree.ready;
    expect(shown(panel).slice(2, 7)).toEqual([
      'empty join page Anggota 0', 'empty minus folderopen Anggota 1', 'empty line joinbottom page Anak 1', 'empty join page Anggota 2', 'empty join page Anggota 3',
    ]);
    const next = panel.querySelector(`#iconm${edge + 1}`)!.closest('.tree-row')!;
    // No sibling after it: member 256 closes the first block, and member 257 is the first row of
    // the next one.
    expect(next.nextElementSibling).toBeNull();
    expect(next.parentElement!.nextElementSibling!.firstElementChild!.textContent).toBe(`Anggota ${edge + 2}`);
    // The block of member 255 lies inside the first row block, so its two children appear between
    // members 255 and 256.
    tree.oc(`m${edge}`, 0);
    const at = shown(panel).indexOf(`empty minus folderopen Anggota ${edge}`);
    expect(shown(panel).slice(at - 1, at + 4)).toEqual([
      `empty join page Anggota ${edge - 1}`, `empty minus folderopen Anggota ${edge}`,
      `empty line join page Anak ${edge}`, `empty line joinbottom page Anak lagi ${edge}`, `empty join page Anggota ${edge + 1}`,
    ]);
    tree.oc(`m${edge}`, 0);
    // The 515 members, the title and Akar, and one more for 'Anak 1', whose branch is still open.
    expect(shown(panel)).toHaveLength(many + 2 + 1);
    expect(shown(panel).at(-1)).toBe(`empty joinbottom page Anggota ${many - 1}`);
  });
});
