// A push message written in the staff console: who it goes to, how long its
// title and text may be, and what is said when they do not fit. The console's
// page checks a message with these before it sends it, the service again.

export type Audience = 'member' | 'kedai' | 'all';

/** In characters as a member counts them (an emoji is one). */
export const TITLE_MAX = 100;
export const BODY_MAX = 1000;

export const MESSAGE_TEXTS = {
  titleEmpty: 'Judul masih kosong',
  titleLong: `Judul terlalu panjang: paling banyak ${TITLE_MAX.toLocaleString('id-ID')} huruf`,
  bodyEmpty: 'Isi pesan masih kosong',
  bodyLong: `Isi pesan terlalu panjang: paling banyak ${BODY_MAX.toLocaleString('id-ID')} huruf`,
} as const;
