// The inbox time stamp, written by the page and by the service worker alike.

const two = (n: number) => (n < 10 ? '0' : '') + String(n);

/** DD/MM/YYYY H:M, local time, hour and minute without leading zeros. */
export function inboxStamp(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${date.getHours()}:${date.getMinutes()}`;
}
