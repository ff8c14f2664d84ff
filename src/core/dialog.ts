// Modal alerts and yes/no confirmations, one at a time, in an HTML <dialog>.
// Contract: data-dialog="alert|confirm", text in .dialog-text, buttons
// data-answer="ok" ("OK") and data-answer="cancel" ("Batal").

let queue: Promise<unknown> = Promise.resolve();

/**
 * Queues one dialog and resolves with its answer. Nothing is built until the dialog before it has
 * settled, so callers may ask several times in a row without waiting.
 */
function show(kind: 'alert' | 'confirm', text: string): Promise<boolean> {
  const run = () =>
    new Promise<boolean>((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.className = 'app-dialog';
      dialog.dataset.dialog = kind;
      dialog.setAttribute('aria-modal', 'true');
      const body = document.createElement('div');
      body.className = 'dialog-text';
      body.textContent = text;
      const buttons = document.createElement('div');
      buttons.className = 'dialog-buttons';
      const ok = document.createElement('button');
      ok.type = 'button';
      ok.dataset.answer = 'ok';
      ok.textContent = 'OK';
      if (kind === 'confirm') {
        const cancel = document.createElement('button');
        cancel.type = 'button';
        cancel.dataset.answer = 'cancel';
        cancel.textContent = 'Batal';
        buttons.append(cancel);
      }
      buttons.append(ok);
      dialog.append(body, buttons);

      let done = false;
      const finish = (answer: boolean) => {
        // The first answer wins; a later click or cancel event must not close and remove the
        // dialog again.
        if (done) return;
        done = true;
        if (typeof dialog.close === 'function' && dialog.open) dialog.close();
        dialog.remove();
        resolve(answer);
      };
      buttons.addEventListener('click', (event) => {
        // A click in the gap between the buttons finds no data-answer element and leaves the
        // dialog open.
        const target = (event.target as Element | null)?.closest('[data-answer]');
        if (target) finish((target as HTMLElement).dataset.answer === 'ok');
      });
      // Escape (or the phone's back gesture on an open dialog) answers "no" / closes the alert.
      dialog.addEventListener('cancel', (event) => {
        // Stops the browser's own closing, so that finish alone closes the element, removes it and
        // settles the promise.
        event.preventDefault();
        finish(kind === 'alert');
      });
      // The dialog has to be in the document first, because showModal throws on an element that is
      // not connected.
      document.body.append(dialog);
      if (typeof dialog.showModal === 'function') {
        try {
          dialog.showModal();
        } catch {
          // The open attribute still shows the dialog, though not as a modal one.
          dialog.setAttribute('open', '');
        }
      } else {
        dialog.setAttribute('open', '');
      }
      ok.focus();
    });
  const next = queue.then(run, run);
  // The queue keeps a tail that cannot reject, while the caller gets the promise that still
  // carries the error.
  queue = next.catch(() => undefined);
  return next;
}

export async function alert(text: string): Promise<void> {
  await show('alert', String(text ?? ''));
}

export function confirm(text: string): Promise<boolean> {
  return show('confirm', String(text ?? ''));
}
