/*
 * Runs submitFlow against a fake host that records what the member would see, and compares the
 * whole record, so order counts as much as content. The table covers one complete submit per case:
 * check, confirmation, send, wait view, reply or failure. The later tests keep a reply, an alert
 * or a confirmation pending through a stored promise resolver and look at the flow in that state.
 * Each run builds its own host, because the log and the scope belong to it.
 */
import { describe, expect, it } from 'vitest';
import type { SendResult } from '../client.ts';
import { Scope } from '../scope.ts';
import { ON_FAILURE, refusal, submitFlow, type SubmitSteps } from './flow.ts';

const tick = () => new Promise((r) => setTimeout(r, 0));

/** A host that writes down what the member would see, answering confirmations with `yes`. */
function host(yes = true) {
  // One log serves the host and, through steps, the send and read functions too; that is what
  // makes their relative order visible.
  const log: string[] = [];
  const scope = new Scope();
  return {
    log,
    scope,
    host: {
      scope,
      // "form" stands for the wait view being taken away, not for the screen being built again,
      // which is logged as "reopen".
      setWaiting: (on: boolean) => log.push(on ? 'wait' : 'form'),
      reopen: () => log.push('reopen'),
      alert: async (text: string): Promise<void> => void log.push(`alert:${text}`),
      // The comma expression logs the question and then yields the fixed answer.
      confirm: async (text: string) => (log.push(`confirm:${text}`), yes),
      connectionAlert: async (status: string): Promise<void> => void log.push(`connection:${status}`),
    },
  };
}

const ok = (text: string): SendResult => ({ ok: true, text });

/** Steps that log the send and the reply they read. */
function steps(reply: SendResult | void, more: Partial<SubmitSteps>, log: string[]): SubmitSteps {
  return {
    // Logged at the moment of the call, before the reply is awaited, so "send" stands ahead of
    // "wait" in the expected lists.
    send: async () => (log.push('send'), reply),
    // The case's own steps are spread after these defaults and replace them, which is why a case
    // with its own read shows no "read:" entry.
    read: (text) => void log.push(`read:${text}`),
    ...more,
  };
}

describe('submit flow', () => {
  // Each row holds a name, the case and the full expected log. A case without "yes" confirms, and
  // one without a reply makes send resolve to undefined, as an operation does that reports its own
  // outcome. Rows that end early prove by absence: "confirm:Yakin?" alone means that nothing was
  // sent. The texts must match exactly, down to the blank at the end of "Cek Koneksi Anda ".
  it.each<[string, { yes?: boolean; reply?: SendResult | void; steps?: Partial<SubmitSteps> }, string[]]>([
    ['missing field: its alert, nothing sent', { steps: { validate: () => 'Isi dulu', confirm: () => 'Yakin?' } }, ['alert:Isi dulu']],
    ['a check that takes a moment and fails: its alert, nothing sent', { steps: { validate: async () => 'PIN salah', confirm: () => 'Yakin?' } }, ['alert:PIN salah']],
    ['a check that takes a moment and passes: on to the confirmation', { yes: false, steps: { validate: async () => undefined, confirm: () => 'Yakin?' } }, ['confirm:Yakin?']],
    ['confirm "no": nothing sent', { yes: false, steps: { validate: () => undefined, confirm: () => 'Yakin?' } }, ['confirm:Yakin?']],
    ['confirm "yes" and success: sent, the wait view at once, the reply read', { reply: ok('Y|Berhasil'), steps: { confirm: () => 'Yakin?' } },
      ['confirm:Yakin?', 'send', 'wait', 'read:Y|Berhasil']],
    ['no confirmation step: sent without asking', { reply: ok('x') }, ['send', 'wait', 'read:x']],
    ['refusal: the service\'s words, then the screen afresh', { reply: ok('N|Saldo kurang'), steps: { read: (t) => refusal(t.split('|')[1]!) } },
      ['send', 'wait', 'alert:Saldo kurang', 'reopen']],
    ['refusal that keeps the form: the wait view goes', { reply: ok('N|Ditolak'), steps: { read: () => refusal('Ditolak', 'form') } },
      ['send', 'wait', 'alert:Ditolak', 'form']],
    ['an async read that refuses', { reply: ok('N'), steps: { read: async () => refusal('Nanti') } }, ['send', 'wait', 'alert:Nanti', 'reopen']],
    ['transport failure (default): the status word, then the screen afresh', { reply: { ok: false, status: 'timeout' } },
      ['send', 'wait', 'connection:timeout', 'reopen']],
    ['transport failure, keep waiting: the status word, the wait view stays', { reply: { ok: false, status: 'error' }, steps: { onTransportFailure: ON_FAILURE.keepWaiting } },
      ['send', 'wait', 'connection:error']],
    ['transport failure, plain: no status word, the wait view stays', { reply: { ok: false, status: 'error' }, steps: { onTransportFailure: ON_FAILURE.plainKeepWaiting } },
      ['send', 'wait', 'alert:Cek Koneksi Anda ']],
    ['transport failure without alert, back to the form', { reply: { ok: false, status: 'error' }, steps: { wait: false, onTransportFailure: { alert: 'none', then: 'form' } } },
      ['send', 'form']],
    ['no wait view', { reply: ok('x'), steps: { wait: false } }, ['send', 'read:x']],
    ['an operation that tells its own outcome (SMS): nothing after it', { reply: undefined, steps: { wait: false } }, ['send']],
  ])('%s', async (_name, c, expected) => {
    const h = host(c.yes ?? true);
    const flow = submitFlow(h.host, () => steps(c.reply, c.steps ?? {}, h.log));
    await flow.submit();
    expect(h.log).toEqual(expected);
    // The flow must be free again after every kind of ending, including a refused confirmation or
    // a wait view that stays; otherwise the member could not submit again.
    expect(flow.busy).toBe(false);
  });

  it('runs one submit at a time: a second tap while one runs does nothing, a tap after it sends again', async () => {
    const h = host();
    // The real resolver is put here when send runs, so a test must let the flow reach send before
    // it calls release.
    let release: (r: SendResult) => void = () => {};
    let sends = 0;
    const flow = submitFlow(h.host, () => ({
      confirm: () => 'Yakin?',
      send: () => (sends++, new Promise<SendResult>((r) => (release = r))),
      read: () => refusal('Ditolak', 'form'),
    }));
    const first = flow.submit();
    await tick();
    expect(flow.busy).toBe(true);
    // Awaiting these taps also shows that an ignored submit settles at once; if it waited for the
    // first one, the test would hang here, as the reply is released only later.
    await flow.submit();
    await flow.submit();
    expect(sends).toBe(1);
    expect(h.log.filter((l) => l.startsWith('confirm'))).toHaveLength(1);
    release(ok('N'));
    await first;
    expect(flow.busy).toBe(false);
    // Not awaited, because this second request is left without a reply; a tick is enough to see it
    // go out.
    void flow.submit();
    await tick();
    expect(sends).toBe(2);
  });

  it('holds the rule through the validation alert too', async () => {
    const h = host();
    let close: () => void = () => {};
    // Replaces the host's alert with one that stays open until close is called, so the flow is
    // held inside the validation step.
    h.host.alert = (text) => (h.log.push(`alert:${text}`), new Promise<void>((r) => (close = r)));
    const flow = submitFlow(h.host, () => ({ validate: () => 'Isi dulu', send: async () => ok('x') }));
    const first = flow.submit();
    await flow.submit();
    // A single alert shows that the second tap did not run the validation again while the first
    // alert was open.
    expect(h.log).toEqual(['alert:Isi dulu']);
    close();
    await first;
    expect(flow.busy).toBe(false);
  });

  it('drops a reply that comes after the screen was left, and its failure as well', async () => {
    // Runs the same course with a good reply and with a timeout, as neither may reach a screen
    // that is gone.
    for (const late of [ok('Y|Berhasil'), { ok: false, status: 'timeout' } as const]) {
      const h = host();
      let release: (r: SendResult) => void = () => {};
      const flow = submitFlow(h.host, () => ({
        // The request goes through the scope that the flow hands to send, which ties its outcome
        // to the life of the screen.
        send: (scope) => scope.guard(new Promise<SendResult>((r) => (release = r))),
        read: (text) => void h.log.push(`read:${text}`),
      }));
      void flow.submit();
      await tick();
      // The order matters: the scope ends while the request is out, and only then does the reply
      // arrive.
      h.scope.end();
      release(late);
      await tick();
      expect(h.log).toEqual(['wait']);
      // A tap after the screen was left must add nothing either: no wait view and no read.
      await flow.submit();
      expect(h.log).toEqual(['wait']);
    }
  });

  it('sends nothing when the screen is left while the confirmation is open', async () => {
    const h = host();
    let answer: (yes: boolean) => void = () => {};
    // Keeps the question open, so the scope can end before the member's "yes" arrives.
    h.host.confirm = () => new Promise<boolean>((r) => (answer = r));
    let sends = 0;
    const flow = submitFlow(h.host, () => ({ confirm: () => 'Yakin?', send: async () => (sends++, ok('x')) }));
    void flow.submit();
    await tick();
    h.scope.end();
    // Even a "yes" must not send now, which means the scope has to be checked after the
    // confirmation and not only before it.
    answer(true);
    await tick();
    expect(sends).toBe(0);
  });

  it('reads the steps once, as they stood when the member tapped', async () => {
    const h = host();
    let value = 'A';
    let release: (r: SendResult) => void = () => {};
    const sent: string[] = [];
    const flow = submitFlow(h.host, () => {
      // Copies the value at the time the steps are built. If the flow asked for the steps again
      // after the reply, typed would be "B" and the log would end in "read:B".
      const typed = value;
      return {
        confirm: () => `Kirim ${typed}?`,
        send: () => (sent.push(typed), new Promise<SendResult>((r) => (release = r))),
        read: () => void h.log.push(`read:${typed}`),
      };
    });
    const first = flow.submit();
    await tick();
    value = 'B';
    release(ok('x'));
    await first;
    expect(sent).toEqual(['A']);
    expect(h.log).toEqual(['confirm:Kirim A?', 'wait', 'read:A']);
  });

  it('tells the screen while the request is out: on as it goes, off when the reply or the failure comes, before any alert', async () => {
    for (const reply of [ok('N|Ditolak'), { ok: false, status: 'timeout' } as const]) {
      const h = host();
      const setSending = (on: boolean) => void h.log.push(on ? 'sending' : 'sent');
      let release: (r: SendResult) => void = () => {};
      // The spread adds setSending to the usual host; the other tests leave it out, so the flow
      // has to work without it.
      const flow = submitFlow({ ...h.host, setSending }, () => ({
        confirm: () => 'Yakin?',
        send: () => new Promise<SendResult>((r) => (release = r)),
        read: () => refusal('Ditolak', 'form'),
        wait: false,
      }));
      const first = flow.submit();
      await tick();
      expect(h.log).toEqual(['confirm:Yakin?', 'sending']);
      release(reply);
      await first;
      // The first two entries were checked above and are cut off. In both outcomes "sent" comes
      // first, so the button is released before an alert opens, and the failure then takes the
      // default course of status word and reopening.
      expect(h.log.slice(2)).toEqual(reply.ok ? ['sent', 'alert:Ditolak', 'form'] : ['sent', 'connection:timeout', 'reopen']);
    }
  });
});
