// The inbox of opened push messages, kept as one text: entries
// "STAMP$$TITLE$$BODY$$READ", each followed by "^^", newest first, READ "0"
// (unread) or "1" (or missing: read). Titles and bodies are kept as they came,
// so one that holds "$$" or "^^" splits differently when read back. The page
// writes it and so will the service worker, so this folder uses nothing but
// the language and the worker's own APIs: no DOM, no module of the page.

export interface InboxEntry {
  /** DD/MM/YYYY H:M; also the entry's key when it is marked read. */
  stamp: string;
  title: string;
  body: string;
  /** The read flag is "0". */
  unread: boolean;
  /** The part as it is stored, without its "^^". */
  text: string;
}

const ENTRY_END = '^^';
const FIELD = '$$';

function entryOf(text: string): InboxEntry | undefined {
  const f = text.split(FIELD);
  if (f.length < 2) return undefined;
  return { stamp: f[0] ?? '', title: f[1] ?? '', body: f[2] ?? '', unread: f[3] === '0', text };
}

/**
 * The inbox text both ways. Reading lists the parts of at least two fields,
 * in stored order; the others (the empty text after the last "^^", damage)
 * are skipped, and so dropped when the list is written back.
 */
export const inboxCodec = {
  read(stored: string | undefined): InboxEntry[] {
    return String(stored ?? '').split(ENTRY_END).flatMap((part) => entryOf(part) ?? []);
  },
  write(entries: readonly InboxEntry[]): string {
    return entries.map((e) => e.text + ENTRY_END).join('');
  },
};

/** The inbox with a new, unread entry in front of the ones it holds (kept as they are). */
export function prependInboxEntry(inbox: string, stamp: string, title: string, body: string): string {
  return `${stamp}${FIELD}${title}${FIELD}${body}${FIELD}0${ENTRY_END}${inbox}`;
}

/** Every entry of this stamp marked read; the others unchanged. */
export function markInboxRead(entries: readonly InboxEntry[], stamp: string): InboxEntry[] {
  return entries.map((e) =>
    e.stamp === stamp ? { ...e, unread: false, text: [e.stamp, e.title, e.body, '1'].join(FIELD) } : e);
}
