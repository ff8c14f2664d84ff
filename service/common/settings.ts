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
  /**
   * The members' time zone (a zone name such as "Asia/Jakarta"): the days and
   * times the service shows and stores are read in it, whatever the host's zone.
   */
  timeZone: string;
  /** Requests to /api a minute for one member id (the `username` field); beyond, 429. */
  apiPerMemberPerMinute: number;
  /** Requests to /api a minute from one address, over all its members; beyond, 429. */
  apiPerAddressPerMinute: number;
  /** Seconds after a complaint until the demo answer from the business shows in the conversation. */
  complaintAnswerSeconds: number;
  /** Lets members register push endpoints over plain http (a push service on this machine, as in tests); otherwise only https. */
  pushHttpEndpoints: boolean;
  /**
   * Origins other than the service's own whose pages may call /api (an app
   * served elsewhere with ipserver pointing here), e.g. "https://app.example".
   * The service's own page needs none.
   */
  corsOrigins: string[];
  /**
   * The load balancers in front of the service (addresses or ranges such as
   * "10.0.0.0/8"): for a request that comes through one of them, the client's
   * address is read from its X-Forwarded-For, for the per-address limit. Empty:
   * the address of the connection, and X-Forwarded-For is not believed. Read
   * when the service starts.
   */
  trustedProxies: string[];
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
  timeZone: 'Asia/Jakarta',
  // A member's screens send a few requests each; a flood for one member is
  // held at its own limit. Many phones may share one carrier address.
  apiPerMemberPerMinute: 600,
  apiPerAddressPerMinute: 6000,
  complaintAnswerSeconds: 3,
  pushHttpEndpoints: false,
  corsOrigins: [],
  trustedProxies: [],
};
