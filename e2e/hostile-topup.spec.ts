// The hostile replies on the top-up and transfer screens: the product lists,
// the price check and the purchase, the member-name lookup and the transfers.
import type { Locator, Page } from '@playwright/test';
import { expect, useService } from './harness.ts';
import { fill, hostileJourneys, type Journey, type Visit } from './hostile-common.ts';

const svc = useService();

/** Whatever the hostile list offers: a number, a product if there is one, and TOPUP if it shows. */
const tryTopup = (number: string): Visit['act'] => async (_page, s, j) => {
  await j.leave(s.locator('#noro'), number);
  const denom = s.locator('#denom');
  if ((await denom.locator('option').count()) > 1) {
    await denom.selectOption({ index: 1 });
    await j.settle();
  }
  if (await s.locator('#btopup').isVisible()) await j.send(s.locator('#btopup'));
};

/** The service's list and price, then the purchase, which gets the hostile reply. */
const buy = (number: string): Visit['act'] => async (_page, s, j) => {
  await expect(s.locator('#denom option')).not.toHaveCount(1);
  await j.leave(s.locator('#noro'), number);
  // The first product the service prices (some are not on sale); TOPUP shows only after a price.
  const options = await s.locator('#denom option').count();
  for (let index = 1; index < options; index++) {
    await s.locator('#denom').selectOption({ index });
    await j.settle();
    if (await s.locator('#btopup').isVisible()) break;
  }
  await expect(s.locator('#btopup')).toBeVisible();
  await j.send(s.locator('#btopup'));
};

const topup = (screen: string, number: string): Visit[] => [
  { screen, act: tryTopup(number), sends: false, outcome: 'json' },
  { screen, name: `${screen}, the purchase`, only: ['pulsa'], act: buy(number), outcome: 'json' },
];

/** The receiver (looked up on leaving the field), the amount, "Kirim". */
const transfer = (member: string | undefined, values: Record<string, string>) => async (_page: Page, s: Locator, j: Journey) => {
  if (member) await j.leave(s.locator(`#${member}`), 'JX0002');
  await fill(s, values);
  await j.send(s.locator('#submitid'));
};

// mnupulsa and transaksijx are menus; beli_pulsa sends an SMS and reads no reply.
const TOPUP: Visit[] = [
  ...topup('pulsareg', '081234567890'),
  ...topup('paketdata', '081234567890'),
  ...topup('tokenpln', '530000000001'),
  {
    screen: 'cekpln',
    outcome: 'json',
    act: async (_page, s, j) => {
      await s.locator('#noro').fill('530000000001');
      await j.send(s.locator('#btopup'));
    },
  },
];

const TRANSFER: Visit[] = [
  { screen: 'transunit', outcome: 'fields', act: transfer('IDMember', { nominal: '1' }) },
  { screen: 'transunitmpc', act: transfer(undefined, { IDMember: 'JX0002', nominal: '1' }) },
  { screen: 'transbo', outcome: 'fields', act: transfer('IDMember', { nominal: '1000' }) },
  { screen: 'tunai', outcome: 'fields', act: transfer(undefined, { nominal: '50000', norek: '1234567890', anbank: 'BUDI SANTOSO' }) },
  { screen: 'laporro', outcome: 'fields', act: transfer('IDmember', { SN: '1' }) },
];

hostileJourneys(svc, [{ name: 'top-ups and transfers', session: true, visits: [...TOPUP, ...TRANSFER] }]);
