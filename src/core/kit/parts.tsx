// The building blocks every screen is composed of.
import type { ComponentChildren, HTMLAttributes } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { open, useScope } from '../nav.ts';
import type { ScreenId } from '../screen-ids.ts';
import { store } from '../store.ts';
import { platform } from '../platform.ts';
import { followMedia, MEDIA_LINKS, type MediaLink } from './media.ts';
import { keepSpaces, sanitizeForPage } from '../richtext.ts';

export const pic = (name: string) => `images/${name}`;
export const icon = (name: string) => `img/${name}`;

export function Header() {
  // The picture carries the app's name: the one level-one heading of the screen.
  return <h1 class="header-title"><img class="header-pic" src={pic('header.svg')} alt="ROZarazi" width={640} height={120} /></h1>;
}

export interface NavEntry {
  label: string;
  /** Screen the entry opens; undefined leaves the entry without a target. */
  open: ScreenId | undefined;
}

export function Navbar({ entries }: { entries: NavEntry[] }) {
  return (
    <nav class="navbar">
      {entries.map((e) => (
        <button type="button" key={e.label} data-open={e.open} onClick={() => e.open && open(e.open)}>
          {e.label}
        </button>
      ))}
    </nav>
  );
}

function MediaPicture({ link, hidden }: { link: MediaLink; hidden?: boolean }) {
  return (
    <button type="button" class="piclink" data-open={link.screen} data-kind={link.kind} tabIndex={hidden ? -1 : 0}
      aria-hidden={hidden ? 'true' : undefined} onClick={() => followMedia(link)}>
      <img src={pic(link.picture)} alt={link.alt} width={640} height={280} />
    </button>
  );
}

export const SLIDE_EVERY_MS = 4000;
export const SLIDE_MS = 200;

/** The media slider: pictures 1, 2, 3, 4, 1, ... every 4000 ms; `rotate={false}` keeps the first in view. */
export function Slider({ rotate = true }: { rotate?: boolean }) {
  const scope = useScope();
  const [order, setOrder] = useState([0, 1, 2, 3]);
  const [sliding, setSliding] = useState(false);
  useEffect(() => {
    if (!rotate) return;
    scope.interval(() => {
      setSliding(true);
      scope.timeout(() => {
        setOrder((o) => [...o.slice(1), ...o.slice(0, 1)]);
        setSliding(false);
      }, SLIDE_MS);
    }, SLIDE_EVERY_MS);
  }, [scope, rotate]);
  return (
    <div id="slider" class="slider" aria-roledescription="carousel">
      <div class={sliding ? 'slider-strip sliding' : 'slider-strip'}>
        {order.map((i, pos) => (
          <MediaPicture key={i} link={MEDIA_LINKS[i]!} hidden={pos !== 0} />
        ))}
      </div>
    </div>
  );
}

/** The same four pictures side by side in one sideways-scrolling row. */
export function PictureRow() {
  return (
    <div class="scrollmenu">
      {MEDIA_LINKS.map((link) => (
        <MediaPicture key={link.picture} link={link} />
      ))}
    </div>
  );
}

/**
 * "KELUAR" ends the session: the phone closes the app where it can, and the
 * start screen (which forgets the member) shows in any case, so that a
 * browser tab never stays on a member's screen.
 */
function leave(): void {
  platform.exit();
  open('awal');
}

/** The bar with the exit button and the ticker. `text` undefined: the stored promo. */
export function PromoStrip({ text }: { text?: string }) {
  const shown = text ?? store.get('promo') ?? '';
  return (
    <div class="promo-strip">
      <button type="button" id="keluar" onClick={leave}>KELUAR</button>
      <div id="promo" class="ticker" aria-live="off">
        {shown !== '' && <span class={text === undefined ? 'ticker-text stored' : 'ticker-text'}>{shown}</span>}
      </div>
    </div>
  );
}

export interface MenuEntry {
  title: string;
  desc: string;
  icon: string;
  /** Screen the entry opens. */
  open?: ScreenId;
  /** What the entry does instead of opening a screen. */
  action?: () => void;
  id?: string;
  hidden?: boolean;
  /** A separator line follows the entry. */
  separator?: boolean;
}

export function MenuList({ entries }: { entries: MenuEntry[] }) {
  return (
    <ul class="menu-list">
      {entries.map((e) => [
        <li key={e.title} id={e.id} hidden={e.hidden}>
          <button type="button" data-open={e.open} onClick={() => (e.action ? e.action() : e.open && open(e.open))}>
            <img src={icon(e.icon)} alt="" width={40} height={40} />
            <span class="menu-title">{e.title}</span>
            <span class="menu-desc">{e.desc}</span>
          </button>
        </li>,
        e.separator ? <li key={e.title + '-sep'} class="menu-sep" aria-hidden="true" /> : null,
      ])}
    </ul>
  );
}

export function Heading({ children }: { children: ComponentChildren }) {
  return <h2 class="screen-heading">{children}</h2>;
}

export function FormRow({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <label class="form-row">
      <span class="form-label">{label}</span>
      {children}
    </label>
  );
}

/** The wait view: shown while a request runs; "Cancel" opens the screen again. */
export function WaitView({ onCancel }: { onCancel?: () => void }) {
  return (
    <div data-view="loadpage" class="loadpage">
      <h2 class="loadpage-head">Connecting Server ...</h2>
      <p>Tunggu reply server ...</p>
      <img src={icon('loading.svg')} alt="Memuat" width={64} height={64} />
      {onCancel && (
        <button type="button" class="btn" onClick={onCancel}>Cancel</button>
      )}
    </div>
  );
}

/**
 * A busy area between the fields: the busy picture while `busy` is on. It
 * takes no room of its own (the picture lies over the label row below it), so
 * nothing below it moves when the picture comes or goes: a finger on "Kirim"
 * stays on "Kirim".
 */
export function BusyArea({ id, busy, label = 'Memuat' }: { id: string; busy: boolean; label?: string }) {
  return (
    <div id={id} class="busy" aria-live="polite" aria-busy={busy ? 'true' : undefined}>
      {busy && <img class="busy-pic" src={icon('loading.svg')} alt={label} width={24} height={24} />}
    </div>
  );
}

/** A display fragment of the service, sanitised before it is shown. */
export function RichText({ html, id, class: className, nbsp, wholeWords, ...rest }: {
  html: string;
  id?: string;
  class?: string;
  /** Keep every space of the text (non-breaking). */
  nbsp?: boolean;
  /** No word of a table cell breaks inside itself: a table too narrow for its words scrolls sideways. */
  wholeWords?: boolean;
} & Omit<HTMLAttributes<HTMLDivElement>, 'id' | 'class' | 'dangerouslySetInnerHTML' | 'ref'>) {
  const ref = useRef<HTMLDivElement>(null);
  const scope = useScope();
  useEffect(() => {
    let live = true;
    void scope.guard(sanitizeForPage(html)).then((safe) => {
      const el = ref.current;
      if (!live || !el) return;
      el.innerHTML = safe;
      if (nbsp) keepSpaces(el);
      el.dataset.ready = 'true';
    });
    return () => {
      live = false;
    };
  }, [html, nbsp, scope]);
  const classes = ['richtext', wholeWords ? 'whole-words' : '', className ?? ''].filter((c) => c !== '').join(' ');
  return <div {...rest} ref={ref} id={id} class={classes} />;
}
