// The thin driver the cross-engine journeys are written against: what a member
// does on the page (open, tap, type, leave a field) and what a journey reads
// back, with one implementation per engine (firefox.ts, webkit.ts). Everything
// that can be said once for every engine is said here, over the few primitives
// an engine has to supply.

export type EngineName = 'firefox' | 'webkit';

export const ENGINES: readonly EngineName[] = ['firefox', 'webkit'];

/** The phone the journeys run on, as in the Chromium journeys. */
export const VIEWPORT = { width: 360, height: 740 } as const;

/** Milliseconds a wait goes on before it fails. */
export const WAIT_MS = 10_000;

/** How often a wait looks at the page again. */
const POLL_MS = 50;

/** What one engine supplies: native input, a script in the page, pictures, the network. */
export interface EngineSession {
  readonly engine: EngineName;
  /** Loads the address and waits for its document. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * The value of a script expression in the page (awaited when it is a promise). Only plain
   * values come back (JSON): never an element.
   */
  evaluate<T>(expression: string): Promise<T>;
  /** A native click on the centre of the first element the CSS selector matches. */
  click(selector: string): Promise<void>;
  /** Native typing into the element: its value is cleared first. */
  type(selector: string, value: string): Promise<void>;
  /** Picks the option of a select by its value, as the engine's own input does. */
  select(selector: string, value: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Takes the page off the network (true), or says that this engine's driver cannot (false). */
  setOffline(offline: boolean): Promise<boolean>;
  /** Uncaught errors of the page so far, as the engine reports them. */
  pageErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** What a wait is for, as it reads in a failure. */
type Condition = { what: string; expression: string };

/** A selector as a script literal. */
const lit = (value: string): string => JSON.stringify(value);

// In-page helpers: each is a self-contained expression over `document`, so it
// runs the same on every engine's script channel.
const VISIBLE = `(el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[hidden], [aria-hidden="true"]')`;
const firstVisible = (selector: string): string => `Array.from(document.querySelectorAll(${lit(selector)})).find(${VISIBLE})`;
const squash = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** The driver of one journey: a session of one engine at the address of one service. */
export class Driver {
  private marks = 0;

  constructor(readonly session: EngineSession, readonly baseUrl: string) {}

  get engine(): EngineName {
    return this.session.engine;
  }

  /** Opens a path of the service ('/' is the app). */
  async open(path: string): Promise<void> {
    await this.session.goto(this.baseUrl + path);
  }

  reload(): Promise<void> {
    return this.session.reload();
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.session.evaluate<T>(expression);
  }

  /** Waits until the selector matches a visible element, then taps it. */
  async tap(selector: string): Promise<void> {
    await this.waitFor(selector);
    await this.session.click(await this.markFirst(firstVisible(selector), `a visible ${selector}`));
  }

  /**
   * Taps the visible button or link whose text is `text` (spaces aside), inside the
   * element of `within` when given.
   */
  async tapText(text: string, within = 'body'): Promise<void> {
    const find = `Array.from(document.querySelectorAll(${lit(`${within} button, ${within} a, ${within} [role="button"]`)}))`
      + `.find((el) => (${VISIBLE})(el) && el.textContent.replace(/\\s+/g, ' ').trim() === ${lit(squash(text))})`;
    await this.until({ what: `a visible button "${text}" in ${within}`, expression: `!!(${find})` });
    await this.session.click(await this.markFirst(find, `a button "${text}"`));
  }

  /** Types the value into the field (emptied first). */
  async fill(selector: string, value: string): Promise<void> {
    await this.waitFor(selector);
    await this.session.type(selector, value);
  }

  async select(selector: string, value: string): Promise<void> {
    await this.waitFor(selector);
    await this.session.select(selector, value);
  }

  /** Leaves the field, as a member does by tapping elsewhere: its blur and change run. */
  async blur(selector: string): Promise<void> {
    const focused = await this.evaluate<boolean>(`(() => { const el = document.querySelector(${lit(selector)}); if (!el || document.activeElement !== el) return false; el.blur(); return document.activeElement !== el; })()`);
    if (!focused) throw new Error(`${selector} did not have the focus to leave (is the browser window in front?)`);
  }

  /** The element's text content; spaces and line breaks as they stand. */
  text(selector: string): Promise<string> {
    return this.read(selector, 'el.textContent');
  }

  /** The element's text as laid out (innerText), spaces squashed. */
  async shownText(selector: string): Promise<string> {
    return squash(await this.read(selector, 'el.innerText'));
  }

  value(selector: string): Promise<string> {
    return this.read(selector, 'el.value');
  }

  async attribute(selector: string, name: string): Promise<string | null> {
    await this.waitFor(selector, { visible: false });
    return this.evaluate<string | null>(`document.querySelector(${lit(selector)}).getAttribute(${lit(name)})`);
  }

  count(selector: string): Promise<number> {
    return this.evaluate<number>(`document.querySelectorAll(${lit(selector)}).length`);
  }

  /** Waits until the selector matches an element (a visible one unless told). */
  async waitFor(selector: string, opts: { visible?: boolean; timeout?: number } = {}): Promise<void> {
    const visible = opts.visible ?? true;
    await this.until(
      visible
        ? { what: `a visible ${selector}`, expression: `!!(${firstVisible(selector)})` }
        : { what: `${selector} in the document`, expression: `!!document.querySelector(${lit(selector)})` },
      opts.timeout,
    );
  }

  /** Waits until no element matches the selector. */
  async waitForNone(selector: string, timeout?: number): Promise<void> {
    await this.until({ what: `no ${selector}`, expression: `!document.querySelector(${lit(selector)})` }, timeout);
  }

  /** Waits until the element's shown text holds the text (a string, spaces squashed) or matches it. */
  async waitForText(selector: string, expected: string | RegExp, timeout?: number): Promise<string> {
    let last = '';
    const matches = (): boolean => (typeof expected === 'string' ? last.includes(squash(expected)) : expected.test(last));
    await this.poll(`${selector} showing ${String(expected)}`, async () => {
      last = squash(await this.evaluate<string>(`(() => { const el = document.querySelector(${lit(selector)}); return el ? el.innerText : ''; })()`));
      return matches();
    }, timeout, () => `it shows ${JSON.stringify(last)}`);
    return last;
  }

  /** Waits until a script expression is truthy. */
  async until(condition: Condition, timeout = WAIT_MS): Promise<void> {
    await this.poll(condition.what, async () => Boolean(await this.evaluate<unknown>(condition.expression)), timeout);
  }

  /** Calls `check` until it says yes; the failure names what was waited for. */
  async poll(what: string, check: () => Promise<boolean>, timeout = WAIT_MS, seen?: () => string): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      if (await check()) return;
      if (Date.now() >= end) throw new Error(`waited ${timeout} ms for ${what}${seen ? `: ${seen()}` : ''}`);
      await new Promise((next) => setTimeout(next, POLL_MS));
    }
  }

  screenshot(): Promise<Buffer> {
    return this.session.screenshot();
  }

  setOffline(offline: boolean): Promise<boolean> {
    return this.session.setOffline(offline);
  }

  pageErrors(): Promise<string[]> {
    return this.session.pageErrors();
  }

  private async read(selector: string, property: string): Promise<string> {
    await this.waitFor(selector, { visible: false });
    return this.evaluate<string>(`(() => { const el = document.querySelector(${lit(selector)}); return String(${property} ?? ''); })()`);
  }

  /**
   * Marks the element the expression finds with an attribute of its own, so that the
   * engine's native click can find it by a selector (elements never leave the page).
   */
  private async markFirst(find: string, what: string): Promise<string> {
    const mark = String(++this.marks);
    const found = await this.evaluate<boolean>(`(() => { document.querySelectorAll('[data-engine-tap]').forEach((el) => el.removeAttribute('data-engine-tap')); const el = ${find}; if (!el) return false; el.setAttribute('data-engine-tap', ${lit(mark)}); el.scrollIntoView({ block: 'center', inline: 'nearest' }); return true; })()`);
    if (!found) throw new Error(`${what} went away before the tap`);
    return `[data-engine-tap="${mark}"]`;
  }
}
