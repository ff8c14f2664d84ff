// The outcome screen hasiltopup, the catalogue detail screen detailproduk and
// the detail links inside service texts.
import type { Page } from '@playwright/test';
import {
  test, expect, useService, openApp, screen, expectScreen, navbarEntry, expectNoDialog, readStore, DEMO,
} from './harness.ts';

/**
 * Tests reach their screen directly: startScreen and store replace the steps a member would take.
 * In the store, aliran holds the text to show, htmlkembali the screen that Kembali opens from
 * hasiltopup, and nama marks a logged-in member.
 */
const svc = useService();

/** The outcome panel once its text is in place. */
async function panel(page: Page) {
  // hasiltopup and detailproduk both show their text in this element. Callers read it once with
  // textContent, innerHTML or evaluate, which do not retry, so the wait for data-ready has to come
  // first.
  const infoharga = page.locator('#infoharga');
  await expect(infoharga).toHaveAttribute('data-ready', 'true');
  return infoharga;
}

test('hasiltopup keeps every run of spaces, breaks once per line end, keeps bold, and Kembali opens the sender', async ({ page }) => {
  // The two spaces become one non-breaking and one ordinary space, the line end becomes a single
  // br with the newline still in the text, and the bold word follows C directly: "A", two spaces,
  // "B", newline, "Ctebal".
  await openApp(page, svc.url, { startScreen: 'hasiltopup', store: { aliran: 'A  B\r\nC<b>tebal</b>', htmlkembali: 'pulsareg' } });
  await expectScreen(page, 'hasiltopup');
  const shown = await panel(page);
  // (The HTML parser turns CR LF into LF.)
  // A run keeps its width (all but its last space non-breaking).
  expect(await shown.textContent()).toBe('A\u00a0 B\nCtebal');
  await expect(shown.locator('br')).toHaveCount(1);
  await expect(shown.locator('b')).toHaveText('tebal');
  // Shown on two lines, the second right below the first: one break, not two.
  const { gap, lineHeight } = await shown.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el.firstChild as Text);
    const first = range.getBoundingClientRect().top;
    const bold = el.querySelector('b')!.getBoundingClientRect().top;
    return { gap: bold - first, lineHeight: parseFloat(getComputedStyle(el).lineHeight) };
  });
  // With a line height of 20 the gap has to lie between 10 and 30. Bold text on the first line
  // would give about 0, and a newline that broke the line in addition to its br about 40.
  expect(gap).toBeGreaterThan(lineHeight * 0.5);
  expect(gap).toBeLessThan(lineHeight * 1.5);
  await navbarEntry(page, 'hasiltopup', 'Kembali').click();
  await expectScreen(page, 'pulsareg');
});

test('a long receipt wraps between words, keeps its line ends and columns, and breaks only a word wider than the panel', async ({ page }) => {
  // Sixty letters without a space offer no place to wrap, so this word can only overflow the panel
  // or be broken inside.
  const long = 'X'.repeat(60);
  const receipt = [
    'TOPUP BERHASIL. Pembayaran PEMBAYARAN PLN PRABAYAR sukses, struk dikirim lewat SMS ke nomor Anda',
    'No HP   : 081234567890',
    'Harga   : Rp 10.000',
    `SN ${long}`,
  ].join('\n');
  await openApp(page, svc.url, { startScreen: 'hasiltopup', store: { aliran: receipt, htmlkembali: 'pulsareg' } });
  const shown = await panel(page);
  const layout = await shown.evaluate((el) => {
    // Each word's boxes: a word on more than one line was broken inside.
    const text = Array.from(el.childNodes).filter((n): n is Text => n.nodeType === 3);
    const words: { word: string; lines: number; left: number }[] = [];
    // The receipt has no markup, so its words all lie in text nodes directly under the panel,
    // split by the br elements.
    for (const node of text) {
      for (const m of node.data.matchAll(/[^\s\u00a0]+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range gives a box for each line it touches, so distinct tops count the lines: a word
        // split over two lines has two tops. Rounding keeps fractions of a pixel from counting as
        // another line.
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        words.push({ word: m[0], lines: tops.size, left: Math.round(range.getClientRects()[0]!.left) });
      }
    }
    return { words, width: el.scrollWidth, client: el.clientWidth };
  });
  // scrollWidth exceeds clientWidth as soon as something sticks out sideways, so this fails if the
  // long word is not broken.
  expect(layout.width).toBeLessThanOrEqual(layout.client);
  expect(layout.words.filter((w) => w.lines > 1 && w.word !== long).map((w) => w.word)).toEqual([]);
  // The word wider than the panel alone breaks.
  expect(layout.words.find((w) => w.word === long)?.lines).toBeGreaterThan(1);
  // The colons of the two lines of columns stand one above the other.
  const colons = layout.words.filter((w) => w.word === ':').map((w) => w.left);
  // Without this check the comparison below would also pass with no colons found, as undefined
  // equals undefined.
  expect(colons).toHaveLength(2);
  expect(colons[0]).toBe(colons[1]);
});

test('hasiltopup without a sender: Kembali does nothing, Beranda still works', async ({ page }) => {
  await openApp(page, svc.url, { startScreen: 'hasiltopup', store: { aliran: 'Transaksi berhasil' } });
  await expect(await panel(page)).toHaveText('Transaksi berhasil');
  // A locator would also match a hasiltopup drawn anew. The handle stays bound to this one
  // element, so isConnected shows that Kembali left the very same screen in place.
  const shown = await screen(page, 'hasiltopup').elementHandle();
  await navbarEntry(page, 'hasiltopup', 'Kembali').click();
  await expectNoDialog(page, 300);
  expect(await shown?.evaluate((el) => el.isConnected)).toBe(true);
  await navbarEntry(page, 'hasiltopup', 'Beranda').click();
  await expectScreen(page, 'menu');
});

test.describe('hasiltopup Bagikan', () => {
  // Mixes br, CR LF and LF as line ends with entities, bold and a trailing newline. The shared
  // text has plain newlines, & and < decoded, no tags and nothing after the last line.
  const RECEIPT = 'TOPUP BERHASIL<br>No HP  : 081234&amp;<b>5678</b>\r\nHarga  : Rp 10.000\nSN: 1234&lt;5\n';

  test('hands the outcome to the share sheet as plain text, line by line', async ({ page }) => {
    // Runs in the browser before the page's own scripts, so the app already finds the replaced
    // share when it starts. The calls are collected on window because the test can read them only
    // from there.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openApp(page, svc.url, { startScreen: 'hasiltopup', store: { aliran: RECEIPT, htmlkembali: 'pulsareg' } });
    await panel(page);
    await screen(page, 'hasiltopup').getByRole('button', { name: 'Bagikan' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: 'TOPUP BERHASIL\nNo HP  : 081234&5678\nHarga  : Rp 10.000\nSN: 1234<5' }]);
    await expectNoDialog(page, 300);
  });

  test('is not shown where the browser cannot share', async ({ page }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openApp(page, svc.url, { startScreen: 'hasiltopup', store: { aliran: RECEIPT } });
    await panel(page);
    // getByRole would pass over a hidden button; this selector counts it too, so the button must
    // be absent from the page. Waiting for the panel first keeps an unfinished screen from
    // passing.
    await expect(screen(page, 'hasiltopup').locator('button', { hasText: 'Bagikan' })).toHaveCount(0);
  });
});

test.describe('detailproduk navbar', () => {
  const CASES: { who: string; store: Record<string, string>; nav: [string, string][] }[] = [
    { who: 'logged out', store: {}, nav: [['Kembali', 'produk'], ['Login', 'index']] },
    { who: 'logged in', store: { nama: DEMO.names.JX0001 }, nav: [['Beranda', 'menu'], ['Kembali', 'produk'], ['Logout', 'awal']] },
  ];
  for (const { who, store, nav } of CASES) {
    test(who, async ({ page }) => {
      await openApp(page, svc.url, { startScreen: 'detailproduk', store: { ...store, aliran: 'Detail' } });
      await expectScreen(page, 'detailproduk');
      const buttons = screen(page, 'detailproduk').locator('nav.navbar button');
      // Caption and target are compared as an ordered list, so a swapped, extra or missing button
      // fails as well.
      const shown = await buttons.evaluateAll((list) => list.map((b) => [b.textContent ?? '', (b as HTMLElement).dataset.open ?? '']));
      expect(shown).toEqual(nav);
      for (const [label, opens] of nav) {
        // Each tap leaves detailproduk, so the screen is opened afresh for every button.
        await openApp(page, svc.url, { startScreen: 'detailproduk', store: { ...store, aliran: 'Detail' } });
        await navbarEntry(page, 'detailproduk', label).click();
        await expectScreen(page, opens);
      }
    });
  }
});

/** Puts a service-made detail link for `item` on the open screen and taps it. */
async function tapDetailLink(page: Page, item: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the item is passed
  // in as an argument.
  await page.evaluate((id) => {
    const box = document.createElement('div');
    box.className = 'richtext';
    const link = document.createElement('a');
    // Sets the attribute data-detailisi. No listener is added here: the app has to react to the
    // markup alone, even when it appears after the screen was drawn.
    link.dataset.detailisi = id;
    link.id = 'detail-link';
    link.textContent = 'Lihat detail';
    box.append(link);
    // With no screen open nothing is appended, and the click below then fails by waiting for a
    // link that never appears.
    document.querySelector('main[data-screen] .content')?.append(box);
  }, item);
  await page.locator('#detail-link').click();
}

test('a detail link fetches the item and shows it on detailproduk', async ({ page }) => {
  await openApp(page, svc.url, { startScreen: 'produk' });
  await expectScreen(page, 'produk');
  await tapDetailLink(page, 'PR01');
  await expectScreen(page, 'detailproduk');
  const shown = await panel(page);
  await expect(shown.locator('b')).toHaveText('Madu Hutan Murni 500 ml');
  // Three line ends plus the <br> of the text itself; ordinary spaces.
  await expect(shown.locator('br')).toHaveCount(4);
  await expect(shown).toContainText('Harga: Rp 120.000');
  // Unlike hasiltopup, this screen leaves runs of spaces as they are.
  expect(await shown.textContent()).not.toContain('\u00a0');
  // The tap itself recorded the sender, as the test stored no htmlkembali.
  expect(await readStore(page, 'htmlkembali')).toBe('produk');
  // The store keeps the text as received, with its tags and CR LF; line ends become br only in the
  // panel.
  expect(await readStore(page, 'aliran')).toMatch(/^<b>Madu Hutan Murni 500 ml<\/b>\r\nHarga: Rp 120\.000\r\n/);
  await navbarEntry(page, 'detailproduk', 'Kembali').click();
  await expectScreen(page, 'produk');
});

test('an item without detail opens detailproduk with an empty panel', async ({ page }) => {
  // The old text makes the empty result meaningful: if the tap left aliran untouched, the panel
  // would show "lama".
  await openApp(page, svc.url, { startScreen: 'produk', store: { aliran: 'lama' } });
  await expectScreen(page, 'produk');
  await tapDetailLink(page, 'TIDAKADA');
  await expectScreen(page, 'detailproduk');
  expect(await (await panel(page)).innerHTML()).toBe('');
  expect(await readStore(page, 'aliran')).toBe('');
});
