// Every screen, opened by a logged-in member against the demo data, scanned
// for accessibility faults: a serious or critical finding fails the journey.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SCREEN_IDS } from '../src/core/screen-ids.ts';
import {
  test, expect, useService, openApp, login, submitLogin, screen, expectScreen, answerAct, trackRequests, EVERY_ACT, DEMO,
} from './harness.ts';

const svc = useService();

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Starts the app afresh on a screen, with the session the login left in the store. */
async function openScreen(page: Page, id: string): Promise<void> {
  await openApp(page, svc.url, { startScreen: id });
  await expectScreen(page, id);
}

/** Closes whatever dialog a screen opened on its own (a missing choice, an empty list). */
async function closeDialogs(page: Page): Promise<void> {
  const ok = page.locator('[role="alertdialog"] button, [role="dialog"] button').first();
  if (await ok.isVisible().catch(() => false)) await ok.click();
}

/** The serious and critical findings on the page now, one line each. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * Controls on the page now smaller than 44 x 44 px, one line each. A radio or a
 * checkbox counts by its label; the tree's expanders have their own check.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, a[href], input, select, textarea, [role="button"]:not(.tree-expander)')]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .flatMap((el) => {
        const target = el.matches('input[type="radio"], input[type="checkbox"]') ? el.closest('label') ?? el : el;
        const box = target.getBoundingClientRect();
        if (box.width >= 44 && box.height >= 44) return [];
        return [`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} ${Math.round(box.width)}x${Math.round(box.height)}`];
      }),
  );
}

/** Screens whose content comes after a tap: what the member does to fetch it. */
const lastYear = new Date(Date.now() - 365 * 86_400_000).toISOString().slice(0, 10);
async function movementsOfTheYear(page: Page): Promise<void> {
  await page.locator('#tgl1').fill(lastYear);
  await page.locator('#submitid').click();
}
const FETCH: Partial<Record<string, (page: Page) => Promise<void>>> = {
  cekkomisi: (page) => page.locator('#submitid').click(),
  mutasibonus: movementsOfTheYear,
  mutasiunit: movementsOfTheYear,
  simulasibonus: async (page) => {
    await page.locator('#setmaksimal').check();
    await page.locator('#submitid').click();
    await expect(page.locator('#divhasil table').first()).toBeVisible();
  },
};

test('every screen passes the scan without a serious finding, as it opens and with its results, and its controls are 44 px', async ({ page }) => {
  test.setTimeout(600_000);
  const found: string[] = [];
  const scan = async (id: string) => {
    await closeDialogs(page);
    for (const line of await findings(page)) found.push(`${id} ${line}`);
    for (const line of await smallTargets(page)) found.push(`${id} target-size: ${line}`);
    const headings = await page.locator('main[data-screen] h1').count();
    if (headings !== 1) found.push(`${id} level-one headings: ${headings}`);
  };
  // The screens before a session: the start, the login and the token login.
  await openApp(page, svc.url);
  await expectScreen(page, 'awal');
  await scan('awal');
  await screen(page, 'awal').locator('[data-open="index"]').click();
  await expectScreen(page, 'index');
  await scan('index');
  await submitLogin(page, DEMO.newDevice, DEMO.pin);
  await expectScreen(page, 'tokenlogin');
  await scan('tokenlogin');

  await login(page, svc.url, DEMO.stokist);
  const sent = trackRequests(page);
  for (const id of SCREEN_IDS.filter((s) => !['awal', 'index', 'tokenlogin'].includes(s))) {
    // As the screen opens: every request it sends is held unanswered.
    const held = await answerAct(page, EVERY_ACT, { hold: true });
    const before = sent.length;
    await openScreen(page, id);
    await scan(`${id} (opening)`);
    await held.stop();
    if (sent.length > before) await held.release();
    // Then with what its first requests brought.
    await page.waitForLoadState('networkidle');
    const fetch = FETCH[id];
    if (fetch) {
      await fetch(page);
      await expect(page.locator('[data-view="loadpage"]')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
    }
    await scan(id);
  }
  expect(found).toEqual([]);
});

test('a tree expander answers taps 44 px wide and 44 px high, never taking a neighbour expander\'s own picture', async ({ page }) => {
  // Three siblings with children: their expanders sit in one column, one row apart.
  const text = ['1|0|Satu', '2|0|Dua', '3|0|Tiga', '4|1|A', '5|2|B', '6|3|C'].join('~') + '~';
  await openApp(page, svc.url, { startScreen: 'detgenerasi', store: { detgenerasi: text } });
  await expectScreen(page, 'detgenerasi');
  await page.waitForFunction(() => performance.getEntriesByName('tree-draw').length > 0);
  const report = await page.locator('.tree-expander').evaluateAll((expanders) => {
    const lines: string[] = [];
    for (const el of expanders) {
      const box = el.getBoundingClientRect();
      expect44: for (let dx = -6; dx <= box.width + 5; dx += 2) {
        for (let dy = -8; dy <= box.height + 7; dy += 2) {
          // The corners lie in a neighbour's row beside its picture: theirs.
          if ((dx < 0 || dx >= box.width) && (dy < 0 || dy >= box.height)) continue;
          const x = box.left + dx;
          const y = box.top + dy;
          const hit = document.elementFromPoint(x, y);
          const inside = (e: Element) => {
            const r = e.getBoundingClientRect();
            return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
          };
          // Over its own picture, or over a neighbour's margin: itself. Over
          // another expander's own picture: that one.
          const owner = expanders.find((e) => e !== el && inside(e)) ?? el;
          if (hit !== owner) {
            lines.push(`${el.id} at ${dx},${dy}: ${hit?.id || hit?.className || 'nothing'}`);
            break expect44;
          }
        }
      }
    }
    return { count: expanders.length, lines };
  });
  expect(report.count).toBe(3);
  expect(report.lines).toEqual([]);
});
