// The console's one way to its API: JSON both ways (a file goes up as its
// bytes), the session's CSRF token on every POST but the login, and a 401
// (the session ended) handed to the page, which shows the login again.

export const API_BASE = '/console/api/';

export const MESSAGES = {
  network: 'Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.',
  unreadable: 'Jawaban server tidak dapat dibaca.',
  expired: 'Sesi berakhir, silakan masuk lagi',
  forbidden: 'Anda tidak berhak melakukan ini.',
  tooMany: 'Terlalu banyak percobaan. Coba lagi nanti.',
} as const;

/** How long a request may take before the page gives up on it; a file sent may take longer. */
const TIMEOUT_MS = 15_000;
const FILE_TIMEOUT_MS = 180_000;

export type ConsoleReply<T extends object = object> =
  | ({ ok: true } & T)
  | { ok: false; status: number; error: string };

let csrfToken: string | undefined;
let expiredHandler: (message: string) => void = () => {};

/** The token GET session answered; undefined once the session is over. */
export function setCsrfToken(token: string | undefined): void {
  csrfToken = token;
}

/** Called with the service's message when a request finds the session over. */
export function onSessionExpired(handler: (message: string) => void): void {
  expiredHandler = handler;
}

function fallbackError(status: number): string {
  if (status === 401) return MESSAGES.expired;
  if (status === 403) return MESSAGES.forbidden;
  if (status === 429) return MESSAGES.tooMany;
  return `Permintaan gagal (kode ${status}).`;
}

/**
 * One request to the console API. `path` is below /console/api/ ("session",
 * "login"). Never throws: a failure comes back as `{ ok: false, status, error }`
 * with an Indonesian message (status 0 when the server was not reached).
 * A 401 on anything but the login also goes to the expiry handler.
 */
export async function consoleApi<T extends object = object>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<ConsoleReply<T>> {
  const headers: Record<string, string> = { accept: 'application/json' };
  const isLogin = path === 'login';
  const file = body instanceof Blob;
  const init: RequestInit = { method, headers, credentials: 'same-origin', cache: 'no-store', signal: AbortSignal.timeout(file ? FILE_TIMEOUT_MS : TIMEOUT_MS) };
  if (method === 'POST') {
    // A file (an upload) goes as its bytes; everything else as JSON.
    headers['content-type'] = file ? 'application/octet-stream' : 'application/json';
    // An empty JSON body is refused by the server: a POST always sends an object.
    init.body = file ? body : JSON.stringify(body ?? {});
    if (!isLogin && csrfToken !== undefined) headers['x-csrf-token'] = csrfToken;
  }

  let response: Response;
  try {
    response = await fetch(API_BASE + path, init);
  } catch {
    return { ok: false, status: 0, error: MESSAGES.network };
  }

  let data: unknown;
  try {
    data = await response.json();
  } catch {
    data = undefined;
  }
  const record = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;

  if (response.ok && record?.ok === true) return record as { ok: true } & T;

  const status = response.status;
  const error = typeof record?.error === 'string' && record.error.trim() !== ''
    ? record.error
    : response.ok ? MESSAGES.unreadable : fallbackError(status);
  if (status === 401 && !isLogin) {
    csrfToken = undefined;
    expiredHandler(error);
  }
  return { ok: false, status, error };
}
