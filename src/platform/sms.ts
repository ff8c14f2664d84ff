// SMS from a web page: the page cannot send one itself, so it opens the
// phone's messaging app with the number and the text filled in.

/** Characters a phone number keeps in an sms: address; anything else is percent-encoded. */
const KEEP = /[0-9+*#]/;

function encodeNumber(number: string): string {
  return Array.from(number, (ch) => (KEEP.test(ch) ? ch : encodeURIComponent(ch))).join('');
}

/**
 * The sms: address that opens the messaging app. Apple's messaging app reads
 * the body after "&", the others after "?". Line breaks stay in the text.
 */
export function smsHref(number: string, text: string, userAgent: string): string {
  const sep = /iPhone|iPad|iPod|Macintosh/.test(userAgent) ? '&' : '?';
  return `sms:${encodeNumber(number)}${sep}body=${encodeURIComponent(text)}`;
}

/** Opens the messaging app; the member still has to press send there. */
export async function openSms(number: string, text: string): Promise<'opened'> {
  const link = document.createElement('a');
  link.href = smsHref(number, text, navigator.userAgent);
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return 'opened';
}
