// Old address of the entry acts, still imported by a journey.
export { periodLabel } from '../entry/acts.ts';
