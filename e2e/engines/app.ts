// The app as the cross-engine journeys see it, over the driver: its screens,
// the login, and its dialogs (an open <dialog data-dialog="alert|confirm">, the
// text in .dialog-text, the buttons [data-answer="ok"] and [data-answer="cancel"]).
import { APP_VERSION, DEMO, STORE_PREFIX } from '../constants.ts';
import { VIEWPORT, type Driver } from './driver.ts';

export { APP_VERSION, DEMO };

export const screen = (id: string): string => `main[data-screen="${id}"]`;

export async function expectScreen(d: Driver, id: string): Promise<void> {
  await d.waitFor(screen(id));
}

/** Opens the app at its start screen on a phone of the journeys' width. */
export async function openApp(d: Driver): Promise<void> {
  await d.open('/');
  await expectScreen(d, 'awal');
  const width = await d.evaluate<number>('document.documentElement.clientWidth');
  if (width !== VIEWPORT.width) throw new Error(`the page is ${width} px wide, not the phone's ${VIEWPORT.width}`);
}

/** From awal to the login screen, then member and PIN and Login; ends on `menu`. */
export async function login(d: Driver, member: string = DEMO.stokist): Promise<void> {
  await openApp(d);
  await d.tap(`${screen('awal')} [data-open="index"]`);
  await expectScreen(d, 'index');
  await d.fill('#username', member);
  await d.fill('#pass', DEMO.pin);
  await d.tap('#submitid');
  await expectScreen(d, 'menu');
}

/** From the screen `from`, taps the entry of each next screen in turn and waits for it. */
export async function openFromMenu(d: Driver, from: string, ...path: string[]): Promise<void> {
  for (const to of path) {
    await d.tap(`${screen(from)} [data-open="${to}"]`);
    await expectScreen(d, to);
    from = to;
  }
}

/** Taps a navbar entry of the screen by its caption ("Kembali", "Logout", ...). */
export function navbar(d: Driver, id: string, label: string): Promise<void> {
  return d.tapText(label, `${screen(id)} nav.navbar`);
}

/** A store key as the app left it (without the prefix); null when absent. */
export function readStore(d: Driver, key: string): Promise<string | null> {
  return d.evaluate<string | null>(`localStorage.getItem(${JSON.stringify(STORE_PREFIX + key)})`);
}

type DialogKind = 'alert' | 'confirm';

/**
 * Waits for the open dialog of the kind, checks its text (a string exactly, line breaks
 * and all), answers it and waits until it has closed or shows its next message.
 */
async function answerDialog(d: Driver, kind: DialogKind, answer: 'ok' | 'cancel', expected?: string | RegExp): Promise<string> {
  const dialog = `dialog[open][data-dialog="${kind}"]`;
  await d.waitFor(dialog);
  let text = '';
  await d.poll(`the ${kind} saying ${JSON.stringify(String(expected ?? ''))}`, async () => {
    text = await d.text(`${dialog} .dialog-text`);
    return expected === undefined || (typeof expected === 'string' ? text === expected : expected.test(text));
  }, undefined, () => `it says ${JSON.stringify(text)}`);
  await d.tap(`${dialog} [data-answer="${answer}"]`);
  await d.until({
    what: `the ${kind} answered`,
    expression: `(() => { const el = document.querySelector(${JSON.stringify(dialog)}); return !el || el.querySelector('.dialog-text').textContent !== ${JSON.stringify(text)}; })()`,
  });
  return text;
}

export function acceptAlert(d: Driver, expected?: string | RegExp): Promise<string> {
  return answerDialog(d, 'alert', 'ok', expected);
}

export function answerConfirm(d: Driver, yes: boolean, expected?: string | RegExp): Promise<string> {
  return answerDialog(d, 'confirm', yes ? 'ok' : 'cancel', expected);
}

/** Fails when a dialog is open now. */
export async function expectNoDialog(d: Driver): Promise<void> {
  const open = await d.evaluate<string | null>(`(() => { const el = document.querySelector('dialog[open]'); return el ? el.textContent : null; })()`);
  if (open !== null) throw new Error(`expected no dialog, but one is open: ${JSON.stringify(open)}`);
}

/** Nothing runs off the phone's width. */
export async function expectFitsPhone(d: Driver): Promise<void> {
  const width = await d.evaluate<number>('document.documentElement.scrollWidth');
  if (width > VIEWPORT.width) throw new Error(`the page is ${width} px wide: something runs off the ${VIEWPORT.width} px phone`);
}
