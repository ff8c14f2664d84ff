// The members section of the staff console on both engines: the search, what
// a member's page shows (its requests kept, at most the last 50), and the
// three changes with their audit rows: unlock, a new PIN that only the SMS
// stand-in sees, and removing a device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_ROLE } from '../common/console/routes.ts';
import { ENGINES } from '../common/test-stores.ts';
import { md5Hex } from '../common/sign.ts';
import { APSID, PIN, registerDemoDeviceOn, startTestService, type TestService } from '../common/test-helpers.ts';
import { signedInAs, type StaffClient } from '../common/console/test-client.ts';
import type { Role } from '../common/console/types.ts';
import { NOT_FOUND } from './console.ts';
import { REQUESTS_KEPT, TRIM_EVERY } from './requests.ts';

/**
 * Login hashes are stamped with the day, so this must be the day on the test service's clock.
 */
const DAY = '2026-12-20';

describe.each(ENGINES)('members in the console on %s', (engine) => {
  // One service per engine is shared by all tests below. Those that change data each take their
  // own member (JX0007 requests, JX0004 lock, JX0002 PIN, JX0008 device), so that one does not
  // spoil another's starting state.
  let t: TestService;
  let staff: StaffClient;
  const signedIn = (role: Role) => signedInAs(t.service, role);
  beforeAll(async () => {
    // Three wrong PINs and five minutes are the numbers the unlock test counts on.
    t = await startTestService({ settings: { lockAfter: 3, lockMinutes: 5 } }, undefined, engine);
    staff = await signedIn('layanan');
  });
  afterAll(() => t.stop());

  // Signs as the app would, from day, device, PIN and act suffix; a wrong PIN therefore reaches
  // the service as a wrong hash.
  const login = (member: string, pin: string, apsid = APSID) =>
    t.post({ act: 'login', username: member, apsid, hash: md5Hex(`${DAY}${apsid}${pin}rozarazilogin`) });
  // The body is given as the assertion message, so a refusal shows its reason instead of a bare
  // status.
  const detail = async (id: string) => {
    const res = await staff.get(`members/detail?id=${encodeURIComponent(id)}`);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body.member;
  };
  // Ordered by id, so the rows come in the order they were written.
  const auditOf = (action: string, target: string) =>
    t.store.db.selectFrom('staff_audit').selectAll().where('action', '=', action).where('target', '=', target).orderBy('id').execute();
  const search = (q: string) => staff.get(`members?q=${encodeURIComponent(q)}`);

  // An id matches from its start, a name anywhere. Phones lose their spaces and a leading 62
  // becomes 0: +6281234560001 is searched as 081234560001. The percent sign and underscore must be
  // taken as plain characters; as wildcards they would list everybody.
  it.each([
    ['jx0004', ['JX0004']],
    ['JX000', ['JX0001', 'JX0002', 'JX0003', 'JX0004', 'JX0005', 'JX0006', 'JX0007', 'JX0008', 'JX0009']],
    ['siti raha', ['JX0002']],
    ['0812 3456 0003', ['JX0003']],
    ['+6281234560001', ['JX0001']],
    ['%', []],
    ['_', []],
  ])('finds %j', async (q, ids) => {
    const res = await search(q);
    expect(res.status).toBe(200);
    expect(res.body.members.map((m: { id: string }) => m.id)).toEqual(ids);
  });

  // The handler asks for 21 rows, returns 20 and takes the extra one as the sign that there are
  // more.
  it('lists a name found many times in pages of 20, saying there are more', async () => {
    const res = await search('a');
    expect(res.body.members).toHaveLength(20);
    expect(res.body.more).toBe(true);
  });

  // Blanks are trimmed to nothing, and 61 characters is one over the limit.
  it.each([[''], ['   '], ['x'.repeat(61)]])('refuses the search %j with a message', async (q) => {
    expect(await search(q)).toMatchObject({ status: 400, body: { ok: false, error: expect.stringMatching(/\S/) } });
  });

  it('shows the profile, heir, balances as the ledger holds them, devices and lock, never the PIN', async () => {
    const member = await detail(' jx0001 ');
    expect(member.profile).toMatchObject({ id: 'JX0001', name: 'BUDI SANTOSO', phone: '081234560001', bank_account: '5230001001' });
    expect(member.heir).toMatchObject({ name: 'SRI WAHYUNI', relationship: 'ISTRI' });
    const ledger = await t.store.db.selectFrom('balances').select(['account', 'amount']).where('member_id', '=', 'JX0001').execute();
    expect(ledger.length).toBeGreaterThan(1);
    // Ledger rows are read without an order, so the comparison ignores it; the length check after
    // it then rules out extra accounts.
    expect(member.balances).toEqual(expect.arrayContaining(ledger.map((r) => ({ account: r.account, amount: Number(r.amount) }))));
    expect(member.balances).toHaveLength(ledger.length);
    expect(member.devices.map((d: { apsid: string }) => d.apsid)).toEqual([APSID]);
    expect(member.lock).toEqual({ locked: false, until: null, failedLogins: 0 });
    // Searching the whole serialised view also catches a sealed PIN that slips into a nested part.
    expect(JSON.stringify(member)).not.toMatch(/pin_sealed|v1\./);
    // A member without an heir gets an explicit null, since an undefined field would vanish from
    // the JSON.
    expect((await detail('JX0003')).heir).toBeNull();
    expect(await staff.get('members/detail?id=JX9999')).toMatchObject({ status: 404, body: { error: NOT_FOUND } });
  });

  it('keeps the member\'s last requests, newest first, and only the last 50', async () => {
    // Holds only while no earlier test sends a request as JX0007.
    expect((await detail('JX0007')).requests).toEqual([]);
    await login('JX0007', '000000');
    // No hash is sent and the username is in lower case, yet the request must be kept, and under
    // JX0007.
    await t.post({ act: 'getnamamember', username: 'jx0007', idoutlettujuan: 'JX0001' });
    const requests = (await detail('JX0007')).requests;
    expect(requests.map((r: { act: string }) => r.act)).toEqual(['getnamamember', 'login']);
    // The test clock stands still between the two posts, so their times are equal and newest first
    // cannot rest on the time alone.
    expect(requests[1]).toMatchObject({ result: 'N', note: expect.stringMatching(/\S/), at: t.clock.now.getTime() });
    // Enough requests to push both earlier ones out of the kept range and to make at least one
    // trim fall due.
    for (let i = 0; i < REQUESTS_KEPT + TRIM_EVERY; i++) await t.post({ act: 'cekversi', username: 'JX0007' });
    const kept = (await detail('JX0007')).requests;
    expect(kept).toHaveLength(REQUESTS_KEPT);
    expect(kept.every((r: { act: string }) => r.act === 'cekversi')).toBe(true);
    // The table is trimmed now and then, not at every request: it holds the last ones and a few more, never a member's whole history.
    const rows = await t.store.db.selectFrom('member_requests').select('id').where('member_id', '=', 'JX0007').execute();
    // The lower bound shows that a trim leaves all the rows the console may show. The upper one
    // would fail without trimming, because two more than REQUESTS_KEPT + TRIM_EVERY were posted in
    // all.
    expect(rows.length).toBeGreaterThanOrEqual(REQUESTS_KEPT);
    expect(rows.length).toBeLessThan(REQUESTS_KEPT + TRIM_EVERY);
    // A request for an id that is no member keeps nothing and still gets its answer.
    const before = await t.store.db.selectFrom('member_requests').select('id').execute();
    // The count before was taken after a detail call had flushed the waiting requests, so a row
    // added from here on could only come from this login.
    expect(await login('JX9999', PIN)).toMatch(/\|/);
    // Reading a member's requests writes those still waiting first.
    await detail('JX0007');
    expect(await t.store.db.selectFrom('member_requests').select('id').execute()).toHaveLength(before.length);
  });

  it('unlocks a member locked by wrong PINs, who then logs in; the audit row has the lock before', async () => {
    // The reply to a good login, taken before the lock, is the yardstick for the one after the
    // unlock.
    const right = await login('JX0004', PIN);
    for (let i = 0; i < 3; i++) await login('JX0004', '999999');
    // The PIN is right this time, so a different reply can only come from the lock.
    const lockedReply = await login('JX0004', PIN);
    expect(lockedReply).not.toBe(right);
    const member = await detail('JX0004');
    // The lock runs from the unmoved test clock: 5 times 60,000 ms is 300,000 ms ahead.
    expect(member.lock).toMatchObject({ locked: true, until: t.clock.now.getTime() + 5 * 60_000 });

    const res = await staff.post('members/unlock', { id: 'jx0004' });
    expect(res).toMatchObject({ status: 200, body: { ok: true, lock: { locked: false } } });
    expect(await login('JX0004', PIN)).toBe(right);
    // Taking the rest apart proves that there is exactly one row, not merely a first one.
    const [row, ...more] = await auditOf('member.unlock', 'JX0004');
    expect(more).toEqual([]);
    expect(row?.staff_id).toBe('layan1');
    // The lock must be read before the update clears it, or the audit row would show an unlocked
    // member on both sides.
    expect(JSON.parse(row?.before_json ?? '')).toMatchObject({ locked: true, until: t.clock.now.getTime() + 5 * 60_000 });
    expect(JSON.parse(row?.after_json ?? '')).toEqual({ locked: false, until: null, failedLogins: 0 });
    // Nothing is locked any more: refused, and no second row.
    expect(await staff.post('members/unlock', { id: 'JX0004' })).toMatchObject({ status: 409, body: { ok: false } });
    expect(await auditOf('member.unlock', 'JX0004')).toHaveLength(1);
  });

  it('gives a new PIN that only the service log holds; the old one stops working', async () => {
    const right = await login('JX0002', PIN);
    // Marks the end of the log, so that only lines written by this change are searched.
    const from = t.logs.length;
    const res = await staff.post('members/pin', { id: 'JX0002' });
    expect(res).toMatchObject({ status: 200, body: { ok: true, sentTo: '081234560002' } });
    const lines = t.logs.slice(from).filter((line) => line.startsWith('PIN JX0002 '));
    expect(lines).toHaveLength(1);
    // The log line is the one place to learn the new PIN, as the member would from the message;
    // the checks below then look for it everywhere it must not be.
    const pin = /^PIN JX0002 (\d{6}) 081234560002$/.exec(lines[0] ?? '')?.[1] ?? '';
    expect(pin).toMatch(/^\d{6}$/);
    expect(JSON.stringify(res.body)).not.toContain(pin);
    const [row] = await auditOf('member.pin', 'JX0002');
    expect(`${row?.before_json} ${row?.after_json}`).not.toContain(pin);
    // The stored value must not contain the digits either, so sealing cannot be a mere prefix on
    // the plain PIN.
    const sealed = await t.store.db.selectFrom('members').select('pin_sealed').where('id', '=', 'JX0002').executeTakeFirstOrThrow();
    expect(sealed.pin_sealed).not.toContain(pin);
    expect(JSON.stringify(await detail('JX0002'))).not.toContain(pin);
    // Same member and same device as the first login, so an equal reply shows that the new PIN has
    // fully taken the old one's place.
    expect(await login('JX0002', pin)).toBe(right);
    expect(await login('JX0002', PIN)).not.toBe(right);
  });

  it('removes a device of the member, once', async () => {
    await registerDemoDeviceOn(t, ['JX0008']);
    const res = await staff.post('members/device-remove', { id: 'JX0008', apsid: APSID });
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    expect((await detail('JX0008')).devices).toEqual([]);
    const [row] = await auditOf('member.device-remove', 'JX0008');
    // The helper registers the device with time 0, and the audit row has to carry that over, since
    // the device row itself is gone.
    expect(JSON.parse(row?.before_json ?? '')).toEqual({ apsid: APSID, registeredAt: 0 });
    expect(row?.after_json).toBeNull();
    expect(await staff.post('members/device-remove', { id: 'JX0008', apsid: APSID })).toMatchObject({ status: 404, body: { ok: false } });
    // Another member's device of the same id is not this member's.
    expect(await staff.post('members/device-remove', { id: 'JX0003', apsid: APSID })).toMatchObject({ status: 404 });
    // JX0001 holds the same device id, so this fails if the delete is by device id without the
    // member.
    expect((await detail('JX0001')).devices).toHaveLength(1);
  });

  // A number as id is not text and counts as none chosen, hence 400. An id over 32 characters is
  // answered 404 without a query, and a device id over 128 is refused as not chosen.
  it.each([
    ['members/unlock', {}, 400],
    ['members/unlock', { id: 'JX9999' }, 404],
    ['members/unlock', { id: 7 }, 400],
    ['members/pin', { id: 'JX9999' }, 404],
    ['members/pin', { id: 'X'.repeat(40) }, 404],
    ['members/device-remove', { id: 'JX0001' }, 400],
    ['members/device-remove', { id: 'JX0001', apsid: 'A'.repeat(200) }, 400],
  ] as const)('refuses %s %j with %d and writes no audit row', async (path, body, status) => {
    const before = await t.store.db.selectFrom('staff_audit').select('id').execute();
    const res = await staff.post(path, body);
    expect(res).toMatchObject({ status, body: { ok: false, error: expect.stringMatching(/\S/) } });
    // Compared with the count just before, so audit rows left by earlier tests do not matter.
    expect(await t.store.db.selectFrom('staff_audit').select('id').execute()).toHaveLength(before.length);
  });

  it('is not open to the other roles but admin', async () => {
    const konten = await signedIn('konten');
    expect(await konten.post('members/pin', { id: 'JX0003' })).toMatchObject({ status: 403, body: { error: WRONG_ROLE } });
    const admin = await signedIn('admin');
    // The member routes name only layanan, so this shows that admin passes without being listed.
    expect((await admin.get('members?q=JX0003')).body.members[0].id).toBe('JX0003');
  });
});
