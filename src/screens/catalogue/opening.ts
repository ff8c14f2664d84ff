// The one request the catalogue screens send when they open. A lost
// connection is told with the plain alert and leaves the content area empty;
// the screen stays.
import { useEffect, useState } from 'preact/hooks';
import { useScope } from '../../core/nav.ts';
import { alert } from '../../core/dialog.ts';
import type { SendResult } from '../../core/client.ts';
import type { Scope } from '../../core/scope.ts';
import { CONNECTION_LOST } from '../../core/kit/index.ts';

export interface Opening<T> {
  /** The reply as read; undefined while it is out, or after a failure. */
  value: T | undefined;
  /** The request is still out: the area shows the loading picture. */
  loading: boolean;
}

export function useOpeningRequest<T>(send: (scope: Scope) => Promise<SendResult>, read: (text: string) => T): Opening<T> {
  const scope = useScope();
  const [state, setState] = useState<Opening<T>>({ value: undefined, loading: true });
  useEffect(() => {
    void send(scope).then(async (reply) => {
      if (!reply.ok) {
        setState({ value: undefined, loading: false });
        await scope.guard(alert(CONNECTION_LOST));
        return;
      }
      setState({ value: read(reply.text), loading: false });
    });
    // one request per opening: the screen is mounted afresh on every open
  }, [scope]);
  return state;
}
