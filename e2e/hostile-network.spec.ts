// The hostile replies on the network screens: the summaries, the trees their
// detail lookups store (with a branch opened), and the outlet network.
import type { Locator } from '@playwright/test';
import { useService } from './harness.ts';
import { hostileJourneys, type Journey, type Visit } from './hostile-common.ts';

const svc = useService();

/** Opens the first branch of the tree on the screen, if it has one. */
async function openBranch(s: Locator, j: Journey): Promise<void> {
  const expander = s.locator('.tree-expander').first();
  if ((await expander.count()) === 0) return;
  await expander.click();
  await j.settle();
}

/** The detail lookup stores the reply and opens its tree screen. */
const detail = (tree: string): Visit['act'] => async (page, s, j) => {
  await j.send(s.locator('#submit'));
  await j.settle();
  await openBranch(page.locator(`main[data-screen="${tree}"]`), j);
};

const outletNetwork: Visit['act'] = async (page, s, j) => {
  await j.send(s.locator('#cekjaringankedai button'));
  await j.settle();
  await openBranch(page.locator('main[data-screen="jarkedai"]'), j);
};

// The tree screens detgenerasi, detjaringan and jarkedai are reached through
// the lookups that store their text; jarmatrix draws what jarkedai's lookup left.
const NETWORK: Visit[] = [
  { screen: 'cgen', display: true, act: detail('detgenerasi') },
  { screen: 'cnet', display: true, act: detail('detjaringan') },
  { screen: 'menukedai', name: 'menukedai, the reply as it comes', act: outletNetwork },
  {
    screen: 'menukedai',
    name: 'menukedai, the reply as tree and totals',
    display: true,
    wrap: (text) => `Y^^${text}^^${text.slice(0, 40)}^^<b>7</b>^^-1`,
    act: outletNetwork,
  },
  { screen: 'jarmatrix', display: true, fromStore: true, sends: false, act: async (_page, s, j) => openBranch(s, j) },
];

hostileJourneys(svc, [{ name: 'network', session: true, visits: NETWORK }]);
