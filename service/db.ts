// Old address of the demo data, still imported by a journey.
export { DEMO_APSID, DEMO_PIN, DEMO_PROMO } from './core/data.ts';
