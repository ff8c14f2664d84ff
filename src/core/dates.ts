// Every date text the app writes, from the device's local clock (no time-zone conversion).

const two = (n: number) => (n < 10 ? '0' : '') + String(n);

/** Day stamp of the local date: YYYY-MM-DD. Signatures carry it; date fields start on it. */
export function tglymd(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Today's date for the date fields: the same text as the day stamp. */
export const tgly_m_d: (date?: Date) => string = tglymd;

/** Inbox time stamp: DD/MM/YYYY H:M (hour and minute without leading zeros); the service worker writes it too. */
export { inboxStamp } from '../sw/stamp.ts';
