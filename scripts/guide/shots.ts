// The screenshots of the user guide: each flow walks the running app to a
// screen, fills its form where that helps the reader, and snaps pictures by
// name. The guide's text places a picture with <figure data-shot="name">.
import type { Page } from '@playwright/test';
import type { ScreenId } from '../../src/core/screen-ids.ts';
import { DEMO } from '../../e2e/constants.ts';

/** What a flow can do besides driving the page. */
export type Area = 'content' | 'dialog' | 'screen';

export interface SnapOptions {
  /** Keep the header picture at the top (left out by default: every screen has the same). */
  header?: boolean;
  /** End the picture below this element, the page scrolled so that it is in the picture. */
  end?: string;
}

export interface FlowTools {
  page: Page;
  /** Opens a screen afresh (the session stays) and waits until it has settled. */
  go(id: ScreenId): Promise<void>;
  /**
   * Takes the picture `name` of the phone's screen: from below the header picture
   * down to the end of the screen's own content (default), of the open dialog,
   * or to the foot of the screen.
   */
  snap(name: string, area?: Area, options?: SnapOptions): Promise<void>;
  /** Waits until the current screen has no request or picture outstanding. */
  settle(): Promise<void>;
  /** Lines the service logged so far (tokens and new PINs stand there in place of an SMS). */
  logs: readonly string[];
}

export interface Flow {
  /** For the log. */
  name: string;
  /** Logged out (a phone where nobody is logged in yet) or logged in as the demo member. */
  session: 'public' | 'member';
  /** Every screen the flow passes through; it is skipped while one of them is still to come. */
  needs: readonly ScreenId[];
  run(tools: FlowTools): Promise<void>;
}

const main = (page: Page) => page.locator('main[data-screen]');
const confirmDialog = (page: Page) => page.locator('dialog[open][data-dialog="confirm"]');
const alertDialog = (page: Page) => page.locator('dialog[open][data-dialog="alert"]');

async function answer(page: Page, kind: 'confirm' | 'alert', ok: boolean): Promise<void> {
  const dialog = kind === 'confirm' ? confirmDialog(page) : alertDialog(page);
  await dialog.locator(`[data-answer="${ok ? 'ok' : 'cancel'}"]`).click();
  await dialog.waitFor({ state: 'detached' }).catch(() => undefined);
}

async function expectScreen(page: Page, id: ScreenId): Promise<void> {
  await page.locator(`main[data-screen="${id}"]`).waitFor({ state: 'visible' });
}

/** Types a value into a field and leaves it, as a member does (the lookups run on leaving). */
async function type(page: Page, selector: string, value: string): Promise<void> {
  const field = page.locator(selector);
  await field.fill(value);
  await field.blur();
}

/** Until the field shows something (a looked-up name, say). */
async function filled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const el = document.querySelector<HTMLInputElement>(sel);
    return !!el && el.value.trim() !== '';
  }, selector);
}

/** Until the select offers more than its first "--PILIH ...--" option. */
async function options(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => (document.querySelector<HTMLSelectElement>(sel)?.options.length ?? 0) > 1, selector);
}

/** Picks the first real option of a select. */
async function pickFirst(page: Page, selector: string): Promise<void> {
  await options(page, selector);
  const value = await page.locator(selector).evaluate((el) => (el as HTMLSelectElement).options[1]!.value);
  await page.locator(selector).selectOption(value);
}

/**
 * Picks `preferred` where the select offers it, else its first real option:
 * a product or a region that the demo data no longer has does not cost the picture.
 */
async function pick(page: Page, selector: string, preferred: string): Promise<void> {
  await options(page, selector);
  const values = await page.locator(selector).evaluate((el) => Array.from((el as HTMLSelectElement).options, (o) => o.value));
  const value = values.includes(preferred) ? preferred : values.slice(1).find((v) => v !== '' && v !== '-') ?? values[0]!;
  await page.locator(selector).selectOption(value);
}

const ymd = (d: Date): string => d.toISOString().slice(0, 10);

/**
 * Presses the form's send button, takes the picture of its confirmation, answers
 * yes and waits for the outcome screen.
 */
async function sendConfirmed({ page, snap }: FlowTools, button: string, picture: string): Promise<void> {
  await page.locator(button).click();
  await confirmDialog(page).waitFor();
  await snap(picture, 'dialog');
  await answer(page, 'confirm', true);
  await expectScreen(page, 'hasiltopup');
}

/**
 * A flow that opens one screen of the logged-in member, fills what `prepare`
 * fills, and takes its picture, named as the screen.
 */
function opened(id: ScreenId, area: Area = 'content', prepare?: (page: Page) => Promise<unknown>): Flow {
  return {
    name: id,
    session: 'member',
    needs: [id],
    async run({ page, go, snap }) {
      await go(id);
      await prepare?.(page);
      await snap(id, area);
    },
  };
}

export const FLOWS: readonly Flow[] = [
  // first, on a phone where nobody has tried to log in yet
  {
    name: 'outlet directory without a login',
    session: 'public',
    needs: ['kedailist'],
    async run({ page, go, snap, settle }) {
      await go('kedailist');
      await page.locator('#caridock').fill('BANDUNG');
      await page.locator('#caridock').press('Enter');
      await settle();
      await snap('kedailist');
    },
  },
  {
    name: 'start and login screens',
    session: 'public',
    needs: ['awal', 'index', 'tokenlogin'],
    async run({ page, go, snap }) {
      await go('awal');
      await snap('awal', 'content', { header: true });
      await page.locator('main[data-screen="awal"] [data-open="index"]').click();
      await expectScreen(page, 'index');
      await page.locator('#username').fill(DEMO.stokist);
      await page.locator('#pass').fill(DEMO.pin);
      await snap('index', 'content', { header: true });
      // a member whose phone the service does not know yet
      await page.locator('#username').fill(DEMO.newDevice);
      await page.locator('#submitid').click();
      await expectScreen(page, 'tokenlogin');
      await snap('tokenlogin');
    },
  },
  {
    name: 'catalogue without a login',
    session: 'public',
    needs: ['produk'],
    async run({ page, go, snap, settle }) {
      await go('awal');
      // the slider's product picture, whichever picture is in view just now
      await page.locator('[data-open="produk"][data-kind="produk"]').first().evaluate((el) => (el as HTMLElement).click());
      await expectScreen(page, 'produk');
      await settle();
      await snap('produk', 'screen');
    },
  },
  {
    name: 'main menu and the check menu',
    session: 'member',
    needs: ['menu', 'mencheck', 'ceksaldo', 'mutasibonus', 'simulasibonus', 'cgen', 'detgenerasi'],
    async run({ page, go, snap, settle }) {
      await go('menu');
      await snap('menu', 'content', { header: true });
      await go('mencheck');
      await snap('mencheck');
      await go('ceksaldo');
      await snap('ceksaldo');
      await go('mutasibonus');
      const today = new Date();
      await page.locator('#tgl1').fill(ymd(new Date(today.getTime() - 90 * 86_400_000)));
      await page.locator('#tgl2').fill(ymd(today));
      await page.locator('#submitid').click();
      await settle();
      await snap('mutasibonus', 'screen');
      await go('simulasibonus');
      for (const [level, count] of [[1, 5], [2, 20], [3, 60], [4, 150], [5, 300]] as const) {
        await page.locator(`#l${level}`).fill(String(count));
      }
      await page.locator('#submitid').click();
      await page.locator('#divhasil table, #divhasil .sim-table, #divhasil > *').first().waitFor();
      await snap('simulasibonus', 'screen', { end: '#divhasil' });
      await go('cgen');
      await page.locator('#submit').click();
      await expectScreen(page, 'detgenerasi');
      await settle();
      // the member's own branch open, so that the picture shows the first downlines
      const expander = main(page).locator('[data-tree] [role="button"]').first();
      if ((await expander.count()) > 0) {
        await expander.click();
        await settle();
      }
      await snap('detgenerasi');
    },
  },
  {
    name: 'phone credit',
    session: 'member',
    needs: ['transaksijx', 'mnupulsa', 'pulsareg', 'hasiltopup'],
    async run(tools) {
      const { page, go, snap } = tools;
      await go('transaksijx');
      await snap('transaksijx');
      await go('mnupulsa');
      await snap('mnupulsa');
      await go('pulsareg');
      await options(page, '#denom');
      await type(page, '#noro', '081234567890');
      await pick(page, '#denom', 'TSEL10');
      await page.locator('#infoharga').filter({ hasText: 'Harga' }).waitFor();
      await sendConfirmed(tools, '#btopup', 'pulsareg-konfirmasi');
      await snap('hasiltopup');
    },
  },
  {
    name: 'unit transfer',
    session: 'member',
    needs: ['transunit', 'hasiltopup'],
    async run(tools) {
      const { page, go } = tools;
      await go('transunit');
      await type(page, '#IDMember', 'JX0002');
      await filled(page, '#namam');
      await pick(page, '#tipeunit', 'TMPC');
      await page.locator('#nominal').fill('2');
      await sendConfirmed(tools, '#submitid', 'transunit-konfirmasi');
    },
  },
  {
    name: 'member registration',
    session: 'member',
    needs: ['reg', 'hasiltopup'],
    async run(tools) {
      const { page, go, snap } = tools;
      await go('reg');
      await pick(page, '#tipeunit', 'REGMPC');
      await page.locator('#nama').fill('RINA MARLINA');
      await type(page, '#idsponsor', DEMO.stokist);
      await filled(page, '#namam');
      await page.locator('#hp').fill('081298765432');
      await pick(page, '#propinsi', 'JAWA BARAT');
      await pickFirst(page, '#kota');
      await sendConfirmed(tools, '#submitid', 'reg-konfirmasi');
      await snap('reg-hasil');
    },
  },
  opened('menukedai'),
  {
    name: 'product order',
    session: 'member',
    needs: ['menu', 'orderproduk', 'hasiltopup'],
    async run(tools) {
      const { page, go } = tools;
      // the main menu fetches the product list the order form is built from
      await go('menu');
      await go('orderproduk');
      const quantities = page.locator('#container input');
      await quantities.first().waitFor();
      await quantities.nth(0).fill('2');
      if ((await quantities.count()) > 1) await quantities.nth(1).fill('1');
      await sendConfirmed(tools, '#btopup', 'orderproduk-konfirmasi');
    },
  },
  opened('payorder', 'content', async (page) => {
    await pickFirst(page, '#idorder');
    await page.locator('#paybank').fill('150000');
    await page.locator('#paybo').fill('0');
  }),
  opened('updata'),
  // the profile loads after the screen shows
  opened('up', 'screen', (page) => filled(page, '#alamat').catch(() => undefined)),
  opened('ahliwaris'),
  opened('ubahp'),
  opened('komplain', 'content', (page) => page.locator('#tanya').fill('Mohon info jadwal pelatihan clubber bulan depan.')),
  opened('testimoni'),
  opened('help'),
  {
    name: 'inbox',
    session: 'member',
    needs: ['menu', 'inboxall'],
    async run({ page, go, snap, settle }) {
      await go('menu');
      // a message the member opens from the phone's notifications
      await page.evaluate(() => {
        const opened = (window as unknown as { openPush?: (title: string, body: string) => void }).openPush;
        opened?.('Info Bonus', 'Bonus periode ini sudah dapat dicek di menu CEK JX.');
      });
      await expectScreen(page, 'inboxall');
      await settle();
      await main(page).getByText('Info Bonus').first().click();
      await snap('inboxall');
    },
  },
  {
    name: 'lost connection',
    session: 'member',
    needs: ['ceksaldo'],
    async run({ page, go, snap }) {
      const offline = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
      await page.route('**/api', offline);
      await go('ceksaldo').catch(() => undefined);
      await alertDialog(page).waitFor();
      await snap('koneksi', 'dialog');
      await page.unroute('**/api', offline);
      await answer(page, 'alert', true);
    },
  },
];
