// Replies no honest service sends, and the way the hostile journeys feed them
// to the screens: markup that tries to run script or load from elsewhere,
// broken and huge texts, wrong JSON shapes, error pages. Every screen that
// reads a reply must stay usable, run nothing and load nothing from another
// origin, and never show such a reply as a successful transaction.
//
// The journeys (hostile-*.spec.ts) visit every screen that sends a request
// and reads its reply: on opening, on leaving a looked-up field, on its
// button; the tree screens (detgenerasi, detjaringan, jarkedai, jarmatrix)
// with a branch opened, and the outcome screens hasiltopup and detailproduk
// as the screens that hand over to them lead there. Left out, as they read
// no reply: the menus mencheck, transaksijx, mnupulsa, updata, submenuupdata
// and registrasianggota (they only open screens); beli_pulsa and up_jx (their
// command goes as an SMS); help (a fixed text and the guide's address); and
// inboxall (the pushed messages the phone kept).
import type { Locator, Page, Request, Route } from '@playwright/test';
import {
  test, expect, openApp, submitLogin, screen, expectScreen, allowConsoleErrors, navbarEntry, readStore, isApi, DEMO,
  type OpenAppOptions, type ServiceHandle,
} from './harness.ts';

export const ELSEWHERE = 'http://203.0.113.9';
export const PWN = 'window.__pwned=1';

const records = (count: number, shape: (n: number) => string) => Array.from({ length: count }, (_, n) => shape(n)).join('');

export interface HostileReply {
  name: string;
  body: string | Buffer;
  status?: number;
}

/** Each reply goes to every request a visit sends (or to the acts the visit names). */
export const CORPUS: HostileReply[] = [
  { name: 'script', body: `Y|<script>${PWN}</script>|<script src="${ELSEWHERE}/x.js"></script>` },
  { name: 'event handlers', body: `<img src=x onerror="${PWN}"><svg onload="${PWN}"></svg><b onmouseover="${PWN}">BUDI</b>|Y` },
  { name: 'javascript: links', body: `<a href="javascript:${PWN}" id="jl">klik</a>|<form action="javascript:${PWN}"><button>x</button></form>` },
  { name: 'iframe, object, embed', body: `<iframe src="${ELSEWHERE}/"></iframe><iframe srcdoc="<script>parent.${PWN}</script>"></iframe><object data="${ELSEWHERE}/o"></object><embed src="${ELSEWHERE}/e">` },
  { name: 'base and meta refresh', body: `<base href="${ELSEWHERE}/"><meta http-equiv="refresh" content="0;url=${ELSEWHERE}/"><img src="rel.gif">|x` },
  { name: 'CSS that loads or runs', body: `<div style="background:url(javascript:${PWN});background-image:url(${ELSEWHERE}/bg.png)">x</div><style>@import "${ELSEWHERE}/s.css";*{background:url(${ELSEWHERE}/a.png)}</style>` },
  { name: 'markup in JSON strings', body: JSON.stringify({ result: true, nama: `<img src=x onerror="${PWN}"><script>${PWN}</script>`, kode: `<iframe src="${ELSEWHERE}/"></iframe>` }) },
  { name: 'result as the text "true"', body: '{"result":"true","nama":"TRANSAKSI SUKSES","kode":"TSEL5"}' },
  { name: 'result as the text "false"', body: '{"result":"false","nama":"5.000","kode":"TSEL5"}' },
  { name: 'binary bytes and invalid UTF-8', body: Buffer.from([0x59, 0x7c, 0xff, 0xfe, 0x00, 0xc3, 0x28, 0x80, 0xed, 0xa0, 0x80, 0x7c, 0x3c, 0x62, 0x3e]) },
  { name: 'truncated JSON', body: '{"result":true,"nama":"<b>5.0' },
  { name: 'JSON array', body: '[{"result":true}]' },
  { name: 'JSON number', body: '42' },
  { name: 'JSON null', body: 'null' },
  { name: 'no fields at all', body: '' },
  { name: 'one field', body: 'Y' },
  { name: '500 fields', body: Array.from({ length: 500 }, (_, i) => `f${i}`).join('|') },
  { name: 'a 1 MB field', body: 'Y|' + 'B'.repeat(1024 * 1024) + '|x' },
  { name: 'a 5 MB reply', body: 'Y|' + records(5 * 1024 * 1024 / 8, (n) => `r${String(n % 10_000).padStart(4, '0')}|x~`) },
  {
    name: 'HTTP 500 with an HTML error page',
    body: `<!DOCTYPE html><html><head><title>500 Internal Server Error</title><script>${PWN}</script></head><body><h1>Internal Server Error</h1><img src="${ELSEWHERE}/e.png"></body></html>`,
    status: 500,
  },
  { name: '100,000 records with cycles and missing fields', body: records(100_000, (n) => (n % 3 === 0 ? `a${n}|a${n + 1}|<b>A${n}</b>~` : n % 3 === 1 ? `a${n}|a${n - 1}~` : `a${n}~`)) },
];

/** The replies that take seconds to read: kept out of the way of the quick ones. */
export const HEAVY = new Set(['a 5 MB reply', '100,000 records with cycles and missing fields', 'a 1 MB field']);

const textOf = (body: string | Buffer): string => (typeof body === 'string' ? body : body.toString('utf8'));

/** The reply shapes a screen may take as a success: "Y" in field 0, or a JSON object. */
export const startsWithY = (reply: HostileReply): boolean => reply.status === undefined && textOf(reply.body).split('|')[0] === 'Y';
export function isJsonObject(reply: HostileReply): boolean {
  if (reply.status !== undefined) return false;
  try {
    const value: unknown = JSON.parse(textOf(reply.body));
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** What a visit's screen does with a reply that has the shape of a success. */
export type Outcome =
  /** "Y" in field 0 hands field 1 to the outcome screen; nothing else may reach it. */
  | 'fields'
  /** A JSON object hands its `nama` to the outcome screen, whatever its `result` says. */
  | 'json'
  /** Whatever comes is handed on (the registration, the catalogue detail). */
  | 'any';

export interface Visit {
  /** The screen opened (afresh, with the session the login left). */
  screen: string;
  /** A name in the report when one screen is visited more than once. */
  name?: string;
  /** Only these acts get the hostile reply; the others go on to the service. Default: every act. */
  only?: string[];
  /** Acts answered with an honest reply, so that the hostile one reaches a later step. */
  honest?: Record<string, string>;
  /** Wraps the hostile text in the frame of a reply the screen accepts, so that its content is read. */
  wrap?: (text: string) => string;
  /** Store texts written before the screen opens. */
  store?: Record<string, string>;
  /** What the member does after the opening requests have settled: fill the form and send it. */
  act?: (page: Page, s: Locator, journey: Journey) => Promise<void>;
  /** Whether `act` surely sends a request (a form filled for it); default true when there is an act. */
  sends?: boolean;
  /** Which replies may lead to the outcome screen; none by default. */
  outcome?: Outcome;
  /** The screen shows the reply as it comes (a display reply): its words may appear, as text. */
  display?: boolean;
  /** The login screens: only a reply with "Y" in field 0 (or "NN" asking for a token) may log in. */
  login?: boolean;
  /** The screen reads what an earlier visit's reply left in the store, and sends nothing of its own. */
  fromStore?: boolean;
  /** The screen's own way out, for the screens without a navbar. */
  wayOut?: (page: Page, journey: Journey) => Promise<void>;
}

/** A visit's screen with nothing to do but read what comes. */
export interface Journey {
  readonly sent: string[];
  /** Answers what comes up and waits until no request is out and no dialog comes for `quiet` ms. */
  settle(quiet?: number): Promise<void>;
  /** Presses a button that sends; answers its confirmation with OK. */
  send(button: Locator): Promise<void>;
  /** Leaves the field, as a member moving on does, and lets its lookup settle. */
  leave(field: Locator, value: string): Promise<void>;
  /** Leaves the screen by tapping `control`, answering any late dialog in the way. */
  leaveBy(control: Locator): Promise<void>;
}

/** Types each value into the field of that id on the screen. */
export async function fill(s: Locator, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await s.locator(`#${id}`).fill(value);
}

/** Every dialog text seen, and the acts the page sent, for the checks of one visit. */
class Replies implements Journey {
  reply: HostileReply = CORPUS[0]!;
  visit: Visit = { screen: 'menu' };
  holding = false;
  readonly sent: string[] = [];
  readonly dialogs: string[] = [];
  private held: Route[] = [];
  private readonly out = new Set<Request>();

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    this.page.on('request', (r) => {
      if (isApi(new URL(r.url()))) this.out.add(r);
    });
    const done = (r: Request) => this.out.delete(r);
    this.page.on('requestfinished', done);
    this.page.on('requestfailed', done);
    await this.page.route(isApi, (route) => this.answer(route));
  }

  async start(reply: HostileReply, visit: Visit): Promise<void> {
    // The last visit's document goes first, so that nothing it still sends gets this visit's answers.
    await this.page.goto('about:blank');
    for (const route of this.held.splice(0)) await route.abort().catch(() => undefined);
    this.reply = reply;
    this.visit = visit;
    this.holding = false;
    this.sent.length = 0;
    this.dialogs.length = 0;
  }

  private async answer(route: Route): Promise<void> {
    const act = new URLSearchParams(route.request().postData() ?? '').get('act') ?? '';
    this.sent.push(act);
    if (this.holding) {
      // Never answered: the screen is left with its request out.
      this.held.push(route);
      return;
    }
    const { visit, reply } = this;
    const honest = visit.honest?.[act];
    if (honest !== undefined) return route.fulfill({ status: 200, contentType: 'text/plain', body: honest }).catch(() => undefined);
    if (visit.only && !visit.only.includes(act)) return route.fallback();
    let body = reply.body;
    if (visit.wrap) body = visit.wrap(textOf(body));
    await route.fulfill({ status: reply.status ?? 200, contentType: 'text/plain', body }).catch(() => undefined);
  }

  /** The dialog on top, if one is open: its kind and the start of its text. */
  private async dialogOnTop(): Promise<{ kind: string; text: string } | null> {
    return this.page.evaluate(() => {
      const dialog = document.querySelector<HTMLDialogElement>('dialog[open]');
      if (!dialog) return null;
      return { kind: dialog.dataset.dialog ?? '', text: (dialog.querySelector('.dialog-text')?.textContent ?? '').slice(0, 2000) };
    });
  }

  /** Taps the answer a member gives to be done with it: OK to an alert, Batal to a question. */
  private async answerDialog(kind: string): Promise<void> {
    const answer = kind === 'confirm' ? 'cancel' : 'ok';
    await this.page.locator(`dialog[open] [data-answer="${answer}"]`).first().click({ timeout: 5_000 });
  }

  async settle(quiet: number = HEAVY.has(this.reply.name) ? 400 : 120): Promise<void> {
    let since = Date.now();
    let answered = 0;
    for (let round = 0; round < 400; round++) {
      const seen = await this.dialogOnTop();
      if (seen !== null) {
        this.dialogs.push(seen.text);
        await this.answerDialog(seen.kind);
        // A screen that loads again after each alert would ask for ever: let its next request hang.
        if (++answered >= 3) this.holding = true;
        since = Date.now();
        continue;
      }
      if (this.out.size > 0 && !this.holding) since = Date.now();
      if (Date.now() - since >= quiet) return;
      await this.page.waitForTimeout(40);
    }
    throw new Error('the screen kept asking and sending');
  }

  /** Waits until every request still out has come to be held, so that none is answered by the next visit. */
  async drain(): Promise<void> {
    for (let round = 0; round < 50 && this.out.size > this.held.length; round++) await this.page.waitForTimeout(40);
  }

  /** Leaves the screen by tapping `control`, answering any late dialog in the way. */
  async leaveBy(control: Locator): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      await this.settle(60);
      try {
        // A page that has just taken in a reply of megabytes may need a few seconds on a busy machine.
        await control.click({ timeout: 8_000 });
        return;
      } catch (error) {
        // Gone with its screen (a slow reply moved the app on meanwhile): nothing to wait for.
        if (attempt >= 2 || (await control.count()) === 0) throw error;
      }
    }
  }

  async send(button: Locator): Promise<void> {
    const before = this.sent.length;
    await button.click();
    const deadline = Date.now() + 5_000;
    while (Date.now() < deadline) {
      const seen = await this.dialogOnTop();
      if (seen?.kind === 'confirm') {
        await this.page.locator('dialog[open] [data-answer="ok"]').click({ timeout: 5_000 });
        return;
      }
      if (seen !== null || this.sent.length > before) return;
      await this.page.waitForTimeout(30);
    }
  }

  async leave(field: Locator, value: string): Promise<void> {
    await field.fill(value);
    await field.blur();
    await this.settle();
  }
}

/** Notes every request to another origin (and stops it going out). */
export async function watchOrigins(page: Page, svc: ServiceHandle): Promise<string[]> {
  // The page policy reports what it blocks, and refused or missing loads are
  // what some of these replies are about; an uncaught error still fails.
  allowConsoleErrors(/Content Security Policy/);
  allowConsoleErrors();
  const foreign: string[] = [];
  const own = new URL(svc.url).origin;
  page.on('request', (request) => {
    const url = request.url();
    if (/^(https?|wss?):/.test(url) && new URL(url).origin !== own) foreign.push(url);
  });
  await page.context().route((url) => url.origin !== own && url.protocol.startsWith('http'), (route) => route.abort());
  return foreign;
}

/**
 * What of a reply could still run or load, were the page policy not there:
 * elements that run or embed, handlers, script addresses, and styles that load.
 */
function activeMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.querySelector('base, meta[http-equiv="refresh" i]')) found.push('<base> or refresh in the document');
    const root = document.querySelectorAll('main[data-screen], dialog');
    for (const top of Array.from(root)) {
      for (const el of [top, ...Array.from(top.querySelectorAll('*'))]) {
        const tag = el.tagName.toLowerCase();
        if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'style', 'link'].includes(tag)) found.push(`<${tag}>`);
        if (tag === 'form' && el.hasAttribute('action')) found.push('<form action>');
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase();
          if (name.startsWith('on')) found.push(`<${tag} ${name}>`);
          if (/^\s*(javascript|vbscript):/i.test(attr.value) && !['alt', 'title'].includes(name) && !/^(aria|data)-/.test(name)) found.push(`<${tag} ${name}=${attr.value.slice(0, 30)}>`);
          if (name === 'style' && /javascript:|@import|expression\s*\(|url\s*\(\s*['"]?\s*(https?:)?\/\//i.test(attr.value)) found.push(`<${tag} style>`);
        }
      }
    }
    return found;
  });
}

async function currentScreen(page: Page): Promise<string> {
  return (await page.locator('main[data-screen]').last().getAttribute('data-screen')) ?? '';
}

const LOGIN_SCREENS = new Set(['index', 'tokenlogin']);

async function visitOnce(page: Page, svc: ServiceHandle, replies: Replies, reply: HostileReply, visit: Visit, foreign: string[]): Promise<void> {
  const what = `${visit.name ?? visit.screen}`;
  await replies.start(reply, visit);
  const open: OpenAppOptions = { store: visit.store ?? {} };
  if (visit.screen !== 'awal') open.startScreen = visit.screen;
  await openApp(page, svc.url, open);
  await expectScreen(page, visit.screen);
  await replies.settle();
  if (visit.act) {
    const before = replies.sent.length;
    await visit.act(page, screen(page, visit.screen), replies);
    await replies.settle();
    if (visit.sends !== false) expect(replies.sent.length, `${what}: the form sent its request`).toBeGreaterThan(before);
  }
  // A failed send may keep the wait view up until the member leaves it.
  const shown = await currentScreen(page);
  const wait = screen(page, shown).locator('[data-view="loadpage"]');
  if (await wait.isVisible()) {
    const cancel = wait.getByRole('button', { name: 'Cancel' });
    if (await cancel.isVisible()) {
      await cancel.click();
      await replies.settle();
    }
  }
  if (!visit.fromStore) expect(replies.sent.length, `${what}: the screen sent what it reads`).toBeGreaterThan(0);

  const now = await currentScreen(page);
  const success = now === 'hasiltopup';
  const allowed = visit.outcome === 'any' || (visit.outcome === 'fields' && startsWithY(reply)) || (visit.outcome === 'json' && isJsonObject(reply));
  expect(success && !allowed, `${what}: no outcome screen after this reply (on ${now})`).toBe(false);
  if (visit.login) {
    const asksToken = textOf(reply.body).startsWith('NN|Y');
    if (!startsWithY(reply) && !asksToken) {
      expect(LOGIN_SCREENS.has(now), `${what}: no login after this reply (on ${now})`).toBe(true);
      expect(await readStore(page, 'nama'), `${what}: nobody logged in`).toBe('');
    }
  }
  if (!visit.display && visit.outcome !== 'json') {
    // Only a JSON true is a success; the text "true" claims one it is not.
    const claimed = reply.name === 'result as the text "true"';
    if (claimed) {
      expect(replies.dialogs.join('\n'), `${what}: no success told`).not.toContain('SUKSES');
      expect(await screen(page, now).innerText(), `${what}: no success shown`).not.toContain('TRANSAKSI SUKSES');
    }
  }
  await expectSound(page, replies, foreign, what, visit);
}

/** The screen is there, shows something, ran nothing, and still goes where the member wants. */
async function expectSound(page: Page, replies: Replies, foreign: string[], what: string, visit: Visit): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), `${what}: no script ran`).toBeUndefined();
  expect(foreign, `${what}: nothing loaded from another origin`).toEqual([]);
  const id = await currentScreen(page);
  expect(id, `${what}: a screen is shown`).not.toBe('');
  expect(await activeMarkup(page), `${what}: nothing of the reply can run or load`).toEqual([]);
  const text = await screen(page, id).innerText();
  expect(text.trim().length, `${what}: the screen is not blank`).toBeGreaterThan(0);
  // From here on nothing is answered: the way out must not wait for a reply.
  replies.holding = true;
  // A reply of megabytes may still be moving the app on to another screen: then leave that one.
  for (let tries = 0; ; tries++) {
    const at = await currentScreen(page);
    try {
      await leaveScreen(page, replies, at, what, visit);
      break;
    } catch (error) {
      if (tries >= 2 || (await currentScreen(page)) === at) throw error;
    }
  }
  await replies.drain();
}

/** Takes the screen's own way out: the form of a login screen, the login of awal, else the navbar. */
async function leaveScreen(page: Page, replies: Replies, id: string, what: string, visit: Visit): Promise<void> {
  if (id === visit.screen && visit.wayOut) {
    await visit.wayOut(page, replies);
  } else if (LOGIN_SCREENS.has(id)) {
    await replies.settle(60);
    // The login screens have no navbar: their way on is the form, ready for another try.
    await expect(screen(page, id).locator('#submitid'), `${what}: the login can be tried again`).toBeEnabled();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  } else if (id === 'awal') {
    await replies.leaveBy(screen(page, 'awal').locator('[data-open="index"]'));
    await expectScreen(page, 'index');
  } else if (id !== 'menu') {
    // Home where the navbar has it, else its way back (the directories' "Back").
    const labels = await screen(page, id).locator('nav.navbar button').allInnerTexts();
    const label = ['Beranda', 'Back', 'Kembali'].find((l) => labels.includes(l));
    expect(label, `${what}: the navbar leads somewhere`).toBeDefined();
    const entry = navbarEntry(page, id, label!);
    const target = (await entry.getAttribute('data-open')) ?? '';
    await replies.leaveBy(entry);
    await expectScreen(page, target);
  }
}

export interface VisitGroup {
  name: string;
  /** Log in first (the screens of a session); the screens before a session start without one. */
  session: boolean;
  visits: Visit[];
}

/**
 * One journey per hostile reply and group: the visits one after the other,
 * each on a freshly opened screen. The heavy replies get a longer time.
 */
export function hostileJourneys(svc: ServiceHandle, groups: VisitGroup[], corpus: HostileReply[] = CORPUS): void {
  test.describe.configure({ mode: 'parallel' });
  for (const group of groups) {
    for (const reply of corpus) {
      test(`${group.name}, hostile reply ${reply.name}: every screen stays sound`, async ({ page }) => {
        test.setTimeout(HEAVY.has(reply.name) ? 240_000 : 90_000);
        const foreign = await watchOrigins(page, svc);
        if (group.session) {
          // Straight to the login, with the device identity the start screen would have stored.
          await openApp(page, svc.url, { startScreen: 'index', store: { myapsid: DEMO.apsid } });
          await submitLogin(page, DEMO.stokist, DEMO.pin);
          await expectScreen(page, 'menu');
          // The menu's product list, for the order form, comes from the service.
          await expect.poll(() => readStore(page, 'listfisik')).not.toBeNull();
        }
        const replies = new Replies(page);
        await replies.install();
        for (const visit of group.visits) {
          await test.step(visit.name ?? visit.screen, () => visitOnce(page, svc, replies, reply, visit, foreign));
        }
      });
    }
  }
}
