// The summary screens of the check menu: the service's own summary of the
// downline, and a button that fetches the detailed tree and opens its screen.
import { useEffect, useState } from 'preact/hooks';
import { open, useScope } from '../../core/nav.ts';
import { alert } from '../../core/dialog.ts';
import { store, type OwnTreeKey } from './store.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { Heading, ON_FAILURE, RichText, ScreenFrame, useSubmitFlow } from '../../core/kit/index.ts';
import { sendAct } from '../../core/request.ts';
import type { cgen, cnet, detailgenerasi, detailjaringan } from '../../data/acts.ts';

/**
 * The network lookups: the member id and the PIN itself in `password`, no
 * signature, no time-out of their own. The detailed trees carry the PIN as
 * well: without it anybody could read any member's downline.
 */
type NetworkAct = typeof cgen | typeof cnet | typeof detailgenerasi | typeof detailjaringan;

export interface SummaryProps {
  id: ScreenId;
  heading: string;
  /** Sent as the screen opens; its display reply fills `tampilIsi`. */
  summary: NetworkAct;
  /** Sent by the button; its tree text is stored under `storeKey`, then `tree` opens. */
  detail: NetworkAct;
  caption: string;
  storeKey: OwnTreeKey;
  tree: ScreenId;
}

export function SummaryScreen(props: SummaryProps) {
  const scope = useScope();
  const [html, setHtml] = useState('');

  useEffect(() => {
    void sendAct(scope, props.summary, {}).then(async (reply) => {
      if (reply.ok) setHtml(reply.text);
      else await alert('Cek Koneksi Anda');
    });
  }, [scope]);

  const { submit: fetchTree, frame } = useSubmitFlow(props.id, {
    send: (s) => sendAct(s, props.detail, {}),
    read: (text) => {
      store.set(props.storeKey, text);
      open(props.tree);
    },
    // On a failure the wait view stays until "Cancel"; the stored tree is left as it was.
    onTransportFailure: ON_FAILURE.plainKeepWaiting,
  });

  return (
    <ScreenFrame id={props.id} smallScreen={false} {...frame}>
      <Heading>{props.heading}</Heading>
      <RichText id="tampilIsi" class="summary" html={html} wholeWords role="region" tabIndex={0} aria-label="Hasil" />
      <p class="summary-action">
        <button type="button" id="submit" class="btn" onClick={fetchTree}>{props.caption}</button>
      </p>
    </ScreenFrame>
  );
}
