// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { App } from './app.tsx';
import { setCsrfToken } from './api.ts';
import { checkNewPassword } from './password.tsx';
import { SECTION_SCREENS } from './sections.ts';
import { ROLES, type Role } from './staff.ts';

// A stand-in for the console's service: each test answers the requests it
// expects ("GET session", "POST login"); everything the page sent is kept.
type Answer = { status: number; json?: unknown; text?: string } | 'offline';
/**
 * For a reply that depends on what was sent; a route with a fixed reply can take the Answer
 * itself.
 */
type Handler = (body: Record<string, unknown>) => Answer;

/**
 * What the tests can ask about a request. A header that was not sent is null, so a missing token
 * can be told from an empty one.
 */
interface Sent {
  route: string;
  body: Record<string, unknown> | undefined;
  csrf: string | null;
  contentType: string | null;
}

/**
 * Filled in the order the requests were made, which lets tests compare the whole sequence of
 * routes.
 */
let sent: Sent[] = [];
let handlers: Record<string, Handler | Answer> = {};

/**
 * A second call for the same route replaces the first. Tests use this to let the session change
 * between two steps, for example from none to logged in.
 */
function answer(route: string, reply: Handler | Answer): void {
  handlers[route] = reply;
}

/**
 * The role shapes the data: 'admin' gives id 'admin1' and name 'Staf admin', which the tests
 * expect on the page.
 */
const staffOf = (role: Role, mustChange = false) => ({ id: `${role}1`, name: `Staf ${role}`, role, mustChange });
/**
 * The csrf parameter lets a test give each session its own token and then see which one a request
 * carried.
 */
const session = (role: Role, mustChange = false, csrf = 'token-1'): Answer => ({ status: 200, json: { ok: true, staff: staffOf(role, mustChange), csrf } });
/**
 * Thirty days from 2026-12-01 to 2026-12-30 with no figures. The time is what tests look for to
 * know the dashboard has loaded.
 */
const DASHBOARD: Answer = {
  status: 200,
  json: { ok: true, time: '20-12-2026 10:00', days: Array.from({ length: 30 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`), daily: {}, today: {} },
};
/**
 * Serves both for a visitor who never logged in and for a session that ends midway; the page is
 * expected to treat the two differently.
 */
const noSession: Answer = { status: 401, json: { ok: false, error: 'Sesi berakhir, silakan masuk lagi' } };

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // The base is there so that a relative address can be parsed.
  const url = new URL(String(input), 'http://console.test');
  // pathname leaves out the query, so handlers are named by method and path alone.
  const path = url.pathname.replace('/console/api/', '');
  const method = init?.method ?? 'GET';
  const headers = new Headers(init?.headers);
  // Only text is parsed as JSON; another kind of body, such as a file, is recorded as undefined.
  const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined;
  const route = `${method} ${path}`;
  // Recorded before the handler is looked up, so requests that fail or were not expected are in
  // the list too.
  sent.push({ route, body, csrf: headers.get('x-csrf-token'), contentType: headers.get('content-type') });
  const handler = handlers[route];
  // An unplanned request reaches the page as a rejected fetch, like a lost connection, but with a
  // message that names the route.
  if (handler === undefined) throw new Error(`unexpected request ${route}`);
  const reply = typeof handler === 'function' ? handler(body ?? {}) : handler;
  // The kind of error a browser's fetch rejects with when there is no connection.
  if (reply === 'offline') throw new TypeError('Failed to fetch');
  // The ?? keeps an empty text as the body; with || the case of a refusal without a message would
  // send JSON instead.
  return new Response(reply.text ?? JSON.stringify(reply.json), { status: reply.status });
}

/**
 * A timer runs after the promises already settled, so their callbacks are done when the test goes
 * on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let root: HTMLElement;

/**
 * Tries up to 100 times with a tick between. false, '' and null all count as not there yet, so a
 * plain condition can be waited for as well as an element. On giving up, the error holds the
 * page's HTML.
 */
async function until<T>(find: () => T | null | undefined, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const found = find();
    if (found) return found;
    await tick();
  }
  throw new Error(`never showed: ${what}\n${root.innerHTML}`);
}

/**
 * Searches only inside this test's root, never the whole document.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => root.querySelector<E>(selector);
/**
 * A missing element reads as '', so an expectation on its text fails with a clear difference
 * instead of a type error.
 */
const text = (selector: string) => $(selector)?.textContent ?? '';
/**
 * Compares the whole text, so 'Masuk' does not find a longer label that contains it.
 */
const byText = (selector: string, wanted: string) =>
  [...root.querySelectorAll<HTMLElement>(selector)].find((element) => element.textContent === wanted);

function type(selector: string, value: string): void {
  const input = $<HTMLInputElement>(selector);
  if (!input) throw new Error(`no field ${selector}`);
  input.value = value;
  // Setting value from code fires no event; without this one the component would not learn of the
  // new text.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Waits for the button to appear, but gives only one tick after the click. Where a request
 * follows, the test itself waits for the result with until.
 */
async function press(label: string): Promise<void> {
  const button = await until(() => byText('button', label), `button ${label}`);
  button.click();
  await tick();
}

async function open(hash = ''): Promise<void> {
  // Set before the first render, so the app starts in the section the address names.
  location.hash = hash;
  render(<App />, root);
  await tick();
}

/**
 * Fills in and presses only; whether the login is accepted depends on the handler the test has
 * set.
 */
async function logIn(id: string, password: string): Promise<void> {
  await until(() => $('#login-id'), 'login form');
  type('#login-id', id);
  type('#login-password', password);
  await press('Masuk');
}

const navLinks = () => [...root.querySelectorAll('nav a')].map((link) => link.textContent);
const heading = () => text('main h1');

beforeEach(() => {
  sent = [];
  handlers = {};
  // Replaced before anything is rendered, so the page's very first request already goes to
  // fakeFetch.
  vi.stubGlobal('fetch', fakeFetch);
  root = document.createElement('div');
  // The root has to be in the document, since an element outside it cannot take the focus.
  document.body.append(root);
});

afterEach(() => {
  // Rendering null unmounts the app, so the effects' cleanups run while the root still exists.
  render(null, root);
  root.remove();
  // The token is kept outside the component tree, so unmounting does not clear it and the next
  // test would begin with it.
  setCsrfToken(undefined);
  // The address is shared by all the tests of the page and would open the next one in the wrong
  // section.
  location.hash = '';
  vi.unstubAllGlobals();
});

describe('login', () => {
  it('a login opens the frame; the later POSTs carry the session\'s CSRF token, the login none', async () => {
    answer('GET session', noSession);
    await open();
    await until(() => $('#login-id'), 'login form');
    expect(root.querySelector('[role=status], [role=alert]')).toBeNull(); // nobody was logged in: no message

    // The login reply has no token in it. The session handler is changed in the same step, because
    // the page gets the token by asking for the session after the login.
    answer('POST login', { status: 200, json: { ok: true, staff: staffOf('admin') } });
    answer('GET session', session('admin', false, 'csrf-abc'));
    // Spaces and a capital on purpose: the request is expected to carry 'admin1', while the
    // password goes unchanged.
    await logIn('  Admin1 ', 'rahasia-sekali');
    await until(() => $('nav'), 'navigation');
    expect(text('.cn-name')).toBe('Staf admin');
    expect(text('.cn-role')).toBe('Admin');
    expect(heading()).toBe('Dasbor');

    answer('POST logout', { status: 200, json: { ok: true } });
    await press('Keluar');
    await until(() => $('#login-id'), 'login form again');
    expect(text('[role=status]')).toBe('Anda telah keluar.');

    const login = sent.find((s) => s.route === 'POST login');
    // toEqual on the whole record also rules out further fields in the body; csrf null shows that
    // the login went without a token.
    expect(login).toEqual({ route: 'POST login', body: { id: 'admin1', password: 'rahasia-sekali' }, csrf: null, contentType: 'application/json' });
    expect(sent.find((s) => s.route === 'POST logout')).toMatchObject({ body: {}, csrf: 'csrf-abc', contentType: 'application/json' });
  });

  it.each<[string, Answer, string]>([
    ['a wrong id or password', { status: 401, json: { ok: false, error: 'ID atau kata sandi salah' } }, 'ID atau kata sandi salah'],
    ['a locked account', { status: 429, json: { ok: false, error: 'Terlalu banyak percobaan. Akun dikunci 15 menit.' } }, 'Terlalu banyak percobaan. Akun dikunci 15 menit.'],
    ['a refusal without a message', { status: 429, text: '' }, 'Terlalu banyak percobaan. Coba lagi nanti.'],
    ['no connection', 'offline', 'Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.'],
    ['a broken gateway page', { status: 502, text: '<html>Bad Gateway</html>' }, 'Permintaan gagal (kode 502).'],
    ['an answer that is not JSON', { status: 200, text: 'OK' }, 'Jawaban server tidak dapat dibaca.'],
  ])('%s: the message shows inline, the id stays, the password is asked again', async (_case, reply, message) => {
    answer('GET session', noSession);
    await open();
    answer('POST login', reply);
    await logIn('layan1', 'salah-salah');
    await until(() => $('[role=alert]'), 'error');
    expect(text('[role=alert]')).toBe(message);
    expect($<HTMLInputElement>('#login-id')?.value).toBe('layan1');
    // The password is emptied after every kind of failure, while the id above stays for the next
    // try.
    expect($<HTMLInputElement>('#login-password')?.value).toBe('');
    expect($('[role=status]')).toBeNull(); // a refused login is not an ended session
    // No further request may follow the failed login, neither a repeat nor a new look at the
    // session.
    expect(sent.map((s) => s.route)).toEqual(['GET session', 'POST login']);
    // The button must be usable again, so the busy state has to end on the failing paths too.
    expect(byText('button', 'Masuk')?.hasAttribute('disabled')).toBe(false);
  });

  it('sends nothing while a field is empty', async () => {
    answer('GET session', noSession);
    await open();
    await logIn('admin1', '');
    expect(text('[role=alert]')).toBe('ID dan kata sandi harus diisi.');
    // Only the request made at the start is there, so the check ran in the page.
    expect(sent.map((s) => s.route)).toEqual(['GET session']);
  });

  it('a server out of reach at the start shows the login with the message', async () => {
    answer('GET session', 'offline');
    await open();
    await until(() => $('[role=alert]'), 'error');
    expect(text('[role=alert]')).toBe('Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.');
    expect($('#login-id')).not.toBeNull();
  });
});

describe('first login with a one-time password', () => {
  // Each case breaks one rule and meets those before it: 'pendek9xx' has 9 characters, the second
  // repeat differs only in its last capital, and 'sementara-1' is long enough and repeated
  // correctly. 'Petugas.Layanan' shows that the id is compared without regard to case. Ten times Ā
  // is accepted: 10 characters, although 20 bytes in UTF-8.
  it.each([
    ['', 'kata-sandi-baru', 'kata-sandi-baru', 'Semua kolom harus diisi.'],
    ['sementara', 'pendek9xx', 'pendek9xx', 'Kata sandi baru minimal 10 karakter.'],
    ['sementara', 'panjang-sekali', 'panjang-sekalI', 'Ulangan kata sandi baru tidak sama.'],
    ['sementara-1', 'sementara-1', 'sementara-1', 'Kata sandi baru harus berbeda dari kata sandi lama.'],
    ['sementara', 'Petugas.Layanan', 'Petugas.Layanan', 'Kata sandi baru tidak boleh sama dengan ID.'],
    ['sementara', 'ĀĀĀĀĀĀĀĀĀĀ', 'ĀĀĀĀĀĀĀĀĀĀ', undefined],
  ])('old %j, new %j, again %j: %s', (old, next, again, message) => {
    expect(checkNewPassword('petugas.layanan', old, next, again)).toBe(message);
  });

  it('opens nothing but the change; a valid change goes to the frame', async () => {
    // The third argument differs from the later 'csrf-2', so the end of the test can tell the two
    // sessions apart.
    answer('GET session', session('konten', true, 'csrf-1'));
    await open('#/katalog');
    await until(() => $('#pw-old'), 'password form');
    // The address asks for Katalog, yet neither the navigation nor the section may show before the
    // password is changed.
    expect($('nav')).toBeNull();
    expect(heading()).toBe('Ganti kata sandi');

    type('#pw-old', 'sementara');
    // 'konten1' is also the id of this person, but with 7 characters it fails the length rule
    // first, and that message is the one expected.
    type('#pw-new', 'konten1');
    type('#pw-again', 'konten1');
    await press('Simpan kata sandi');
    expect(text('[role=alert]')).toBe('Kata sandi baru minimal 10 karakter.');
    // Still one request: the refused entry did not reach the service.
    expect(sent.map((s) => s.route)).toEqual(['GET session']);

    answer('POST password', { status: 400, json: { ok: false, error: 'Kata sandi lama salah' } });
    // The old password is not typed again here or before the next press, so the expected body
    // below also proves that the form keeps it after a refusal.
    type('#pw-new', 'kata-sandi-sendiri');
    type('#pw-again', 'kata-sandi-sendiri');
    await press('Simpan kata sandi');
    await until(() => text('[role=alert]') === 'Kata sandi lama salah', 'refusal');
    expect($('nav')).toBeNull();

    answer('POST password', { status: 200, json: { ok: true } });
    // Has to be set before the press, because the page asks for the session again once the change
    // is accepted.
    answer('GET session', session('konten', false, 'csrf-2'));
    await press('Simpan kata sandi');
    await until(() => $('nav'), 'frame');
    expect(heading()).toBe('Katalog'); // the section the address named
    expect(text('[role=status]')).toBe('Kata sandi telah diganti.');
    // The refused try was recorded under the same route, so the last one is taken.
    const change = sent.filter((s) => s.route === 'POST password').at(-1);
    expect(change).toMatchObject({ body: { old: 'sementara', new: 'kata-sandi-sendiri' }, csrf: 'csrf-1' });

    answer('POST logout', { status: 200, json: { ok: true } });
    await press('Keluar');
    expect(sent.at(-1)).toMatchObject({ route: 'POST logout', csrf: 'csrf-2' }); // the token of the new session
  });
});

describe('navigation', () => {
  // The order counts, since the links are compared as a list. Record<Role, …> makes the type check
  // ask for an entry when a role is added.
  const EXPECTED: Record<Role, string[]> = {
    admin: ['Dasbor', 'Keluhan', 'Anggota', 'Penarikan', 'Pesanan', 'Katalog', 'Berita', 'Push', 'Staf', 'Audit'],
    keuangan: ['Dasbor', 'Penarikan', 'Pesanan'],
    layanan: ['Dasbor', 'Keluhan', 'Anggota'],
    konten: ['Dasbor', 'Katalog', 'Berita', 'Push'],
  };
  // The admin sees every section listed for the other roles, so this list serves as the full set
  // to try for each role.
  const ALL = EXPECTED.admin;

  it.each(ROLES)('%s sees exactly its sections, and the others are closed to it', async (role) => {
    answer('GET session', session(role));
    answer('GET dashboard', DASHBOARD);
    await open();
    await until(() => $('nav'), 'navigation');
    expect(navLinks()).toEqual(EXPECTED[role]);

    for (const title of ALL) {
      // The address of a section is its title in lower case, so '#/dasbor' opens Dasbor.
      location.hash = `#/${title.toLowerCase()}`;
      // The browser reports a new hash through an event and the page draws after that, hence two
      // ticks and not one.
      await tick();
      await tick();
      const allowed = EXPECTED[role].includes(title);
      // The title stands on both sides so that a failing comparison shows which section of the
      // loop it was.
      expect([title, heading()]).toEqual([title, allowed ? title : 'Tidak ada akses']);
      if (allowed) expect(byText('nav a', title)?.getAttribute('aria-current')).toBe('page');
      // A section without a screen of its own yet says so.
      if (allowed && !SECTION_SCREENS[title.toLowerCase()]) expect(text('.cn-soon')).toBe('Segera hadir');
    }
  });

  it('an unknown section says so; the dashboard opens by default and asks for today', async () => {
    answer('GET session', session('keuangan'));
    answer('GET dashboard', DASHBOARD);
    await open();
    await until(() => root.textContent?.includes('Angka per 20-12-2026 10:00'), 'the dashboard without a section named');
    location.hash = '#/tidak-ada';
    await until(() => heading() === 'Halaman tidak ditemukan', 'unknown section');
    expect(text('main p')).toBe('Bagian ini tidak ada. Kembali ke Dasbor');
    // The link is followed by a real click, so its address and the page's answer to the changed
    // hash are tested together.
    byText('main a', 'Kembali ke Dasbor')?.click();
    await until(() => heading() === 'Dasbor', 'dashboard');
    await until(() => root.textContent?.includes('Angka per 20-12-2026 10:00'), 'today');
    // The dashboard asks again each time it opens, which makes two requests; the unknown section
    // makes none.
    expect(sent.map((s) => s.route)).toEqual(['GET session', 'GET dashboard', 'GET dashboard']);
  });
});

describe('an ended session', () => {
  it('a 401 in the middle of a change shows the login with the message, and the section opens again after it', async () => {
    answer('GET session', session('layanan'));
    await open('#/keluhan');
    await until(() => heading() === 'Keluhan', 'section');
    await press('Ubah kata sandi');
    type('#pw-old', 'kata-sandi-lama');
    type('#pw-new', 'kata-sandi-baru');
    type('#pw-again', 'kata-sandi-baru');
    // The form was filled in during a valid session; only the reply to the change says that it has
    // ended.
    answer('POST password', noSession);
    await press('Simpan kata sandi');
    await until(() => $('#login-id'), 'login');
    expect(text('[role=status]')).toBe('Sesi berakhir, silakan masuk lagi');
    // The address must not change with the login form, since it is what leads back to Keluhan
    // after the next login.
    expect(location.hash).toBe('#/keluhan');

    answer('POST login', { status: 200, json: { ok: true, staff: staffOf('layanan') } });
    // Set before logging in, as the page reads the new session and its token right after the login
    // is accepted.
    answer('GET session', session('layanan', false, 'csrf-new'));
    await logIn('layanan1', 'kata-sandi-lama');
    await until(() => $('nav'), 'frame');
    expect(heading()).toBe('Keluhan');
  });

  it('a 401 while the dashboard loads shows the login with the service\'s message; the ended token is not sent again', async () => {
    answer('GET session', session('konten', false, 'csrf-old'));
    // Here the session ends on a plain GET and not on something the person sent.
    answer('GET dashboard', { status: 401, json: { ok: false, error: 'Sesi berakhir, silakan masuk lagi' } });
    await open('#/dasbor');
    await until(() => $('#login-id'), 'login');
    expect(text('[role=status]')).toBe('Sesi berakhir, silakan masuk lagi');
    expect(location.hash).toBe('#/dasbor');

    answer('POST login', { status: 401, json: { ok: false, error: 'ID atau kata sandi salah' } });
    await logIn('konten1', 'salah-salah');
    await until(() => $('[role=alert]'), 'refusal');
    // Covers every request of the test: the GETs carry no token, and the login after the ended
    // session must not carry 'csrf-old'.
    expect(sent.filter((s) => s.csrf !== null)).toEqual([]);
  });
});
