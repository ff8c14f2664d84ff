// Firefox ESR (Debian's firefox-esr) driven through WebDriver BiDi by puppeteer-core.
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { VIEWPORT, type EngineSession } from './driver.ts';

/** Debian's Firefox ESR; FIREFOX_PATH names another. */
export const FIREFOX_PATH = process.env['FIREFOX_PATH'] || '/usr/bin/firefox-esr';

export async function startFirefox(): Promise<EngineSession> {
  if (!existsSync(FIREFOX_PATH)) throw new Error(`${FIREFOX_PATH} is missing: install Debian's firefox-esr (apt-get install firefox-esr)`);
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    defaultViewport: { ...VIEWPORT },
  });
  try {
    // The first tab never gets the focus, so no field in it would ever lose it: a page of its own, in front.
    const first = await browser.pages();
    const page: Page = await browser.newPage();
    await page.bringToFront();
    await Promise.all(first.map((p) => p.close()));
    return firefoxSession(browser, page);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

function firefoxSession(browser: Browser, page: Page): EngineSession {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error instanceof Error ? error.message : String(error)));
  return {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    async evaluate<T>(expression: string) {
      // A string is evaluated as it stands; the wrapper awaits a promise and keeps the value plain.
      return (await page.evaluate(`(async () => (${expression}))()`)) as T;
    },
    async click(selector) {
      await page.click(selector);
    },
    async type(selector, value) {
      const field = await page.$(selector);
      if (!field) throw new Error(`no ${selector} to type into`);
      try {
        await field.click();
        await field.evaluate((el) => {
          (el as HTMLInputElement).value = '';
        });
        await field.type(value);
      } finally {
        await field.dispose();
      }
    },
    async select(selector, value) {
      await page.select(selector, value);
    },
    async screenshot() {
      return Buffer.from(await page.screenshot({ type: 'png' }));
    },
    async setOffline(offline) {
      await page.setOfflineMode(offline);
      return true;
    },
    pageErrors: () => Promise.resolve([...errors]),
    async close() {
      await browser.close();
    },
  };
}
