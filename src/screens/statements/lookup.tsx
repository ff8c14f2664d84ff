// The statement lookups: a request whose display reply fills the result area
// `tampilIsi`. Written once, configured per screen: the balance asks as soon
// as the screen opens, the period and movement screens on "Cari".
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { useScope } from '../../core/nav.ts';
import { alert } from '../../core/dialog.ts';
import type { SendResult } from '../../core/client.ts';
import type { Scope } from '../../core/scope.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { ScreenFrame, Heading, RichText, icon } from '../../core/kit/index.ts';
import './statements.css';

/** These screens' failure alert: no status word. */
export const LOOKUP_FAILED = 'Cek Koneksi Anda';

export type Request = (scope: Scope) => Promise<SendResult>;

/** What the result area holds. */
export type Shown = { kind: 'empty' } | { kind: 'wait' } | { kind: 'reply'; html: string };

export interface DisplayLookup {
  shown: Shown;
  /**
   * Sends the request; `wait` first puts the wait animation into the result
   * area. Every reply replaces the area as it arrives, so the last one to
   * arrive stays shown; a failure alerts and leaves the area as it is.
   */
  run(request: Request, opts?: { wait?: boolean }): Promise<void>;
}

export function useDisplayLookup(): DisplayLookup {
  const scope = useScope();
  const [shown, setShown] = useState<Shown>({ kind: 'empty' });
  return {
    shown,
    async run(request, { wait = true } = {}) {
      if (wait) setShown({ kind: 'wait' });
      const reply = await request(scope);
      if (!reply.ok) {
        await alert(LOOKUP_FAILED);
        return;
      }
      setShown({ kind: 'reply', html: reply.text });
    },
  };
}

/** `tampilIsi`: nothing, the wait animation, or the reply as sanitised display markup. */
export function LookupResult({ shown, panel }: { shown: Shown; panel?: boolean }) {
  return (
    <div id="tampilIsi" class={panel ? 'st-result st-panel' : 'st-result'} role="region" tabIndex={0} aria-label="Hasil"
      aria-live="polite" aria-busy={shown.kind === 'wait'}>
      {shown.kind === 'wait' && (
        <div class="st-wait"><img src={icon('loading.svg')} alt="Memuat" width={64} height={64} /></div>
      )}
      {shown.kind === 'reply' && shown.html !== '' && <RichText html={shown.html} wholeWords />}
    </div>
  );
}

export interface LookupScreenProps {
  id: ScreenId;
  heading: string;
  /** The request with the form's values as they stand. */
  request: Request;
  /** The result area on a white panel. */
  panel?: boolean;
  smallScreen?: boolean;
  /** The form's controls, above "Cari". */
  children: ComponentChildren;
}

/** Form, "Cari" (dosubmit), result area. */
export function LookupScreen({ id, heading, request, panel, smallScreen, children }: LookupScreenProps) {
  const { shown, run } = useDisplayLookup();
  const dosubmit = () => void run(request);
  return (
    <ScreenFrame id={id} smallScreen={smallScreen}>
      <Heading>{heading}</Heading>
      <form class="st-form" onSubmit={(e) => e.preventDefault()}>
        {children}
        <button type="button" id="submitid" class="btn" onClick={dosubmit}>Cari</button>
      </form>
      <LookupResult shown={shown} panel={panel} />
    </ScreenFrame>
  );
}
