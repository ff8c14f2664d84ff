// The login form: id and password. The service's answer (wrong, locked) is
// shown inline; the form keeps the id and asks for the password again.
import { useRef, useState } from 'preact/hooks';
import { Button, ErrorText, Field, Notice, Panel, useFormSubmit } from './kit/index.tsx';

export interface LoginProps {
  /** Sends the login; answers an error message, or undefined once the console goes on. */
  onSubmit: (id: string, password: string) => Promise<string | undefined>;
  /** Why the login shows (the session ended, signed out). */
  notice?: string | undefined;
  /** A failure before the form was used (the server was not reached). */
  error?: string | undefined;
}

export function Login({ onSubmit, notice, error: initialError }: LoginProps) {
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, submit: send } = useFormSubmit(initialError);
  const idRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  async function submit(event: Event) {
    const typed = id.trim().toLowerCase();
    const missing = typed === '' || password === '' ? 'ID dan kata sandi harus diisi.' : undefined;
    const outcome = await send(event, missing, () => onSubmit(typed, password));
    if (outcome === 'invalid') (typed === '' ? idRef : passwordRef).current?.focus();
    if (outcome === 'failed') {
      setPassword('');
      passwordRef.current?.focus();
    }
  }

  return (
    <main class="cn-center">
      <form class="cn-form" onSubmit={(event) => void submit(event)} noValidate>
        <Panel title="Masuk ke Konsol ROZarazi" level={1}>
          <Notice message={error ? undefined : notice} />
          <ErrorText message={error} />
          <Field id="login-id" label="ID staf" value={id} onInput={setId} autoComplete="username" inputRef={idRef} />
          <Field id="login-password" label="Kata sandi" type="password" value={password} onInput={setPassword} autoComplete="current-password" inputRef={passwordRef} />
          <div class="ck-actions">
            <Button type="submit" busy={busy}>Masuk</Button>
          </div>
        </Panel>
      </form>
    </main>
  );
}
