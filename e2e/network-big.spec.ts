// Big trees in a real browser: 100,000 records drawn at once, a branch of
// 50,000 built a slice at a time while the page keeps answering, and a long
// chain whose repeated id would close a loop.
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
    return document.querySelectorAll('#divB > .tree-row').length;
  });
  expect(firstSlice).toBeGreaterThanOrEqual(1);
  expect(firstSlice).toBeLessThan(50_000);
  // 50,000 distinct marked-up labels go through the sanitiser a thousand at a time: on a busy
  // machine that takes a while, so the page is asked now and then rather than polled hard.
  await page.waitForFunction(() => {
    const rows = document.querySelectorAll('#divB > .tree-row');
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
