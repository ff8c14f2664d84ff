// Where the inbox text lives: IndexedDB, which the service worker can reach
// while no page is open. Where IndexedDB is missing or fails, the inbox is
// kept in memory for the rest of the run. Every change is one read-and-write
// that nobody else's write can come between.
import { openDb, readEntry, updateEntry } from './idb.ts';
import { inboxCodec, markInboxRead, prependInboxEntry, type InboxEntry } from './inbox-codec.ts';

export const INBOX_DB = 'roz-inbox';
export const INBOX_STORE = 'texts';
export const INBOX_KEY = 'pesaninbox';

/** One text under one key; absent until something is written. */
export interface TextCell {
  get(): Promise<string | undefined>;
  /** Writes what `change` makes of the current text, with no other write between; gives the written text. */
  update(change: (current: string | undefined) => string): Promise<string>;
}

export function memoryCell(initial?: string): TextCell {
  let text = initial;
  return {
    get: () => Promise.resolve(text),
    update(change) {
      try {
        text = change(text);
        return Promise.resolve(text);
      } catch (err) {
        return Promise.reject(err);
      }
    },
  };
}

/** The inbox text in IndexedDB; the database opens on first use. */
export function indexedDbCell(factory: IDBFactory): TextCell {
  let db: Promise<IDBDatabase> | undefined;
  const handle = () => (db ??= openDb(factory, INBOX_DB, INBOX_STORE));
  return {
    get: async () => {
      const value = await readEntry<unknown>(await handle(), INBOX_STORE, INBOX_KEY);
      return typeof value === 'string' ? value : undefined;
    },
    update: async (change) =>
      updateEntry<string>(await handle(), INBOX_STORE, INBOX_KEY, (value) => change(typeof value === 'string' ? value : undefined)),
  };
}

/** An inbox text kept by an earlier version elsewhere, to be moved in once. */
export interface LegacyInbox {
  read(): string | undefined;
  /** Called once the text is safely in the new place. */
  drop(): void;
}

/** What the inbox screen and the push handler use. None of these rejects. */
export interface Inbox {
  /** The inbox text as stored; undefined while there has never been one. */
  text(): Promise<string | undefined>;
  /** Opening the inbox: stores the empty inbox when there is none, then the entries, newest first. */
  list(): Promise<InboxEntry[]>;
  /** An opened notification: a new unread entry in front. */
  add(stamp: string, title: string, body: string): Promise<void>;
  /** Opening an entry: every entry of its stamp marked read, written back; gives the entries written. */
  markRead(stamp: string): Promise<InboxEntry[]>;
}

export interface InboxOptions {
  legacy?: LegacyInbox;
  /** Told once when the inbox falls back to memory. */
  onFallback?: (err: unknown) => void;
}

export function createInbox(cell: TextCell | undefined, options: InboxOptions = {}): Inbox {
  const { legacy, onFallback = () => {} } = options;
  let failed = false;
  // The last text seen, so that a fallback to memory keeps what the run already had.
  let last: string | undefined;
  let ready: Promise<TextCell> | undefined;

  const fallBack = (err: unknown): TextCell => {
    if (!failed) {
      failed = true;
      onFallback(err);
    }
    const memory = memoryCell(last);
    ready = Promise.resolve(memory);
    return memory;
  };

  const readLegacy = (): string | undefined => {
    try {
      return legacy?.read();
    } catch {
      return undefined;
    }
  };

  async function start(): Promise<TextCell> {
    const earlier = readLegacy();
    last = earlier;
    if (!cell) return fallBack(new Error('IndexedDB unavailable'));
    try {
      if (earlier === undefined) {
        last = await cell.get();
      } else {
        // Entries written here already are newer than the ones of the earlier version.
        last = await cell.update((current) => (current === undefined ? earlier : current + earlier));
        try {
          legacy?.drop();
        } catch {
          // left in place; moved again (and so repeated) only if it cannot be dropped
        }
      }
      return cell;
    } catch (err) {
      return fallBack(err);
    }
  }

  async function use<T>(op: (c: TextCell) => Promise<T>): Promise<T> {
    const c = await (ready ??= start());
    try {
      return await op(c);
    } catch (err) {
      if (c !== cell) throw err;
      return op(fallBack(err));
    }
  }

  const update = (change: (current: string | undefined) => string) =>
    use(async (c) => (last = await c.update(change)));

  return {
    text: () => use(async (c) => (last = await c.get())),
    list: async () => inboxCodec.read(await update((current) => current ?? '')),
    add: async (stamp, title, body) => {
      await update((current) => prependInboxEntry(current ?? '', stamp, title, body));
    },
    markRead: async (stamp) => inboxCodec.read(await update((current) => inboxCodec.write(markInboxRead(inboxCodec.read(current), stamp)))),
  };
}
