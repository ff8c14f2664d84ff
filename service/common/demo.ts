// The demo data's device and PIN: every demo member's PIN, and the device the
// demo members JX0001, JX0002 and JX0004 are registered on (the journeys' device).
export const DEMO_PIN = '123456';
export const DEMO_APSID = 'DEMO0001WEB';
