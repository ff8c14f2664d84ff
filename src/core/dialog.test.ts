// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { alert, confirm } from './dialog.ts';

/**
 * A dialog is built in a promise callback, so it is not in the page yet when alert or confirm
 * returns. A zero timer fires after the pending promise callbacks have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const openDialogs = () => [...document.querySelectorAll('dialog[data-dialog]')];
const answer = (which: 'ok' | 'cancel') => (document.querySelector(`dialog [data-answer="${which}"]`) as HTMLElement).click();

describe('dialogs', () => {
  it('show one at a time, in order, with the text as given', async () => {
    // Both are requested before either is answered, so the confirmation has to wait in the queue.
    const first = alert('Baris satu\nBaris dua');
    const second = confirm('Yakin?');
    await tick();
    expect(openDialogs()).toHaveLength(1);
    const el = openDialogs()[0] as HTMLElement;
    expect(el.dataset.dialog).toBe('alert');
    expect(el.querySelector('.dialog-text')?.textContent).toBe('Baris satu\nBaris dua');
    expect(el.querySelector('[data-answer="cancel"]')).toBeNull();
    answer('ok');
    await first;
    // Awaiting the first answer is not enough: the queue passes through further promise steps
    // before it builds the next dialog.
    await tick();
    expect((openDialogs()[0] as HTMLElement).dataset.dialog).toBe('confirm');
    expect(document.querySelector('[data-answer="cancel"]')?.textContent).toBe('Batal');
    answer('cancel');
    expect(await second).toBe(false);
    expect(openDialogs()).toHaveLength(0);
  });

  it('text from the service is shown as text, not markup', async () => {
    const shown = alert('<img src=x onerror="window.__x=1">');
    await tick();
    // Had the text been parsed as markup, an img element would now exist inside the dialog.
    expect(document.querySelector('dialog img')).toBeNull();
    answer('ok');
    await shown;
  });

  it('a confirmation answered OK is yes', async () => {
    const asked = confirm('Lanjut?');
    await tick();
    answer('ok');
    expect(await asked).toBe(true);
  });
});
