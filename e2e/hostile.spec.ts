// Replies that come at the wrong time (never, or after the screen was left),
// and the price check's reading of `result`. The hostile corpus itself is fed
// to every screen by the hostile-*.spec.ts journeys (hostile-common.ts).
import type { Page } from '@playwright/test';
import {
  test, expect, useService, login, screen, answerAct, EVERY_ACT, waitView, cancelWait, expectScreen, navbarEntry, openFromMenu, DEMO,
} from './harness.ts';
import { PWN, watchOrigins } from './hostile-common.ts';

/**
 * Two groups of browser tests in which answerAct replaces or holds back what the service would
 * reply. Each test logs in first and sets the answer just before the step that sends the request,
 * so the login still gets the service's own reply. The out-of-time tests also keep the list from
 * watchOrigins, started before the login, and end on the menu with expectUsable.
 */
const svc = useService();
test.describe.configure({ mode: 'parallel' });

/** Nothing ran, nothing came from elsewhere, no dialog is left, and the menu's entries still open screens. */
async function expectUsable(page: Page, foreign: string[]): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(foreign).toEqual([]);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await openFromMenu(page, 'menu', 'mencheck');
}

test.describe('the price check', () => {
  // The values of result are the string "false", the string "true" and the number 1. All three are
  // truthy in JavaScript, so a plain truth test in the page would take each for a price and show
  // TOPUP.
  for (const reply of ['{"result":"false","nama":"6.200","kode":"TSEL5"}', '{"result":"true","nama":"6.200","kode":"TSEL5"}', '{"result":1,"nama":"6.200"}']) {
    test(`${reply} shows no price and no TOPUP`, async ({ page }) => {
      await login(page, svc.url, DEMO.stokist);
      await openFromMenu(page, 'menu', 'transaksijx', 'mnupulsa', 'pulsareg');
      await expect(page.locator('#denom option')).not.toHaveCount(1);
      await answerAct(page, 'cekharga1', reply);
      await page.locator('#noro').fill('081234567890');
      await page.locator('#noro').blur();
      await page.locator('#denom').selectOption('TSEL5');
      await expect(page.locator('#infoharga')).toHaveText(/^Maaf, Produk .* tidak aktif $/);
      await expect(page.locator('#btopup')).toBeHidden();
    });
  }
});

test.describe('replies out of time', () => {
  test('a reply that never ends: the wait can be left, the app goes on', async ({ page }) => {
    const foreign = await watchOrigins(page, svc);
    await login(page, svc.url, DEMO.stokist);
    await answerAct(page, EVERY_ACT, { hold: true });
    await openFromMenu(page, 'menu', 'mencheck', 'cnet');
    await screen(page, 'cnet').locator('#submit').click();
    await expect(waitView(page)).toBeVisible();
    await cancelWait(page);
    await expectScreen(page, 'cnet');
    await navbarEntry(page, 'cnet', 'Beranda').click();
    await expectScreen(page, 'menu');
    await expectUsable(page, foreign);
  });

  test('a reply after the screen was left: nothing of it shows on the next screen', async ({ page }) => {
    const foreign = await watchOrigins(page, svc);
    await login(page, svc.url, DEMO.stokist);
    // An image whose source fails to load runs its onerror, so PWN would run if this text reached
    // the page as markup.
    const late = await answerAct(page, EVERY_ACT, `<img src=x onerror="${PWN}">|Y`, { hold: true });
    await openFromMenu(page, 'menu', 'komplain');
    await navbarEntry(page, 'komplain', 'Beranda').click();
    await expectScreen(page, 'menu');
    await late.release();
    // A dropped reply leaves nothing to wait for, so the page gets half a second to show it
    // wrongly before the checks.
    await page.waitForTimeout(500);
    await expectUsable(page, foreign);
  });
});
