// The built page shows the start screen before the app's script has run (its
// markup is rendered into index.html at build time). A tap on one of its tiles
// in that time is not lost: a small script inlined into the page notes the
// first tile tapped, and the start screen carries the tap out once the app has
// taken over the markup (awal.tsx).

/** What the inlined script leaves for the app: the first tile tapped, and how to stop noting. */
export interface EarlyTaps {
  tap: Element | null;
  stop(): void;
}

declare global {
  interface Window {
    rozEarlyTaps?: EarlyTaps;
  }
}

/**
 * The inlined script: the build writes this function's text into the page's
 * head as it stands, allowed by its hash in the page policy. It runs before
 * the module system, so it names nothing outside itself and nothing a
 * transform would have to add a helper for.
 */
export function captureEarlyTaps(): void {
  const notes: EarlyTaps = {
    tap: null,
    stop() {
      document.removeEventListener('click', note, true);
    },
  };
  function note(event: Event): void {
    const target = event.target;
    const tile = target instanceof Element ? target.closest('[data-open]') : null;
    if (tile && !notes.tap) notes.tap = tile;
  }
  document.addEventListener('click', note, true);
  window.rozEarlyTaps = notes;
}

/** The script text the build inlines. */
export const earlyTapScript = (): string => `(${captureEarlyTaps.toString()})();`;

let held: Element | undefined;

/** Stops the noting as the app takes the page over, keeping the tile tapped for the start screen. */
export function holdEarlyTap(win: Window = window): void {
  const notes = win.rozEarlyTaps;
  delete win.rozEarlyTaps;
  notes?.stop();
  held = notes?.tap ?? undefined;
}

/**
 * The tile tapped before the app ran, once. Undefined when there was none, or
 * when its markup is gone: the app started on another screen, which drops the
 * built page's start screen, and the tap with it.
 */
export function takeEarlyTap(): HTMLElement | undefined {
  const tile = held;
  held = undefined;
  return tile instanceof HTMLElement && tile.isConnected ? tile : undefined;
}
