// The dashboard: for now a greeting and the day's figures to come. It asks
// the service for today's figures, so that an ended session shows at once.
import { useEffect, useState } from 'preact/hooks';
import { consoleApi } from './api.ts';
import { ErrorText, Panel } from './kit/index.tsx';
import type { SectionScreenProps } from './staff.ts';

export default function Dashboard({ staff }: SectionScreenProps) {
  const [state, setState] = useState<'loading' | 'ready' | { error: string }>('loading');

  useEffect(() => {
    let alive = true;
    void consoleApi<{ today: unknown }>('GET', 'dashboard').then((reply) => {
      if (alive) setState(reply.ok ? 'ready' : { error: reply.error });
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div class="cn-stack">
      <p>Selamat datang, {staff.name}.</p>
      <Panel title="Hari ini">
        {state === 'loading' && <p aria-live="polite">Memuat…</p>}
        {state === 'ready' && <p>Angka hari ini segera hadir.</p>}
        {typeof state === 'object' && <ErrorText message={state.error} />}
      </Panel>
    </div>
  );
}
