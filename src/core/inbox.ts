// The page's inbox: in IndexedDB (src/sw/inbox-store.ts), where the service
// worker writes too. An inbox that an earlier version kept in localStorage is
// moved there at first use.
import { createInbox, indexedDbCell, type Inbox, type LegacyInbox } from '../sw/inbox-store.ts';
import { browserStorage, PREFIX } from './store.ts';

/** The inbox text under its old localStorage key. */
export function legacyInbox(area: Storage | undefined): LegacyInbox {
  const key = PREFIX + 'pesaninbox';
  return {
    read: () => area?.getItem(key) ?? undefined,
    drop: () => area?.removeItem(key),
  };
}

export const inbox: Inbox = createInbox(typeof indexedDB === 'undefined' ? undefined : indexedDbCell(indexedDB), {
  legacy: legacyInbox(browserStorage()),
  onFallback: (err) => console.warn('Kotak pesan tidak dapat disimpan di perangkat; pesan hanya disimpan sementara.', err),
});
