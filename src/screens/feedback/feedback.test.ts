/*
 * Drives the history polling with fake timers and replies the test hands over, then compares the
 * plain results of the complaint and testimonial text functions. In a polling case pollHistory
 * calls the fake `ask`, which parks a resolver in `pending`; `answer` settles it, and whatever
 * history is passed on gathers in `shown`. The cases read those two arrays to tell whether a
 * request is in flight and what reached the screen. Fake timers go in before the scope and the
 * polling start, and the scope ends before real timers return. The later groups need neither
 * timers nor scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendResult } from '../../core/client.ts';
import { Scope } from '../../core/scope.ts';
import { refusal } from '../../core/kit/index.ts';
import { pollHistory, POLL_EVERY_MS } from './polling.ts';
import { complaintLines, readComplaintReply, SEND_FAILED, UNREADABLE } from './komplain.tsx';
import { testimonialLines } from './testimoni.tsx';

const ok = (text: string): SendResult => ({ ok: true, text });
/**
 * `result` is open to any value, so a case can send a refused reply; left out, it makes a
 * successful one.
 */
const history = (nama: string, result: unknown = true) => ok(JSON.stringify({ result, nama }));

/** A history request the test answers by hand: every ask waits for the next answer. */
function service() {
  // Its length is the number of requests not yet answered, because `answer` takes one resolver out
  // each time.
  const pending: ((r: SendResult) => void)[] = [];
  const shown: string[] = [];
  return {
    pending,
    shown,
    // Ignores the scope that pollHistory passes in, so ending the scope leaves the resolver here
    // and a late reply can still be delivered.
    ask: () => new Promise<SendResult>((resolve) => pending.push(resolve)),
    show: (html: string) => void shown.push(html),
    /** Answers the request in flight and lets the reply be handled. */
    async answer(reply: SendResult) {
      const next = pending.shift();
      // Without this, a case whose polling had already stopped would go on as if its reply had
      // been handled.
      if (!next) throw new Error('no request in flight');
      next(reply);
      // Moves the clock by nothing but lets the waiting promise steps run, so the reply is shown
      // and the next timer set before the case goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('the complaint history polling', () => {
  let scope: Scope;
  beforeEach(() => {
    vi.useFakeTimers();
    scope = new Scope();
  });
  afterEach(() => {
    scope.end();
    vi.useRealTimers();
  });

  it('asks at once, then 5000 ms after each reply, never two at once', async () => {
    const s = service();
    pollHistory(scope, s.ask, s.show);
    // No time has passed: the first request goes out within the call to pollHistory itself, before
    // its first await.
    expect(s.pending).toHaveLength(1);
    // a slow reply: no second request however long it takes
    await vi.advanceTimersByTimeAsync(3 * POLL_EVERY_MS);
    // The timer is set only once a reply has been handled, so 15000 ms without one still leaves
    // the single first request.
    expect(s.pending).toHaveLength(1);
    await s.answer(history('<b>satu</b>'));
    expect(s.shown).toEqual(['<b>satu</b>']);
    // Stops at 4999 ms, where nothing may be in flight; the single millisecond that follows
    // completes the 5000.
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS - 1);
    expect(s.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.pending).toHaveLength(1);
    await s.answer(history('dua'));
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(s.pending).toHaveLength(1);
    expect(s.shown).toEqual(['<b>satu</b>', 'dua']);
  });

  it('a reply with result false keeps the history and goes on polling', async () => {
    const s = service();
    pollHistory(scope, s.ask, s.show);
    await s.answer(history('lama'));
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    await s.answer(history('ditolak', false));
    // 'ditolak' never reaches `show`, yet the timer is set after that check and not inside it, so
    // the next request still comes.
    expect(s.shown).toEqual(['lama']);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(s.pending).toHaveLength(1);
  });

  // The first two rows stop at the `ok` check, the last two where jsonReply finds no object; both
  // returns come before the timer is set, so ten intervals pass without a request.
  it.each<[string, SendResult]>([
    ['a lost connection', { ok: false, status: 'error' }],
    ['a time-out', { ok: false, status: 'timeout' }],
    ['a reply that is not JSON', ok('<html>502 Bad Gateway</html>')],
    ['JSON that is not an object', ok('[true, "x"]')],
  ])('%s ends the polling quietly', async (_name, reply) => {
    const s = service();
    pollHistory(scope, s.ask, s.show);
    await s.answer(reply);
    await vi.advanceTimersByTimeAsync(10 * POLL_EVERY_MS);
    expect(s.pending).toHaveLength(0);
    expect(s.shown).toEqual([]);
  });

  it('leaving the screen ends it: no reply is shown and no request follows', async () => {
    const s = service();
    pollHistory(scope, s.ask, s.show);
    await s.answer(history('satu'));
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    // The second request is in flight at this point, so the reply 'terlambat' arrives after the
    // end and must be dropped without setting a timer.
    scope.end();
    await s.answer(history('terlambat'));
    await vi.advanceTimersByTimeAsync(10 * POLL_EVERY_MS);
    expect(s.shown).toEqual(['satu']);
    expect(s.pending).toHaveLength(0);
  });

  it('leaving while waiting for the next poll sends no more', async () => {
    const s = service();
    pollHistory(scope, s.ask, s.show);
    await s.answer(history('satu'));
    // Halfway, at 2500 ms, no request is in flight and only the timer is left for the scope to
    // cancel.
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS / 2);
    scope.end();
    await vi.advanceTimersByTimeAsync(10 * POLL_EVERY_MS);
    expect(s.pending).toHaveLength(0);
  });
});

describe('the reply to a new message', () => {
  // A verdict without a second argument opens the screen afresh, while 'form' keeps the typed
  // message. The text "true" would pass a plain truth test, so that row depends on what jsonReply
  // makes of it, not on readComplaintReply alone.
  it.each([
    ['success: the text with its line-break tags, any case, as lines; then afresh', '{"result":true,"nama":"Saran Anda sudah kami terima.<BR>Terima kasih.<br/>JX"}',
      refusal('Saran Anda sudah kami terima.\nTerima kasih.\nJX')],
    ['other markup stays as text', '{"result":true,"nama":"<b>OK</b><Br>"}', refusal('<b>OK</b>\n')],
    ['result false: the failure, the message kept', '{"result":false,"nama":"Saran terlalu panjang"}', refusal(SEND_FAILED, 'form')],
    ['no result at all counts as false', '{"nama":"x"}', refusal(SEND_FAILED, 'form')],
    ['the text "true" is no success', '{"result":"true","nama":"x"}', refusal(SEND_FAILED, 'form')],
    ['not JSON: said so, the message kept', 'Internal Server Error', refusal(UNREADABLE, 'form')],
  ])('%s', (_name, text, verdict) => {
    expect(readComplaintReply(text)).toEqual(verdict);
  });
});

describe('confirmations', () => {
  it('a suggestion: three lines, the text as typed', () => {
    // The label ends in one blank and the message adds two, which gives three after the colon:
    // nothing is trimmed.
    expect(complaintLines('  ')).toEqual(['Apakah Anda Yakin melakukan Saran : ', ' Saran      :   ', '   Tekan OK bila Ya ?']);
  });

  it('a testimonial: four lines, name and text as typed; the city is not among them', () => {
    expect(testimonialLines({ nama: 'Siti|R', kota: 'BANDUNG', text: 'Produk <b>bagus</b>' })).toEqual([
      'Apakah Anda Yakin mengisi Testimoni : ',
      ' Nama      : Siti|R',
      ' Testimoni : Produk <b>bagus</b>',
      '    Tekan OK bila Ya ?',
    ]);
  });
});
