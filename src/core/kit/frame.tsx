// ScreenFrame: header picture, navbar, the screen's content, the media
// slider (or the still picture row) and the promo strip with "KELUAR".
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { ScreenId } from '../screen-ids.ts';
import { PARENT } from '../screen-ids.ts';
import { cekpush } from '../push.ts';
import { loggedIn } from '../session.ts';
import { Header, Navbar, PictureRow, PromoStrip, Slider, WaitView, type NavEntry } from './parts.tsx';

/** Beranda / Kembali (the screen's parent) / Logout. */
export function defaultNav(id: ScreenId, back: ScreenId | undefined = PARENT[id]): NavEntry[] {
  return [
    { label: 'Beranda', open: 'menu' },
    { label: 'Kembali', open: back },
    { label: 'Logout', open: 'awal' },
  ];
}

/** The SessionNavbar: its entries by whether a member is logged in, read when the screen is built. */
export function sessionNav(signedIn: NavEntry[], signedOut: NavEntry[]): NavEntry[] {
  return loggedIn() ? signedIn : signedOut;
}

const VIEWPORT_DEFAULT = 'width=device-width, initial-scale=1, viewport-fit=cover';

/** On a 568-point-high screen the layout is 320.1 wide. */
export function applySmallScreen(height: number = window.screen.height): void {
  const meta = document.querySelector('meta[name="viewport"]');
  if (!meta) return;
  meta.setAttribute('content', height === 568 ? 'width=320.1' : VIEWPORT_DEFAULT);
}

export interface FrameProps {
  id: ScreenId;
  /** Navbar entries; default Beranda / Kembali / Logout. */
  nav?: NavEntry[];
  /** Rotating slider (default), the slider standing on its first picture, still picture row, or nothing. */
  media?: 'slider' | 'still' | 'row' | 'none';
  /** Fixed ticker text; by default the stored promo. */
  promo?: string;
  /** The device-ready step starts the push client (default on). */
  push?: boolean;
  /** Apply the small-screen layout rule (default on). */
  smallScreen?: boolean;
  /** Extra device-ready work of the screen. */
  onReady?: () => void;
  /** Show the wait view instead of the content. */
  waiting?: boolean;
  /** "Cancel" of the wait view; without it the view has no "Cancel". */
  onCancel?: () => void;
  children?: ComponentChildren;
}

export function ScreenFrame(props: FrameProps) {
  const { id, media = 'slider', push = true, smallScreen = true } = props;
  useEffect(() => {
    if (smallScreen) applySmallScreen();
    if (push) cekpush();
    props.onReady?.();
    // runs once per opening: the screen is remounted on every open
  }, []);
  return (
    <main data-screen={id} class="screen framed">
      {props.waiting && <WaitView onCancel={props.onCancel} />}
      <div class="frame-body" hidden={props.waiting}>
        <Header />
        <Navbar entries={props.nav ?? defaultNav(id)} />
        <section class="content">{props.children}</section>
        {(media === 'slider' || media === 'still') && <Slider rotate={media === 'slider'} />}
        {media === 'row' && <PictureRow />}
        <PromoStrip text={props.promo} />
      </div>
    </main>
  );
}

/**
 * A result computed on the screen: each time `result` changes to something,
 * the element is scrolled into view above the promo strip (the page's
 * scroll padding keeps the strip's height free).
 */
export function useRevealed<T extends HTMLElement>(result: unknown) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (result !== undefined && result !== null) ref.current?.scrollIntoView({ block: 'nearest' });
  }, [result]);
  return ref;
}

/** A screen without the frame (start screen, login screens): root and wait view only. */
export function BareScreen(props: {
  id: ScreenId; waiting?: boolean; onCancel?: () => void; class?: string; children?: ComponentChildren;
  /** A level-one heading for screen readers, for a layout without the header picture. */
  heading?: string;
}) {
  return (
    <main data-screen={props.id} class={props.class ? `screen bare ${props.class}` : 'screen bare'}>
      {props.waiting && <WaitView onCancel={props.onCancel} />}
      <div class="frame-body" hidden={props.waiting}>
        {props.heading && <h1 class="visually-hidden">{props.heading}</h1>}
        {props.children}
      </div>
    </main>
  );
}
