// The console's side of a journey: signing in as a demo account, and the
// accessibility scan's serious and critical findings on the page as it is.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Opens the console at `url` and signs in as the demo account of `role`; the dashboard shows. */
export async function signInAs(page: Page, svc: { url: string; service: { staffLogins: readonly { id: string; role: string; password: string }[] } }, role: string): Promise<void> {
  const found = svc.service.staffLogins.find((l) => l.role === role);
  if (!found) throw new Error(`no demo account for ${role}`);
  await page.goto(`${svc.url}/console/`);
  await page.getByLabel('ID staf').fill(found.id);
  await page.getByLabel('Kata sandi', { exact: true }).fill(found.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dasbor');
}

/** The serious and critical findings of the WCAG 2.1 A/AA scan, one line per element. */
export async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
