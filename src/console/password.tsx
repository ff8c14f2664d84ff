// Changing one's password: at the first login with a one-time password (the
// console opens nothing else until it is done), or from the header.
import { useRef, useState } from 'preact/hooks';
import { Button, ErrorText, Field, Notice, Panel, useFormSubmit } from './kit/index.tsx';

export const MIN_PASSWORD_LENGTH = 10;

/** What is wrong with the entries, or undefined when they may be sent. */
export function checkNewPassword(id: string, old: string, next: string, again: string): string | undefined {
  if (old === '' || next === '' || again === '') return 'Semua kolom harus diisi.';
  if ([...next].length < MIN_PASSWORD_LENGTH) return `Kata sandi baru minimal ${MIN_PASSWORD_LENGTH} karakter.`;
  if (next.toLowerCase() === id.toLowerCase()) return 'Kata sandi baru tidak boleh sama dengan ID.';
  if (next === old) return 'Kata sandi baru harus berbeda dari kata sandi lama.';
  if (next !== again) return 'Ulangan kata sandi baru tidak sama.';
  return undefined;
}

export interface PasswordProps {
  id: string;
  /** The first login: the form says why, and offers to sign out instead of going back. */
  forced: boolean;
  /** Sends the change; answers an error message, or undefined once it is done. */
  onSubmit: (old: string, next: string) => Promise<string | undefined>;
  onCancel: () => void;
  onLogout: () => void;
}

export function PasswordChange({ id, forced, onSubmit, onCancel, onLogout }: PasswordProps) {
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const { busy, error, submit: send } = useFormSubmit();
  const oldRef = useRef<HTMLInputElement>(null);

  async function submit(event: Event) {
    const outcome = await send(event, checkNewPassword(id, old, next, again), () => onSubmit(old, next));
    if (outcome === 'failed') oldRef.current?.focus();
  }

  return (
    <main class="cn-center">
      <form class="cn-form" onSubmit={(event) => void submit(event)} noValidate>
        <Panel title="Ganti kata sandi" level={1}>
          <Notice message={forced ? 'Anda masuk dengan kata sandi sementara. Buat kata sandi Anda sendiri untuk melanjutkan.' : undefined} />
          <ErrorText message={error} />
          <Field id="pw-old" label={forced ? 'Kata sandi sementara' : 'Kata sandi lama'} type="password" value={old} onInput={setOld} autoComplete="current-password" inputRef={oldRef} />
          <Field
            id="pw-new"
            label="Kata sandi baru"
            type="password"
            value={next}
            onInput={setNext}
            autoComplete="new-password"
            hint={`Minimal ${MIN_PASSWORD_LENGTH} karakter dan tidak sama dengan ID.`}
          />
          <Field id="pw-again" label="Ulangi kata sandi baru" type="password" value={again} onInput={setAgain} autoComplete="new-password" />
          <div class="ck-actions">
            <Button type="submit" busy={busy}>Simpan kata sandi</Button>
            {forced
              ? <Button kind="secondary" onClick={onLogout}>Keluar</Button>
              : <Button kind="secondary" onClick={onCancel}>Batal</Button>}
          </div>
        </Panel>
      </form>
    </main>
  );
}
