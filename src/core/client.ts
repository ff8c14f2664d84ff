// ServiceClient: one form-encoded POST per operation, with a time-out.
import { settings } from './settings.ts';
import { store } from './store.ts';
import { alert } from './dialog.ts';
import type { Scope } from './scope.ts';
import type { Asker, Fields } from '../data/wire.ts';

export type { Fields };

export type SendResult = { ok: true; text: string } | { ok: false; status: 'timeout' | 'error' };

/**
 * Operations that set no time-out of their own still give up after this
 * long, so that a dead connection never leaves a screen waiting for ever.
 */
export const NO_TIMEOUT_LIMIT = 90000;

/** application/x-www-form-urlencoded, UTF-8, a space as "+". */
export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/** Posts the fields to the endpoint. Never rejects: a failure is a status word. */
export async function post(fields: Fields, timeoutMs: number | undefined, signal?: AbortSignal): Promise<SendResult> {
  const controller = new AbortController();
  let timedOut = false;
  const limit = timeoutMs ?? NO_TIMEOUT_LIMIT;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort);
  try {
    const res = await fetch(settings.ipserver, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(fields),
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    if (!res.ok) return { ok: false, status: 'error' };
    const text = await res.text();
    return { ok: true, text };
  } catch {
    return { ok: false, status: timedOut ? 'timeout' : 'error' };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** Sends within a screen's scope: when the screen is left, the reply is dropped. */
export function send(scope: Scope, fields: Fields, timeoutMs?: number): Promise<SendResult> {
  return scope.guard(post(fields, timeoutMs, scope.signal));
}

/** The member, device and PIN as they are stored at the moment a signed request is built. */
export async function credentials(): Promise<Asker> {
  // The PIN store (and its IndexedDB code) comes with the first signed request, not with the start screen.
  const { sessionPin } = await import('./pin.ts');
  return {
    username: store.get('username') ?? '',
    apsid: store.get('myapsid') ?? '',
    pin: (await sessionPin.get()) ?? '',
  };
}

/** "Cek Koneksi Anda: " and the status word. */
export function connectionAlert(status: string): Promise<void> {
  return alert('Cek Koneksi Anda: ' + status);
}

/** Shows the raw reply first when the debug setting is on. */
export async function debugReply(text: string): Promise<void> {
  if (settings.debug) await alert(text);
}
