/*
 * Checks the sms: address by user agent and by encoding: iPhone joins the body with "&", Android
 * with "?". In the number "+" survives, but a space or "?" is escaped, so it cannot begin the
 * query early.
 */
import { describe, expect, it } from 'vitest';
import { smsHref } from './sms.ts';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-A536E) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

describe('sms: address', () => {
  it.each([
    [ANDROID, '081100220033', 'ISI.V1.0812.123456', 'sms:081100220033?body=ISI.V1.0812.123456'],
    [IPHONE, '081100220033', 'ISI.V1.0812.123456', 'sms:081100220033&body=ISI.V1.0812.123456'],
    [ANDROID, '+6281100220033', 'A B&C=D?', 'sms:+6281100220033?body=A%20B%26C%3DD%3F'],
    [ANDROID, '0811 0022?x', 'baris\nkedua', 'sms:0811%200022%3Fx?body=baris%0Akedua'],
  ])('%#', (ua, number, text, href) => {
    expect(smsHref(number, text, ua)).toBe(href);
  });
});
