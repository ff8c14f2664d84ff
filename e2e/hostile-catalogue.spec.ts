// The hostile replies on the catalogue, order, profile and feedback screens.
import type { Locator, Page } from '@playwright/test';
import { useService } from './harness.ts';
import { fill, hostileJourneys, type Journey, type Visit } from './hostile-common.ts';

const svc = useService();

/** One of the first product, when the form has products, and "ORDER". */
const orderOne = async (_page: Page, s: Locator, j: Journey) => {
  const quantity = s.locator('#container input').first();
  if ((await quantity.count()) > 0) await quantity.fill('1');
  await j.send(s.locator('#btopup'));
};

const CATALOGUE: Visit[] = [
  { screen: 'produk', display: true, store: { tipeslide: 'produk' } },
  {
    screen: 'produk',
    name: 'produk, an item\'s detail',
    store: { tipeslide: 'produk' },
    only: ['detailisi'],
    display: true,
    act: async (_page, s, j) => j.send(s.locator('[data-detailisi]').first()),
  },
  { screen: 'merchandise' },
  {
    screen: 'detailberita',
    store: { idberita: '1' },
    // Every part of the reply is shown as text.
    display: true,
    wayOut: async (page, j) => {
      await j.leaveBy(page.locator('main[data-screen="detailberita"] [data-open="menu"]'));
      await page.locator('main[data-screen="menu"]').waitFor();
    },
  },
  // The product list the login's menu stored, then the order, which gets the reply.
  { screen: 'orderproduk', outcome: 'fields', act: orderOne },
  { screen: 'menu', name: 'menu, the product list stored' },
  { screen: 'orderproduk', name: 'orderproduk, from the stored list', fromStore: true, sends: false, outcome: 'fields', act: orderOne },
  { screen: 'payorder' },
  {
    screen: 'payorder',
    name: 'payorder, the report',
    honest: { getidorderpending: 'Y|77@1500000' },
    outcome: 'fields',
    act: async (_page, s, j) => {
      await s.locator('#idorder').selectOption('77');
      await fill(s, { paybank: '1500000', paybo: '0' });
      await j.send(s.locator('#submitid'));
    },
  },
];

// updata is a menu; help and inboxall read no reply.
const PROFILE: Visit[] = [
  { screen: 'up' },
  { screen: 'up', name: 'up, the save', only: ['profile'], act: async (_page, s, j) => j.send(s.locator('#submitid')) },
  { screen: 'ahliwaris' },
  { screen: 'ahliwaris', name: 'ahliwaris, the save', only: ['ahliwaris'], act: async (_page, s, j) => j.send(s.locator('#submitid')) },
  {
    screen: 'komplain',
    act: async (_page, s, j) => {
      await s.locator('#tanya').fill('Kapan produk baru datang?');
      await j.send(s.locator('#submitid'));
    },
  },
  {
    screen: 'testimoni',
    act: async (_page, s, j) => {
      await fill(s, { nama: 'ANI', testimonial: 'Produknya bagus' });
      await j.send(s.locator('#submitid'));
    },
  },
  {
    // Last: a "Y" reply makes the new PIN (the same one here) the session's and opens the login.
    screen: 'ubahp',
    act: async (_page, s, j) => {
      await fill(s, { passlama: '123456', passbaru: '123456', upassbaru: '123456' });
      await j.send(s.locator('#submitid'));
    },
  },
];

// The profile's last visit ends the session: it comes last.
hostileJourneys(svc, [{ name: 'catalogue, orders, profile and feedback', session: true, visits: [...CATALOGUE, ...PROFILE] }]);
