// The catalogue and the news from the console beside the member app, against
// one service: an article published in Berita appears in the catalogue's news
// and opens in `detailberita` as typed; a product hidden in Katalog leaves
// `produk`, and a picture uploaded for another shows there at once; a file
// that is no picture is refused inline, the form kept. Both sections pass
// the accessibility scan at 1280 and 768 px.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { findings, signInAs } from './console-page.ts';
import { test, expect, useService, openApp, expectScreen, screen } from './harness.ts';

/**
 * The directory is made while the module loads because useService on the next line takes its path
 * as a setting. mkdtempSync adds a random suffix, so two workers running at once never share
 * uploads.
 */
const uploads = mkdtempSync(join(tmpdir(), 'roz-e2e-uploads-'));
const svc = useService({ settings: { uploadsDir: uploads } });
// recursive is needed because the picture test may leave files here, and force keeps the cleanup
// from failing if the directory is already gone.
test.afterAll(() => rmSync(uploads, { recursive: true, force: true }));

/**
 * Signs in as `konten` in a browser context of its own, so the staff session and the member app in
 * the test's `page` fixture share no cookies. The heading check means the section is open before
 * the caller touches it. Callers run close in a finally block, so a failed expectation still ends
 * the context.
 */
async function staffPage(browser: Browser, section: string): Promise<{ staff: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const staff = await context.newPage();
  await signInAs(staff, svc, 'konten');
  await staff.getByRole('navigation').getByRole('link', { name: section }).click();
  await expect(staff.getByRole('heading', { level: 1 })).toHaveText(section);
  return { staff, close: () => context.close() };
}

/** The member app's catalogue of a kind, opened afresh, once its content is in. */
async function memberCatalogue(page: Page, kind: string) {
  await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: kind } });
  await expectScreen(page, 'produk');
  const content = screen(page, 'produk').locator('#dataproduk');
  // The wait matters most to callers that expect a count of 0: on a list still loading, such a
  // check would pass at once and prove nothing.
  await expect(content).toHaveAttribute('data-ready', 'true');
  return content;
}

/** Both sections at both widths: no serious or critical finding, nothing wider than the window. */
async function scanBoth(staff: Page): Promise<void> {
  for (const width of [1280, 768]) {
    await staff.setViewportSize({ width, height: 1000 });
    for (const section of ['Katalog', 'Berita']) {
      await staff.getByRole('navigation').getByRole('link', { name: section }).click();
      await expect(staff.getByRole('heading', { level: 1 })).toHaveText(section);
      // A visible row shows that the table has its data, so the scan and the width check do not
      // run on an empty section.
      await expect(staff.locator('.ct-table tbody tr').first()).toBeVisible();
      expect(await findings(staff), `${section} at ${width} px`).toEqual([]);
      // scrollWidth equals the window's width when everything fits and grows beyond it when
      // something overflows, so 768 passes at 768 px and 790 fails.
      expect(await staff.evaluate(() => document.documentElement.scrollWidth), `${section} at ${width} px`).toBeLessThanOrEqual(width);
    }
  }
}

test('an article published in the console appears in the catalogue and opens in detailberita as typed', async ({ page, browser }) => {
  // The title carries markup, a plus sign and up to four changing digits: a clock value ending in
  // 12345 gives 2345. The digits tell this article from one left by an earlier run of the test.
  const title = `Kedai <b>Baru</b> di Medan + Binjai ${Date.now() % 10000}`;
  const body = 'Mulai bulan ini kedai <i>baru</i> melayani Medan & Binjai.';
  const { staff, close } = await staffPage(browser, 'Berita');
  try {
    // An empty form is refused inline, nothing sent.
    await staff.getByRole('button', { name: 'Terbitkan' }).click();
    await expect(staff.getByRole('alert')).toHaveText('Judul masih kosong');
    await staff.getByLabel('Judul').fill(title);
    await staff.getByLabel('Sumber').fill('Humas Rozarazi');
    await staff.getByLabel('Tanggal').fill('2026-12-24');
    await staff.getByLabel('Isi berita').fill(body);
    await staff.getByRole('button', { name: 'Terbitkan' }).click();
    await expect(staff.getByRole('status')).toHaveText(`"${title}" disimpan. Perubahan langsung tampil di aplikasi.`);
    // The locator is resolved again at each use, so this means whichever row is first at that
    // moment. The later check for `Tersembunyi` relies on the article staying on top after it is
    // hidden.
    const row = staff.locator('.ct-table tbody tr').first();
    await expect(row.locator('.ct-name')).toHaveText(title);
    await expect(row.locator('.ct-name b')).toHaveCount(0);

    const content = await memberCatalogue(page, 'produk');
    const link = content.locator('[data-detailberita]').first();
    await expect(link).toHaveText(title);
    await expect(content.locator('.berita b')).toHaveCount(0);
    await link.click();
    await expectScreen(page, 'detailberita');
    const article = screen(page, 'detailberita').locator('#detberita');
    // "+" cannot cross the reply's fields; it comes as the full-width plus.
    await expect(article.locator('.news-title')).toHaveText(title.replace('+', '\uff0b'));
    await expect(article.locator('.news-meta').first()).toHaveText('Sumber: Humas Rozarazi');
    // The form took 2026-12-24; the member app writes the same day out with the Indonesian month
    // name.
    await expect(article.locator('.news-meta').nth(1)).toContainText('Date: 24 Desember 2026');
    await expect(article.locator('.news-text')).toHaveText(body);
    await expect(article.locator('.news-text i')).toHaveCount(0);

    // Hidden again, it leaves the catalogue at its next open.
    await staff.getByRole('button', { name: `Sembunyikan` }).first().click();
    await expect(row.locator('.ct-state')).toHaveText('Tersembunyi');
    const again = await memberCatalogue(page, 'produk');
    // The count alone could not tell which article left, so the next line also looks for the
    // title.
    await expect(again.locator('[data-detailberita]')).toHaveCount(3);
    await expect(again.getByText(title)).toHaveCount(0);
  } finally {
    await close();
  }
});

test('a hidden product leaves produk, and a picture uploaded for another shows there at once', async ({ page, browser }) => {
  const { staff, close } = await staffPage(browser, 'Katalog');
  try {
    await expect(staff.getByRole('tab', { name: 'Produk' })).toHaveAttribute('aria-selected', 'true');
    // Found by its item code, not by position or state, because the same row is used again at the
    // end to show the product.
    const first = staff.locator('.ct-table tbody tr[data-item="PR01"]');
    await first.getByRole('button', { name: 'Sembunyikan' }).click();
    await expect(first.locator('.ct-state')).toHaveText('Tersembunyi');
    const content = await memberCatalogue(page, 'produk');
    await expect(content.locator('[data-detailisi="PR01"]')).toHaveCount(0);
    // PR02 is the control: its presence shows that the list is filled and that hiding PR01 took
    // nothing else with it.
    await expect(content.locator('[data-detailisi="PR02"]')).toHaveCount(1);

    await staff.locator('.ct-table tbody tr[data-item="PR02"]').getByRole('button', { name: /^Ubah / }).click();
    await expect(staff.getByRole('heading', { name: 'Ubah PR02' })).toBeVisible();
    // A file that is no picture is refused inline; the form keeps what was typed.
    await staff.getByLabel('Nama').fill('Kopi Ginseng Rozarazi Baru');
    // An SVG is an image to a browser but not one of the three accepted formats, which makes it a
    // good case for the refusal.
    await staff.getByLabel('Gambar').setInputFiles({ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await expect(staff.getByRole('alert')).toContainText('Berkas ini bukan gambar JPEG, PNG atau WebP');
    await expect(staff.getByLabel('Nama')).toHaveValue('Kopi Ginseng Rozarazi Baru');

    // A real JPEG is generated in memory, so the test needs no picture on disk. Its 600 px width
    // is well above the 280 px expected later, which makes the resizing visible.
    const photo = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#2255aa' } }).jpeg().toBuffer();
    await staff.getByLabel('Gambar').setInputFiles({ name: 'kopi.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The edit form is never submitted in this test: the upload alone changes what the app shows.
    await expect(staff.getByText('Berkas diunggah dan langsung tampil di aplikasi.')).toBeVisible();
    const shown = staff.locator('.ct-upload img.ct-preview');
    // The name must end in .webp although a JPEG was sent. Waiting for this pattern also ensures
    // that the src read next is the uploaded file's.
    await expect(shown).toHaveAttribute('src', /^\/images\/uploads\/[0-9a-f]{40}\.webp$/);
    const src = await shown.getAttribute('src');

    const after = await memberCatalogue(page, 'produk');
    const picture = after.locator(`img[src="${src}"]`);
    await expect(picture).toHaveCount(1);
    // The expression gives false until the image has finished loading and 0 if it failed, so only
    // a decoded picture 280 px wide ends the poll. That is twice the width attribute of 140
    // checked next.
    await expect.poll(() => picture.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(280);
    await expect(picture).toHaveAttribute('width', '140');

    // Showing PR01 again tests the way back and also restores the product for later tests on the
    // same service.
    await first.getByRole('button', { name: 'Tampilkan' }).click();
    await expect(first.locator('.ct-state')).toHaveText('Tampil');
    await expect((await memberCatalogue(page, 'produk')).locator('[data-detailisi="PR01"]')).toHaveCount(1);
  } finally {
    await close();
  }
});

test('Katalog and Berita pass the accessibility scan at 1280 and 768 px', async ({ browser }) => {
  const { staff, close } = await staffPage(browser, 'Katalog');
  try {
    await staff.locator('.ct-table tbody tr').first().getByRole('button', { name: /^Ubah / }).click();
    await expect(staff.locator('.ct-uploads')).toBeVisible();
    await scanBoth(staff);
    // scanBoth ends on Berita at 768 px, so each round returns to Katalog first, and these edit
    // forms are scanned at that narrow width.
    for (const tab of ['Merchandise', 'Video']) {
      await staff.getByRole('navigation').getByRole('link', { name: 'Katalog' }).click();
      await staff.getByRole('tab', { name: tab }).click();
      await expect(staff.locator('.ct-table tbody tr').first()).toBeVisible();
      await staff.locator('.ct-table tbody tr').first().getByRole('button', { name: /^Ubah / }).click();
      expect(await findings(staff), tab).toEqual([]);
    }
  } finally {
    await close();
  }
});
