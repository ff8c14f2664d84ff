// Nothing moves under a finger while a screen waits: a member-id lookup, a
// price check, a busy picture or a list that fills keeps every control below
// it where it was, so a tap that leaves a field and lands on "Kirim" at once
// still presses "Kirim".
import type { Page } from '@playwright/test';
import {
  test, expect, useService, openApp, login, expectScreen, answerAct, answerConfirm, acceptAlert, nextAct, screen, DEMO,
  type ActAnswer,
} from './harness.ts';

const svc = useService();

/** Logs in as the stockist JX0001 and opens `id` through the start-screen hook. */
async function openLoggedIn(page: Page, id: string, platform = ''): Promise<void> {
  await login(page, svc.url, DEMO.stokist);
  await openApp(page, svc.url, { startScreen: id, platform });
  await expectScreen(page, id);
}

// ---------------------------------------------------------------------------
// Watching the layout.

interface Shifts {
  /** Sum of the layout-shift values since the watch began. */
  sum: number;
  /** What moved, as "element left,top widthxheight -> left,top widthxheight". */
  moved: string[];
  /** Shifts only inside built-in controls (the text of a date field taking its value), which no page element shows. */
  inside: string[];
}

/**
 * Counts every layout shift from now on; a shift right after a tap counts too,
 * since that is when a finger is down. A shift whose every source lies inside
 * a built-in control (the browser's own parts of a date field, which report no
 * node) moves nothing of the page and is listed apart.
 */
async function watchShifts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const from = performance.now();
    const seen = { sum: 0, moved: [] as string[], inside: [] as string[] };
    const name = (node: Node | null | undefined): string => {
      if (!(node instanceof Element)) return node?.nodeName ?? '?';
      const id = node.id ? `#${node.id}` : '';
      const cls = typeof node.className === 'string' && node.className !== '' ? `.${node.className.trim().split(/\s+/).join('.')}` : '';
      return node.tagName.toLowerCase() + id + cls;
    };
    const rect = (r: DOMRectReadOnly) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    type Source = { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
    type Shift = PerformanceEntry & { value: number; sources?: Source[] };
    const record = (entries: PerformanceEntry[]) => {
      for (const entry of entries as Shift[]) {
        if (entry.startTime < from) continue;
        const sources = entry.sources ?? [];
        const lines = sources.map((s) => `${name(s.node)} ${rect(s.previousRect)} -> ${rect(s.currentRect)}`);
        if (sources.length > 0 && sources.every((s) => !s.node)) {
          seen.inside.push(...lines);
          continue;
        }
        seen.sum += entry.value;
        seen.moved.push(...lines);
      }
    };
    const observer = new PerformanceObserver((list) => record(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    (window as unknown as { rozShifts: () => Shifts }).rozShifts = () => {
      record(observer.takeRecords());
      return { sum: seen.sum, moved: [...seen.moved], inside: [...seen.inside] };
    };
  });
}

/** The shifts so far, once the page has drawn what it has. */
async function shifts(page: Page): Promise<Shifts> {
  return page.evaluate(async () => {
    await new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn())));
    return (window as unknown as { rozShifts: () => Shifts }).rozShifts();
  });
}

/**
 * Where every visible control of the screen stands on the page (its top edge
 * and height, page coordinates), by a name of its own. The promo strip stays
 * stuck to the bottom of the window, wherever the page ends, and is left out.
 */
function controlTops(page: Page, id: string): Promise<Record<string, string>> {
  return screen(page, id).locator('button, input:not([type="hidden"]), select, textarea').evaluateAll((els) => {
    const tops: Record<string, string> = {};
    els.forEach((el, i) => {
      if (el.closest('.promo-strip') || (el as HTMLElement).offsetParent === null) return;
      const box = el.getBoundingClientRect();
      const key = el.id !== '' ? `#${el.id}` : `${el.tagName.toLowerCase()}[${i}]${el.getAttribute('data-kind') ?? el.getAttribute('aria-label') ?? ''}`;
      tops[key] = `${Math.round(box.top + window.scrollY)}+${Math.round(box.height)}`;
    });
    return tops;
  });
}

/** The controls shown in both pictures stand where they stood. */
function expectSameTops(before: Record<string, string>, now: Record<string, string>, when: string): void {
  const both = Object.keys(before).filter((key) => key in now);
  expect(both.length, `controls seen ${when}`).toBeGreaterThan(0);
  expect(Object.fromEntries(both.map((key) => [key, now[key]])), `controls ${when}`).toEqual(Object.fromEntries(both.map((key) => [key, before[key]])));
}

async function expectNoShift(page: Page, when: string): Promise<void> {
  const seen = await shifts(page);
  expect(seen.moved, `what moved ${when}`).toEqual([]);
  expect(seen.sum, `layout shift ${when}`).toBe(0);
}

// ---------------------------------------------------------------------------
// (a) A tap on "Kirim" right after typing the id: the confirmation opens at
// once, with what the fields held before the lookup.

const OUTLET_CONFIRM = {
  dafdock: (member: string, name: string, nowa: string) => [
    'Apakah Anda Yakin melakukan Registrasi DOCK : ', ` ID Member  : ${member}`, ` Nama           : ${name}`, ' Kota             : -',
    ' Kecamatan   : ', ' Kelurahan    : ', ` Nomor WA  : ${nowa}`, ' Tekan OK bila Ya ?',
  ].join('\n'),
  dafsubkedai: (member: string, name: string, nowa: string) => [
    'Apakah Anda Yakin melakukan SUB KEDAI : ', ` IDMember : ${member}`, ` Nama         : ${name}`, ' Provinsi      : -', ' Kota           : -',
    ' Kecamatan : ', ' Kelurahan   : ', ` Nomor WA : ${nowa}`, ' Tekan OK bila Ya ?',
  ].join('\n'),
} as const;

test.describe('"Kirim" right after typing the member id', () => {
  for (const id of ['dafdock', 'dafsubkedai'] as const) {
    test(`${id}: the confirmation opens at once, with the name and number of the lookup before`, async ({ page }) => {
      await openLoggedIn(page, id);
      const s = screen(page, id);
      // a first lookup fills name and number
      await s.locator('#IDMember').fill(DEMO.addressEmpty);
      await s.locator('#IDMember').blur();
      await expect(s.locator('#nowa')).toHaveValue('081234560002');
      await watchShifts(page);
      const held = await answerAct(page, 'getnamamember', { hold: true });
      await s.locator('#IDMember').fill(DEMO.lockout);
      await s.locator('#submitid').click();
      await answerConfirm(page, false, OUTLET_CONFIRM[id](DEMO.lockout, DEMO.names.JX0002, '081234560002'));
      await expect(s.locator('#demo img')).toBeVisible();
      await expectNoShift(page, 'while the lookup runs');
      await held.release();
      await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0004);
      await expect(s.locator('#demo img')).toHaveCount(0);
      await expectNoShift(page, 'after the lookup answered');
    });
  }

  test('dafdock on a fresh form: the empty name and number are asked, and the empty number is sent', async ({ page }) => {
    await openLoggedIn(page, 'dafdock');
    const held = await answerAct(page, 'getnamamember', { hold: true });
    await answerAct(page, 'REGDOCK', 'N|Data belum lengkap', { times: 1 });
    const request = nextAct(page, 'REGDOCK');
    await page.locator('#IDMember').fill(DEMO.lockout);
    await page.locator('#submitid').click();
    await answerConfirm(page, true, OUTLET_CONFIRM.dafdock(DEMO.lockout, '', ''));
    const fields = await request;
    expect(fields.get('hpdiisi')).toBe('');
    expect(fields.get('idoutlettujuan')).toBe(DEMO.lockout);
    await acceptAlert(page, 'Data belum lengkap');
    await held.release();
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0004);
  });

  const TRANSFERS = [
    { id: 'transbo', field: '#IDMember', confirm: (name: string) => [
      'Apakah Anda Yakin melakukan Transfer Bonus : ', ` ID Member  : ${DEMO.lockout}`, ` Nama           : ${name}`, ' Nominal       : 5', ' Tekan OK bila Ya ?',
    ] },
    { id: 'transunit', field: '#IDMember', confirm: (name: string) => [
      'Apakah Anda Yakin melakukan Transfer Unit RO : ', ` ID Member   : ${DEMO.lockout}`, ` Nama           : ${name}`, ' Nominal       : 5',
      ' Tipe Unit      : TMPC', ' Tekan OK bila Ya ?',
    ] },
    { id: 'laporro', field: '#IDmember', amount: '#SN', confirm: (name: string) => [
      'Apakah Anda Yakin melakukan ROJX : ', ` ID Member  : ${DEMO.lockout}`, ` Nama           : ${name}`, ' Nominal       : 5', ' Tekan OK bila Ya ?',
    ] },
  ] as const;
  for (const t of TRANSFERS) {
    test(`${t.id}: the confirmation opens at once, with the receiver's name of the lookup before`, async ({ page }) => {
      await openLoggedIn(page, t.id);
      const s = screen(page, t.id);
      await s.locator(t.field).fill(DEMO.addressEmpty);
      await s.locator(t.field).blur();
      await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0002);
      await s.locator('amount' in t ? t.amount : '#nominal').fill('5');
      await watchShifts(page);
      const held = await answerAct(page, 'getnamamember', { hold: true });
      await s.locator(t.field).fill(DEMO.lockout);
      await s.locator('#submitid').click();
      await answerConfirm(page, false, t.confirm(DEMO.names.JX0002).join('\n'));
      await expectNoShift(page, 'while the lookup runs');
      await held.release();
      await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0004);
      await expectNoShift(page, 'after the lookup answered');
    });
  }
});

// ---------------------------------------------------------------------------
// (b) Every screen that waits: the controls stand still while it waits and
// after the answer.

interface Waiting {
  id: string;
  /** The act whose answer is held. */
  act: string;
  /** What the held act is answered with; none: the service's answer. */
  reply?: string;
  /** Opens the screen; default the stockist's login and the start-screen hook. */
  open?: (page: Page) => Promise<void>;
  /** The screen is ready for the wait (its list loaded, ...). */
  ready?: (page: Page) => Promise<void>;
  /** Starts the wait; none: the screen waits from its opening. */
  start?: (page: Page) => Promise<void>;
  /** What shows while the screen waits. */
  during: (page: Page) => Promise<void>;
  /** The answer is on the screen. */
  answered: (page: Page) => Promise<void>;
}

async function leave(page: Page, field: string, value: string): Promise<void> {
  await page.locator(field).fill(value);
  await page.locator(field).blur();
}

const lookupOf = (id: string, field: string): Waiting => ({
  id,
  act: 'getnamamember',
  start: (page) => leave(page, field, DEMO.addressEmpty),
  during: () => Promise.resolve(),
  answered: (page) => expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0002),
});

const outletLookup = (id: string): Waiting => ({
  ...lookupOf(id, '#IDMember'),
  during: (page) => expect(page.locator('#demo img')).toBeVisible(),
  answered: async (page) => {
    await expect(page.locator('#nowa')).toHaveValue('081234560002');
    await expect(page.locator('#demo img')).toHaveCount(0);
  },
});

const productsLoaded = (page: Page) => expect.poll(() => page.locator('#denom option').count()).toBeGreaterThan(1);

const priceCheck = (id: string, reply?: string): Waiting => ({
  id,
  act: 'cekharga1',
  ...(reply === undefined ? {} : { reply }),
  ready: async (page) => {
    await productsLoaded(page);
    await leave(page, '#noro', '081234567890');
  },
  start: (page) => page.locator('#denom').selectOption({ index: 1 }).then(() => undefined),
  during: (page) => expect(page.locator('#btopup')).toBeVisible(),
  answered: (page) => expect(page.locator('#infoharga')).toHaveText(reply === undefined ? /^Harga Rp\.\d/ : /tidak aktif/),
});

const loadedForm = (id: string, act: string, busy: string): Waiting => ({
  id,
  act,
  during: (page) => expect(page.locator(`#${busy} img`)).toBeVisible(),
  answered: (page) => expect(page.locator(`#${busy} img`)).toHaveCount(0),
});

const directory = (id: string): Waiting => ({
  id,
  act: id,
  open: async (page) => {
    await openApp(page, svc.url, { startScreen: id });
    await expectScreen(page, id);
  },
  start: (page) => leave(page, '#caridock', 'BANDUNG'),
  during: (page) => expect(page.locator('#datadock img')).toBeVisible(),
  answered: (page) => expect(page.locator('#datadock')).toContainText('BANDUNG'),
});

/** "Kirim" pressed and confirmed: the button says "Mengirim ..." until the refusal comes. */
const sending = (id: string, act: string, fields: Record<string, string>): Waiting => ({
  id,
  act,
  reply: 'N|Saldo tidak cukup',
  start: async (page) => {
    for (const [field, value] of Object.entries(fields)) await page.locator(field).fill(value);
    await page.locator('#submitid').click();
    await answerConfirm(page, true);
  },
  during: (page) => expect(page.locator('#submitid')).toHaveText('Mengirim ...'),
  answered: (page) => expect(page.locator('dialog[open] .dialog-text')).toHaveText('Saldo tidak cukup'),
});

const WAITING: Waiting[] = [
  outletLookup('dafdock'),
  outletLookup('dafsubkedai'),
  lookupOf('transunit', '#IDMember'),
  lookupOf('transbo', '#IDMember'),
  lookupOf('laporro', '#IDmember'),
  lookupOf('reg', '#idsponsor'),
  priceCheck('pulsareg'),
  priceCheck('paketdata'),
  priceCheck('tokenpln', '{"result":false,"nama":"","kode":"PLN20"}'),
  loadedForm('up', 'profileinfo', 'divload'),
  loadedForm('ahliwaris', 'ahliwarisinfo', 'demo'),
  loadedForm('payorder', 'getidorderpending', 'demo'),
  directory('kedailist'),
  directory('sklist'),
  directory('docklist'),
  {
    id: 'hapusdock',
    act: 'getdownlinestokist',
    during: (page) => expect(page.locator('#divlist img')).toBeVisible(),
    answered: (page) => expect(page.locator('#divlist')).toContainText('Data DOCK'),
  },
  {
    // a removal: the tables give way to the busy picture until the answer
    id: 'hapusdock',
    act: 'hapusskdock',
    reply: 'N|Outlet masih membawahi outlet lain',
    ready: (page) => expect(page.locator('#divlist .delbtn').first()).toBeVisible(),
    start: async (page) => {
      await page.locator('#divlist .delbtn').first().click();
      await answerConfirm(page, true);
    },
    during: (page) => expect(page.locator('#divlist img')).toBeVisible(),
    answered: (page) => expect(page.locator('dialog[open] .dialog-text')).toHaveText('Outlet masih membawahi outlet lain'),
  },
  sending('transferunitaktivasi', 'TFAKTIVASI', { '#IDTujuan': DEMO.addressEmpty, '#nominal': '1' }),
  sending('transbo', 'transferbonus', { '#nominal': '5' }),
];

test.describe('controls stay where they are while a screen waits', () => {
  for (const w of WAITING) {
    test(`${w.id}: ${w.act}`, async ({ page }) => {
      let held: ActAnswer | undefined;
      if (w.start) {
        await (w.open ?? ((p: Page) => openLoggedIn(p, w.id)))(page);
      } else {
        // held from the opening: the screen waits as it appears
        await login(page, svc.url, DEMO.stokist);
        held = await answerAct(page, w.act, w.reply, { hold: true });
        await openApp(page, svc.url, { startScreen: w.id });
        await expectScreen(page, w.id);
      }
      await w.ready?.(page);
      const before = await controlTops(page, w.id);
      await watchShifts(page);
      if (w.start) {
        held = await answerAct(page, w.act, w.reply, { hold: true });
        await w.start(page);
      }
      await w.during(page);
      await expectNoShift(page, 'while it waits');
      expectSameTops(before, await controlTops(page, w.id), 'while it waits');
      await held!.release();
      await w.answered(page);
      await expectNoShift(page, 'after the answer');
      expectSameTops(before, await controlTops(page, w.id), 'after the answer');
    });
  }
});
