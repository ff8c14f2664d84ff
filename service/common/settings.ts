export interface ServiceSettings {
  hashword: string;
  shortword: string;
  /** What cekversi answers. */
  versi: string;
  /** Secret the stored PINs are sealed with. */
  pinKey: string;
  /** Wrong PINs in a row before the member is locked. */
  lockAfter: number;
  lockMinutes: number;
  /** Lifetime of a login token. */
  tokenMinutes: number;
  smscenter: string;
  /** When set, GET /config.json answers it as JSON. */
  config?: Record<string, unknown>;
}

export const DEFAULT_SETTINGS: Readonly<ServiceSettings> = {
  hashword: 'rozarazi',
  shortword: 'jx',
  versi: '3.1',
  pinKey: 'rozarazi-demo-pin-key',
  lockAfter: 3,
  lockMinutes: 5,
  tokenMinutes: 10,
  smscenter: '081100220033',
};
