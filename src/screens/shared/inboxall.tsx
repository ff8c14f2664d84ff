// The inbox: one collapsible block per opened push message, newest first.
// Opening a block marks its message read. A long inbox is drawn a page at a
// time as the member scrolls down.
import { Component } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ScreenId } from '../../core/screen-ids.ts';
import { useScope } from '../../core/nav.ts';
import { inbox } from '../../core/inbox.ts';
import type { InboxEntry } from '../../sw/inbox-codec.ts';
import { ScreenFrame, Heading, RichText, icon, sessionNav } from '../../core/kit/index.ts';
import './inboxall.css';

/** Blocks drawn at first, and added each time the end of the list comes near. */
export const PAGE = 50;
const FIXED_PROMO = 'Promo Menjadi KEDAI JX hanya 10 Juta';

/** A User Timing measure from `start` to now, read by the inbox benchmark. */
function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // timing is for the benchmark only
  }
}

/** Text that needs no sanitiser: no tag and no entity in it. */
const isPlain = (text: string) => !/[<&]/.test(text);

function Markup({ text, class: className }: { text: string; class: string }) {
  return isPlain(text) ? <span class={className}>{text}</span> : <RichText class={className} html={text} />;
}

interface BlockProps {
  entry: InboxEntry;
  index: number;
  open: boolean;
  read: boolean;
  onOpen: (index: number) => void;
}

/** One block; drawn again only when its own state changes, however long the list. */
class Block extends Component<BlockProps> {
  override shouldComponentUpdate(next: BlockProps): boolean {
    const p = this.props;
    return next.entry !== p.entry || next.open !== p.open || next.read !== p.read || next.index !== p.index;
  }

  override render({ entry, index, open, read, onOpen }: BlockProps) {
    return (
      <div class={open ? 'inbox-block open' : 'inbox-block'} data-stamp={entry.stamp} data-read={read ? '1' : '0'}>
        <button type="button" class="inbox-head" aria-expanded={open ? 'true' : 'false'} onClick={() => onOpen(index)}>
          <img class="inbox-icon" src={icon(read ? 'mail-open.svg' : 'mail-closed.svg')} alt={read ? 'Sudah dibaca' : 'Belum dibaca'} width={24} height={24} />
          <span class="inbox-stamp">{entry.stamp}</span>{' '}
          <Markup class="inbox-title" text={entry.title} />
        </button>
        {open && <RichText class="inbox-body" html={entry.body} />}
      </div>
    );
  }
}

export function Inboxall({ id }: { id: ScreenId }) {
  const scope = useScope();
  const [started] = useState(() => performance.now());
  const tapped = useRef(0);
  const [entries, setEntries] = useState<InboxEntry[] | undefined>(undefined);
  const [shown, setShown] = useState(PAGE);
  const [opened, setOpened] = useState<number | undefined>(undefined);
  // Stamps marked read since the screen opened: every entry of such a stamp shows the open envelope.
  const [readStamps, setReadStamps] = useState<ReadonlySet<string>>(new Set());
  const more = useRef<HTMLDivElement>(null);
  const list = useRef<InboxEntry[]>([]);

  useEffect(() => {
    void scope.guard(inbox.list()).then((read) => {
      list.current = read;
      setEntries(read);
    });
  }, [scope]);

  // taken once the blocks are in the document
  useLayoutEffect(() => {
    if (entries !== undefined) measure('inbox-list', started);
  }, [entries, started]);

  useLayoutEffect(() => {
    if (readStamps.size > 0) measure('inbox-read', tapped.current);
  }, [readStamps]);

  const total = entries?.length ?? 0;
  useEffect(() => {
    const sentinel = more.current;
    if (!sentinel || shown >= total) return;
    if (typeof IntersectionObserver === 'undefined') {
      setShown(total);
      return;
    }
    const watch = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) setShown((n) => Math.min(total, n + PAGE));
    }, { rootMargin: '800px 0px' });
    watch.observe(sentinel);
    return () => watch.disconnect();
  }, [shown, total]);

  const openedNow = useRef<number | undefined>(undefined);
  // The tapped block opens (the one open before closes) and its stamp is marked read; a second tap closes it.
  const onOpen = useCallback((index: number) => {
    const entry = list.current[index];
    if (!entry) return;
    const opening = openedNow.current !== index;
    openedNow.current = opening ? index : undefined;
    setOpened(openedNow.current);
    if (!opening) return;
    const start = (tapped.current = performance.now());
    setReadStamps((stamps) => (stamps.has(entry.stamp) ? stamps : new Set(stamps).add(entry.stamp)));
    void inbox.markRead(entry.stamp).then(() => measure('inbox-read-stored', start));
  }, []);

  const nav = sessionNav(
    [{ label: 'Beranda', open: 'menu' }, { label: 'Kembali', open: 'menu' }, { label: 'Logout', open: 'index' }],
    [{ label: 'Login', open: 'index' }],
  );

  return (
    <ScreenFrame id={id} nav={nav} media="row" promo={FIXED_PROMO}>
      <Heading>INBOX</Heading>
      {entries !== undefined && entries.length === 0 && <p class="inbox-empty">Belum ada Inbox</p>}
      {entries !== undefined && entries.length > 0 && (
        <div class="inbox-list">
          {entries.slice(0, shown).map((entry, index) => (
            <Block key={index} entry={entry} index={index} open={opened === index}
              read={!entry.unread || readStamps.has(entry.stamp)} onOpen={onOpen} />
          ))}
          {shown < entries.length && <div ref={more} class="inbox-more" aria-hidden="true" />}
        </div>
      )}
    </ScreenFrame>
  );
}
