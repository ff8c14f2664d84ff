// The network lookups: the generation and level summaries of "CEK JX" with
// the trees behind them, and the outlet network of "CEK JARINGAN KEDAI" on
// menukedai with jarkedai and jarmatrix; each with a refusal, a broken
// connection and "Cancel" on the wait view.
import type { Page } from '@playwright/test';
import {
  test, expect, useService, login, openApp, openFromMenu, screen, expectScreen, navbarEntry, readStore, trackRequests,
  acceptAlert, expectNoDialog, allowConsoleErrors, answerAct, waitView, cancelWait, phoneToday, treeRows, greyPixels, DEMO,
} from './harness.ts';
import { jarkedai } from '../src/data/acts.ts';
import { signedFields } from '../service/common/phone.ts';

// Several journeys send a wrong PIN on purpose; the lock-out is not what they are about.
const svc = useService({ settings: { lockAfter: 1000 } });

/**
 * These ids serve as screen name, as act of the summary request and as key into the three tables
 * below.
 */
type Summary = 'cgen' | 'cnet';
/**
 * The act that fetches the tree behind each summary.
 */
const DETAIL = { cgen: 'detailgenerasi', cnet: 'detailjaringan' } as const;
/**
 * Used both as the id of the tree screen and as the store key that holds its text.
 */
const TREE = { cgen: 'detgenerasi', cnet: 'detjaringan' } as const;
const TITLE = { cgen: 'Detail Generasi', cnet: 'Detail Jaringan' } as const;

// Several lookups are refused on purpose: their requests go with another PIN.
const WRONG_PIN = { send: { password: '999999' } };

/**
 * Logs in and walks through the menu to the summary. The before hook runs between the two, so
 * answers set up there catch the summary's own request, which goes out as its screen opens, and
 * come too late to disturb the login.
 */
async function openSummary(page: Page, id: Summary, opts: { store?: Record<string, string>; before?: () => Promise<void> } = {}) {
  await login(page, svc.url, DEMO.stokist, { store: opts.store });
  await opts.before?.();
  await openFromMenu(page, 'menu', 'mencheck', id);
}

/**
 * Found by the id of its list item, so these tests do not depend on the wording of the entry.
 */
const entry = (page: Page) => screen(page, 'menukedai').locator('#cekjaringankedai > button');

/**
 * Logs in first and then opens the app with menukedai as its start screen, skipping the taps
 * through the menu. A given store is seeded at login and has to survive that second opening, which
 * the tests with old values rely on.
 */
async function openMenukedai(page: Page, id: string = DEMO.stokist, store?: Record<string, string>): Promise<void> {
  await login(page, svc.url, id, { store });
  await openApp(page, svc.url, { startScreen: 'menukedai' });
  await expectScreen(page, 'menukedai');
}

/**
 * Reads the totals table as rows of cell texts, for instance ['Total DOCK', '8']. It does not
 * wait, so the callers first make sure that the screen is up.
 */
function totals(page: Page, id: string): Promise<string[][]> {
  return screen(page, id).locator('#infototal tr').evaluateAll((rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent ?? '')));
}

/**
 * An earlier lookup as it would lie in the store. The totals 7, 8 and 9 differ from the 3, 5 and 8
 * that the service sends, so an overwritten value shows.
 */
const OLD = { data4down: 'L1|0|Lama|JX0001~', jumkedai: '7', jumsubkedai: '8', jumdock: '9' };

test.describe('generation and level lookups', () => {
  for (const id of ['cgen', 'cnet'] as const) {
    test.describe(id, () => {
      test('shows the summary, then fetches the tree behind the wait view and draws it closed', async ({ page }) => {
        // Set up before the screen is opened and held until released below. Otherwise the reply
        // could arrive before the wait view has been looked at.
        const held = await answerAct(page, DETAIL[id], { hold: true });
        const sent = trackRequests(page);
        await openSummary(page, id);
        const summary = screen(page, id).locator('#tampilIsi');
        await expect(summary.locator('table tr')).toHaveCount(7);
        await expect(summary).toContainText(id === 'cgen' ? 'JARINGAN GENERASI' : 'JARINGAN LEVEL');

        await screen(page, id).locator('#submit').click();
        await expect(waitView(page, id)).toBeVisible();
        await held.release();
        await expectScreen(page, TREE[id]);

        // Both lookups carry the member id and the PIN.
        for (const act of [id, DETAIL[id]]) {
          // The fields are compared as a list of pairs, so their order is checked along with their
          // values.
          expect(sent.find((r) => r.act === act)?.fields).toEqual([['act', act], ['username', DEMO.stokist], ['password', DEMO.pin], ['submit', 'true']]);
        }
        const stored = (await readStore(page, TREE[id])) ?? '';
        // 346 pieces mean 345 "~" separators in the stored text.
        expect(stored.split('~')).toHaveLength(346);

        await expect(page.locator('[data-loading]')).toHaveCount(0);
        // Each row reads as its pictures from left to right and then its label. plusbottom stands
        // for a closed branch that is the last of its level, so a title and one such row mean that
        // the tree is drawn but not opened.
        await expect.poll(() => treeRows(page)).toEqual([
          `base ${TITLE[id]}`,
          expect.stringMatching(/^plusbottom folder BUDI SANTOSO \(JX0001\)/),
        ]);
        await page.locator(`#join${DEMO.stokist}`).click();
        const rows = await treeRows(page);
        // The title, the opened root and its seven children, JX0002 to JX0008: 1 + 1 + 7 = 9.
        expect(rows).toHaveLength(9);
        expect(rows[1]).toMatch(/^minusbottom folderopen BUDI/);
        // The root is the last of its level, so no line runs on below it and its children start
        // with an empty picture. This child has siblings after it and gets plus; the eighth
        // member, as the last one, gets plusbottom.
        expect(rows[2]).toMatch(/^empty plus folder .*SITI RAHAYU \(JX0002\)/);
        expect(rows[8]).toMatch(/^empty plusbottom folder .*\(JX0008\)/);
        await page.locator('#joinJX0002').click();
        // Below a member with later siblings its line goes on; below the last one it does not.
        expect((await treeRows(page))[3]).toMatch(/^empty line (plus|plusbottom|join|joinbottom) (folder|page) /);

        // Rows of 28 units, pictures of 32 x 28: the connector lines join.
        const row = await page.locator('main .tree-row').nth(2).boundingBox();
        expect(row?.height).toBe(28);
        // The picture's own size is wanted, not the size it is drawn at. decode() settles once the
        // image is ready; before that the natural sizes would be 0.
        expect(await page.evaluate(async () => {
          const img = new Image();
          img.src = 'img/minusbottom.gif';
          await img.decode();
          return [img.naturalWidth, img.naturalHeight];
        })).toEqual([32, 28]);

        await navbarEntry(page, TREE[id], 'Kembali').click();
        await expectScreen(page, 'mencheck');
      });

      test('a refused summary shows the service text; a refused tree draws the title row alone', async ({ page }) => {
        // The requests really go to the service, just with another PIN, so the refusal is the
        // service's own. The login before it has used the right PIN.
        await openSummary(page, id, { before: async () => { await answerAct(page, id, WRONG_PIN); await answerAct(page, DETAIL[id], WRONG_PIN); } });
        await expect(screen(page, id).locator('#tampilIsi font[color="red"]')).toHaveText('ID atau PIN salah');
        await expectNoDialog(page);
        // The refused summary does not block the button: the tree lookup is still sent and refused
        // in its turn.
        await screen(page, id).locator('#submit').click();
        await expectScreen(page, TREE[id]);
        // The refusal is stored like any tree text. It holds no "|" and so gives no record to
        // draw, which is why the title row stands alone.
        expect(await readStore(page, TREE[id])).toBe('ID atau PIN salah');
        await expect.poll(() => treeRows(page)).toEqual([`base ${TITLE[id]}`]);
      });

      test('a broken connection: "Cek Koneksi Anda" for the summary; for the tree the wait view stays', async ({ page }) => {
        allowConsoleErrors();
        // Seeded so that the check after the failed lookup can tell "left alone" from "never
        // written".
        const old = 'X1|0|Pohon lama|X1~';
        await openSummary(page, id, {
          store: { [TREE[id]]: old },
          before: async () => { await answerAct(page, id, { abort: true }); await answerAct(page, DETAIL[id], { abort: true }); },
        });
        await acceptAlert(page, 'Cek Koneksi Anda');
        await expect(screen(page, id).locator('#tampilIsi')).toBeEmpty();
        await screen(page, id).locator('#submit').click();
        // This text ends in a space, unlike the one for the summary.
        await acceptAlert(page, 'Cek Koneksi Anda ');
        const wait = waitView(page, id);
        await expect(wait).toBeVisible();
        expect(await readStore(page, TREE[id])).toBe(old);
        await cancelWait(page, id);
        await expectScreen(page, id);
        await expect(wait).toHaveCount(0);
        // "Cancel" opened the summary afresh, which sends its request again. That request is still
        // being aborted, so the alert comes a second time and has to be accepted.
        await acceptAlert(page, 'Cek Koneksi Anda');
      });

      test('"Cancel" on the wait view opens the summary afresh and drops the late tree', async ({ page }) => {
        const held = await answerAct(page, DETAIL[id], { hold: true });
        await openSummary(page, id);
        await expect(screen(page, id).locator('#tampilIsi table')).toBeVisible();
        await screen(page, id).locator('#submit').click();
        await cancelWait(page, id);
        await expect(waitView(page, id)).toHaveCount(0);
        await expect(screen(page, id).locator('#tampilIsi table')).toBeVisible();
        // Let go after the cancel on purpose: the reply now arrives with nobody waiting for it. It
        // must raise no dialog, open no tree screen and write nothing.
        await held.release();
        await expectNoDialog(page);
        await expectScreen(page, id);
        // Nothing was seeded under this key, so null shows that the late reply was dropped before
        // it reached the store.
        expect(await readStore(page, TREE[id])).toBeNull();
      });
    });
  }

  test('a tree screen draws the last lookup again without a request, and its title alone when nothing was stored', async ({ page }) => {
    await openSummary(page, 'cgen');
    await screen(page, 'cgen').locator('#submit').click();
    await expectScreen(page, 'detgenerasi');
    await expect.poll(() => treeRows(page)).toHaveLength(2);

    // Starts after the lookup above, whose own detailgenerasi request would otherwise be counted.
    const sent = trackRequests(page);
    await openApp(page, svc.url, { startScreen: 'detgenerasi' });
    await expect.poll(() => treeRows(page)).toEqual(['base Detail Generasi', expect.stringMatching(/^plusbottom folder BUDI SANTOSO/)]);
    await openApp(page, svc.url, { startScreen: 'detjaringan' });
    // The two trees have separate keys: the lookup filled detgenerasi, and detjaringan stays
    // without rows.
    await expect.poll(() => treeRows(page)).toEqual(['base Detail Jaringan']);
    // The prefix covers both detailgenerasi and detailjaringan.
    expect(sent.map((r) => r.act).filter((act) => act.startsWith('detail'))).toEqual([]);
    await navbarEntry(page, 'detjaringan', 'Kembali').click();
    await expectScreen(page, 'mencheck');
  });

  test('detjaringan keeps its loading layer up until the screen and all its pictures have loaded', async ({ page }) => {
    // The Promise constructor runs its callback at once, so release is set by the time the next
    // statement runs; the "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((go) => (release = go));
    // Registered before the app is opened, so that the first request for the folder picture is
    // already held.
    await page.route('**/img/folder.gif', async (route) => {
      await gate;
      await route.continue();
    });
    await openApp(page, svc.url, { startScreen: 'detjaringan', store: { detjaringan: '1|0|A~2|1|B~' } });
    const layer = page.locator('main[data-screen="detjaringan"] [data-loading="tree"]');
    await expect(layer).toBeVisible();
    await expect(layer.getByAltText('Loading...')).toBeVisible();
    // The rows are drawn underneath while the layer is still up, so it is the held picture that
    // keeps the layer there and not an unfinished tree.
    await expect.poll(() => treeRows(page)).toEqual(['base Detail Jaringan', 'plusbottom folder A']);
    // Something staying put cannot be polled for, since the first look would pass. The pause gives
    // a layer that goes too early the time to do so.
    await page.waitForTimeout(300);
    await expect(layer).toBeVisible();
    release();
    await expect(layer).toHaveCount(0);
  });
});

test.describe('outlet network', () => {
  test('"CEK JARINGAN KEDAI" signs the lookup, waits, stores the tree and totals and opens jarkedai', async ({ page }) => {
    const sent = trackRequests(page);
    const held = await answerAct(page, 'jarkedai', { hold: true });
    await openMenukedai(page);
    await entry(page).click();
    await expect(waitView(page, 'menukedai')).toBeVisible();
    await expect(waitView(page, 'menukedai')).toContainText('Tunggu reply server ...');
    await held.release();
    await expectScreen(page, 'jarkedai');

    const { ymd: day } = await phoneToday(page);
    // The expected fields are computed by the service's own signing function. The day is read from
    // the page, so that both sides sign for the same date.
    const expected = signedFields(svc.service.settings, jarkedai, {}, { username: DEMO.stokist, apsid: DEMO.apsid, pin: DEMO.pin, day });
    expect(sent.find((r) => r.act === 'jarkedai')?.fields).toEqual(Object.entries(expected));
    expect(await readStore(page, 'jumkedai')).toBe('3');
    expect(await readStore(page, 'jumsubkedai')).toBe('5');
    expect(await readStore(page, 'jumdock')).toBe('8');
    // 17 pieces come from 16 separators, which agrees with the totals: 3 + 5 + 8 = 16.
    expect((await readStore(page, 'data4down'))?.split('~')).toHaveLength(17);

    const title = screen(page, 'jarkedai').locator('.tree-title-text');
    await expect(title).toHaveText('Jaringan KEDAI & SUBKEDAI');
    await expect(title).toHaveCSS('font-size', '16px');
    await expect(title).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect.poll(() => treeRows(page)).toEqual([
      'base Jaringan KEDAI & SUBKEDAI',
      'plusbottom folder KEDAI JX MERDEKA - BUDI SANTOSO (JX0001) JAKARTA SELATAN',
    ]);
    await page.locator('#joinKD0001').click();
    const rows = await treeRows(page);
    // The title and the root are skipped, and each row is cut at its first " - ", which leaves the
    // pictures and the outlet name. The last row has no branch of its own, hence joinbottom and
    // page instead of plus and folder.
    expect(rows.slice(2).map((r) => r.replace(/ - .*/, ''))).toEqual([
      'empty plus folder KEDAI JX SANUR',
      'empty plus folder KEDAI JX POLONIA',
      'empty plus folder SUB KEDAI CIBEUNYING',
      'empty plus folder SUB KEDAI RUNGKUT',
      'empty joinbottom page DOCK PANDANARAN',
    ]);
    expect(await totals(page, 'jarkedai')).toEqual([['Total KEDAI', '3'], ['Total SUBKEDAI', '5'], ['Total DOCK', '8']]);
    await expect(screen(page, 'jarkedai').locator('#slider')).toBeVisible();

    await navbarEntry(page, 'jarkedai', 'Kembali').click();
    await expectScreen(page, 'menukedai');
  });

  test('jarmatrix shows the same stored network with three catalogue pictures instead of the slider', async ({ page }) => {
    await openMenukedai(page);
    await entry(page).click();
    await expectScreen(page, 'jarkedai');
    // Begins after the one real lookup, so a jarkedai request in this list would mean that
    // jarmatrix had asked again.
    const sent = trackRequests(page);
    await openApp(page, svc.url, { startScreen: 'jarmatrix' });
    await expectScreen(page, 'jarmatrix');
    await expect.poll(() => treeRows(page)).toEqual([
      'base Jaringan KEDAI & SUBKEDAI',
      expect.stringMatching(/^plusbottom folder KEDAI JX MERDEKA/),
    ]);
    expect(await totals(page, 'jarmatrix')).toEqual([['Total KEDAI', '3'], ['Total SUBKEDAI', '5'], ['Total DOCK', '8']]);
    await expect(screen(page, 'jarmatrix').locator('#slider, .scrollmenu')).toHaveCount(0);
    const pictures = screen(page, 'jarmatrix').locator('.tree-pictures [data-kind]');
    expect(await pictures.evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.kind))).toEqual(['produk', 'merchandise', 'video']);
    expect(sent.filter((r) => r.act === 'jarkedai')).toEqual([]);

    await navbarEntry(page, 'jarmatrix', 'Kembali').click();
    await expectScreen(page, 'menukedai');
    await openApp(page, svc.url, { startScreen: 'jarmatrix' });
    // The locator was made before the screen was left and opened again; it is resolved anew at the
    // click. nth counts from 0, so this is the merchandise picture.
    await pictures.nth(1).click();
    await expectScreen(page, 'produk');
    expect(await readStore(page, 'tipeslide')).toBe('merchandise');
  });

  test('a refusal shows the service message and opens menukedai afresh; the stored network stays', async ({ page }) => {
    // This member has no outlet network, so the refusal comes from the service itself and no
    // canned answer is needed.
    await openMenukedai(page, DEMO.lockout, OLD);
    await entry(page).click();
    await acceptAlert(page, 'Anda belum memiliki jaringan KEDAI');
    await expectScreen(page, 'menukedai');
    await expect(waitView(page, 'menukedai')).toHaveCount(0);
    for (const [key, value] of Object.entries(OLD)) expect(await readStore(page, key)).toBe(value);
  });

  test('the reply loses its backslashes before it is split at "^^"; totals are shown as sent', async ({ page }) => {
    await openMenukedai(page);
    // Without the backslash the reply splits into "N", "Pesan pertama" and "kedua". The second
    // part becomes the alert and the third is not part of it.
    const refusal = await answerAct(page, 'jarkedai', 'N^^Pesan\\ pertama^^kedua');
    await entry(page).click();
    await acceptAlert(page, 'Pesan pertama');
    // The first canned answer is taken off before another is set for the same act.
    await refusal.stop();
    // After "Y" come the tree and then the totals for KEDAI, SUBKEDAI and DOCK. The backslashes
    // sit inside a tag's text and before quotes, to show that they are gone from the stored tree
    // too.
    await answerAct(page, 'jarkedai', 'Y^^K1|0|<b>KE\\DAI</b> \\"SATU\\"|JX1~D1|K1|DOCK|JX2~^^1.000^^0^^12');
    await entry(page).click();
    await expectScreen(page, 'jarkedai');
    expect(await readStore(page, 'data4down')).toBe('K1|0|<b>KEDAI</b> "SATU"|JX1~D1|K1|DOCK|JX2~');
    // The totals are texts, not numbers: "1.000" read as a number would come out as 1.
    expect(await totals(page, 'jarkedai')).toEqual([['Total KEDAI', '1.000'], ['Total SUBKEDAI', '0'], ['Total DOCK', '12']]);
    await expect(screen(page, 'jarkedai').locator('.tree-label b')).toHaveText('KEDAI');
  });

  test('a broken connection: "Cek Koneksi Anda " and the wait view stays until "Cancel"', async ({ page }) => {
    allowConsoleErrors();
    await openMenukedai(page, DEMO.stokist, OLD);
    await answerAct(page, 'jarkedai', { abort: true });
    await entry(page).click();
    await acceptAlert(page, 'Cek Koneksi Anda ');
    await expect(waitView(page, 'menukedai')).toBeVisible();
    // A lookup without a reply must leave the tree and all three totals of the earlier one in
    // place.
    for (const [key, value] of Object.entries(OLD)) expect(await readStore(page, key)).toBe(value);
    await cancelWait(page, 'menukedai');
    await expectScreen(page, 'menukedai');
    await expect(waitView(page, 'menukedai')).toHaveCount(0);
    await expect(entry(page)).toBeVisible();
  });

  test('"Cancel" on the wait view opens menukedai afresh and drops the late reply', async ({ page }) => {
    await openMenukedai(page, DEMO.stokist, OLD);
    const held = await answerAct(page, 'jarkedai', { hold: true });
    await entry(page).click();
    await cancelWait(page, 'menukedai');
    await expect(waitView(page, 'menukedai')).toHaveCount(0);
    // The reply is a good one and would have replaced the seeded values and opened jarkedai, had
    // the wait not been cancelled.
    await held.release();
    await expectNoDialog(page);
    await expectScreen(page, 'menukedai');
    for (const [key, value] of Object.entries(OLD)) expect(await readStore(page, key)).toBe(value);
  });

  test('before any lookup the outlet screens show the title row and empty totals', async ({ page }) => {
    for (const id of ['jarkedai', 'jarmatrix']) {
      await openApp(page, svc.url, { startScreen: id });
      await expectScreen(page, id);
      await expect.poll(() => treeRows(page)).toEqual(['base Jaringan KEDAI & SUBKEDAI']);
      // The rows and their captions are there even with nothing stored; just the value cells are
      // empty.
      expect(await totals(page, id)).toEqual([['Total KEDAI', ''], ['Total SUBKEDAI', ''], ['Total DOCK', '']]);
    }
  });
});

test.describe('a tree wider than the phone shows that it scrolls sideways', () => {
  const WIDE = 'NAMA ANGGOTA YANG PANJANG SEKALI SAMPAI LEWAT TEPI LAYAR';

  /**
   * How dark the tree panel is in a 4 px strip at each of its edges, beside
   * the title row (where only the panel itself is drawn): 0 is white.
   */
  async function edgeShade(page: Page): Promise<{ left: number; right: number }> {
    // The title row is near the top of the screen; scrolling it into view would scroll the panel sideways too.
    const panel = (await page.locator('main .tree-panel').boundingBox())!;
    const row = (await page.locator('main .tree-title').boundingBox())!;
    // The strips are cut from the screenshot by position, so the row has to lie within the visible
    // part of the screen.
    expect(row.y + row.height).toBeLessThan(740);
    const strip = (x: number) => page.screenshot({ clip: { x, y: row.y, width: 4, height: row.height } });
    // Taken from the darkest pixel of the strip: a lowest grey of 200 gives 55, which counts as a
    // shadow, and one of 250 gives 5, which counts as none.
    const darkness = async (png: Buffer) => 255 - Math.min(...(await greyPixels(page.context(), png)).grey);
    // The right strip starts 4 px inside the panel's right edge, so both strips lie wholly within
    // the panel.
    return { left: await darkness(await strip(panel.x)), right: await darkness(await strip(panel.x + panel.width - 4)) };
  }

  // The store key is passed separately because jarkedai reads its tree from data4down. The loading
  // layer must be gone before a screenshot is taken, or it could be measured in place of the
  // panel.
  async function showTree(page: Page, id: string, key: string, label: string): Promise<void> {
    await openApp(page, svc.url, { startScreen: id, store: { [key]: `1|0|${label}|JX0001~2|1|B|JX0002~` } });
    await expectScreen(page, id);
    await page.waitForFunction(() => performance.getEntriesByName('tree-draw').length > 0);
    await expect(screen(page, id).locator('[data-loading="tree"]')).toHaveCount(0);
  }

  // The two limits lie apart on purpose: a strip between 8 and 30 passes neither check, so a faint
  // shade cannot count as both shadow and none.
  const SHADE = 30;
  const NONE = 8;
  for (const [id, key] of [['detgenerasi', 'detgenerasi'], ['detjaringan', 'detjaringan'], ['jarkedai', 'data4down']] as const) {
    test(id, async ({ page }) => {
      await showTree(page, id, key, WIDE);
      const panel = page.locator('main .tree-panel');
      // Makes sure of the premise first: with a row that fits, the shadow checks below would test
      // the wrong case.
      expect(await panel.evaluate((el) => el.scrollWidth > el.clientWidth), 'the row runs past the edge').toBe(true);
      const start = await edgeShade(page);
      expect(start.right, 'a shadow on the right, where there is more').toBeGreaterThan(SHADE);
      expect(start.left, 'none on the left').toBeLessThan(NONE);

      // The browser limits scrollLeft to the furthest position, so the full width is a simple way
      // to reach the end: with 600 of content in a panel of 360 it stops at 240.
      await panel.evaluate((el) => { el.scrollLeft = el.scrollWidth; });
      const end = await edgeShade(page);
      expect(end.left, 'a shadow on the left once scrolled to the end').toBeGreaterThan(SHADE);
      expect(end.right, 'none on the right').toBeLessThan(NONE);

      // A tree that fits: no shadow at either edge.
      await showTree(page, id, key, 'Pendek');
      // The same locator now finds the panel of the reopened screen, where the short label leaves
      // nothing to scroll.
      expect(await panel.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);
      const fits = await edgeShade(page);
      expect(fits.left).toBeLessThan(NONE);
      expect(fits.right).toBeLessThan(NONE);
    });
  }
});
