// Settings: built-in defaults, overridable once at start-up by config.json beside index.html.

export interface Settings {
  /** Service endpoint every request is posted to. */
  ipserver: string;
  /** Application word mixed into most request signatures (shared with the service). */
  hashword: string;
  /** Short word mixed into a few signatures (shared with the service). */
  shortword: string;
  /** When on, some screens show each raw reply before handling it. */
  debug: boolean;
  /** The app's version text, compared with the one the service expects. */
  versi: string;
  /** Application id given to the push client. */
  pushappid: string;
  /** The service's public VAPID key (base64url) for web push; empty: no push subscription. */
  vapidpublickey: string;
  /** The app's package id in the store; the update offer opens its page. */
  storeid: string;
  /** Store page address; {id} is replaced by storeid. */
  storeurl: string;
  /** Picture base of the catalogue and of pictures inside service texts. */
  ipimage: string;
  /** Address of the user guide. */
  urlpanduan: string;
  /** Business name shown on the token login screen. */
  namausaha: string;
  /** Two-line slogan under the login form (lines split at "\n"). */
  slogan: string;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  ipserver: '/api',
  hashword: 'rozarazi',
  shortword: 'jx',
  debug: false,
  versi: '3.1',
  pushappid: 'rozarazi-push',
  vapidpublickey: '',
  storeid: 'id.rozarazi.clubber',
  storeurl: 'https://play.google.com/store/apps/details?id={id}&hl=in',
  ipimage: '/images/',
  urlpanduan: '/panduan.pdf',
  namausaha: 'ROZarazi JX',
  slogan: 'ROZarazi JX\nSehat, Sukses, Sejahtera Bersama',
});

/** The settings in force; replaced once by applyConfig() at start-up. */
export const settings: Settings = { ...defaultSettings };

/**
 * Overlays the values of a parsed config.json on the defaults. Keys of an
 * unknown name or of the wrong type are skipped with a warning; anything
 * but a plain object leaves the defaults in force.
 */
export function applyConfig(raw: unknown, warn: (msg: string) => void = console.warn): Settings {
  Object.assign(settings, defaultSettings);
  if (raw === undefined) return settings;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    warn('config.json is not a JSON object; using the built-in settings');
    return settings;
  }
  const target = settings as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!Object.prototype.hasOwnProperty.call(defaultSettings, key)) {
      warn(`config.json: unknown setting "${key}" ignored`);
      continue;
    }
    const expected = typeof (defaultSettings as unknown as Record<string, unknown>)[key];
    if (typeof value !== expected) {
      warn(`config.json: setting "${key}" must be a ${expected}; built-in value kept`);
      continue;
    }
    target[key] = value;
  }
  return settings;
}

/**
 * Reads config.json once; a missing or broken file means the defaults (and a warning).
 *
 * index.html preloads the file (`<link rel="preload" as="fetch" crossorigin>`)
 * so that it arrives together with the entry script. This request must stay
 * the one the browser matches to that preload: the same relative URL and
 * fetch's defaults (mode cors, credentials same-origin); anything else fetches
 * the file a second time, a round trip later. How fresh it is, is the server's
 * Cache-Control (the reference service sends no-cache: revalidated each start).
 */
export async function loadConfig(fetcher: typeof fetch = fetch): Promise<Settings> {
  try {
    const res = await fetcher('config.json');
    if (res.status === 404) return applyConfig(undefined);
    if (!res.ok) {
      console.warn(`config.json could not be read (HTTP ${res.status}); using the built-in settings`);
      return applyConfig(undefined);
    }
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.warn('config.json is not valid JSON; using the built-in settings');
      return applyConfig(undefined);
    }
    return applyConfig(parsed);
  } catch {
    console.warn('config.json could not be fetched; using the built-in settings');
    return applyConfig(undefined);
  }
}

/** Origin of a configured address, or undefined for a same-origin path or a bad value. */
export function originOf(address: string, base: string): string | undefined {
  try {
    const url = new URL(address, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin === new URL(base).origin ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/**
 * Narrows the page's Content-Security-Policy to the configured endpoint and
 * picture base. The built page allows its own origin only; the reference
 * service widens that policy (header and meta alike) by the origins of the
 * config.json it answers, and a second policy here intersects with it.
 */
export function narrowPolicy(doc: Document = document): void {
  const base = doc.baseURI;
  const api = originOf(settings.ipserver, base);
  const img = originOf(settings.ipimage, base);
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = [
    `connect-src 'self'${api ? ' ' + api : ''}`,
    `img-src 'self' data: blob:${img ? ' ' + img : ''}`,
    // Catalogue videos come from the picture base too.
    `media-src 'self' blob: mediastream:${img ? ' ' + img : ''}`,
  ].join('; ');
  doc.head.appendChild(meta);
}
