// Big trees in a real browser: 100,000 records drawn at once, a branch of
// 50,000 built a slice at a time while the page keeps answering, a long
// chain whose repeated id would close a loop, and a long top level whose rows
// come in blocks that the browser skips out of view.
import { test, expect, useService, openApp, expectScreen } from './harness.ts';

// The trace's page snapshots would copy tens of thousands of rows at every step.
test.use({ trace: 'off' });

const svc = useService();

test('100,000 records draw; a branch of 50,000 shows its first rows at once and the rest after, without blocking the page', async ({ page }) => {
  test.setTimeout(180_000);
  const parts = ['R|0|<b>Akar</b>~', 'B|R|Besar~'];
  for (let i = 0; i < 50_000; i++) parts.push(`b${i}|B|<font color="black">Anggota ${i}</font>~`);
  for (let i = 0; i < 49_998; i++) parts.push(`c${i}|${i === 0 ? 'R' : `c${i - 1}`}|Rantai ${i}~`);
  await openApp(page, svc.url, { startScreen: 'detgenerasi', store: { detgenerasi: parts.join('') } });
  await expectScreen(page, 'detgenerasi');
  // How fast it draws is the tree benchmark's business (npm run bench); here: that it draws.
  await page.waitForFunction(() => performance.getEntriesByName('tree-draw').length > 0);
  await page.locator('#joinR').click();
  // Counted in the same task as the click: the first slice is there at once, the rest comes later,
  // so the click handler never builds all 50,000 rows in one go.
  const firstSlice = await page.evaluate(() => {
    document.getElementById('joinB')!.click();
    return document.querySelectorAll('#divB .tree-row').length;
  });
  expect(firstSlice).toBeGreaterThanOrEqual(1);
  expect(firstSlice).toBeLessThan(50_000);
  // 50,000 distinct marked-up labels go through the sanitiser a thousand at a time: on a busy
  // machine that takes a while, so the page is asked now and then rather than polled hard.
  await page.waitForFunction(() => {
    const rows = document.querySelectorAll('#divB .tree-row');
    return rows.length === 50_000 && rows[rows.length - 1]!.querySelector('.tree-label')!.textContent === 'Anggota 49999';
  }, undefined, { polling: 1000, timeout: 120_000 });
  await page.locator('#joinc0').click();
  await page.locator('#joinc1').click();
  const last = page.locator('#divc1 > .tree-row').last();
  expect(await last.locator('.tree-pic').evaluateAll((p) => p.map((x) => (x as HTMLElement).dataset.pic))).toEqual(['empty', 'empty', 'empty', 'plusbottom', 'folder']);
  await expect(last.locator('.tree-label')).toHaveText('Rantai 2');
});

test('a loop through repeated ids over a long chain ends where the loop closes', async ({ page }) => {
  // 0 → a0 → a1 → ... → a299 → a0 again (a record that repeats a0 below a299)
  const parts = ['a0|0|Awal~'];
  for (let i = 1; i < 300; i++) parts.push(`a${i}|a${i - 1}|Mata ${i}~`);
  parts.push('a0|a299|Awal lagi~');
  await openApp(page, svc.url, { startScreen: 'detgenerasi', store: { detgenerasi: parts.join('') } });
  await page.waitForFunction(() => performance.getEntriesByName('tree-draw').length > 0);
  await page.evaluate(() => {
    for (let i = 0; i < 299; i++) document.getElementById(`joina${i}`)!.click();
  });
  const all = await page.locator('main .tree-row').evaluateAll((rows) =>
    rows.map((row) => `${Array.from(row.querySelectorAll<HTMLElement>('.tree-pic'), (p) => p.dataset.pic).at(-2)} ${row.textContent}`));
  expect(all).toHaveLength(301);
  expect(all.at(-1)).toBe('joinbottom Mata 299');
});

test('a long top level in blocks of rows: rows join across a block, a block out of view keeps its height, wide rows are not cut off', async ({ page }) => {
  const count = 1_000;
  const long = ' ' + 'PANJANG '.repeat(8);
  const parts = Array.from({ length: count }, (_, i) => `m${i}|0|Anggota ${i}${i % 100 === 0 ? long : ''}~`);
  await openApp(page, svc.url, { startScreen: 'detgenerasi', store: { detgenerasi: parts.join('') } });
  await page.waitForFunction(() => performance.getEntriesByName('tree-draw').length > 0);
  const blocks = page.locator('main .tree-top > .tree-rows');
  expect(await blocks.count()).toBeGreaterThan(2);

  // The last row of the first block and the first of the second: one under the other, 28 high, pictures in line.
  const edge = await page.evaluate(() => {
    const [one, two] = document.querySelectorAll('.tree-top > .tree-rows');
    const upper = one!.lastElementChild!;
    const lower = two!.firstElementChild!;
    lower.scrollIntoView({ block: 'center' });
    const box = (el: Element) => el.getBoundingClientRect();
    return {
      labels: [upper.textContent, lower.textContent],
      heights: [box(upper).height, box(lower).height],
      gap: box(lower).top - box(upper).bottom,
      picsInLine: box(upper.firstElementChild!).left === box(lower.firstElementChild!).left,
    };
  });
  expect(edge.labels).toEqual([`Anggota ${await blocks.first().locator('.tree-row').count() - 1}`, `Anggota ${await blocks.first().locator('.tree-row').count()}`]);
  expect(edge).toMatchObject({ heights: [28, 28], gap: 0, picsInLine: true });

  // A block far out of view counts as tall as its rows, so the page does not jump when it comes into view.
  const far = blocks.nth(-2);
  const [rows, height] = await far.evaluate((b) => [b.querySelectorAll('.tree-row').length, b.getBoundingClientRect().height]);
  expect(height).toBe(rows * 28);

  // A row wider than the screen shows all of its label once the panel is scrolled sideways.
  const wide = page.locator('#iconm900 + .tree-label');
  await wide.scrollIntoViewIfNeeded();
  const end = await wide.evaluate((label) => {
    label.closest('.tree-panel')!.scrollLeft = 10_000;
    const box = label.getBoundingClientRect();
    const hit = document.elementFromPoint(box.right - 3, box.top + box.height / 2);
    return { inside: box.right <= label.closest('.tree-panel')!.getBoundingClientRect().right, hit: hit === label };
  });
  expect(end).toEqual({ inside: true, hit: true });

  // The last row is there at the end of the page.
  const last = page.locator('main .tree-row').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await expect(last.locator('.tree-label')).toHaveText(`Anggota ${count - 1}`);
});

test('Tab goes from expander to expander across a block of rows, and Enter opens a branch in the next block', async ({ page }) => {
  const parts = [];
  for (let i = 0; i < 600; i++) parts.push(`n${i}|0|Induk ${i}~`, `c${i}|n${i}|Anak ${i}~`);
  await openApp(page, svc.url, { startScreen: 'detgenerasi', store: { detgenerasi: parts.join('') } });
  await page.waitForFunction(() => performance.getEntriesByName('tree-draw').length > 0);
  const firstBlock = await page.locator('main .tree-top > .tree-rows').first().locator('.tree-row').count();
  const at = firstBlock - 2;
  await page.locator(`#joinn${at}`).focus();
  const ids: string[] = [];
  for (let k = 0; k < 4; k++) {
    await page.keyboard.press('Tab');
    ids.push(await page.evaluate(() => document.activeElement?.id ?? ''));
  }
  expect(ids).toEqual([1, 2, 3, 4].map((k) => `joinn${at + k}`));
  await page.keyboard.press('Enter');
  await expect(page.locator(`#joinn${at + 4}`)).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator(`#iconc${at + 4} + .tree-label`)).toBeVisible();
  await expect(page.locator(`#iconc${at + 4} + .tree-label`)).toHaveText(`Anak ${at + 4}`);
});
