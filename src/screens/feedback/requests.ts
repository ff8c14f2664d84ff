// Requests of the feedback screens: which entries fill which field.
import type { ActValues } from '../../data/acts.ts';
import { chatkomplain, testimoni, tkomplain } from '../../data/acts.ts';
import type { SendResult } from '../../core/client.ts';
import { sendAct } from '../../core/request.ts';
import type { Scope } from '../../core/scope.ts';

/** A testimonial as the form holds it; the province is not sent. */
export interface Testimonial {
  nama: string;
  /** The chosen city, "-" for none. */
  kota: string;
  text: string;
}

/** Every entry as typed; the text goes as `hubungan`. */
export const testimonialValues = (t: Testimonial): ActValues<typeof testimoni> => ({ nama: t.nama, hubungan: t.text, kota: t.kota });

export const chatHistory = (scope: Scope): Promise<SendResult> => sendAct(scope, chatkomplain, {});

/** The message as typed. */
export const sendComplaint = (scope: Scope, message: string): Promise<SendResult> => sendAct(scope, tkomplain, { komplain: message });

export const sendTestimonial = (scope: Scope, t: Testimonial): Promise<SendResult> => sendAct(scope, testimoni, testimonialValues(t));
