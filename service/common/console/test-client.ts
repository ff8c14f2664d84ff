// For the tests: a staff member's browser towards the console API, keeping
// the session cookie and the CSRF token as the console page does.
import { COOKIE_NAME } from './session.ts';
import type { Role } from './types.ts';

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whatever the route answers
  body: any;
  headers: Headers;
}

export class StaffClient {
  /** `name=value` of the session cookie, '' when there is none. */
  cookie = '';
  csrf = '';
  /** Sent with every request (an X-Forwarded-For, say). */
  headers: Record<string, string> = {};

  constructor(readonly url: string) {}

  /** `csrf`: the token to send (default the session's; null sends none). */
  async call(method: 'GET' | 'POST', path: string, body?: unknown, opts: { csrf?: string | null } = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...this.headers };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (this.cookie !== '') headers.cookie = this.cookie;
    const csrf = opts.csrf === undefined ? this.csrf : opts.csrf;
    if (csrf !== null && csrf !== '') headers['x-csrf-token'] = csrf;
    const res = await fetch(`${this.url}/console/api/${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      if (!pair.startsWith(`${COOKIE_NAME}=`)) continue;
      this.cookie = pair === `${COOKIE_NAME}=` ? '' : pair;
    }
    const text = await res.text();
    const answer = { status: res.status, body: text === '' ? undefined : JSON.parse(text), headers: res.headers };
    if (typeof answer.body?.csrf === 'string') this.csrf = answer.body.csrf;
    return answer;
  }

  /** A file to a route that takes one, as the console page sends it. */
  async upload(path: string, bytes: Uint8Array, contentType = 'application/octet-stream'): Promise<Answer> {
    const headers: Record<string, string> = { 'content-type': contentType, 'x-csrf-token': this.csrf, cookie: this.cookie };
    const res = await fetch(`${this.url}/console/api/${path}`, { method: 'POST', headers, body: bytes });
    const text = await res.text();
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text), headers: res.headers };
  }

  get(path: string): Promise<Answer> {
    return this.call('GET', path);
  }

  post(path: string, body: unknown = {}, opts: { csrf?: string | null } = {}): Promise<Answer> {
    return this.call('POST', path, body, opts);
  }

  login(id: string, password: string): Promise<Answer> {
    return this.post('login', { id, password });
  }
}

/** A browser signed in to the test service as the demo account of `role`. */
export async function signedInAs(service: { url: string; staffLogins: readonly { id: string; role: Role; password: string }[] }, role: Role): Promise<StaffClient> {
  const login = service.staffLogins.find((l) => l.role === role);
  if (!login) throw new Error(`no demo account for ${role}`);
  const client = new StaffClient(service.url);
  const res = await client.login(login.id, login.password);
  if (res.status !== 200) throw new Error(`login as ${role}: ${res.status} ${JSON.stringify(res.body)}`);
  return client;
}
