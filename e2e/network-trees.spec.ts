// Broken and hostile tree texts in a real browser: the tree screens draw what
// can be drawn, never hang and never run anything a label carries.
import type { Page } from '@playwright/test';
import { test, expect, useService, openApp, expectScreen, allowConsoleErrors, treeRows } from './harness.ts';

const svc = useService();

async function showTree(page: Page, text: string): Promise<void> {
  await openApp(page, svc.url, { startScreen: 'detgenerasi', store: { detgenerasi: text } });
  await expectScreen(page, 'detgenerasi');
  await page.waitForFunction(() => performance.getEntriesByName('tree-draw').length > 0);
}

test('missing fields, unknown parents, repeated ids and a loop: what can be drawn is drawn', async ({ page }) => {
  await showTree(page, [
    '1|0|Satu', '2|1', '3|9|Yatim', '4', '|0|Tanpa id', '5|1|Dobel', '5|1|Dobel lagi', '6|5|Anak dobel', '7|6|Lingkar', '5|7|Kembali ke 5',
  ].join('~') + '~');
  expect(await treeRows(page)).toEqual(['base Detail Generasi', 'plus folder Satu', 'joinbottom page Tanpa id']);
  await page.locator('#join1').click();
  await page.locator('[id="join5"]').first().click();
  await page.locator('[id="join6"]').first().click();
  expect(await treeRows(page)).toEqual([
    'base Detail Generasi',
    'minus folderopen Satu',
    'line join page ',
    'line minusbottom folderopen Dobel',
    'line empty minusbottom folderopen Anak dobel',
    'line empty empty joinbottom page Lingkar',
    'line plusbottom folder Dobel lagi',
    'joinbottom page Tanpa id',
  ]);
  // Each of the rows that share an id opens its own branch.
  await page.locator('[id="join5"]').nth(1).click();
  expect((await treeRows(page)).slice(6, 8)).toEqual(['line minusbottom folderopen Dobel lagi', 'line empty plusbottom folder Anak dobel']);
});

test('labels keep to their own rows and nothing in them runs', async ({ page }) => {
  allowConsoleErrors(/Failed to load resource|Content Security Policy/);
  const labels = [
    '<img src="x" onerror="window.__pwned=1">gambar',
    '<script>window.__pwned=2</script>skrip',
    '<a href="javascript:window.__pwned=3">tautan</a>',
    '</div><div onclick="window.__pwned=4">kotak',
    '<b>tebal tanpa tutup',
    'biasa',
    '<table><tr><td>sel',
    '<svg><script>window.__pwned=5</script></svg>svg',
    '<iframe srcdoc="<script>parent.__pwned=6</script>"></iframe>bingkai',
    '<style>main{display:none}</style>gaya',
    '<plaintext>polos',
    'terakhir',
  ];
  await showTree(page, 'A|0|<b>Akar</b>~' + labels.map((l, i) => `N${i}|A|${l}|JX${i}~`).join(''));
  await page.locator('#joinA').click();
  await page.waitForFunction(() => performance.getEntriesByName('tree-open').length > 0);
  const texts = await page.locator('#divA > .tree-row .tree-label').allTextContents();
  // <plaintext> takes the rest of its label with it, as the sanitiser does for it on its own.
  expect(texts).toEqual(['gambar', 'skrip', 'tautan', 'kotak', 'tebal tanpa tutup', 'biasa', 'sel', 'svg', 'bingkai', 'gaya', '', 'terakhir']);
  // An unclosed <b> stays in its own row.
  await expect(page.locator('#divA > .tree-row').nth(4).locator('b')).toHaveText('tebal tanpa tutup');
  await expect(page.locator('#divA > .tree-row').nth(5).locator('b')).toHaveCount(0);
  await page.getByText('tautan').click();
  await page.getByText('kotak').click();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  const tree = page.locator('main .tree');
  await expect(tree.locator('script, iframe, svg, style, [onerror], [onclick], [style]')).toHaveCount(0);
  await expect(tree.getByText('tautan')).not.toHaveAttribute('href', /javascript/);
  await expect(page.locator('main[data-screen="detgenerasi"]')).toBeVisible();
});

test('labels that share a shape come out as the sanitiser makes each of them alone', async ({ page }) => {
  // The sanitiser's parse of a style attribute meets the page's policy.
  allowConsoleErrors(/Content Security Policy/);
  const shapes = [
    'ANGGOTA <font color="black">(JX0001)</font>',
    '<b><i>silang</b>luar</i>',
    '<b onclick="window.__pwned=7">klik</b> sini',
    '<font color="red" style="color:blue" face="Arial">gaya</font>',
    '<span class="x" id="y">kelas</span>',
    '<br>atas<br/>bawah',
    '<b>tebal tanpa tutup',
    '</i>lepas<u> </u>',
    'Ali "Abu" O\'Neil\u00a0<s>coret</s>',
    '<FONT COLOR="green">BESAR</FONT>',
    '<sub>1</sub><sup>2</sup><small>k</small><big>B</big><strike>s</strike><em>e</em><strong>s</strong>',
  ];
  // Past the first screenful, labels of a known shape are copied rather than sanitised; each has a
  // twin that starts with an entity, which no shape holds, so the sanitiser sees that one as it is.
  const count = 200;
  const own = Array.from({ length: count }, (_, i) => `${shapes[i % shapes.length]} ${i}`);
  await showTree(page, 'A|0|Akar~' + own.map((l, i) => `S${i}|A|${l}~`).join('') + own.map((l, i) => `T${i}|A|&amp;${l}~`).join(''));
  await page.locator('#joinA').click();
  await page.waitForFunction(() => performance.getEntriesByName('tree-open').length > 0);
  const html = await page.locator('#divA .tree-label').evaluateAll((labels) => labels.map((l) => l.innerHTML));
  expect(html).toHaveLength(count * 2);
  expect(html.slice(count)).toEqual(html.slice(0, count).map((h) => '&amp;' + h));
  expect(html.slice(0, 3)).toEqual(['ANGGOTA <font color="black">(JX0001)</font> 0', '<b><i>silang</i></b><i>luar</i> 1', '<b>klik</b> sini 2']);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});
