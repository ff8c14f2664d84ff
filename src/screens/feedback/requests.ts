// Requests of the feedback screens: fields in order and their signatures.
// The complaint acts sign in an order of their own: the history with no word
// at all, a new message with the short word.
import { sendAs, type Credentials, type Fields, type SendResult } from '../../core/client.ts';
import { TIMEOUT_SHORT } from '../../data/acts.ts';
import { sign } from '../../core/sign.ts';
import { tglymd } from '../../core/dates.ts';
import { settings } from '../../core/settings.ts';
import type { Scope } from '../../core/scope.ts';

/** Day stamp, PIN, identity, act. */
export function chatkomplainFields(c: Credentials, day: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['hash', sign(day, c.pin, c.apsid, 'chatkomplain')],
    ['act', 'chatkomplain'],
    ['submit', 'true'],
  ];
}

/** Day stamp, short word, PIN, identity, the message as typed, act. */
export function tkomplainFields(c: Credentials, message: string, day: string, shortword: string): Fields {
  return [
    ['username', c.username],
    ['komplain', message],
    ['apsid', c.apsid],
    ['hash', sign(day, shortword, c.pin, c.apsid, message, 'tkomplain')],
    ['act', 'tkomplain'],
    ['submit', 'true'],
  ];
}

/** A testimonial as the form holds it; the province is not sent. */
export interface Testimonial {
  nama: string;
  /** The chosen city, "-" for none. */
  kota: string;
  text: string;
}

/** Day stamp, identity, PIN, the name as typed, word, act; the text goes as `hubungan`. */
export function testimoniFields(c: Credentials, t: Testimonial, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['nama', t.nama],
    ['hubungan', t.text],
    ['kota', t.kota],
    ['hash', sign(day, c.apsid, c.pin, t.nama, hashword, 'testimoni')],
    ['act', 'testimoni'],
    ['submit', 'true'],
  ];
}

// The complaint acts set no time-out of their own.
export const chatHistory = (scope: Scope): Promise<SendResult> =>
  sendAs(scope, (c) => chatkomplainFields(c, tglymd()));

export const sendComplaint = (scope: Scope, message: string): Promise<SendResult> =>
  sendAs(scope, (c) => tkomplainFields(c, message, tglymd(), settings.shortword));

export const sendTestimonial = (scope: Scope, t: Testimonial): Promise<SendResult> =>
  sendAs(scope, (c) => testimoniFields(c, t, tglymd(), settings.hashword), TIMEOUT_SHORT);


