// The submit flow of every form: validate, confirm, sign and send, then the
// reply (success, refusal alert) or a transport failure. One submit runs at a
// time: a second tap while one runs does nothing. Everything runs in the
// screen's scope, so a reply that comes after the screen was left never
// reaches a step.
import { useMemo, useRef, useState } from 'preact/hooks';
import { alert, confirm } from '../dialog.ts';
import { connectionAlert, type SendResult } from '../client.ts';
import { open, useScope } from '../nav.ts';
import type { Scope } from '../scope.ts';
import type { ScreenId } from '../screen-ids.ts';

/** What a reply asks the screen to show: an alert, then a fresh screen or the form as it is. */
export interface Refusal {
  alert: string;
  then: 'reopen' | 'form';
}

/** The service's words in an alert; then the screen opens afresh (default) or the form comes back as it is. */
export function refusal(message: string, then: Refusal['then'] = 'reopen'): Refusal {
  return { alert: message, then };
}

/** The alert of a lost connection without its status word (the trailing blank is part of it). */
export const CONNECTION_LOST = 'Cek Koneksi Anda ';

export interface TransportFailure {
  /** The ConnectionAlert with the status word, the bare CONNECTION_LOST, or no alert. */
  alert: 'status' | 'plain' | 'none';
  /** Afterwards: the screen opens afresh, the wait view stays until "Cancel", or the form comes back. */
  then: 'reopen' | 'wait' | 'form';
}

/** The variants the screens use. */
export const ON_FAILURE = {
  /** "Cek Koneksi Anda: " + status, then the screen afresh. */
  reopen: { alert: 'status', then: 'reopen' },
  /** "Cek Koneksi Anda: " + status; the wait view stays until "Cancel". */
  keepWaiting: { alert: 'status', then: 'wait' },
  /** "Cek Koneksi Anda " without status; the wait view stays until "Cancel". */
  plainKeepWaiting: { alert: 'plain', then: 'wait' },
} as const satisfies Record<string, TransportFailure>;

export interface SubmitSteps {
  /**
   * The alert text naming what is missing; nothing: all there. Nothing is
   * sent after the alert. May take a moment (a check against the stored PIN).
   */
  validate?: () => string | undefined | Promise<string | undefined>;
  /** The confirmation text; nothing: sent without asking. "No" sends nothing. */
  confirm?: () => string | undefined;
  /**
   * Signs and sends; runs right after "yes". A SendResult goes to `read`
   * or `onTransportFailure`; nothing means the operation told its own
   * outcome (the SMS sender).
   */
  send: (scope: Scope) => Promise<SendResult | void>;
  /**
   * What the reply means. Success does its own work (hand the text to the
   * outcome screen, store keys and open a screen); a Refusal is shown here;
   * nothing leaves the screen as it is (the wait view too).
   */
  read?: (text: string, scope: Scope) => Refusal | void | Promise<Refusal | void>;
  /** Default ON_FAILURE.reopen. */
  onTransportFailure?: TransportFailure;
  /** The wait view covers the form while the request runs (default on). */
  wait?: boolean;
  /** The screen that opens afresh after a refusal or a failure (default: this one). */
  afresh?: ScreenId;
}

/** What the flow needs of the screen; the hook gives the real dialogs and navigation. */
export interface FlowHost {
  scope: Scope;
  setWaiting: (on: boolean) => void;
  /** On while the request of a submit is out, off when its reply or failure has come. */
  setSending?: (on: boolean) => void;
  /** Opens the screen afresh. */
  reopen: () => void;
  alert: (text: string) => Promise<void>;
  confirm: (text: string) => Promise<boolean>;
  connectionAlert: (status: string) => Promise<void>;
}

export interface SubmitFlow {
  /** Runs the steps; does nothing while an earlier submit is still running. */
  submit: () => Promise<void>;
  readonly busy: boolean;
}

/** The flow as plain functions: `steps` is read once per submit. */
export function submitFlow(host: FlowHost, steps: () => SubmitSteps): SubmitFlow {
  const { scope } = host;
  let busy = false;

  const after = (then: 'reopen' | 'wait' | 'form') => {
    if (then === 'reopen') host.reopen();
    else if (then === 'form') host.setWaiting(false);
  };

  async function run(s: SubmitSteps): Promise<void> {
    const check = s.validate?.();
    const missing = check instanceof Promise ? await scope.guard(check) : check;
    if (missing) {
      await scope.guard(host.alert(missing));
      return;
    }
    const question = s.confirm?.();
    if (question !== undefined && !(await scope.guard(host.confirm(question)))) return;
    const sent = s.send(scope);
    host.setSending?.(true);
    if (s.wait !== false) host.setWaiting(true);
    const reply = await sent;
    host.setSending?.(false);
    if (!reply) return;
    if (!reply.ok) {
      const failure = s.onTransportFailure ?? ON_FAILURE.reopen;
      if (failure.alert === 'status') await scope.guard(host.connectionAlert(reply.status));
      else if (failure.alert === 'plain') await scope.guard(host.alert(CONNECTION_LOST));
      after(failure.then);
      return;
    }
    const verdict = await scope.guard(Promise.resolve(s.read?.(reply.text, scope)));
    if (!verdict) return;
    await scope.guard(host.alert(verdict.alert));
    after(verdict.then);
  }

  return {
    get busy() {
      return busy;
    },
    async submit() {
      if (busy || !scope.alive) return;
      busy = true;
      try {
        await run(steps());
      } finally {
        busy = false;
      }
    },
  };
}

export interface SubmitFlowHook {
  /** The form's `dosubmit`: a second tap while one runs does nothing. */
  submit: () => void;
  /** Spread into ScreenFrame / BareScreen: the wait view, and its "Cancel" that opens the screen afresh. */
  frame: { waiting: boolean; onCancel: () => void };
  /** A request is out: a form without the wait view shows it on its button. */
  sending: boolean;
}

/** The submit flow of a form screen, in its scope. The steps of the render that was tapped are used. */
export function useSubmitFlow(id: ScreenId, steps: SubmitSteps): SubmitFlowHook {
  const scope = useScope();
  const [waiting, setWaiting] = useState(false);
  const [sending, setSending] = useState(false);
  const latest = useRef(steps);
  latest.current = steps;
  const flow = useMemo(
    () => submitFlow({ scope, setWaiting, setSending, reopen: () => open(latest.current.afresh ?? id), alert, confirm, connectionAlert }, () => latest.current),
    [scope, id],
  );
  return { submit: () => void flow.submit(), frame: { waiting, onCancel: () => open(id) }, sending };
}
