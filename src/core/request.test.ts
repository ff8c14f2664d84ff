// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getbonusro, getnamamember, listproduknoharga } from '../data/acts.ts';
import { actFields, sendAct, sendActAs } from './request.ts';
import { md5hex } from './sign.ts';
import { sessionPin } from './pin.ts';
import { applyConfig } from './settings.ts';
import { storeOf } from './store.ts';
import { Scope } from './scope.ts';

/** The fields of the one request posted, in order. */
function posted(fetchMock: ReturnType<typeof vi.fn>): string[][] {
  // A second request would fail here, so the pairs returned belong to the one act under test.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
  // Parsing the body gives decoded pairs in the order sent, so comparing the list also pins the
  // order of the fields.
  return [...new URLSearchParams(String(init.body))];
}

/** The member id as the login writes it, the device as the device-ready step does. */
const member = storeOf('entry');
const device = storeOf('core');

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Builds a fresh Response for each call, since a body can be read only once.
  fetchMock = vi.fn(async () => new Response('Y|OK'));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The stored member, device and PIN are not reset here, so a test has to set those its result
// depends on.
afterEach(() => {
  applyConfig(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Digests computed outside the code with md5sum (these acts carry no day stamp).
describe('sendAct', () => {
  it('signs with the stored member, device and PIN and the configured word', async () => {
    const scope = new Scope();
    member.set('username', 'JX0001');
    device.set('myapsid', 'DEMO0001WEB');
    await sessionPin.set('123456');
    applyConfig({ hashword: 'rozarazi' });
    expect(await sendAct(scope, getbonusro, {})).toEqual({ ok: true, text: 'Y|OK' });
    expect(posted(fetchMock)).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', '11cb35118f01cf89e2c26831a7c20d2f'],
      ['act', 'getbonusro'],
      ['submit', 'true'],
    ]);
  });

  it('an act without the PIN sends the stored member id and its constants', async () => {
    member.set('username', 'JX0002');
    await sendAct(new Scope(), listproduknoharga, {});
    // The values passed are empty, so kode1 comes from the act itself. Neither a hash nor the
    // device id goes out, even if an earlier test stored one.
    expect(posted(fetchMock)).toEqual([['act', 'listproduknoharga'], ['username', 'JX0002'], ['kode1', 'PPRE'], ['submit', 'true']]);
  });

  // The stored member and device differ from the asker's, so falling back on the store would show
  // in the comparison.
  it('sendActAs asks as the asker given, whatever is stored', async () => {
    member.set('username', 'JX0009');
    device.set('myapsid', 'ELSEWHERE');
    applyConfig({ hashword: 'rozarazi' });
    const asker = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
    await sendActAs(new Scope(), getnamamember, asker, { idoutlettujuan: 'JX0002' });
    // sendActAs signs with today's stamp, yet the empty day gives the same digest because this
    // act's signature leaves the day out.
    const keys = { day: '', hashword: 'rozarazi', shortword: '' };
    expect(posted(fetchMock)).toEqual(actFields(getnamamember, asker, { idoutlettujuan: 'JX0002' }, keys, md5hex));
  });
});
