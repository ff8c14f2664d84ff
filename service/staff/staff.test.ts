// The staff's own routes on both engines: the login's lock-out (also under
// attempts at once), the limit of attempts from one address, the one-time password that must be replaced first, the
// accounts admin keeps and the audit row each change leaves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANGE_PASSWORD_FIRST, WRONG_ROLE } from '../common/console/routes.ts';
import { SESSION_ENDED } from '../common/console/session.ts';
import { ENGINES } from '../common/test-stores.ts';
import { WRONG_LOGIN, addressLockedText } from './console.ts';
import { passwordMatches } from './passwords.ts';
import { startConsoleService, type ConsoleService } from './test-helpers.ts';

// The block runs once per engine, and its tests share one service: accounts, clock moves and audit
// rows from an earlier test are still there in a later one. So each test that makes accounts uses
// ids of its own, since a taken id is refused.
describe.each(ENGINES)('staff on %s', (engine) => {
  let t: ConsoleService;
  beforeAll(async () => {
    // Every login here comes from one address; that address's own limit is tried below.
    t = await startConsoleService(engine, { lockAfter: 3, lockMinutes: 5, staffLoginsPerAddress: 1000 });
  });
  afterAll(() => t.stop());

  // Moves the service's clock forward from where it stands; nothing here moves it back, so a test
  // measures from the current moment and not from a fixed date.
  const later = (minutes: number) => {
    t.clock.now = new Date(t.clock.now.getTime() + minutes * 60_000);
  };

  /** A new account of `role` made by admin, with its one-time password. */
  async function newAccount(id: string, role = 'layanan') {
    // The status is checked inside the helper, so a refused id fails here with the reply's body
    // and not later at a puzzling login. The signed-in admin is returned as well, for tests that
    // go on to change the account.
    const admin = await t.signedIn('admin');
    const res = await admin.post('staff', { id, name: `Staf ${id}`, role });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return { admin, password: res.body.password as string };
  }

  // Rows come oldest first. The filter on the target keeps out what other tests left in the same
  // table, as long as the id is used by one test.
  const auditOf = async (action: string, target: string) => {
    const { store } = t;
    return store.db.selectFrom('staff_audit').selectAll().where('action', '=', action).where('target', '=', target).orderBy('id').execute();
  };

  // Status and text must be the same in all three cases, or the reply would tell which ids exist;
  // even an id of an impossible form gets 401 and not 400. The last login also shows that the
  // typed id is trimmed and lower-cased: " UANG1 " finds uang1.
  it('answers a wrong password and an unknown id alike', async () => {
    const wrong = await t.client().login('uang1', 'bukan-kata-sandinya');
    const unknown = await t.client().login('tidakada', 'bukan-kata-sandinya');
    const malformed = await t.client().login('Bukan Id!', 'bukan-kata-sandinya');
    for (const res of [wrong, unknown, malformed]) expect(res).toMatchObject({ status: 401, body: { ok: false, error: WRONG_LOGIN } });
    // The count of the wrong one starts again at the right password.
    expect((await t.client().login(' UANG1 ', t.passwordOf('keuangan'))).status).toBe(200);
  });

  it('locks an account after the wrong passwords in a row, for the minutes set', async () => {
    await newAccount('kunci.satu');
    const { store } = t;
    const { password } = await newAccount('kunci.dua');
    // Two failures stay one below `lockAfter`, which is 3 for this service.
    for (let i = 0; i < 2; i++) expect((await t.client().login('kunci.dua', 'salah-salah-salah')).status).toBe(401);
    // Two wrong and a right one: no lock, and the count starts again.
    expect((await t.client().login('kunci.dua', password)).status).toBe(200);
    // The third failure still answers 401; the lock shows only at the next attempt, which is
    // refused although its password is right. Had the good login before not cleared the count, the
    // first failure here would be the third in a row and the second would already get 429.
    for (let i = 0; i < 3; i++) expect((await t.client().login('kunci.dua', 'salah-salah-salah')).status).toBe(401);
    const locked = await t.client().login('kunci.dua', password);
    expect(locked).toMatchObject({ status: 429, body: { ok: false, error: expect.stringMatching(/terkunci.*5 menit/) } });
    // Exactly the minutes set: the lock is over at its end time, not just some time after it.
    later(5);
    expect((await t.client().login('kunci.dua', password)).status).toBe(200);
    // Read from the table because the reply to a good login does not show whether an old count or
    // lock time was left behind.
    const row = await store.db.selectFrom('staff').select(['failed_logins', 'locked_until']).where('id', '=', 'kunci.dua').executeTakeFirstOrThrow();
    expect(row).toEqual({ failed_logins: 0, locked_until: null });
  });

  it('counts every one of many wrong passwords sent at once, and locks once', async () => {
    const { password } = await newAccount('serbu');
    // Earlier tests have written to the same log, so only the lines after this point count.
    const before = t.logs.length;
    const answers = await Promise.all(Array.from({ length: 12 }, () => t.client().login('serbu', 'salah-salah-salah')));
    // Which attempts meet the lock depends on how the requests interleave, so either status is
    // right for any one of them. What must hold is a single lock line and an account that is
    // locked afterwards, even for the right password.
    expect(answers.every((a) => a.status === 401 || a.status === 429)).toBe(true);
    expect(t.logs.slice(before).filter((line) => line.startsWith('STAFF TERKUNCI serbu'))).toHaveLength(1);
    expect((await t.client().login('serbu', password)).status).toBe(429);
  });

  it('opens nothing but the session, the password and logout until the one-time password is replaced', async () => {
    const { password } = await newAccount('baru.satu.orang', 'konten');
    const client = t.client();
    const login = await client.login('baru.satu.orang', password);
    expect(login.body).toMatchObject({ ok: true, staff: { id: 'baru.satu.orang', role: 'konten', mustChange: true } });
    // 403 and not 401: the session itself is valid, as the next request shows, but this route
    // stays closed while `mustChange` is true.
    expect(await client.get('dashboard')).toMatchObject({ status: 403, body: { error: CHANGE_PASSWORD_FIRST } });
    expect((await client.get('session')).status).toBe(200);

    // Each new password breaks one rule. The account's id is 15 characters long so that, typed as
    // a password, it passes the minimum of 10 and reaches the rule against the id; upper case does
    // not get it past that rule.
    for (const [typed, error] of [
      ['pendek', /minimal 10/],
      ['BARU.SATU.ORANG', /sama dengan ID/],
      [password, /berbeda/],
      ['x'.repeat(129), /maksimal/],
    ] as const) {
      // The old password is right each time, so the refusal is about the new one. Four such
      // refusals exceed `lockAfter`, yet the change below succeeds: they do not count as wrong
      // passwords.
      expect(await client.post('password', { old: password, new: typed }), typed).toMatchObject({ status: 400, body: { error: expect.stringMatching(error) } });
    }
    expect(await client.post('password', { old: 'bukan-yang-lama', new: 'kata-sandi-baruku' })).toMatchObject({ status: 400, body: { error: 'Kata sandi lama salah' } });

    // This second session must be open before the change, or there would be nothing for the change
    // to end.
    const other = t.client();
    await other.login('baru.satu.orang', password);
    const changed = await client.post('password', { old: password, new: 'kata-sandi-baruku' });
    expect(changed.body).toMatchObject({ ok: true, staff: { mustChange: false } });
    expect((await client.get('dashboard')).status).toBe(200);
    // The account's other sessions end with the old password; this one goes on.
    expect(await other.get('session')).toMatchObject({ status: 401, body: { error: SESSION_ENDED } });
    expect((await t.client().login('baru.satu.orang', password)).status).toBe(401);
    expect((await t.client().login('baru.satu.orang', 'kata-sandi-baruku')).status).toBe(200);
    // The audit row is written under the account's own id, and its two JSON columns hold only the
    // flag, neither the old password nor the new one.
    const [row] = await auditOf('staff.password', 'baru.satu.orang');
    expect(row).toMatchObject({ staff_id: 'baru.satu.orang', before_json: '{"mustChange":true}', after_json: '{"mustChange":false}' });
  });

  it('counts a wrong old password towards the lock-out', async () => {
    const { password } = await newAccount('tebak');
    const client = t.client();
    await client.login('tebak', password);
    // Each guess answers 400, the third too. The right old password is then held with 429, so an
    // open session gives no way round the limit on guesses.
    for (let i = 0; i < 3; i++) expect((await client.post('password', { old: `tebakan-${i}`, new: 'kata-sandi-baruku' })).status).toBe(400);
    expect((await client.post('password', { old: password, new: 'kata-sandi-baruku' })).status).toBe(429);
    // Refused changes leave no audit row.
    expect(await auditOf('staff.password', 'tebak')).toEqual([]);
  });

  // The change lasts for the rest of this engine's run, so later tests in this block must not
  // count on the demo password of layanan.
  it('a demo account that changes its password is no longer printed', async () => {
    const client = await t.signedIn('layanan');
    expect((await client.post('password', { old: t.passwordOf('layanan'), new: 'layanan-punya-sendiri' })).status).toBe(200);
    const { store } = t;
    const left = await store.db.selectFrom('staff_demo_passwords').select('staff_id').orderBy('staff_id').execute();
    // Only the row of the account that changed its password is gone. The accounts admin made in
    // the tests above are not listed either: their one-time passwords are not kept in this table.
    expect(left.map((r) => r.staff_id)).toEqual(['admin1', 'konten1', 'uang1']);
  });

  it('admin makes accounts with a one-time password, refusing bad and taken ids', async () => {
    const admin = await t.signedIn('admin');
    // Refused in turn: an id of two characters, one with spaces, one of 33 characters, a name that
    // is blank once trimmed, and an unknown role. ADMIN1 is well formed but is compared in lower
    // case, so it clashes with admin1 and gets 409.
    for (const [body, status] of [
      [{ id: 'ab', name: 'Pendek', role: 'konten' }, 400],
      [{ id: 'spasi di tengah', name: 'X', role: 'konten' }, 400],
      [{ id: 'a'.repeat(33), name: 'X', role: 'konten' }, 400],
      [{ id: 'tanpa.nama', name: '  ', role: 'konten' }, 400],
      [{ id: 'tanpa.peran', name: 'X', role: 'bos' }, 400],
      [{ id: 'ADMIN1', name: 'Sudah ada', role: 'konten' }, 409],
    ] as const) {
      expect((await admin.post('staff', body)).status, JSON.stringify(body)).toBe(status);
    }
    // Id and name are tidied before they are stored: the id is trimmed and lower-cased, the name
    // is trimmed and its inner run of spaces becomes one.
    const made = await admin.post('staff', { id: ' Rina.K ', name: ' Rina   Kurnia ', role: 'keuangan' });
    expect(made.body).toMatchObject({ ok: true, staff: { id: 'rina.k', name: 'Rina Kurnia', role: 'keuangan', active: true, mustChange: true } });
    const { store } = t;
    const row = await store.db.selectFrom('staff').selectAll().where('id', '=', 'rina.k').executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    // Ties the stored hash to the password in the reply; the prefix alone would also fit the hash
    // of some other text.
    expect(await passwordMatches(row.password_hash, made.body.password)).toBe(true);
    const [audit] = await auditOf('staff.add', 'rina.k');
    // There is no earlier state to record for an account that did not exist.
    expect(audit).toMatchObject({ staff_id: 'admin1', before_json: null });
    expect(JSON.parse(audit?.after_json ?? '')).toEqual({ id: 'rina.k', name: 'Rina Kurnia', role: 'keuangan', active: true, mustChange: true });
    // The whole reply is searched as text, so a field named after the password would fail this as
    // well as a leaked hash.
    expect(JSON.stringify((await admin.get('staff')).body)).not.toMatch(/argon2|password/);
  });

  it('a disabled account and a changed role take effect at the next request', async () => {
    // The account starts as an admin so that it can open the staff list; losing the role then
    // shows on that same route.
    const { admin, password } = await newAccount('pindah', 'admin');
    const moved = t.client();
    await moved.login('pindah', password);
    // Without this step the staff list would answer 403 for the one-time password, and the role
    // would not be tested at all.
    await moved.post('password', { old: password, new: 'pindah-kata-sandi' });
    expect((await moved.get('staff')).status).toBe(200);

    expect((await admin.post('staff/role', { id: 'pindah', role: 'konten' })).body).toMatchObject({ ok: true, staff: { role: 'konten' } });
    // The session opened as admin goes on but is judged by the new role: 403, where a dead session
    // would give 401.
    expect(await moved.get('staff')).toMatchObject({ status: 403, body: { error: WRONG_ROLE } });

    expect((await admin.post('staff/active', { id: 'pindah', active: false })).status).toBe(200);
    expect(await moved.get('dashboard')).toMatchObject({ status: 401, body: { error: SESSION_ENDED } });
    expect((await t.client().login('pindah', 'pindah-kata-sandi')).status).toBe(401);
    // Enabled again, the account logs in anew; the session from before stays ended.
    const stale = moved.cookie;
    expect((await admin.post('staff/active', { id: 'pindah', active: true })).status).toBe(200);
    const fresh = t.client();
    fresh.cookie = stale;
    expect((await fresh.get('session')).status).toBe(401);
    expect((await t.client().login('pindah', 'pindah-kata-sandi')).status).toBe(200);

    // Whole lists are compared, so an extra or missing row fails too: one role change, then one
    // disabling and one enabling in that order.
    expect((await auditOf('staff.role', 'pindah')).map((r) => [r.before_json, r.after_json])).toEqual([['{"role":"admin"}', '{"role":"konten"}']]);
    expect((await auditOf('staff.active', 'pindah')).map((r) => r.after_json)).toEqual(['{"active":false}', '{"active":true}']);
  });

  // The first two have admin1 change its own account; the next two set a value the account already
  // has. Both kinds conflict with the current state and give 409, while a value that is not a
  // boolean gives 400 and an unknown id 404.
  it.each([
    ['staff/active', { id: 'admin1', active: false }, 409],
    ['staff/role', { id: 'admin1', role: 'konten' }, 409],
    ['staff/role', { id: 'uang1', role: 'keuangan' }, 409],
    ['staff/active', { id: 'uang1', active: true }, 409],
    ['staff/active', { id: 'uang1', active: 'no' }, 400],
    ['staff/role', { id: 'tidak.ada', role: 'konten' }, 404],
  ] as const)('refuses %s %j with %i and writes no audit row', async (path, body, status) => {
    const admin = await t.signedIn('admin');
    const { store } = t;
    // Counts the whole table, so a row under any action or target would show. `Number` is needed
    // because a driver may return the count as a string or a bigint.
    const count = async () => Number((await store.db.selectFrom('staff_audit').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const before = await count();
    expect((await admin.post(path, body)).status).toBe(status);
    expect(await count()).toBe(before);
  });

  it('lists the audit log newest first, filtered and in pages of 50', async () => {
    const { admin } = await newAccount('bolak.balik', 'konten');
    // The account starts active and the value flips each time: false at 0, true at 1, and false
    // again at 54. Each request must be a real change, since repeating a value is refused with 409
    // and writes no row.
    for (let i = 0; i < 55; i++) {
      expect((await admin.post('staff/active', { id: 'bolak.balik', active: i % 2 === 1 })).status).toBe(200);
    }
    const first = await admin.get('audit?action=staff.active');
    expect(first.body.entries).toHaveLength(50);
    const all = [...first.body.entries];
    let next = first.body.next;
    // `next` goes back as `before` until it is null. With at least 55 matching rows, the first
    // page cannot hold them all.
    while (next !== null) {
      const page = await admin.get(`audit?action=staff.active&before=${next}`);
      all.push(...page.body.entries);
      next = page.body.next;
    }
    const ids = all.map((e) => e.id);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. The two checks on size and count below show that no row is repeated or lost where
    // pages meet.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(all.every((e) => e.action === 'staff.active')).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(all.filter((e) => e.target === 'bolak.balik')).toHaveLength(55);

    const mine = (await admin.get('audit?staff=admin1&action=staff.active')).body.entries;
    expect(mine[0]).toMatchObject({ staffId: 'admin1', target: 'bolak.balik', before: { active: true }, after: { active: false } });

    // Times are in milliseconds. Starting one past the present moment leaves out the 55 rows
    // above, and the clock then moves a minute so that the next change falls inside the range.
    const at = t.clock.now.getTime();
    later(1);
    expect((await admin.post('staff/active', { id: 'bolak.balik', active: true })).status).toBe(200);
    const recent = (await admin.get(`audit?from=${at + 1}`)).body.entries;
    expect(recent).toHaveLength(1);
    expect((await admin.get(`audit?to=${at + 1}&from=${at + 1}`)).body.entries).toEqual([]);
    expect((await admin.get('audit?from=kemarin')).status).toBe(400);
  });

  it('names every action in the log on the first page, whatever the filter, for the filter\'s choices', async () => {
    const { admin } = await newAccount('pilihan.aksi', 'konten');
    expect((await admin.post('staff/role', { id: 'pilihan.aksi', role: 'layanan' })).status).toBe(200);
    // Filtered to one action on purpose: staff.add must still be among the choices although no
    // entry shown has it.
    const first = await admin.get('audit?action=staff.role');
    expect(first.body.actions).toEqual(expect.arrayContaining(['staff.add', 'staff.role']));
    expect(first.body.actions).toEqual([...new Set(first.body.actions as string[])].sort());
    // Later pages leave the field out, so a reader has to keep the list from the first page.
    expect((await admin.get(`audit?before=${first.body.entries[0].id}`)).body.actions).toBeUndefined();
  });
});

describe.each(ENGINES)('login attempts per address on %s', (engine) => {
  let t: ConsoleService;
  // The proxy setting is what makes the forwarded header count as the sender's address; all
  // requests really come from this machine.
  beforeAll(async () => {
    // The ids' own lock-out stays out of the way; the addresses come through the balancer on this machine.
    t = await startConsoleService(engine, { lockAfter: 1000, staffLoginsPerAddress: 4, staffLoginWindowMinutes: 15, trustedProxies: ['127.0.0.1'] });
  });
  afterAll(() => t.stop());

  const later = (minutes: number) => {
    t.clock.now = new Date(t.clock.now.getTime() + minutes * 60_000);
  };
  // Each call gives a new client without cookies, so attempts have only the header in common. Each
  // test takes addresses of its own, because the counts live on in the shared service.
  const from = (address: string) => {
    const client = t.client();
    client.headers['x-forwarded-for'] = address;
    return client;
  };

  it('holds an address that tried too many ids, for the rest of its window, and no other address', async () => {
    // Four different ids use up the limit of 4, one of them unknown: the count belongs to the
    // address and not to an account.
    for (const id of ['admin1', 'uang1', 'layan1', 'tidak.ada']) {
      expect(await from('10.0.0.1').login(id, 'tebakan-tebakan')).toMatchObject({ status: 401, body: { error: WRONG_LOGIN } });
    }
    // Even the right password is not tried now.
    const held = await from('10.0.0.1').login('konten1', t.passwordOf('konten'));
    expect(held).toMatchObject({ status: 429, body: { ok: false, error: addressLockedText(15) } });
    // The literal text is checked once, because the line above uses the same function as the
    // service and would agree with any wording.
    expect(held.body.error).toBe('Terlalu banyak percobaan masuk dari alamat ini; coba lagi dalam 15 menit');
    expect((await from('10.0.0.2').login('konten1', t.passwordOf('konten'))).status).toBe(200);
    // 4.5 of the 15 minutes are left, and the text rounds them up to 5. Another 4.5 end the window
    // exactly.
    later(10.5);
    expect(await from('10.0.0.1').login('konten1', t.passwordOf('konten'))).toMatchObject({ status: 429, body: { error: addressLockedText(5) } });
    later(4.5);
    expect((await from('10.0.0.1').login('konten1', t.passwordOf('konten'))).status).toBe(200);
    // Two refused logins, but one line in the log for the whole hold.
    expect(t.logs.filter((line) => line.startsWith('STAFF ALAMAT DITAHAN 10.0.0.1'))).toHaveLength(1);
  });

  it('does not count the logins that sign in', async () => {
    // Ten good logins are well over the limit of 4, yet all four failures after them still get
    // 401: none of the ten used up an attempt.
    for (let i = 0; i < 10; i++) expect((await from('10.0.0.3').login('uang1', t.passwordOf('keuangan'))).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await from('10.0.0.3').login('uang1', 'salah-salah-salah')).status).toBe(401);
    expect((await from('10.0.0.3').login('uang1', t.passwordOf('keuangan'))).status).toBe(429);
  });

  it('lets exactly the limit through when many attempts come at once', async () => {
    // Each attempt names another id, so only the address can hold them. The split is exact, 4
    // tried and 8 refused, but not which attempt falls where, hence the sorting.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => from('10.0.0.4').login(`staf.${i}`, 'salah-salah-salah')));
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(4).fill(401), ...Array(8).fill(429)]);
  });
});
