// Service texts reach the page only as display markup, checked in a real browser.
import { test, expect, useService, openApp, allowConsoleErrors } from './harness.ts';

const svc = useService();

/**
 * Each pair holds a service text and a selector that matches only if the named tags, attributes
 * and nesting reached the panel intact. The table case, for instance, fails if just `colspan` is
 * dropped.
 */
const KEPT: [string, string][] = [
  ['<table border="1"><tr><td colspan="2"><b>Saldo</b></td></tr></table>', '#infoharga table[border="1"] td[colspan="2"] b'],
  ['<font color="red" size="2">merah</font>', '#infoharga font[color="red"][size="2"]'],
  ['<center>tengah</center><hr><u>garis</u><i>miring</i>', '#infoharga center + hr'],
  ['<p><span>teks</span></p><div>blok</div>', '#infoharga p > span'],
  ['<img src="/img/star.svg" alt="bintang">', '#infoharga img[src="/img/star.svg"]'],
];

test.describe('display markup from the service', () => {
  for (const [html, selector] of KEPT) {
    test(`keeps ${html}`, async ({ page }) => {
      await openApp(page, svc.url, { startScreen: 'detailproduk', store: { aliran: html } });
      await expect(page.locator(selector)).toHaveCount(1);
    });
  }

  test('nothing in a hostile text runs', async ({ page }) => {
    // The first six entries each set `__pwned` to a different number, so a failing check shows
    // which of them ran last. The final picture sets nothing and is judged by its address instead.
    const hostile = [
      '<img src="x" onerror="window.__pwned=1">',
      '<script>window.__pwned=2</script>',
      '<a href="javascript:window.__pwned=3">tautan</a>',
      '<div onclick="window.__pwned=4">kotak</div>',
      '<svg><script>window.__pwned=5</script></svg>',
      '<iframe srcdoc="<script>parent.__pwned=6</script>"></iframe>',
      '<img src="https://elsewhere.test/pic.png" alt="jauh">',
    ].join('');
    // The page policy reports the handlers it blocked while the text is parsed.
    allowConsoleErrors(/Content Security Policy/);
    await openApp(page, svc.url, { startScreen: 'hasiltopup', store: { aliran: hostile, htmlkembali: 'pulsareg' } });
    const panel = page.locator('#infoharga');
    // Wait until the text has been rendered: the absence checks below would also hold on a panel
    // that is still empty.
    await expect(panel).toHaveAttribute('data-ready', 'true');
    // The link and the box act only when clicked, so both clicks must come before `__pwned` is
    // read.
    await panel.getByText('tautan').click();
    await panel.getByText('kotak').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(panel.locator('script, iframe, svg, [onerror], [onclick]')).toHaveCount(0);
    await expect(panel.getByText('tautan')).not.toHaveAttribute('href', /javascript/);
    // The picture itself may stay, as it is found by its alt text; only its foreign address must
    // be gone.
    await expect(panel.getByAltText('jauh')).not.toHaveAttribute('src', /elsewhere/);
  });

  test('no plain string reaches an HTML sink: only the app\'s one policy passes markup, after sanitising', async ({ page }) => {
    allowConsoleErrors(/requires 'Trusted(HTML|ScriptURL)' assignment|TrustedTypePolicy/);
    await openApp(page, svc.url, { startScreen: 'detailproduk', store: { aliran: '<b>Saldo</b>' } });
    // Shows first that the app's own markup still gets through, so the refusals below can't come
    // from a page that renders nothing.
    await expect(page.locator('#infoharga b')).toHaveText('Saldo');
    // Runs in the page and hands back plain strings, since an Error object is awkward to compare
    // across the browser boundary. Each attempt is caught on its own, so one refusal does not stop
    // the next.
    const tried = await page.evaluate(() => {
      const attempt = (act: () => void) => {
        try {
          act();
          return 'allowed';
        } catch (err) {
          return (err as Error).name;
        }
      };
      const tt = (window as unknown as { trustedTypes: { createPolicy(name: string, rules: object): unknown } }).trustedTypes;
      return {
        innerHTML: attempt(() => { document.createElement('div').innerHTML = '<img src=x onerror=alert(1)>'; }),
        insertAdjacentHTML: attempt(() => document.body.insertAdjacentHTML('beforeend', '<b>x</b>')),
        scriptSrc: attempt(() => { document.createElement('script').src = '/x.js'; }),
        anotherPolicy: attempt(() => tt.createPolicy('lain', { createHTML: (s: string) => s })),
        theSameNameAgain: attempt(() => tt.createPolicy('rozarazi', { createHTML: (s: string) => s })),
      };
    });
    expect(tried).toEqual({ innerHTML: 'TypeError', insertAdjacentHTML: 'TypeError', scriptSrc: 'TypeError', anotherPolicy: 'TypeError', theSameNameAgain: 'TypeError' });
  });
});
