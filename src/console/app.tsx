// The console page's one state: checking the session, the login, the
// password change, or the frame. An ended session (a 401 from any request)
// shows the login again; the location hash is left alone, so the section the
// staff member was in opens again after the next login.
import { useEffect, useState } from 'preact/hooks';
import { MESSAGES, consoleApi, onSessionExpired, setCsrfToken } from './api.ts';
import { Frame } from './frame.tsx';
import { Login } from './login.tsx';
import { PasswordChange } from './password.tsx';
import { readStaff, type Staff } from './staff.ts';

export type View =
  | { kind: 'checking' }
  | { kind: 'login'; notice?: string; error?: string }
  | { kind: 'password'; staff: Staff; forced: boolean }
  | { kind: 'frame'; staff: Staff; notice?: string; error?: string };

const SIGNED_OUT = 'Anda telah keluar.';

export function App() {
  const [view, setView] = useState<View>({ kind: 'checking' });

  /** Reads the session (and its CSRF token) and opens what it allows; answers the failure. */
  async function openSession(notice?: string): Promise<{ status: number; error: string } | undefined> {
    const reply = await consoleApi<{ staff: unknown; csrf: unknown }>('GET', 'session');
    if (!reply.ok) return reply;
    const staff = readStaff(reply.staff);
    if (staff === undefined || typeof reply.csrf !== 'string' || reply.csrf === '') return { status: 200, error: MESSAGES.unreadable };
    setCsrfToken(reply.csrf);
    setView(staff.mustChange ? { kind: 'password', staff, forced: true } : { kind: 'frame', staff, notice });
    return undefined;
  }

  useEffect(() => {
    // Before the first answer a 401 only means nobody is logged in yet.
    onSessionExpired((message) => setView((current) => (current.kind === 'checking' ? { kind: 'login' } : { kind: 'login', notice: message })));
    void openSession().then((failure) => {
      if (failure && failure.status !== 401) setView({ kind: 'login', error: failure.error });
    });
  }, []);

  async function login(id: string, password: string): Promise<string | undefined> {
    const reply = await consoleApi('POST', 'login', { id, password });
    if (!reply.ok) return reply.error;
    return (await openSession())?.error;
  }

  async function changePassword(old: string, next: string): Promise<string | undefined> {
    const reply = await consoleApi('POST', 'password', { old, new: next });
    if (!reply.ok) return reply.error;
    return (await openSession('Kata sandi telah diganti.'))?.error;
  }

  async function logout(): Promise<void> {
    const reply = await consoleApi('POST', 'logout');
    if (reply.ok) {
      setCsrfToken(undefined);
      setView({ kind: 'login', notice: SIGNED_OUT });
    } else if (reply.status !== 401) {
      // Not signed out (the server was not reached): stay, and say so.
      setView((current) => (current.kind === 'frame' || current.kind === 'password' ? { kind: 'frame', staff: current.staff, error: reply.error } : current));
    }
    // A 401: the session was already over, and the login shows.
  }

  switch (view.kind) {
    case 'checking':
      return <main class="cn-center"><p aria-live="polite">Memuat…</p></main>;
    case 'login':
      return <Login onSubmit={login} notice={view.notice} error={view.error} />;
    case 'password':
      return (
        <PasswordChange
          id={view.staff.id}
          forced={view.forced}
          onSubmit={changePassword}
          onCancel={() => setView({ kind: 'frame', staff: view.staff })}
          onLogout={() => void logout()}
        />
      );
    case 'frame':
      return (
        <Frame
          staff={view.staff}
          notice={view.notice}
          error={view.error}
          onChangePassword={() => setView({ kind: 'password', staff: view.staff, forced: false })}
          onLogout={() => void logout()}
        />
      );
  }
}
