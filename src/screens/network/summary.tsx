// The summary screens of the check menu: the service's own summary of the
// downline, and a button that fetches the detailed tree and opens its screen.
import { useEffect, useState } from 'preact/hooks';
import { open, useScope } from '../../core/nav.ts';
import { alert } from '../../core/dialog.ts';
import { store, type OwnTreeKey } from './store.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { Heading, RichText, ScreenFrame } from '../../core/kit/index.ts';
import { lookup, type NetworkAct } from './requests.ts';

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
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    void lookup(scope, props.summary).then(async (reply) => {
      if (reply.ok) setHtml(reply.text);
      else await alert('Cek Koneksi Anda');
    });
  }, [scope]);

  async function fetchTree() {
    const sent = lookup(scope, props.detail);
    setWaiting(true);
    const reply = await sent;
    // On a failure the wait view stays until "Cancel"; the stored tree is left as it was.
    if (!reply.ok) {
      await alert('Cek Koneksi Anda ');
      return;
    }
    store.set(props.storeKey, reply.text);
    open(props.tree);
  }

  return (
    <ScreenFrame id={props.id} smallScreen={false} waiting={waiting} onCancel={() => open(props.id)}>
      <Heading>{props.heading}</Heading>
      <RichText id="tampilIsi" class="summary" html={html} />
      <p class="summary-action">
        <button type="button" id="submit" class="btn" onClick={() => void fetchTree()}>{props.caption}</button>
      </p>
    </ScreenFrame>
  );
}
