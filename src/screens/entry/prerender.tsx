// The start screen as the built page holds it before the app's script runs:
// rendered at build time (vite.config.ts), then taken over by the app without
// being drawn again (core/nav.ts hydrates it). Not part of the app's bundle.
import { renderToString } from 'preact-render-to-string';
import { earlyTapScript } from '../../core/early-tap.ts';
import Awal from './awal.tsx';

/** The screen the built page starts on, and its markup. */
export const PRERENDERED = 'awal';

export function prerenderStart(): string {
  return renderToString(<Awal />);
}

export { earlyTapScript };
