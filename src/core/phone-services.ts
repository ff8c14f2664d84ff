// The phone's services as the screens call them: the contact picker, the
// barcode scanner, the SMS sender and the share sheet. A value written into a field by the
// picker or the scanner goes through `write`, never through the field's own
// events, so it is not a user edit and runs no leave handler.
import { platform } from './platform.ts';
import { store } from './store.ts';
import { alert } from './dialog.ts';
import type { Scope } from './scope.ts';

/**
 * A contact's phone number as the number fields take it: every "-" removed,
 * then the first "+62" turned into "0", then every space removed.
 */
export function normalizeContactNumber(number: string): string {
  return number.replace(/-/g, '').replace('+62', '0').replace(/\s/g, '');
}

/** The text of a platform failure. */
function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message);
  return err === undefined || err === null ? '' : String(err);
}

/**
 * Opens the contact picker; the picked contact's first number, normalised,
 * goes to `write`. A cancel, a failure or a contact without a number changes
 * nothing and shows nothing.
 */
export async function cekphonebook(scope: Scope, write: (value: string) => void): Promise<void> {
  let numbers: string[] | null;
  try {
    numbers = await scope.guard(platform.contacts());
  } catch {
    return;
  }
  const first = Array.isArray(numbers) ? numbers[0] : undefined;
  if (typeof first !== 'string' || first === '') return;
  write(normalizeContactNumber(first));
}

/**
 * Opens the barcode scanner; the code's text goes to `write`, replacing the
 * field's value. A cancel changes nothing; a failure is shown as
 * "Scanning failed: " and the platform's error text.
 */
export async function scan(scope: Scope, write: (value: string) => void): Promise<void> {
  let text: string | null;
  try {
    text = await scope.guard(platform.scanner(scope.signal));
  } catch (err) {
    await alert('Scanning failed: ' + errorText(err));
    return;
  }
  if (text === null || text === undefined) return;
  write(String(text));
}

/** Whether the phone has a share sheet (a screen shows its "Bagikan" only then). */
export const canShare = (): boolean => platform.share !== undefined;

/**
 * Hands a text to the phone's share sheet. Closing the sheet is no failure;
 * any other refusal says so in an alert.
 */
export async function shareText(scope: Scope, text: string): Promise<void> {
  const share = platform.share;
  if (!share) return;
  try {
    await scope.guard(share(text));
  } catch (err) {
    if (err instanceof DOMException && err.name === 'AbortError') return;
    await alert('Bukti transaksi tidak dapat dibagikan.');
  }
}

/** An SmsCommand: the command word, the parts as typed and the PIN, joined by ".". */
export function smsCommand(word: string, parts: readonly string[], pin: string): string {
  return [word, ...parts, pin].join('.');
}

export const SMS_SENT = 'Message sent successfully';
/** Where the platform can only prepare the message, the member still has to send it. */
export const SMS_OPENED = 'Pesan sudah disiapkan di aplikasi SMS. Tekan kirim di aplikasi SMS untuk mengirimkannya.';
export const SMS_FAILED = 'Message Failed:';
export const NO_SMS_NUMBER = 'Nomor SMS layanan belum tersimpan, silakan login kembali';

/**
 * Sends the text to the service's SMS number (`smscenter`) and tells the
 * member the outcome. "Message sent successfully" only when the platform
 * confirms the send; when the text is only ready in the messaging app, the
 * member is told so. The screen and the store stay as they are.
 */
export async function sendSms(text: string): Promise<void> {
  const number = store.get('smscenter') ?? '';
  if (number.trim() === '') {
    await alert(SMS_FAILED + NO_SMS_NUMBER);
    return;
  }
  let outcome: unknown;
  try {
    outcome = await platform.sms(number, text);
  } catch (err) {
    await alert(SMS_FAILED + errorText(err));
    return;
  }
  await alert(outcome === 'sent' ? SMS_SENT : SMS_OPENED);
}
