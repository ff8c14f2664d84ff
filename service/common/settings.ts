export interface ServiceSettings {
  hashword: string;
  shortword: string;
  /** What cekversi answers. */
  versi: string;
  /** Secret the stored PINs are sealed with. */
  pinKey: string;
  /**
   * Key of the staff console's session cookie: 32 bytes as 64 hexadecimal
   * digits or base64 (ROZ_CONSOLE_KEY). The default is the demo's, known to
   * anyone who reads this file: set your own.
   */
  consoleKey: string;
  /**
   * The load balancers in front of the service (addresses or CIDR ranges,
   * ROZ_TRUSTED_PROXIES): their X-Forwarded-For and X-Forwarded-Proto are
   * believed, so the client's address and https are known. Read at the start.
   */
  trustedProxies: string[];
  /**
   * Console login attempts from one address (whatever ids they try) in a
   * window of `staffLoginWindowMinutes`; beyond, 429 until the window ends.
   * The ones that sign in are not counted.
   */
  staffLoginsPerAddress: number;
  staffLoginWindowMinutes: number;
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
  /** Seconds after a complaint until the demo answer shows, for the demo members no staff member has answered yet. */
  complaintAnswerSeconds: number;
  /** Lets members register push endpoints over plain http (a push service on this machine, as in tests); otherwise only https. */
  pushHttpEndpoints: boolean;
  /**
   * Origins other than the service's own whose pages may call /api (an app
   * served elsewhere with ipserver pointing here), e.g. "https://app.example".
   * The service's own page needs none.
   */
  corsOrigins: string[];
  /** When set, GET /config.json answers it as JSON. */
  config?: Record<string, unknown>;
  /**
   * The folder of the catalogue's uploaded pictures and videos (ROZ_UPLOADS),
   * served under /images/uploads/. Every process and machine of one service
   * must see the same folder.
   */
  uploadsDir: string;
}

export const DEFAULT_SETTINGS: Readonly<ServiceSettings> = {
  hashword: 'rozarazi',
  shortword: 'jx',
  versi: '3.1',
  pinKey: 'rozarazi-demo-pin-key',
  consoleKey: '526f5a6172617a692064656d6f20636f6e736f6c65206b657920303030303030',
  trustedProxies: [],
  // An office's staff may share one address; a guesser trying many ids from one is held here.
  staffLoginsPerAddress: 20,
  staffLoginWindowMinutes: 15,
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
  uploadsDir: 'data/uploads',
};
