// The catalogue and order screens against the reference service: the
// catalogue of each kind with and without a login, an item's detail, the
// merchandise list, a news article, a video that loads from the service; a
// kedai's product order to the outcome screen, its pending order in the
// payment report and the report itself; refusals, lost connections, and
// hostile texts that must stay inert.
import type { Page } from '@playwright/test';
import { order } from '../src/data/acts.ts';
import { signedFields } from '../service/common/phone.ts';
import { CATALOGUE, DEMO_VIDEO_SECONDS, videoSources } from '../service/catalogue/data.ts';
import {
  test, expect, useService, openApp, login, openFromMenu, expectScreen, acceptAlert, answerConfirm, expectNoDialog, answerAct,
  trackRequests, readStore, navbarEntry, screen, waitView, cancelWait, allowConsoleErrors, phoneToday, DEMO, type SentRequest,
} from './harness.ts';

/**
 * The tests below open pages at `svc.url`, and the priced order test also reads
 * `svc.service.settings` to work out the signed fields it expects, so the page and the expectation
 * rest on the same running service.
 */
const svc = useService();

/**
 * One word serves as the picture's `data-kind`, the stored `tipeslide`, the posted `tipeunit` and
 * the heading text. The order matters too: the first test compares its recorded requests with this
 * list position by position.
 */
const KINDS = ['produk', 'merchandise', 'video'] as const;

/**
 * Filters the recorded requests at the moment of the call and keeps their sending order. The
 * recording goes on growing, so a request that may still be on its way needs a fresh call inside a
 * poll, as in the news test.
 */
const acts = (sent: SentRequest[], act: string) => sent.filter((r) => r.act === act);
/**
 * Gives undefined both when no such request was sent and when the request lacks the field, but ''
 * when the field was sent empty. Tests that expect '' therefore also prove that the request went
 * out with that field.
 */
const posted = (request: SentRequest | undefined, name: string) => request?.fields.find(([n]) => n === name)?.[1];

/** The navbar of a screen as "caption>target". */
const navbar = (page: Page, id: string) =>
  screen(page, id).locator('nav.navbar button').evaluateAll((els) => els.map((b) => `${b.textContent ?? ''}>${(b as HTMLElement).dataset.open ?? ''}`));

/** Taps the media picture of a catalogue kind: the slider's picture as it comes into view, or the picture row's. */
async function tapKind(page: Page, id: string, kind: string): Promise<void> {
  // The event is dispatched straight to the element, without the scrolling and visibility checks
  // of a normal click, so a slider picture that is out of view at that moment can still be tapped.
  await screen(page, id).locator(`.piclink[data-kind="${kind}"]`).dispatchEvent('click');
}

/** The catalogue content once the sanitised reply is in. */
async function catalogue(page: Page) {
  // A locator is looked up again at each use, so what this returns follows the screen even when
  // the app replaces it. Only the wait for `data-ready` belongs to the moment of the call.
  const content = screen(page, 'produk').locator('#dataproduk');
  await expect(content).toHaveAttribute('data-ready', 'true');
  return content;
}

/** Nothing sideways on a 360 px screen, and the element can be scrolled clear of the promo strip at the bottom. */
async function expectFits(page: Page, id: string, last: string): Promise<void> {
  // `scrollWidth` is never less than the width of the viewport, so this holds only in a viewport
  // of at most 360 px. One element that sticks out to 372 px raises the value to 372 and fails.
  expect(await page.evaluate(() => document.documentElement.scrollWidth), `${id} is no wider than the screen`).toBeLessThanOrEqual(360);
  // With a selector list, `last()` takes the final match in document order, whichever part of the
  // list it matched. At least one match must exist, or the scroll below waits until it times out.
  const el = screen(page, id).locator(last).last();
  await el.scrollIntoViewIfNeeded();
  // Both boxes are measured after the scroll and relative to the viewport, so they can be compared
  // directly. Taking either one before the scroll would give a stale position.
  const box = await el.boundingBox();
  const strip = await screen(page, id).locator('.promo-strip').boundingBox();
  // `boundingBox()` gives null for an element that is not visible, and the chain then yields null,
  // which is not true, so the check fails instead of throwing. An element at y 540 that is 60 high
  // just passes against a strip at y 600.
  expect(box && strip && box.y + box.height <= strip.y, `${id} ${last} above the promo strip`).toBe(true);
}

test.describe('the catalogue', () => {
  test('from the start screen without a login: each kind, its heading, an unsigned request and the logged-out bar', async ({ page }) => {
    // Recording starts once, before the loop, so the three openings add up in one list and the
    // comparison after the loop also catches a kind that was fetched twice.
    const sent = trackRequests(page);
    for (const kind of KINDS) {
      await openApp(page, svc.url);
      await expectScreen(page, 'awal');
      await tapKind(page, 'awal', kind);
      await expectScreen(page, 'produk');
      await expect(screen(page, 'produk').locator('#tipeunit')).toHaveText(kind);
      expect(await navbar(page, 'produk')).toEqual(['Kembali>awal', 'Login>index']);
      expect(await readStore(page, 'tipeslide')).toBe(kind);
      const content = await catalogue(page);
      // The video kind is recognised by its players and the other two by their links to a detail.
      // The checks ask only for a count other than zero, so the demo data may grow without
      // breaking them.
      if (kind === 'video') await expect(content.locator('video')).not.toHaveCount(0);
      else await expect(content.locator('[data-detailisi]')).not.toHaveCount(0);
    }
    const requests = acts(sent, 'ambilproduk');
    // The whole field list is compared, names, values and order. A request that carried a user
    // name or a hash would fail here, and that is how the test shows that a visitor's catalogue
    // request is unsigned.
    expect(requests.map((r) => r.fields)).toEqual(KINDS.map((kind) => [['tipeunit', kind], ['act', 'ambilproduk'], ['submit', 'true']]));
    await navbarEntry(page, 'produk', 'Login').click();
    await expectScreen(page, 'index');
  });

  test('after a login, from the menu: the full bar; another kind of the slider opens the catalogue afresh', async ({ page }) => {
    await login(page, svc.url, DEMO.stokist);
    await tapKind(page, 'menu', 'produk');
    await expectScreen(page, 'produk');
    expect(await navbar(page, 'produk')).toEqual(['Beranda>menu', 'Kembali>menu', 'Logout>awal']);
    const products = await catalogue(page);
    await expect(products.locator('[data-detailisi]').first()).toBeVisible();
    await expect(products).toContainText('BERITA');

    // Recording begins only after the first catalogue has arrived, so the single 'merchandise'
    // request expected below is the one caused by tapping the other kind.
    const sent = trackRequests(page);
    // A handle stays tied to this very DOM node, while a locator would simply find the new screen
    // of the same name. Waiting until the node is no longer connected proves that the screen was
    // rebuilt, and keeps the next checks from reading the old content.
    const old = await screen(page, 'produk').elementHandle();
    await tapKind(page, 'produk', 'merchandise');
    await expect.poll(() => old?.evaluate((el) => el.isConnected)).toBe(false);
    await expect(screen(page, 'produk').locator('#tipeunit')).toHaveText('merchandise');
    await catalogue(page);
    expect(acts(sent, 'ambilproduk').map((r) => posted(r, 'tipeunit'))).toEqual(['merchandise']);
    // Changing the kind inside the catalogue adds no step to go back through: Kembali leads to the
    // menu and not to the 'produk' catalogue shown before.
    await navbarEntry(page, 'produk', 'Kembali').click();
    await expectScreen(page, 'menu');
  });

  test('the catalogue fits a 360 px screen; its pictures load lazily with their size', async ({ page }) => {
    for (const kind of KINDS) {
      await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: kind } });
      const content = await catalogue(page);
      // This runs for the three kinds alike, so the content of each, the videos included, must
      // hold at least one detail or news link for the helper to scroll to.
      await expectFits(page, 'produk', '#dataproduk [data-detailisi], #dataproduk [data-detailberita]');
      // `all()` takes the images present now and does not wait for more, so it has to follow the
      // ready check in `catalogue`. A kind without pictures passes the loop with nothing checked.
      for (const img of await content.locator('img').all()) {
        await expect(img).toHaveAttribute('loading', 'lazy');
        await expect(img).toHaveAttribute('width', /^\d+$/);
        await expect(img).toHaveAttribute('height', /^\d+$/);
      }
    }
  });

  test("an item's detail and back to the catalogue", async ({ page }) => {
    const sent = trackRequests(page);
    await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: 'produk' } });
    const first = (await catalogue(page)).locator('[data-detailisi]').first();
    // The key is read before the click, because the click leaves the catalogue and the locator
    // would then find nothing to read.
    const item = await first.getAttribute('data-detailisi');
    await first.click();
    await expectScreen(page, 'detailproduk');
    await expect(screen(page, 'detailproduk').locator('#infoharga b').first()).not.toBeEmpty();
    expect(acts(sent, 'detailisi').map((r) => r.fields)).toEqual([[['keterangan', item], ['act', 'detailisi'], ['submit', 'true']]]);
    // The detail screen can be reached from elsewhere too, so the way back is kept in the store.
    // The steps below show that Kembali leads to the screen named here, with the kind still
    // 'produk'.
    expect(await readStore(page, 'htmlkembali')).toBe('produk');
    await navbarEntry(page, 'detailproduk', 'Kembali').click();
    await expectScreen(page, 'produk');
    await expect(screen(page, 'produk').locator('#tipeunit')).toHaveText('produk');
  });

  test('a video of the catalogue loads its metadata from the service, shows its controls and does not play by itself', async ({ page }) => {
    await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: 'video' } });
    const video = (await catalogue(page)).locator('video').first();
    await video.scrollIntoViewIfNeeded();
    // A `readyState` of 1 means that the metadata is known. Waiting for more would be wrong here,
    // since a video with `preload` set to metadata need not fetch any frames until it is played.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    // The duration is reduced to a yes or no: it is NaN before the metadata arrives, and NaN > 0
    // is false. An Infinity would pass here; the tests of the exact length further down are the
    // ones that turn it away.
    expect(await video.evaluate((v) => {
      const el = v as HTMLVideoElement;
      return { controls: el.controls, paused: el.paused, autoplay: el.autoplay, preload: el.preload, inline: el.hasAttribute('playsinline'), duration: el.duration > 0 };
    })).toEqual({ controls: true, paused: true, autoplay: false, preload: 'metadata', inline: true, duration: true });
    // `currentSrc` is the absolute address of the source the browser chose, so this shows that the
    // file really comes from the service, whatever form the address has in the markup.
    expect(await video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toMatch(new RegExp(`^${svc.url}/images/`));
  });

  /** Every video of the page once its metadata is in: what it plays and how long it says it runs. */
  async function videoFiles(page: Page): Promise<{ src: string; duration: number }[]> {
    const videos = (await catalogue(page)).locator('video');
    // This must come before the poll: `every` on an empty list is true, so without it a catalogue
    // that has no videos would count as loaded.
    await expect(videos).not.toHaveCount(0);
    await expect.poll(() => videos.evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).readyState >= 1)), { timeout: 10_000 }).toBe(true);
    return videos.evaluateAll((vs) => vs.map((v) => ({ src: (v as HTMLVideoElement).currentSrc, duration: (v as HTMLVideoElement).duration })));
  }

  test('every video says how long it runs from its metadata alone, the WebM first', async ({ page }) => {
    await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: 'video' } });
    const files = await videoFiles(page);
    for (const { src, duration } of files) {
      // The browser takes the first source it can play, so a `.webm` address in `currentSrc` shows
      // that the WebM stands ahead of the MP4 in the markup and is accepted.
      expect(src).toMatch(new RegExp(`^${svc.url}/images/video/[a-z0-9-]+\\.webm$`));
      // A recording that was never given its length says Infinity (Chromium) or a part of it (WebKit).
      expect(Math.abs(duration - DEMO_VIDEO_SECONDS), `${src} runs ${duration} s`).toBeLessThanOrEqual(0.5);
    }
  });

  test('the MP4 of a demo video plays under the page policy too, with its length', async ({ page }) => {
    // Takes the sources of the whole catalogue, flattened into one list, and keeps the MP4 ones.
    // The made-up reply is built from the same list, so a newly added demo video is tested without
    // a change here.
    const sources = CATALOGUE.flatMap((item) => videoSources(item.media ?? '')).filter((s) => s.type === 'video/mp4');
    // Without this guard a catalogue with no MP4 would produce an empty reply, and the test would
    // stop later at the wait for videos with a less telling message.
    expect(sources).not.toHaveLength(0);
    // The page as a phone without WebM plays it: the MP4 sources alone.
    await answerAct(page, 'ambilproduk', sources.map((s) => `<video controls width="320" height="180"><source src="/images/${s.file}" type="${s.type}"></video>`).join('<hr>'));
    // Opening the screen sends the request at once, so the replacement reply has to be in place
    // before this line.
    await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: 'video' } });
    const files = await videoFiles(page);
    // One player per source must be left after sanitising. If one were dropped, the loop below
    // would only check the rest and still pass.
    expect(files).toHaveLength(sources.length);
    for (const { src, duration } of files) {
      expect(src).toMatch(/\.mp4$/);
      expect(Math.abs(duration - DEMO_VIDEO_SECONDS), `${src} runs ${duration} s`).toBeLessThanOrEqual(0.5);
    }
  });

  for (const width of [360, 320]) {
    test(`at ${width} px every video fills its column, 16:9, and nothing runs sideways`, async ({ page }) => {
      // The size is set before the app opens, so the first layout already happens at this width
      // and the test does not depend on a later resize.
      await page.setViewportSize({ width, height: 740 });
      await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: 'video' } });
      // Called only for its wait: once the metadata is in, the browser knows the true proportions
      // of the video, so the boxes measured next no longer change when it arrives.
      await videoFiles(page);
      const boxes = await (await catalogue(page)).locator('video').evaluateAll((vs) => vs.map((v) => {
        const column = v.parentElement!;
        const style = getComputedStyle(column);
        // `clientWidth` counts the padding but not the border, so the padding is taken off to get
        // the room the video really has. A column of 340 px with 10 px of padding on each side
        // leaves 320.
        const inner = column.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const box = v.getBoundingClientRect();
        return { width: box.width, height: box.height, column: inner, right: box.right };
      }));
      for (const box of boxes) {
        // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel, which absorbs
        // fractional layout widths. For a video 320 px wide the next line expects a height of 180.
        expect(box.width, 'as wide as its column').toBeCloseTo(box.column, 0);
        expect(box.height, 'its height by its width').toBeCloseTo((box.width * 9) / 16, 0);
        expect(box.right).toBeLessThanOrEqual(width);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth), 'no wider than the screen').toBeLessThanOrEqual(width);
    });
  }

  test('a lost connection: the plain alert, the heading stays and the content stays empty', async ({ page }) => {
    await answerAct(page, 'ambilproduk', { abort: true });
    // The browser itself writes an aborted request to the console, so that message is expected
    // here and must be allowed before the screen opens and sends the request.
    allowConsoleErrors();
    await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: 'video' } });
    await acceptAlert(page, 'Cek Koneksi Anda ');
    await expectScreen(page, 'produk');
    // The heading comes from the stored kind and not from the reply, so it stands even though
    // nothing was received. The checks below make sure that the failure also ended the busy state.
    await expect(screen(page, 'produk').locator('#tipeunit')).toHaveText('video');
    await expect(screen(page, 'produk').locator('#dataproduk')).toBeEmpty();
    await expect(screen(page, 'produk').locator('[aria-busy]')).toHaveCount(0);
    await expectNoDialog(page);
  });

  test('hostile catalogue markup is shown inert: no script, handler, javascript: link, frame, object, style, foreign video or source', async ({ page }) => {
    // Each entry tries another way in, and most scripts write a number of their own to `__pwned`,
    // so a failure at the end of the test shows which kind of markup ran. The first entry is
    // harmless and must survive, or a sanitiser that dropped everything would pass.
    const hostile = [
      '<p class="keep">Produk <b>aman</b></p>',
      '<script>window.__pwned=1</script>',
      '<img src="/images/header.svg" width="10" height="10" onerror="window.__pwned=2" onload="window.__pwned=2">',
      '<a href="javascript:window.__pwned=3" class="jslink">tautan</a>',
      '<div onclick="window.__pwned=4" class="kotak">kotak</div>',
      '<iframe src="https://elsewhere.test/"></iframe>',
      '<object data="https://elsewhere.test/x.swf"></object><embed src="https://elsewhere.test/x.swf">',
      '<div style="width: expression(window.__pwned=5)" class="gaya">gaya</div>',
      '<style>body{background:url(https://elsewhere.test/t.png)}</style>',
      '<video autoplay muted poster="https://elsewhere.test/p.png"><source src="/images/x.webm"></video>',
      '<video autoplay class="ours"><source src="https://elsewhere.test/v.webm" type="video/webm"><source src="/images/video/none.webm" type="video/webm">' +
        '<source src="/images/video/none.ogv" type="video/ogg"><source src="https://elsewhere.test/v.mp4" type="video/mp4"><source src="/images/video/none.mp4" type="video/mp4"></video>',
      '<svg><script>window.__pwned=6</script></svg>',
      '<a data-detailisi="X1" onclick="window.__pwned=7" class="item">detail</a>',
    ].join('');
    // The page policy may log a message when it blocks something from this markup. Such a message
    // is no failure in this test, which judges by what is left on the page and by `__pwned`.
    allowConsoleErrors(/Content Security Policy/);
    // The sources of our own that are left point at no file: the browser may report their failed loads.
    allowConsoleErrors(/none\.(webm|mp4)/);
    await answerAct(page, 'ambilproduk', hostile);
    await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: 'produk' } });
    const content = await catalogue(page);
    await expect(content.locator('.keep b')).toHaveText('aman');
    // Finding the attributes gone would not prove that nothing happens on a tap, so the link and
    // the box are really clicked before `__pwned` is read.
    await content.locator('.jslink').click();
    await content.locator('.kotak').click();
    await expect(content.locator('script, iframe, object, embed, style, svg, [onerror], [onload], [onclick], [style]')).toHaveCount(0);
    await expect(content.locator('.jslink')).not.toHaveAttribute('href', /javascript/);
    // Two videos went in, and only the one with class `ours` may remain. The other has a poster
    // from elsewhere and a source without a type.
    await expect(content.locator('video')).toHaveCount(1);
    const ours = content.locator('video.ours');
    await expect(ours).not.toHaveAttribute('autoplay');
    // The hostile markup sets no `preload`, so the value is added by the app: a video in a reply
    // cannot choose to load itself in full.
    await expect(ours).toHaveAttribute('preload', 'metadata');
    // Our WebM and MP4 stay, in their order; one from elsewhere or of another type goes.
    expect(await ours.locator('source').evaluateAll((s) => s.map((e) => `${e.getAttribute('src')} ${e.getAttribute('type')}`)))
      .toEqual(['/images/video/none.webm video/webm', '/images/video/none.mp4 video/mp4']);
    // The link loses its `onclick` but has to keep `data-detailisi`, because the app opens the
    // detail by that attribute. This shows that the sanitising leaves the catalogue usable.
    await content.locator('.item').click();
    await expectScreen(page, 'detailproduk');
    // Read last, after the clicks and the change of screen, so that a handler which only runs on
    // one of them would have left its number by now.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('merchandise', () => {
  test('the list from the service: picture, name, the fixed description with its price, "BELI"', async ({ page }) => {
    await openApp(page, svc.url, { startScreen: 'merchandise' });
    const list = screen(page, 'merchandise').locator('#datamc');
    await expect(list.locator('.mc-heading')).toHaveText('MERCHANDISE');
    const items = list.locator('.mc-item');
    await expect(items).not.toHaveCount(0);
    const first = items.first();
    await expect(first.locator('img')).toHaveAttribute('alt', 'Default user icon');
    // The character after `/images/` must not be another slash, so the picture has a real name
    // below the service's own folder.
    await expect(first.locator('img')).toHaveAttribute('src', /^\/images\/[^/]/);
    await expect(first.locator('img')).toHaveAttribute('loading', 'lazy');
    await expect(first.locator('h4')).not.toBeEmpty();
    await expect(first.locator('.mc-desc')).toHaveText(/^Zippo yang di keluarkan JX DESIGN\. Warna Merah & Hitam\. Harga IDR \S+$/);
    await expect(first.locator('.mc-red')).toHaveText('DESIGN');
    await expect(first.locator('.mc-beli')).toHaveText('BELI');
    expect(await navbar(page, 'merchandise')).toEqual(['Beranda>menu', 'Kembali>menu', 'Logout>awal']);
    await expect(screen(page, 'merchandise').locator('.scrollmenu')).toHaveCount(1);
    await expectFits(page, 'merchandise', '.mc-item');
  });

  test('a hostile reply stays text; a picture from elsewhere is not loaded; the text after the last "+" is no item', async ({ page }) => {
    const requests: string[] = [];
    // The listener is attached before the app opens, so it also sees requests made while the list
    // is being built. It records addresses only, which is enough to find one that goes elsewhere.
    page.on('request', (r) => requests.push(r.url()));
    // Records end with '+' and their fields are split by '|': counted from 0, field 2 is the
    // picture, 3 the name and 6 the price. Joining puts no '+' after SISA, so it counts as an
    // unfinished rest and three items remain.
    await answerAct(page, 'ambilmerchandise', [
      'M1|m|https://elsewhere.test/a.png|<img src=x onerror="window.__pwned=1">|d|c|150.000',
      'M2|m|../api|<b>Topi</b>|d|c|<script>window.__pwned=2</script>',
      'M3|m|javascript:alert(1)|Kaos|d|c|75.000',
      'SISA|m|x.png|Bukan item|d|c|0',
    ].join('+'));
    await openApp(page, svc.url, { startScreen: 'merchandise' });
    const items = screen(page, 'merchandise').locator('.mc-item');
    await expect(items).toHaveCount(3);
    await expect(items.locator('h4')).toHaveText(['<img src=x onerror="window.__pwned=1">', '<b>Topi</b>', 'Kaos']);
    await expect(items.nth(1).locator('.mc-desc')).toContainText('Harga IDR <script>window.__pwned=2</script>');
    // Covers two things at once: none of the three picture values (a foreign address, a path that
    // climbs out of the folder, a `javascript:` address) gives an image, and the `<img>` written
    // in the name of M1 has not become an element.
    await expect(items.locator('img')).toHaveCount(0);
    // A missing image element does not prove that nothing was fetched, so the recorded addresses
    // are searched as well.
    expect(requests.filter((u) => u.includes('elsewhere'))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a lost connection: the plain alert and an empty list', async ({ page }) => {
    await answerAct(page, 'ambilmerchandise', { abort: true });
    allowConsoleErrors();
    await openApp(page, svc.url, { startScreen: 'merchandise' });
    await acceptAlert(page, 'Cek Koneksi Anda ');
    await expectScreen(page, 'merchandise');
    await expect(screen(page, 'merchandise').locator('#datamc')).toBeEmpty();
  });
});

test.describe('a news article', () => {
  test('a news link of the catalogue opens its article; Back opens the menu (the login for a visitor), Home the login', async ({ page }) => {
    const sent = trackRequests(page);
    await openApp(page, svc.url, { startScreen: 'produk', store: { tipeslide: 'produk' } });
    const link = (await catalogue(page)).locator('[data-detailberita]').first();
    // The key and the title are taken from the link before the click, while it still exists, and
    // then serve as the expected store entry, posted field and article title.
    const id = await link.getAttribute('data-detailberita');
    const title = (await link.textContent()) ?? '';
    await link.click();
    await expectScreen(page, 'detailberita');
    expect(await readStore(page, 'idberita')).toBe(id);
    // Polled because the screen can be showing before its request has been recorded. Each try
    // filters the recording again.
    await expect.poll(() => acts(sent, 'detailberita').map((r) => r.fields)).toEqual([[['iddetilberita', id], ['act', 'detailberita'], ['submit', 'true']]]);
    const article = screen(page, 'detailberita').locator('#detberita');
    await expect(article.locator('.news-title')).toHaveText(title);
    await expect(article.locator('.news-meta').first()).toHaveText(/^Sumber: \S/);
    await expect(article.locator('.news-meta').nth(1)).toHaveText(/^Date: .+ posted by Admin on photography, Artistic, Beauty and Art · 46 Comments$/);
    await expect(article.locator('.news-text')).not.toBeEmpty();
    // The fixed picture is the file the business may replace, between the source line and the rule, its room kept.
    const picture = article.locator('.news-meta + img.news-pic + hr');
    // The '+' selectors ask for direct neighbours, so a count of 1 means that the picture stands
    // right after a meta line and right before the rule, with nothing in between.
    await expect(picture).toHaveCount(1);
    const img = article.locator('img.news-pic');
    await expect(img).toHaveAttribute('src', 'images/about/1.jpg');
    await expect(img).toHaveAttribute('alt', /\S/);
    await expect(img).toHaveAttribute('width', '640');
    await expect(img).toHaveAttribute('height', '320');
    // `complete` is also true for an image that failed to load, but its `naturalWidth` is then 0.
    // Only a file that was fetched and decoded reaches 640, and until then the poll sees false or
    // 0.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(640);
    const file = await page.request.get(`${svc.url}/images/about/1.jpg`);
    expect([file.status(), file.headers()['content-type']]).toEqual([200, 'image/jpeg']);
    const box = await img.boundingBox();
    // The rounded ratio accepts anything from 1.5 up to just under 2.5, so it notices a squashed
    // or stretched picture without depending on exact pixels. A picture that is not visible has no
    // box and fails too.
    expect(box && Math.round(box.width / box.height)).toBe(2);
    await expect(article.locator('svg')).toHaveCount(0);
    await expect(screen(page, 'detailberita').locator('nav.navbar, #slider, .promo-strip')).toHaveCount(0);
    // The tag and comment links lead nowhere.
    await article.getByText('46 Comments').click();
    await article.getByText('Artistic').click();
    await expectScreen(page, 'detailberita');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    // Nobody is logged in: the member menu opens only after a login.
    await screen(page, 'detailberita').getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'index');
    // The stored `nama` is the only entry given here, and it is enough for Back to choose the
    // menu. In the visit before, without it, Back went to the login.
    await openApp(page, svc.url, { startScreen: 'detailberita', store: { nama: DEMO.names[DEMO.stokist] } });
    await screen(page, 'detailberita').getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'menu');
    await openApp(page, svc.url, { startScreen: 'detailberita' });
    await screen(page, 'detailberita').getByRole('button', { name: 'Home' }).click();
    await expectScreen(page, 'index');
  });

  test('no stored article sends an empty key; the text is shown as text; a lost connection leaves it empty', async ({ page }) => {
    const sent = trackRequests(page);
    await openApp(page, svc.url, { startScreen: 'detailberita' });
    await expect(screen(page, 'detailberita').locator('.news-title')).not.toBeEmpty();
    expect(posted(acts(sent, 'detailberita')[0], 'iddetilberita')).toBe('');

    // The article's reply is split by '+': title, source, a third field, date and text. The
    // hostile markup sits in the title and the source, which are checked below as plain text.
    // `times: 1` limits this reply to one request.
    const answer = await answerAct(page, 'detailberita', '<b>Judul</b>+<img src=x onerror="window.__pwned=1">+k+1 Des 2026+Baris satu\nBaris dua', { times: 1 });
    await openApp(page, svc.url, { startScreen: 'detailberita' });
    const article = screen(page, 'detailberita').locator('#detberita');
    await expect(article.locator('.news-title')).toHaveText('<b>Judul</b>');
    await expect(article.locator('.news-meta b').first()).toHaveText('<img src=x onerror="window.__pwned=1">');
    await expect(article.locator('.news-text')).toHaveText('Baris satu\nBaris dua');
    expect(await article.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(['images/about/1.jpg']);
    // The source is shown inside a `<b>` of the screen's own, so a plain count of `<b>` would
    // prove nothing. A `<b>` within another would mean that markup from the reply was parsed.
    expect(await article.locator('b b').count()).toBe(0);
    // The made-up reply is taken away before the next one is set, so that the aborted request
    // below is answered by one rule only.
    await answer.stop();

    await answerAct(page, 'detailberita', { abort: true });
    allowConsoleErrors();
    await openApp(page, svc.url, { startScreen: 'detailberita' });
    await acceptAlert(page, 'Cek Koneksi Anda ');
    await expect(screen(page, 'detailberita').locator('#detberita')).toBeEmpty();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------
// Orders and payments of the kedai JX0001.

const orderForm = (page: Page) => screen(page, 'orderproduk').locator('#container');

/** Logs in as the kedai (the menu stores the product list) and opens the screen from its sub-menu. */
async function openKedai(page: Page, id: 'orderproduk' | 'payorder'): Promise<void> {
  await login(page, svc.url, DEMO.stokist);
  // The order form is built from this stored list, which the menu fetches in its own time. Leaving
  // the menu before it is stored could open a form without products, so the helper waits for it
  // first.
  await expect.poll(() => readStore(page, 'listfisik')).not.toBeNull();
  await openFromMenu(page, 'menu', 'menukedai', id);
}

/** Digits with their thousands grouped by dots, as the screens show amounts. */
const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** The options of the pending-order select as "value=caption", once the busy picture is gone. */
async function pendingOptions(page: Page): Promise<string[]> {
  // While the busy picture shows, the list of orders is still being fetched and the select is not
  // final. Reading it earlier could give the placeholder alone.
  await expect(screen(page, 'payorder').locator('#demo img')).toHaveCount(0);
  // The placeholder has the value '-' and the caption '--PILIH IDORDER--', so it reads '-=--PILIH
  // IDORDER--' in this form. A real order reads like '77=77 (Rp.1.500.000)'.
  return screen(page, 'payorder').locator('#idorder option').evaluateAll((els) => els.map((o) => `${(o as HTMLOptionElement).value}=${o.textContent ?? ''}`));
}

test.describe('product order', () => {
  test('the form from the stored list, digits only; the order to the outcome screen, then pending in the payment report', async ({ page }) => {
    const sent = trackRequests(page);
    await openKedai(page, 'orderproduk');
    const s = screen(page, 'orderproduk');
    await expect(s.locator('.screen-heading')).toHaveText('ORDER PRODUK JX');
    expect(await navbar(page, 'orderproduk')).toEqual(['Beranda>menu', 'Kembali>menukedai', 'Logout>awal']);
    // The list ends with '~', so splitting leaves an empty last piece. That piece has one field
    // only and is dropped by the length filter, as a damaged record without a '|' would be.
    const records = ((await readStore(page, 'listfisik')) ?? '').split('~').map((r) => r.split('|')).filter((f) => f.length >= 2);
    const ids = await orderForm(page).locator('input').evaluateAll((els) => els.map((e) => e.id));
    // A product code such as 'JX 02' becomes the field id 'JX02', since an id may not hold spaces.
    // The same shortened code is what the order text carries later.
    expect(ids).toEqual(records.map((f) => f[0]!.replace(/ /g, '')));
    // Makes sure that the demo list still has a code with a space in it. Without one, the removal
    // of spaces would go untested.
    expect(records.some((f) => f[0]!.includes(' '))).toBe(true);
    await expect(orderForm(page).locator('.form-label').first()).toHaveText(`${records[0]![1]} `);

    const [first, spaced] = [records[0]![0]!, records.find((f) => f[0]!.includes(' '))![0]!];
    // The field is looked up by attribute and not with '#', so a code that starts with a digit or
    // holds a special character needs no escaping.
    const firstField = orderForm(page).locator(`[id="${first.replace(/ /g, '')}"]`);
    const spacedField = orderForm(page).locator(`[id="${spaced.replace(/ /g, '')}"]`);
    await expect(firstField).toHaveAttribute('inputmode', 'numeric');
    // Keys are sent one by one, so the digit filter has to work while the member types: of '2a-.,'
    // only the 2 may stay.
    await firstField.pressSequentially('2a-.,');
    await expect(firstField).toHaveValue('2');
    await spacedField.focus();
    // Inserts the text in one piece, much as a paste does, so the filter must also clean several
    // characters at once: '0 5x' becomes '05'. The text goes to the focused element, hence the
    // focus just before.
    await page.evaluate(() => document.execCommand('insertText', false, '0 5x'));
    await expect(spacedField).toHaveValue('05');
    await expectFits(page, 'orderproduk', '#btopup');

    // The order text is code, dot, quantity and comma for each filled field, with the comma after
    // the last one too. The quantity is kept as typed, so '05' is not shortened to 5.
    const text = `${first.replace(/ /g, '')}.2,${spaced.replace(/ /g, '')}.05,`;
    // Holding the request keeps the wait view up long enough to be checked. Without the hold a
    // quick reply could replace the screen first. After the release the order goes through, and
    // its number is looked for among the pending ones.
    const held = await answerAct(page, 'order', undefined, { hold: true });
    await s.locator('#btopup').click();
    await answerConfirm(page, true, `Apakah Anda Yakin melakukan Pembelian : \nProduk      : ${text}\nTekan OK bila Ya ?`);
    await expect(waitView(page, 'orderproduk')).toBeVisible();
    await held.release();
    await expectScreen(page, 'hasiltopup');
    await expect(screen(page, 'hasiltopup').locator('#infoharga')).toContainText('ORDER DITERIMA');
    const request = acts(sent, 'order')[0];
    expect(request?.fields.map(([n]) => n)).toEqual(['username', 'keterangan', 'apsid', 'hash', 'act', 'submit']);
    expect(posted(request, 'keterangan')).toBe(text);
    expect(await readStore(page, 'htmlkembali')).toBe('orderproduk');
    const orderId = /ID Order\s*:?\s*(\d+)/.exec((await readStore(page, 'aliran')) ?? '')?.[1];
    // Without this check a missing number would be written into the pattern at the end of the test
    // as the word 'undefined', and the failure would point at the pending list and not at the
    // receipt.
    expect(orderId).toBeDefined();

    await navbarEntry(page, 'hasiltopup', 'Kembali').click();
    await expectScreen(page, 'orderproduk');
    for (const field of await orderForm(page).locator('input').all()) await expect(field).toHaveValue('');

    await navbarEntry(page, 'orderproduk', 'Kembali').click();
    await openFromMenu(page, 'menukedai', 'payorder');
    // The pattern wants the number as value and caption and an amount in dotted groups, such as
    // '123=123 (Rp.1.500.000)'. An amount written 1500000 or 1500.000 would not match.
    expect(await pendingOptions(page)).toContainEqual(expect.stringMatching(new RegExp(`^${orderId}=${orderId} \\(Rp\\.\\d{1,3}(\\.\\d{3})*\\)$`)));
  });

  test('prices beside the products and a total that follows the typing, in a place of its own; the order posts the same fields', async ({ page }) => {
    const sent = trackRequests(page);
    await openKedai(page, 'orderproduk');
    const s = screen(page, 'orderproduk');
    const records = ((await readStore(page, 'listfisik')) ?? '').split('~').map((r) => r.split('|')).filter((f) => f.length >= 2);
    // Amounts are held as BigInt so that the expected totals stay exact. `grouped` then sets the
    // dots, so 170000 is expected as 'Rp 170.000'.
    const rp = (n: bigint) => `Rp ${grouped(String(n))}`;
    await expect(orderForm(page).locator('.order-price')).toHaveText(records.map((f) => rp(BigInt(f[2]!))));
    const total = s.locator('#totalorder');
    await expect(total).toHaveText('Rp 0');

    const field = (i: number) => orderForm(page).locator(`[id="${records[i]![0]!.replace(/ /g, '')}"]`);
    const price = (i: number) => BigInt(records[i]![2]!);
    // Keeps only the vertical place and the height of the total and the button. The total may grow
    // wider with more digits, but the button must not move under the member's finger while typing.
    const places = () => Promise.all([total.boundingBox(), s.locator('#btopup').boundingBox()]).then((boxes) => boxes.map((b) => b && [b.y, b.height]));
    const before = await places();
    await field(0).pressSequentially('2');
    await expect(total).toHaveText(rp(2n * price(0)));
    await field(2).pressSequentially('13');
    await expect(total).toHaveText(rp(2n * price(0) + 13n * price(2)));
    // An absurd quantity on purpose. At a price of 100000 this line alone comes to
    // 9999999999900000, beyond the 9007199254740991 up to which a plain number is exact, so a
    // total computed with plain numbers could come out wrong.
    await field(1).pressSequentially('99999999999');
    await expect(total).toHaveText(rp(2n * price(0) + 99999999999n * price(1) + 13n * price(2)));
    expect(await places(), 'the total and "ORDER" stay where they were').toEqual(before);
    await field(1).fill('');
    // With the cursor at the end, Backspace turns 13 into 1, so the total has to follow deletions
    // as well: two of the first product and one of the third.
    await field(2).press('End');
    await field(2).press('Backspace');
    await expect(total).toHaveText(rp(2n * price(0) + price(2)));
    // The total is read while the form is still there. After the order it is compared with the one
    // in the service's receipt.
    const shown = (await total.textContent()) ?? '';

    const text = `${records[0]![0]!.replace(/ /g, '')}.2,${records[2]![0]!.replace(/ /g, '')}.1,`;
    await s.locator('#btopup').click();
    await answerConfirm(page, true, `Apakah Anda Yakin melakukan Pembelian : \nProduk      : ${text}\nTekan OK bila Ya ?`);
    await expectScreen(page, 'hasiltopup');
    // The day is taken from the page and handed to the signing below, so that the expected fields
    // are worked out for the same day the app uses.
    const { ymd: day } = await phoneToday(page);
    const expected = signedFields(svc.service.settings, order, { keterangan: text }, { username: DEMO.stokist, apsid: DEMO.apsid, pin: DEMO.pin, day });
    // `Object.entries` keeps the order in which the fields were set, so names, values, order and
    // signature are compared in one go. The single entry in the outer list also shows that the
    // order was sent just once.
    expect(acts(sent, 'order').map((r) => r.fields)).toEqual([Object.entries(expected)]);
    // The service charges what the form showed.
    expect(await readStore(page, 'aliran')).toMatch(new RegExp(`Total\\s*: ${shown.replace(/\./g, '\\.')}\\n`));
  });

  test('a list without prices, or with one product that has none, shows neither prices nor a total', async ({ page }) => {
    // The first list has no price field at all, and the second has one product whose price is
    // words. In both cases a total would be incomplete, so the form is expected to drop the prices
    // altogether, even the valid 85000.
    for (const list of ['JX01|Kopi~JX 02|Teh~', 'JX01|Kopi|85000~JX 02|Teh|hubungi kami~']) {
      await openApp(page, svc.url, { startScreen: 'orderproduk', store: { listfisik: list } });
      await expect(orderForm(page).locator('input')).toHaveCount(2);
      await expect(screen(page, 'orderproduk').locator('.order-price, .order-total, #totalorder')).toHaveCount(0);
      await expect(orderForm(page).locator('label').first()).toHaveText('Kopi ');
    }
  });

  test('a refusal (an empty order): confirmed, its message, the wait view stays until "Cancel" opens an empty form', async ({ page }) => {
    const sent = trackRequests(page);
    await openKedai(page, 'orderproduk');
    // A quantity of 0 counts as nothing ordered: the product is left out of the text, so the
    // confirmation shows an empty line and the posted `keterangan` is ''. The refusal itself comes
    // from the service.
    await orderForm(page).locator('input').first().fill('0');
    await screen(page, 'orderproduk').locator('#btopup').click();
    await answerConfirm(page, true, 'Apakah Anda Yakin melakukan Pembelian : \nProduk      : \nTekan OK bila Ya ?');
    await acceptAlert(page, /\S/);
    await expect(waitView(page, 'orderproduk')).toBeVisible();
    expect(posted(acts(sent, 'order')[0], 'keterangan')).toBe('');
    await cancelWait(page, 'orderproduk');
    await expect(waitView(page, 'orderproduk')).toHaveCount(0);
    await expect(orderForm(page).locator('input').first()).toHaveValue('');
  });

  test('declining the confirmation sends nothing; a lost connection is told and the form opens afresh', async ({ page }) => {
    const sent = trackRequests(page);
    await openKedai(page, 'orderproduk');
    const field = orderForm(page).locator('input').first();
    await field.fill('3');
    await screen(page, 'orderproduk').locator('#btopup').click();
    await answerConfirm(page, false);
    await expect(field).toHaveValue('3');
    // Checked before the second attempt, which does send an order. At that point the recording
    // must hold none.
    expect(acts(sent, 'order')).toEqual([]);

    await answerAct(page, 'order', { abort: true });
    allowConsoleErrors();
    // The handle is taken before the failed order, because the form is rebuilt after the alert.
    // Without waiting for the old node to go, the check for an empty field could look at the form
    // about to vanish.
    const old = await screen(page, 'orderproduk').elementHandle();
    await screen(page, 'orderproduk').locator('#btopup').click();
    await answerConfirm(page, true);
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expect.poll(() => old?.evaluate((el) => el.isConnected)).toBe(false);
    await expectScreen(page, 'orderproduk');
    await expect(orderForm(page).locator('input').first()).toHaveValue('');
    await expect(waitView(page, 'orderproduk')).toHaveCount(0);
  });

  test('no stored product list: a line says so and "ORDER" sends nothing; a huge damaged list still builds its first fields', async ({ page }) => {
    const sent = trackRequests(page);
    await openApp(page, svc.url, { startScreen: 'orderproduk' });
    await expect(orderForm(page).locator('input')).toHaveCount(0);
    await expect(orderForm(page)).toContainText('Daftar produk belum dimuat');
    await screen(page, 'orderproduk').locator('#btopup').click();
    await acceptAlert(page, /^Daftar produk belum dimuat/);
    // The missing list is told by one message only. No confirmation may follow it, since there is
    // nothing to order.
    await expectNoDialog(page);
    expect(acts(sent, 'order')).toEqual([]);

    // Every third record is damaged, which leaves 40000 usable ones. The 200 fields expected below
    // count usable records, so they reach up to number 298. If the limit counted damaged records
    // as well, only 134 fields would appear.
    const huge = Array.from({ length: 60_000 }, (_, i) => (i % 3 === 2 ? 'RUSAK' : `K ${i}|Produk ${i}|1000`)).join('~');
    await openApp(page, svc.url, { startScreen: 'orderproduk', store: { listfisik: huge } });
    await expect(orderForm(page).locator('input')).toHaveCount(200);
    await expect(orderForm(page).locator('input').first()).toHaveId('K0');
    await expect(orderForm(page)).toContainText('Ditampilkan 200 produk pertama');
  });
});

test.describe('payment report', () => {
  test('the pending orders on opening; a payment to the outcome screen; the order is no longer pending', async ({ page }) => {
    // An order of its own first, through the service.
    await openKedai(page, 'orderproduk');
    await orderForm(page).locator('input').first().fill('1');
    await screen(page, 'orderproduk').locator('#btopup').click();
    await answerConfirm(page, true);
    await expectScreen(page, 'hasiltopup');
    // The number of the order just placed is read from its receipt. The rest of the test looks for
    // this order alone, so other pending orders in the demo data do not disturb it.
    const orderId = /ID Order\s*:?\s*(\d+)/.exec((await readStore(page, 'aliran')) ?? '')?.[1] ?? '';

    // Recording starts after the order was placed, so what it holds belongs to the payment report
    // only.
    const sent = trackRequests(page);
    await openApp(page, svc.url, { startScreen: 'payorder' });
    const s = screen(page, 'payorder');
    await expect(s.locator('.screen-heading')).toHaveText('PELAPORAN PEMBAYARAN');
    expect(await navbar(page, 'payorder')).toEqual(['Beranda>menu', 'Kembali>menukedai', 'Logout>awal']);
    const shown = await pendingOptions(page);
    expect(shown[0]).toBe('-=--PILIH IDORDER--');
    const mine = shown.find((o) => o.startsWith(`${orderId}=`)) ?? '';
    // Turns the caption back into plain digits: '(Rp.1.500.000)' gives 1500000. If the order is
    // not in the list the result is empty, and the next line stops the test there.
    const amount = (/\(Rp\.([\d.]+)\)$/.exec(mine)?.[1] ?? '').replace(/\./g, '');
    expect(amount).not.toBe('');
    await expect(s.locator('#paybank')).toHaveAttribute('placeholder', 'Masukkan Nominal');
    await expect(s.locator('label', { has: page.locator('#paybo') })).toContainText('Nominal TransBO');
    await expectFits(page, 'payorder', '#submitid');

    await s.locator('#paybank').fill('1500000');
    // The rest of the amount after the bank transfer, and never below zero: an order of 2000000
    // leaves 500000, one of 900000 leaves 0.
    await s.locator('#paybo').fill(String(Number(amount) - 1500000 > 0 ? Number(amount) - 1500000 : 0));
    await s.locator('#submitid').click();
    await acceptAlert(page, 'Ada data yang masih kosong');
    // The amounts are filled in but no order is chosen yet. The app has to notice this by itself,
    // so no report may have been sent.
    expect(acts(sent, 'payorder')).toEqual([]);

    await s.locator('#idorder').selectOption(orderId);
    await s.locator('#submitid').click();
    // The amount is read back from the field, so the confirmation and the posted value are
    // compared with what the form holds at the time of sending.
    const bo = await s.locator('#paybo').inputValue();
    await answerConfirm(page, true, [
      'Apakah Anda Yakin melakukan Info Pembayaran : ',
      ` ID Order         : ${orderId}`,
      ' Transfer Bank : 1.500.000',
      ` Trans BO         : ${grouped(bo)}`,
      ' Tekan OK bila Ya ?',
    ].join('\n'));
    await expectScreen(page, 'hasiltopup');
    await expect(screen(page, 'hasiltopup').locator('#infoharga')).toContainText(orderId);
    expect(await readStore(page, 'htmlkembali')).toBe('payorder');
    const report = acts(sent, 'payorder')[0];
    expect(report?.fields.map(([n]) => n)).toEqual(['username', 'apsid', 'paybank', 'paybo', 'idorder', 'hash', 'act', 'submit']);
    // The dots belong to the confirmation only. The report is posted with plain digits.
    expect([posted(report, 'paybank'), posted(report, 'paybo'), posted(report, 'idorder')]).toEqual(['1500000', bo, orderId]);

    await navbarEntry(page, 'hasiltopup', 'Kembali').click();
    await expectScreen(page, 'payorder');
    // Returning to the screen fetches the list anew, so the missing order shows that the service
    // took the report.
    expect(await pendingOptions(page)).not.toContainEqual(expect.stringMatching(new RegExp(`^${orderId}=`)));
  });

  test('a refused report keeps the form; a lost connection is told and the screen opens afresh, fetching again', async ({ page }) => {
    // After 'Y|' the records are split by '#', each a number and an amount joined by '@'. 'rusak'
    // has no '@' and must be skipped without losing 78 behind it. The reply stays in force, so the
    // later reopening gets the same two orders.
    await answerAct(page, 'getidorderpending', 'Y|77@1500000#rusak#78@90000');
    await login(page, svc.url, DEMO.stokist);
    await openApp(page, svc.url, { startScreen: 'payorder' });
    expect(await pendingOptions(page)).toEqual(['-=--PILIH IDORDER--', '77=77 (Rp.1.500.000)', '78=78 (Rp.90.000)']);
    const s = screen(page, 'payorder');
    await s.locator('#idorder').selectOption('78');
    await s.locator('#paybank').fill('0');
    await s.locator('#paybo').fill('0');
    await s.locator('#submitid').click();
    await answerConfirm(page, true, /Transfer Bank : 0\n\x20Trans BO {9}: 0\n/);
    // The service turns down 0 and 0 (and an order that is not the member's).
    await acceptAlert(page, /\S/);
    await expectScreen(page, 'payorder');
    await expect(s.locator('#idorder')).toHaveValue('78');
    await expect(s.locator('#paybank')).toHaveValue('0');
    await expect(s.locator('#paybo')).toHaveValue('0');

    // Recording starts after the first opening, so the one fetch counted at the end is the one
    // made when the screen opens afresh.
    const sent = trackRequests(page);
    await answerAct(page, 'payorder', { abort: true });
    allowConsoleErrors();
    const old = await s.elementHandle();
    await s.locator('#submitid').click();
    await answerConfirm(page, true);
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expect.poll(() => old?.evaluate((el) => el.isConnected)).toBe(false);
    // Three entries are the placeholder and the two orders of the made-up reply, so the new screen
    // has filled its list again and does not just show an empty select.
    expect(await pendingOptions(page)).toHaveLength(3);
    await expect(screen(page, 'payorder').locator('#paybank')).toHaveValue('');
    expect(acts(sent, 'getidorderpending')).toHaveLength(1);
  });

  test('pending orders: a refusal shows its message with only the placeholder; a lost connection tries again', async ({ page }) => {
    await login(page, svc.url, DEMO.stokist);
    // A reply that starts with 'N|' is a refusal, and the text after the bar is what the alert
    // shows. The select keeps its placeholder, so the screen stays usable.
    const refused = await answerAct(page, 'getidorderpending', 'N|Data order tidak dapat dibaca', { times: 1 });
    await openApp(page, svc.url, { startScreen: 'payorder' });
    await acceptAlert(page, 'Data order tidak dapat dibaca');
    expect(await pendingOptions(page)).toEqual(['-=--PILIH IDORDER--']);
    await refused.stop();

    const sent = trackRequests(page);
    // Only the first request is cut off. The repeated one reaches the service, and this lets the
    // screen finish loading.
    await answerAct(page, 'getidorderpending', { abort: true, times: 1 });
    allowConsoleErrors();
    await openApp(page, svc.url, { startScreen: 'payorder' });
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expect(screen(page, 'payorder').locator('#demo img')).toHaveCount(0);
    await expectNoDialog(page);
    // Exactly two: the lost request and one repeat. The count is read after the busy picture has
    // gone, when the second request has been answered.
    expect(acts(sent, 'getidorderpending')).toHaveLength(2);
  });
});
