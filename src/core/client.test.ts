/*
 * Pins how a request is encoded, how replies are read, and how a request ends: with a body, an
 * error, a time-out or a screen that was left. Tests that post replace the global fetch with a
 * stub, so each one decides when and how the reply comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeForm, post, send } from './client.ts';
import { jsonReply, readFields } from './replies.ts';
import { Scope } from './scope.ts';

// Without this a fake clock would carry over, and the last test, which waits on a real setTimeout,
// would hang.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('encodeForm', () => {
  it('keeps the field order, sends empty fields, UTF-8, space as +', () => {
    expect(encodeForm([['username', 'JX 01'], ['apsid', ''], ['nama', 'Rp&=é'], ['act', 'login']]))
      .toBe('username=JX+01&apsid=&nama=Rp%26%3D%C3%A9&act=login');
  });
});

describe('readFields', () => {
  it.each([
    ['Y|BUDI|0811', ['Y', 'BUDI', '0811']],
    ['Y||x|', ['Y', '', 'x', '']],
    ['gagal', ['gagal']],
    ['', ['']],
  ])('%j', (text, fields) => {
    expect(readFields(text)).toEqual(fields);
  });

  it('a field the reply does not reach reads as absent', () => {
    expect(readFields('Y')[1]).toBeUndefined();
  });
});

describe('jsonReply', () => {
  it('reads the members of an object', () => {
    expect(jsonReply('{"result":true,"nama":"5.000","kode":"S5"}')).toEqual({ result: true, nama: '5.000', kode: 'S5' });
  });

  it.each([
    ['{"result":true}', true],
    ['{"result":"true"}', false],
    ['{"result":"false","nama":"5.000"}', false],
    ['{"result":1}', false],
    ['{"result":{}}', false],
    ['{"nama":"5.000"}', false],
  ])('%j has result %s', (text, result) => {
    // A refused text would give undefined here, not false, so the false cases also show that the
    // object itself was read.
    expect(jsonReply(text)?.result).toBe(result);
  });

  // 'null', '[1,2]', '"text"' and '42' are valid JSON but no objects; the others do not parse.
  it.each(['', 'Y|x', 'null', '[1,2]', '"text"', '42', '{"result":tru'])('%j is not acted on', (text) => {
    expect(jsonReply(text)).toBeUndefined();
  });
});

describe('post', () => {
  it('gives the body of a success reply and posts form-encoded', async () => {
    const fetchMock = vi.fn(async () => new Response('Y|OK'));
    vi.stubGlobal('fetch', fetchMock);
    expect(await post([['act', 'cekversi']], 1000)).toEqual({ ok: true, text: 'Y|OK' });
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('act=cekversi');
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it.each([
    ['an HTTP error status', async () => new Response('x', { status: 500 })],
    ['no connection', async () => { throw new TypeError('Failed to fetch'); }],
  ])('%s is "error"', async (_name, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    expect(await post([['act', 'x']], 1000)).toEqual({ ok: false, status: 'error' });
  });

  it('no reply within the time-out is "timeout"', async () => {
    vi.useFakeTimers();
    // This stub settles only when its signal aborts, so nothing but post's own timer can end the
    // request.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    const result = post([['act', 'login']], 8000);
    // One millisecond short of the 8000 limit the result must still be pending. The next one fires
    // the timer, which sets timedOut before aborting; that flag turns the AbortError into
    // 'timeout' instead of 'error'.
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    void result.then(() => { settled = true; });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: false, status: 'timeout' });
  });
});

describe('send within a scope', () => {
  it('a reply that arrives after the screen ended is dropped, and the request is aborted', async () => {
    let release: (r: Response) => void = () => {};
    let aborted = false;
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      init.signal?.addEventListener('abort', () => { aborted = true; });
      // The abort is noted but does not reject, so the late reply really arrives and it is the
      // scope that has to drop it.
      return new Promise<Response>((resolve) => { release = resolve; });
    }));
    const scope = new Scope();
    const handler = vi.fn();
    void send(scope, [['act', 'login']], 8000).then(handler);
    scope.end();
    release(new Response('Y|LATE'));
    // Gives the reply's promise chain time to run; checked at once, the handler would be uncalled
    // merely because it was too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(handler).not.toHaveBeenCalled();
    expect(aborted).toBe(true);
  });
});
