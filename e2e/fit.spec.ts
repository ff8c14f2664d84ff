// On a 360 x 740 phone: the statement and network tables fit without scrolling
// sideways, the promo strip hides no content, a fresh demo has movements today.
import type { Locator, Page } from '@playwright/test';
import { test, expect, useService, login, openFromMenu, screen, expectFitsPhone, phoneToday, answerAct, DEMO } from './harness.ts';
import { dayText, wallTime } from '../service/common/clock.ts';

const svc = useService();

const result = (page: Page) => page.locator('#tampilIsi');

async function openStatement(page: Page, id: string): Promise<void> {
  await login(page, svc.url, DEMO.stokist);
  await openFromMenu(page, 'menu', 'mencheck', id);
}

/** The day the service made its database, on the members' calendar (its time zone), as the phone's date field writes it. */
function serviceToday(): string {
  return dayText(wallTime(Date.now(), svc.service.settings.timeZone));
}

/** The promo strip's top edge on the screen. */
const stripTop = (page: Page) => page.locator('.promo-strip').evaluate((el) => el.getBoundingClientRect().top);

/**
 * Words of the area that a line break cuts inside themselves, each with its
 * cell: a word whose characters lie on more than one line box. A word is a
 * run of a text node without a space (a date, an amount, a name).
 */
function brokenWords(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.nodeValue ?? '').matchAll(/\S+/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.bottom)));
        if (lines.size > 1) broken.push(`${word[0]} (in "${node.parentElement?.closest('td, th')?.textContent ?? ''}")`);
      }
    }
    return broken;
  });
}

/**
 * The widths a statement must fit: the common 360 px phone, the same page beside a
 * 15 px classic scrollbar (a desktop browser), and the narrowest phones still sold.
 */
const WIDTHS = [
  { width: 360, what: 'a 360 px phone' },
  { width: 345, what: 'a 360 px page with a classic scrollbar' },
  { width: 320, what: 'a 320 px phone' },
];

/**
 * A big stockist's period, in the service's markup: thousands of units, amounts in the
 * tens of millions, the longest line texts. Wider than anything of the demo.
 */
const BIG_PERIOD = '<b>BONUS PERIODE</b><br>JX0001 - BUDI SANTOSO<br>Desember 2026 (16-31)<br>Nilai dalam Rupiah<br>'
  + '<table border="1" cellpadding="3" cellspacing="0" width="100%"><tr bgcolor="#0b6e3a">'
  + '<th align="left"><font color="#ffffff">Keterangan</font></th><th align="right"><font color="#ffffff">Qty</font></th>'
  + '<th align="right"><font color="#ffffff">@Bonus</font></th><th align="right"><font color="#ffffff">Jumlah</font></th></tr>'
  + '<tr><td>Cashback Pribadi</td><td align="right">1250</td><td align="right">3.500</td><td align="right">4.375.000</td></tr>'
  + '<tr><td>Bonus RO Level 5</td><td align="right">48750</td><td align="right">2.500</td><td align="right">121.875.000</td></tr>'
  + '<tr><td>Bonus Sponsor JX0005</td><td align="right">12</td><td align="right">150.000</td><td align="right">1.800.000</td></tr>'
  + '<tr bgcolor="#e3f1e7"><td><b>TOTAL</b></td><td align="right">50012</td><td></td><td align="right"><b>128.050.000</b></td></tr></table>';

for (const { width, what } of WIDTHS) test.describe(`display tables fit ${what}`, () => {
  test.use({ viewport: { width, height: 740 } });
  const CASES: Array<{ id: string; name?: string; monthsBack?: number; unit?: string; asksAtOnce?: boolean; reply?: string; columns: string[] }> = [
    { id: 'cekkomisi', columns: ['Qty', '@Bonus', 'Jumlah'] },
    { id: 'cekkomisi', name: 'cekkomisi of a big stockist', reply: BIG_PERIOD, columns: ['Qty', '@Bonus', 'Jumlah'] },
    { id: 'cgen', asksAtOnce: true, columns: ['Jumlah', 'Aktif', 'STOKIST'] },
    { id: 'cnet', asksAtOnce: true, columns: ['Jumlah', 'Aktif', 'Pasif', 'Unit Periode'] },
    // Three months of movements: the longest texts and the largest balances of the demo.
    { id: 'mutasibonus', monthsBack: 3, columns: ['Debet', 'Kredit', 'Saldo'] },
    { id: 'mutasiunit', monthsBack: 3, unit: 'MPC', columns: ['Masuk', 'Keluar', 'Saldo'] },
  ];
  for (const { id, name = id, monthsBack, unit, asksAtOnce, reply, columns } of CASES) {
    test(`${name} at ${width} px`, async ({ page }) => {
      await openStatement(page, id);
      if (reply !== undefined) await answerAct(page, id, reply);
      const s = screen(page, id);
      if (unit !== undefined) await s.locator('#tipeunit').selectOption(unit);
      if (monthsBack !== undefined) {
        const now = new Date();
        const from = new Date(now.getFullYear(), now.getMonth() - monthsBack, 1);
        await s.locator('#tgl1').fill(`${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, '0')}-01`);
      }
      if (!asksAtOnce) await page.locator('#submitid').click();
      const table = result(page).locator('table');
      await expect(table.locator('tr').nth(3)).toBeVisible();
      await expectFitsPhone(page);
      const area = await result(page).evaluate((el) => ({ right: el.getBoundingClientRect().right, scroll: el.scrollWidth, width: el.clientWidth }));
      expect(area.scroll, 'the table scrolls sideways').toBeLessThanOrEqual(area.width);
      // The amount columns in view, their heads whole.
      for (const head of columns) {
        const box = await table.locator('th', { hasText: head }).boundingBox();
        expect(box, head).not.toBeNull();
        expect(box!.x + box!.width, head).toBeLessThanOrEqual(Math.min(area.right, width));
      }
      // No word of the report, amounts and dates included, is cut over two lines.
      expect(await brokenWords(result(page))).toEqual([]);
    });
  }
});

test('a fresh demo opens the movement screens on movements of today', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist);
  for (const id of ['mutasibonus', 'mutasiunit']) {
    await openFromMenu(page, 'menu', 'mencheck', id);
    const s = screen(page, id);
    // Near midnight the phone's zone may already be a day on from the service's.
    if ((await phoneToday(page)).ymd !== serviceToday()) {
      await s.locator('#tgl1').fill(serviceToday());
      await s.locator('#tgl2').fill(serviceToday());
    }
    await page.locator('#submitid').click();
    await expect(result(page).locator('table')).toBeVisible();
    await expect(result(page)).not.toContainText('Tidak ada mutasi');
    // The head, the opening balance, at least one movement, the closing balance.
    await expect.poll(() => result(page).locator('tr').count()).toBeGreaterThanOrEqual(4);
    await screen(page, id).locator('.navbar [data-open="menu"]').first().click();
    await expect(screen(page, 'menu')).toBeVisible();
  }
});

test.describe('the promo strip covers nothing', () => {
  test('the last part of a long screen scrolls fully above it', async ({ page }) => {
    await openStatement(page, 'mutasibonus');
    const now = new Date();
    await screen(page, 'mutasibonus').locator('#tgl1').fill(`${now.getFullYear() - 1}-${String(now.getMonth() + 1).padStart(2, '0')}-01`);
    await page.locator('#submitid').click();
    await expect(result(page).locator('tr', { hasText: 'Saldo akhir' })).toBeAttached();
    const frame = screen(page, 'mutasibonus').locator('.frame-body');
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(740 * 2);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Whatever comes last before the strip: the slider here.
    const last = frame.locator(':scope > :not(.promo-strip)').last();
    const bottom = await last.evaluate((el) => el.getBoundingClientRect().bottom);
    expect(bottom).toBeLessThanOrEqual(await stripTop(page) + 0.5);
    // And the table's last row, scrolled to the bottom of the view, stays above the strip.
    const lastRow = result(page).locator('tr').last();
    await lastRow.scrollIntoViewIfNeeded();
    const row = await lastRow.evaluate((el) => el.getBoundingClientRect().bottom);
    expect(row).toBeLessThanOrEqual(await stripTop(page) + 0.5);
  });

  test('the bonus simulation shows its fresh table above the strip', async ({ page }) => {
    await login(page, svc.url, DEMO.stokist);
    await openFromMenu(page, 'menu', 'simulasibonus');
    const s = screen(page, 'simulasibonus');
    await s.getByLabel('Set Maksimal').check();
    await page.locator('#submitid').click();
    const table = page.locator('#divhasil table');
    await expect(table).toBeVisible();
    await expect.poll(async () => {
      const box = await table.evaluate((el) => el.getBoundingClientRect());
      return box.top >= 0 && box.bottom <= (await stripTop(page)) + 0.5;
    }).toBe(true);
  });
});
