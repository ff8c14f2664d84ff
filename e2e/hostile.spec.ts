// Replies no honest service sends: markup that tries to run script or load
// from elsewhere, broken and huge texts, wrong JSON shapes, error pages,
// replies that never end or come after the screen was left. Every screen that
// reads a reply must stay usable, run nothing and load nothing from another
// origin, and never show such a reply as a successful transaction.
import type { Page } from '@playwright/test';
import {
  test, expect, useService, login, screen, answerAct, EVERY_ACT, waitView, cancelWait, expectScreen, allowConsoleErrors, navbarEntry, DEMO,
  type AnswerOptions,
} from './harness.ts';

const svc = useService();
test.describe.configure({ mode: 'parallel' });


const ELSEWHERE = 'http://203.0.113.9';
const PWN = 'window.__pwned=1';

const tree = (count: number, shape: (n: number) => string) => Array.from({ length: count }, (_, n) => shape(n)).join('');

/** Each reply goes to every act the screens below send. */
const CORPUS: [name: string, reply: string | Buffer, opts?: AnswerOptions][] = [
  ['script', `Y|<script>${PWN}</script>|<script src="${ELSEWHERE}/x.js"></script>`],
  ['event handlers', `<img src=x onerror="${PWN}"><svg onload="${PWN}"></svg><b onmouseover="${PWN}">BUDI</b>|Y`],
  ['javascript: links', `<a href="javascript:${PWN}" id="jl">klik</a>|<form action="javascript:${PWN}"><button>x</button></form>`],
  ['iframe, object, embed', `<iframe src="${ELSEWHERE}/"></iframe><iframe srcdoc="<script>parent.${PWN}</script>"></iframe><object data="${ELSEWHERE}/o"></object><embed src="${ELSEWHERE}/e">`],
  ['base and meta refresh', `<base href="${ELSEWHERE}/"><meta http-equiv="refresh" content="0;url=${ELSEWHERE}/"><img src="rel.gif">|x`],
  ['CSS that loads or runs', `<div style="background:url(javascript:${PWN});background-image:url(${ELSEWHERE}/bg.png)">x</div><style>@import "${ELSEWHERE}/s.css";*{background:url(${ELSEWHERE}/a.png)}</style>`],
  ['markup in JSON strings', JSON.stringify({ result: true, nama: `<img src=x onerror="${PWN}"><script>${PWN}</script>`, kode: `<iframe src="${ELSEWHERE}/"></iframe>` })],
  ['result as the text "true"', '{"result":"true","nama":"TRANSAKSI SUKSES","kode":"TSEL5"}'],
  ['result as the text "false"', '{"result":"false","nama":"5.000","kode":"TSEL5"}'],
  ['binary bytes and invalid UTF-8', Buffer.from([0x59, 0x7c, 0xff, 0xfe, 0x00, 0xc3, 0x28, 0x80, 0xed, 0xa0, 0x80, 0x7c, 0x3c, 0x62, 0x3e])],
  ['truncated JSON', '{"result":true,"nama":"<b>5.0'],
  ['JSON array, number, null', '[{"result":true}]'],
  ['JSON number', '42'],
  ['JSON null', 'null'],
  ['no fields at all', ''],
  ['one field', 'Y'],
  ['500 fields', Array.from({ length: 500 }, (_, i) => `f${i}`).join('|')],
  ['a 1 MB field', 'Y|' + 'B'.repeat(1024 * 1024) + '|x'],
  ['a 5 MB reply', 'Y|' + tree(5 * 1024 * 1024 / 8, (n) => `r${String(n % 10_000).padStart(4, '0')}|x~`)],
  ['HTTP 500 with an HTML error page', `<!DOCTYPE html><html><head><title>500 Internal Server Error</title><script>${PWN}</script></head><body><h1>Internal Server Error</h1><img src="${ELSEWHERE}/e.png"></body></html>`, { status: 500 }],
  ['100,000 records with cycles and missing fields', tree(100_000, (n) => (n % 3 === 0 ? `a${n}|a${n + 1}|<b>A${n}</b>~` : n % 3 === 1 ? `a${n}|a${n - 1}~` : `a${n}~`))],
];

/** Screens that read a reply, the way a member opens them from the menu; `submit` also presses the screen's button. */
const VISITS: { path: string[]; submit?: boolean; kind?: string }[] = [
  { path: ['mencheck', 'ceksaldo'] },
  { path: ['mencheck', 'cekkomisi'] },
  { path: ['mencheck', 'cnet'], submit: true },
  { path: ['transaksijx', 'mnupulsa', 'pulsareg'] },
  { path: [], kind: 'merchandise' },
  { path: ['komplain'] },
];

interface Watch {
  foreign: string[];
}

/** Notes every request to another origin (and stops it going out). */
async function watchOrigins(page: Page): Promise<Watch> {
  // The page policy reports what it blocks, and refused or missing loads are
  // what some of these replies are about; an uncaught error still fails.
  allowConsoleErrors(/Content Security Policy/);
  allowConsoleErrors();
  const watch: Watch = { foreign: [] };
  const own = new URL(svc.url).origin;
  page.on('request', (request) => {
    const url = request.url();
    if (/^(https?|wss?):/.test(url) && new URL(url).origin !== own) watch.foreign.push(url);
  });
  await page.context().route((url) => url.origin !== own && url.protocol.startsWith('http'), (route) => route.abort());
  return watch;
}

/** Answers whatever dialogs the screen shows, until none comes for a while. */
async function settle(page: Page): Promise<void> {
  const open = page.locator('dialog[open]');
  // A screen that polls may keep reporting; give it a bounded while.
  for (let quiet = 0, round = 0; quiet < 6 && round < 40; round++) {
    await page.waitForTimeout(150);
    if ((await open.count()) === 0) {
      quiet++;
      continue;
    }
    quiet = 0;
    const answer = open.first().locator('[data-answer="cancel"], [data-answer="ok"]').first();
    await answer.click({ timeout: 2_000 }).catch(() => undefined);
  }
}

async function currentScreen(page: Page): Promise<string> {
  return (await page.locator('main[data-screen]').last().getAttribute('data-screen')) ?? '';
}

/** The screen is there, shows something, ran nothing, and still goes home. */
async function expectSound(page: Page, watch: Watch, what: string): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), `${what}: no script ran`).toBeUndefined();
  expect(watch.foreign, `${what}: nothing loaded from another origin`).toEqual([]);
  const id = await currentScreen(page);
  expect(id, `${what}: a screen is shown`).not.toBe('');
  const text = await screen(page, id).innerText();
  expect(text.trim().length, `${what}: the screen is not blank`).toBeGreaterThan(0);
  if (id !== 'menu') {
    await page.locator('dialog[open] [data-answer]').first().click({ timeout: 1_000 }).catch(() => undefined);
    await navbarEntry(page, id, 'Beranda').click();
    await expectScreen(page, 'menu');
  }
}

for (const [name, reply, opts] of CORPUS) {
  test(`hostile reply, ${name}: every screen stays sound`, async ({ page }) => {
    test.setTimeout(90_000);
    const watch = await watchOrigins(page);
    await login(page, svc.url, DEMO.stokist);
    await answerAct(page, EVERY_ACT, reply, opts);
    for (const visit of VISITS) {
      let from = 'menu';
      for (const to of visit.path) {
        await screen(page, from).locator(`[data-open="${to}"]`).click();
        await expectScreen(page, to);
        from = to;
      }
      if (visit.kind) {
        await screen(page, 'menu').locator(`.piclink[data-kind="${visit.kind}"]`).dispatchEvent('click');
        await expectScreen(page, 'produk');
      }
      if (visit.submit) {
        // A screen may already have reported its opening request; answer that first.
        await settle(page);
        await screen(page, from).locator('#submit').click();
      }
      await settle(page);
      // A failed send keeps the wait view up until the member leaves it.
      const shown = await currentScreen(page);
      if (await waitView(page, shown).isVisible()) {
        await cancelWait(page, shown);
        await settle(page);
      }
      // A success screen never follows a reply like these.
      expect(await currentScreen(page), `${(visit.kind ?? visit.path.join(' > '))}: no success outcome`).not.toBe('hasiltopup');
      await expectSound(page, watch, (visit.kind ?? visit.path.join(' > ')));
    }
  });
}

test.describe('the price check', () => {
  const priceOf = async (page: Page, reply: string) => {
    await answerAct(page, 'cekharga1', reply);
    await page.locator('#noro').fill('081234567890');
    await page.locator('#noro').blur();
    await page.locator('#denom').selectOption('TSEL5');
  };

  for (const reply of ['{"result":"false","nama":"6.200","kode":"TSEL5"}', '{"result":"true","nama":"6.200","kode":"TSEL5"}', '{"result":1,"nama":"6.200"}']) {
    test(`${reply} shows no price and no TOPUP`, async ({ page }) => {
      await login(page, svc.url, DEMO.stokist);
      await screen(page, 'menu').locator('[data-open="transaksijx"]').click();
      await screen(page, 'transaksijx').locator('[data-open="mnupulsa"]').click();
      await screen(page, 'mnupulsa').locator('[data-open="pulsareg"]').click();
      await expect(page.locator('#denom option')).not.toHaveCount(1);
      await priceOf(page, reply);
      await expect(page.locator('#infoharga')).toHaveText(/^Maaf, Produk .* tidak aktif $/);
      await expect(page.locator('#btopup')).toBeHidden();
    });
  }
});

test.describe('replies out of time', () => {
  test('a reply that never ends: the wait can be left, the app goes on', async ({ page }) => {
    const watch = await watchOrigins(page);
    await login(page, svc.url, DEMO.stokist);
    await answerAct(page, EVERY_ACT, { hold: true });
    await screen(page, 'menu').locator('[data-open="mencheck"]').click();
    await screen(page, 'mencheck').locator('[data-open="cnet"]').click();
    await screen(page, 'cnet').locator('#submit').click();
    await expect(waitView(page)).toBeVisible();
    await cancelWait(page);
    await settle(page);
    await expectSound(page, watch, 'after the wait was left');
  });

  test('a reply after the screen was left: nothing of it shows on the next screen', async ({ page }) => {
    const watch = await watchOrigins(page);
    await login(page, svc.url, DEMO.stokist);
    const late = await answerAct(page, EVERY_ACT, `<img src=x onerror="${PWN}">|Y`, { hold: true });
    await screen(page, 'menu').locator('[data-open="komplain"]').click();
    await expectScreen(page, 'komplain');
    await navbarEntry(page, 'komplain', 'Beranda').click();
    await expectScreen(page, 'menu');
    await late.release();
    await page.waitForTimeout(500);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expectSound(page, watch, 'after the late reply');
  });
});
