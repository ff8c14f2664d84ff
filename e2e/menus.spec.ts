// The main menu and the sub-menus: their entries, where each leads, and the
// way back ("Kembali", "Beranda", "Logout" and the phone's back button).
import type { Page } from '@playwright/test';
import {
  test, expect, useService, openApp, login, screen, expectScreen, navbarEntry, readStore, trackRequests, DEMO,
} from './harness.ts';

const svc = useService();

/**
 * One menu button as the tests expect it. The title has a double use: it is compared with the
 * rendered text and it picks the button to tap, so it has to match to the letter and be unique
 * within its menu. The opens field is a screen id.
 */
interface Entry {
  title: string;
  desc: string;
  opens: string;
  /** Where that screen's "Kembali" leads, when not back here. */
  back?: string;
}

/** Titles and descriptions of a screen's menu entries, in order. */
async function entriesOf(page: Page, id: string): Promise<{ title: string; desc: string }[]> {
  // evaluateAll reads whatever is there at that moment and does not wait, so the screen must
  // already be up when this is called. Separators are left out, and a button without a title or
  // description yields '' for it, which then fails the comparison instead of throwing here.
  return screen(page, id).locator('.menu-list li:not(.menu-sep) > button').evaluateAll((buttons) =>
    buttons.map((b) => ({
      title: b.querySelector('.menu-title')?.textContent ?? '',
      desc: b.querySelector('.menu-desc')?.textContent ?? '',
    })),
  );
}

/**
 * Finds a button by its whole title. Without exact, getByText ignores case and accepts a part of
 * the text; the .menu-title part keeps a description with the same words from matching. The result
 * is a lazy locator, so it can be made before the screen is shown.
 */
function entryButton(page: Page, id: string, title: string) {
  return screen(page, id).locator('.menu-list li > button').filter({
    has: page.locator('.menu-title').getByText(title, { exact: true }),
  });
}

/** Taps the entry, checks the screen it opens, and follows that screen's "Kembali". */
async function visitAndReturn(page: Page, from: string, entry: Entry): Promise<void> {
  await entryButton(page, from, entry.title).click();
  await expectScreen(page, entry.opens);
  await navbarEntry(page, entry.opens, 'Kembali').click();
  // An entry without back must end where it started, because the callers' loops tap the next entry
  // on the same screen.
  await expectScreen(page, entry.back ?? from);
}

/**
 * The order counts: the list is compared with the buttons from top to bottom.
 */
const MAIN_ENTRIES: Entry[] = [
  { title: 'PENDAFTARAN', desc: 'Pendaftaran Clubber', opens: 'reg' },
  { title: 'TRANSAKSI JX', desc: 'ROJX, Transfer JX, Tarik Tunai, Beli Pulsa', opens: 'transaksijx' },
  { title: 'CEK JX', desc: 'Bonus, Jaringan, Generasi', opens: 'mencheck' },
  { title: 'UPDATE JX', desc: 'Data Profile, Ahli Waris, Pin', opens: 'updata' },
  { title: 'AKTIVITAS KEDAI', desc: 'Order Kedai, Pendaftaran Sub Kedai, Cek Jaringan Kedai', opens: 'menukedai' },
];

test('the main menu: its entries, and each one leads there and back', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist);
  // The rendered entries carry no target, so opens is stripped before comparing. The targets are
  // proved by the visits in the next step.
  expect(await entriesOf(page, 'menu')).toEqual(MAIN_ENTRIES.map(({ title, desc }) => ({ title, desc })));
  for (const entry of MAIN_ENTRIES) await visitAndReturn(page, 'menu', entry);
});

test('the icon row and the navbar of the main menu', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist);
  // Screens whose "Kembali" returns to the menu.
  for (const to of ['komplain', 'simulasibonus', 'testimoni']) {
    // The icons are picked by the screen they lead to, not by a caption.
    await screen(page, 'menu').locator(`.icon-row [data-open="${to}"]`).click();
    await expectScreen(page, to);
    await navbarEntry(page, to, 'Kembali').click();
    await expectScreen(page, 'menu');
  }
  await navbarEntry(page, 'menu', 'Help').click();
  await expectScreen(page, 'help');
  await navbarEntry(page, 'help', 'Kembali').click();
  await expectScreen(page, 'menu');
  // The directory and the inbox have a navbar of their own; "Beranda" or "Back" leads home.
  await screen(page, 'menu').locator('.icon-row [data-open="docklist"]').click();
  await expectScreen(page, 'docklist');
  // A click on a locator that matches several elements fails in Playwright; first() keeps this one
  // valid where more than one navbar button leads to the menu.
  await screen(page, 'docklist').locator('nav.navbar button[data-open="menu"]').first().click();
  await expectScreen(page, 'menu');
  await navbarEntry(page, 'menu', 'Inbox').click();
  await expectScreen(page, 'inboxall');
  await screen(page, 'inboxall').locator('nav.navbar button[data-open="menu"]').first().click();
  await expectScreen(page, 'menu');
});

/**
 * One sub-menu and the two ways out that are tested: through its entries, and through its own
 * "Kembali" to parent.
 */
interface SubMenu {
  id: string;
  /** How a logged-in member reaches it from the menu (entry titles); none: opened as the start screen. */
  path?: [string, string][];
  /**
   * Leaving it out is a claim too: the test then expects no heading at all.
   */
  heading?: string;
  parent: string;
  entries: Entry[];
}

/**
 * Each element becomes a test of its own. A path holds one pair per tap, the screen to tap on and
 * the title to tap, so mnupulsa, which lies two levels down, has two pairs, and its parent is
 * transaksijx instead of the menu.
 */
const SUB_MENUS: SubMenu[] = [
  {
    id: 'mencheck', path: [['menu', 'CEK JX']], heading: 'CEK JX', parent: 'menu',
    entries: [
      { title: 'CEK SALDO BONUS', desc: 'Ingin Mengetahui Jumlah Saldo Bonus JX', opens: 'ceksaldo' },
      { title: 'CEK BONUS PERIODE', desc: 'Untuk Mengetahui Bonus Per Periode', opens: 'cekkomisi' },
      { title: 'MUTASI SALDO BONUS', desc: 'Untuk Mengetahui Mutasi Saldo Bonus', opens: 'mutasibonus' },
      { title: 'MUTASI SALDO UNIT', desc: 'Untuk Mengetahui Mutasi Saldo Unit', opens: 'mutasiunit' },
      { title: 'CEK JARINGAN LEVEL', desc: 'Ingin Mengetahui Jaringan Level', opens: 'cnet' },
      { title: 'CEK JARINGAN GENERASI', desc: 'Untuk Mengetahui Jaringan Generasi', opens: 'cgen' },
    ],
  },
  {
    id: 'transaksijx', path: [['menu', 'TRANSAKSI JX']], heading: 'TRANSAKSI JX', parent: 'menu',
    entries: [
      { title: 'ROJX / ROGK', desc: 'Input Unit setiap Belanja Ulang', opens: 'laporro' },
      { title: 'TRANSFER UNIT', desc: 'Untuk Melakukan Transfer Unit', opens: 'transunit' },
      { title: 'TRANSFER BONUS', desc: 'Transfer Bonus ke Clubber JX yang lain', opens: 'transbo' },
      { title: 'TARIK TUNAI JX', desc: 'Melakukan penarikan tunai dari saldo bonus JX', opens: 'tunai' },
      { title: 'BELI PULSA', desc: 'Beli Pulsa Reguler, Data Internet & Listrik', opens: 'mnupulsa' },
    ],
  },
  {
    id: 'mnupulsa', path: [['menu', 'TRANSAKSI JX'], ['transaksijx', 'BELI PULSA']], heading: 'BELI PULSA', parent: 'transaksijx',
    entries: [
      { title: 'PULSA REGULER', desc: 'Pulsa Telkomsel, XL, Axis, Indosat', opens: 'pulsareg' },
      { title: 'PAKET DATA INTERNET', desc: 'Paket Data Telkomsel, XL, Axis, Indosat', opens: 'paketdata' },
      { title: 'TOKEN LISTRIK', desc: 'Pembayaran Listrik Prabayar', opens: 'tokenpln' },
      { title: 'TAGIHAN PLN', desc: 'Pembayaran Tagihan PLN Pascabayar', opens: 'cekpln' },
    ],
  },
  {
    id: 'updata', path: [['menu', 'UPDATE JX']], heading: 'UPDATE JX', parent: 'menu',
    entries: [
      { title: 'UPDATE DATA PROFIL', desc: 'Ubah Identitas Nama, Bank, Tgl lahir dsb', opens: 'up' },
      { title: 'AHLI WARIS', desc: 'Data  Ahli Waris', opens: 'ahliwaris' },
      { title: 'GANTI PIN', desc: 'Proses Penggantian PIN', opens: 'ubahp' },
    ],
  },
  {
    // The profile and PIN screens belong to updata.
    id: 'submenuupdata', parent: 'menu',
    entries: [
      { title: 'DATA PROFILE', desc: 'Melakukan update data profile,bank,alamat', opens: 'up', back: 'updata' },
      { title: 'GANTI PIN', desc: 'Melakukan Pergantian PIN JX', opens: 'ubahp', back: 'updata' },
    ],
  },
  {
    id: 'menukedai', path: [['menu', 'AKTIVITAS KEDAI']], heading: 'AKTIVITAS KEDAI', parent: 'menu',
    entries: [
      { title: 'PENDAFTARAN SUB KEDAI JX', desc: 'Pendaftaran Sub Kedai Baru', opens: 'dafsubkedai' },
      { title: 'PENDAFTARAN DOCK', desc: 'Pendaftaran DOCK Baru', opens: 'dafdock' },
      { title: 'HAPUS DOCK/SUBKEDAI', desc: 'HAPUS DOCK/SUBKEDAI', opens: 'hapusdock' },
      // Fetches the outlet network first (wait view), then opens it.
      { title: 'CEK JARINGAN KEDAI', desc: 'Untuk Mengetahui Jaringan KEDAI dan SUB KEDAI', opens: 'jarkedai' },
      { title: 'ORDER PRODUK JX', desc: 'Melakukan order produk JX', opens: 'orderproduk' },
      { title: 'PEMBAYARAN ORDER', desc: 'Informasi pembayaran order', opens: 'payorder' },
    ],
  },
];

for (const sub of SUB_MENUS) {
  test(`${sub.id}: its entries, each one there and back, and back to ${sub.parent}`, async ({ page }) => {
    // Brings the page to the sub-menu from any state, since it starts with a login each time. That
    // is why it can serve both as the opening step and as the recovery after an entry whose
    // "Kembali" leads elsewhere.
    const reach = async () => {
      if (sub.path) {
        await login(page, svc.url, DEMO.stokist);
        // For mnupulsa this taps TRANSAKSI JX on menu and then BELI PULSA on transaksijx. Each
        // button is looked up inside its own screen, so the click itself waits for that screen to
        // appear.
        for (const [from, title] of sub.path) await entryButton(page, from, title).click();
      } else {
        // Logged in first: the profile screen it leads to loads the member's data.
        await login(page, svc.url, DEMO.stokist);
        await openApp(page, svc.url, { startScreen: sub.id });
      }
      await expectScreen(page, sub.id);
    };
    await reach();
    const headings = screen(page, sub.id).locator('h2.screen-heading');
    // The array form also checks the number of matches: exactly one heading with this text.
    if (sub.heading) await expect(headings).toHaveText([sub.heading]);
    else await expect(headings).toHaveCount(0);
    expect(await entriesOf(page, sub.id)).toEqual(sub.entries.map(({ title, desc }) => ({ title, desc })));

    for (const entry of sub.entries) {
      await visitAndReturn(page, sub.id, entry);
      // Both entries of submenuupdata come back to updata, where the next title would be sought in
      // vain. Going back after the last entry matters as well, because the "Kembali" below is that
      // of the sub-menu.
      if (entry.back) await reach();
    }
    await navbarEntry(page, sub.id, 'Kembali').click();
    await expectScreen(page, sub.parent);
  });
}

test('Beranda opens the menu and Logout opens awal', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist);
  await entryButton(page, 'menu', 'CEK JX').click();
  await entryButton(page, 'mencheck', 'CEK SALDO BONUS').click();
  await expectScreen(page, 'ceksaldo');
  // Taken from two levels down, to show that "Beranda" goes straight to the menu and not one step
  // back to mencheck.
  await navbarEntry(page, 'ceksaldo', 'Beranda').click();
  await expectScreen(page, 'menu');
  await entryButton(page, 'menu', 'UPDATE JX').click();
  await navbarEntry(page, 'updata', 'Logout').click();
  await expectScreen(page, 'awal');
  // Polled, since the new screen being up does not by itself prove that the store has been
  // written.
  await expect.poll(() => readStore(page, 'nama')).toBe('');
});

test('the back button on a sub-menu opens the menu afresh', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist);
  await entryButton(page, 'menu', 'CEK JX').click();
  await expectScreen(page, 'mencheck');
  // Tracking starts once mencheck is up. Requests sent when the menu was first opened are thus not
  // in the list, and a listfisik found in it belongs to the way back.
  const sent = trackRequests(page);
  await page.goBack();
  await expectScreen(page, 'menu');
  // Opened afresh: it fetches the product list again.
  await expect.poll(() => sent.map((r) => r.act)).toContain('listfisik');
});

test('the back button does nothing on submenuupdata', async ({ page }) => {
  await openApp(page, svc.url, { startScreen: 'submenuupdata' });
  await expectScreen(page, 'submenuupdata');
  // No screen leads here; let the history say that the menu came before it.
  await page.evaluate(() => {
    // The current entry is rewritten as the menu and a second one for submenuupdata is put on top.
    // Neither call loads a page or fires popstate, so the screen stays as it is while a step back
    // now lands on an entry that names the menu.
    history.replaceState({ roz: 'screen', screen: 'menu' }, '');
    history.pushState({ roz: 'screen', screen: 'submenuupdata' }, '');
  });
  // Kept from before the step back so that the same element can be asked for afterwards. Checking
  // for the screen alone would also pass if it had been torn down and drawn again.
  const shown = await screen(page, 'submenuupdata').elementHandle();
  await page.goBack();
  await expectScreen(page, 'submenuupdata');
  // Without a handle the optional call gives undefined, which is not true, so the check fails then
  // too.
  expect(await shown?.evaluate((el) => el.isConnected)).toBe(true);
  await expect(screen(page, 'menu')).toHaveCount(0);
});

test('the pictures of the still row: the directory and the three catalogue kinds', async ({ page }) => {
  // submenuupdata shows the four slider pictures side by side.
  for (const [kind, opens] of [[undefined, 'kedailist'], ['produk', 'produk'], ['merchandise', 'produk'], ['video', 'produk']] as const) {
    // Reopened for each picture with tipeslide reset, so that a kind stored in one round cannot
    // satisfy the check of the next.
    await openApp(page, svc.url, { startScreen: 'submenuupdata', store: { tipeslide: '' } });
    await expectScreen(page, 'submenuupdata');
    const row = screen(page, 'submenuupdata').locator('.scrollmenu');
    // The directory picture has no kind in this table and is found by its target. The other three
    // share the target produk, so their kind is what tells them apart.
    await row.locator(kind ? `.piclink[data-kind="${kind}"]` : `.piclink[data-open="${opens}"]`).click();
    await expectScreen(page, opens);
    // The three catalogue pictures open the same screen, and the stored kind is the proof that the
    // right one was tapped. The directory leaves tipeslide as it was set at the start.
    expect(await readStore(page, 'tipeslide')).toBe(kind ?? '');
  }
});

test.describe('the promo strip at the foot of the screen', () => {
  // Short screens, and the menu, which is longer than the phone.
  for (const id of ['help', 'inboxall', 'komplain', 'testimoni', 'simulasibonus', 'menu']) {
    test(id, async ({ page }) => {
      await openApp(page, svc.url, { startScreen: id });
      await expectScreen(page, id);
      const strip = screen(page, id).locator('.promo-strip');
      // Measures everything in one call, so that the numbers belong to the same moment. The gap
      // runs from the lowest edge of the other children to the top of the strip: content ending at
      // 500 with the strip starting at 700 gives 200, and a negative gap means that the strip
      // covers content.
      const at = () => page.evaluate(() => {
        const body = document.querySelector('main[data-screen] .frame-body')!;
        const bar = body.querySelector('.promo-strip')!.getBoundingClientRect();
        const before = bar.top - Math.max(...Array.from(body.children)
          .filter((el) => !el.classList.contains('promo-strip'))
          .map((el) => el.getBoundingClientRect().bottom));
        return { bottom: bar.bottom, gap: before, view: innerHeight, page: document.documentElement.scrollHeight };
      });
      await expect(strip).toBeVisible();
      // Touching the bottom edge of the screen as the screen opens ...
      const first = await at();
      // Layout positions can be fractions of a pixel, hence a tolerance instead of equality.
      expect(Math.abs(first.bottom - first.view)).toBeLessThan(1);
      // ... and, scrolled to the end, right after the content or below a short one, never over it.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const last = await at();
      expect(Math.abs(last.bottom - last.view)).toBeLessThan(1);
      // Half a pixel of overlap is put down to rounding.
      expect(last.gap).toBeGreaterThanOrEqual(-0.5);
      // A screen shorter than the phone does not scroll at all.
      if (last.gap > 0.5) expect(last.page).toBeLessThanOrEqual(last.view + 1);
    });
  }
});
