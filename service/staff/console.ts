// The staff's own console routes: login, the session, the password, logout;
// for admin the accounts and the audit log; for everyone the dashboard, with
// the figures every subsystem counts in its own tables.
import { pad2, wallTime } from '../common/clock.ts';
import { readAudit } from '../common/console/audit.ts';
import { endSessionsOf } from '../common/console/session.ts';
import { answer, isRole, refuse, textOf, type ConsoleContext, type ConsoleRoute, type StaffMember } from '../common/console/types.ts';
import { forUpdate } from '../common/dialect.ts';
import { dayRange, type FigureSet } from '../common/figures.ts';
import {
  STAFF_COLUMNS, clearWrongPasswords, countAddressAttempt, countWrongPassword, createStaff, isStaffId, lockedMinutes, newStaffOf, staffIdOf, staffView, uncountAddressAttempt,
} from './accounts.ts';
import { forgetDemoPassword } from './demo.ts';
import { PASSWORD_MAX, decoyHash, hashPassword, newPasswordProblem, passwordMatches } from './passwords.ts';

/**
 * Given alike for an unknown id, a wrong password and a disabled account, so that the reply does
 * not tell which ids exist.
 */
export const WRONG_LOGIN = 'ID atau kata sandi salah';
const lockedText = (minutes: number) => `Akun terkunci karena terlalu banyak percobaan salah; coba lagi dalam ${minutes} menit`;
export const addressLockedText = (minutes: number) => `Terlalu banyak percobaan masuk dari alamat ini; coba lagi dalam ${minutes} menit`;
const NOT_FOUND = 'Staf tidak ditemukan';


/**
 * For handlers whose route is not public. Being without a staff member there is a mistake in the
 * service, so it throws instead of answering with a refusal.
 */
function signedIn(ctx: ConsoleContext): StaffMember {
  if (ctx.staff === undefined) throw new Error('route for signed-in staff ran without one');
  return ctx.staff;
}

/**
 * Login, session and password all answer in this shape. The csrf value is read at the moment of
 * the call, so login must start the session first.
 */
const sessionData = (ctx: ConsoleContext, staff: StaffMember) => ({ staff, csrf: ctx.session.csrf() });

const login: ConsoleRoute = {
  method: 'POST',
  path: 'login',
  roles: 'public',
  changes: false,
  // The order of the steps matters: the address is counted first, then the account's lock is
  // looked at, then the password, and only a login that passes all of them takes its attempt back
  // from the address and starts a session.
  async handler(ctx, input) {
    const id = staffIdOf(textOf(input.id));
    const password = textOf(input.password);
    // An empty form is turned away before anything is counted, so it costs the address no attempt.
    if (id === '' || password === '') return refuse(400, 'Isi ID dan kata sandi');
    const now = ctx.now().getTime();
    // Counted before the password is looked at: attempts sent at once cannot all slip under the limit.
    const held = await countAddressAttempt(ctx.tx, ctx.ip, ctx.settings, now);
    // Over the limit even the right password is refused, without being looked at. With a limit of
    // 10, attempt 11 is the first and writes the log line; attempts 12 and on in the same window
    // are refused without another line.
    if (held !== undefined) {
      if (held.first) ctx.log(`STAFF ALAMAT DITAHAN ${ctx.ip} ${held.minutes} menit`);
      return refuse(429, addressLockedText(held.minutes));
    }
    // An id that cannot exist or a password that is too long skips the query and goes on as an
    // unknown account, through the same password check to the same reply.
    const row = isStaffId(id) && password.length <= PASSWORD_MAX
      ? await ctx.tx.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', id).executeTakeFirst()
      : undefined;
    // Looked at before the password, so a right one does not open a locked account, and attempts
    // during the lock do not lengthen it. The minutes are rounded up: 90 seconds left are shown as
    // 2.
    const locked = row && lockedMinutes(row, now);
    if (locked !== undefined) return refuse(429, lockedText(locked));
    // An unknown id costs as much as a known one, so the time does not tell them apart.
    const right = await passwordMatches(row?.password_hash ?? await decoyHash(), password.slice(0, PASSWORD_MAX));
    if (row === undefined) return refuse(401, WRONG_LOGIN);
    // A disabled account is treated as a wrong password even when the password is right, and
    // counts towards the lock as well. The attempt that sets off the lock still gets the plain
    // 401; the next one is told about the lock.
    if (!right || row.active !== 1) {
      if (await countWrongPassword(ctx.tx, row.id, ctx.settings, now)) ctx.log(`STAFF TERKUNCI ${row.id} ${ctx.settings.lockMinutes} menit`);
      return refuse(401, WRONG_LOGIN);
    }
    // The account was read before the slow password check and may have been locked or disabled
    // since. The update repeats both conditions, and when it finds no row the account is read
    // again to choose the reply: 429 with the minutes if it is locked, otherwise the plain 401.
    if (!(await clearWrongPasswords(ctx.tx, row.id, now))) {
      const after = await ctx.tx.selectFrom('staff').select('locked_until').where('id', '=', row.id).executeTakeFirst();
      const minutes = after && lockedMinutes(after, now);
      return minutes === undefined ? refuse(401, WRONG_LOGIN) : refuse(429, lockedText(minutes));
    }
    await uncountAddressAttempt(ctx.tx, ctx.ip);
    await ctx.session.start(row.id);
    ctx.log(`STAFF MASUK ${row.id} dari ${ctx.ip}`);
    return answer(sessionData(ctx, { id: row.id, name: row.name, role: row.role, mustChange: row.must_change === 1 }));
  },
};

const session: ConsoleRoute = {
  method: 'GET',
  path: 'session',
  roles: 'any',
  changes: false,
  beforePasswordChange: true,
  handler: async (ctx) => answer(sessionData(ctx, signedIn(ctx))),
};

const logout: ConsoleRoute = {
  method: 'POST',
  path: 'logout',
  roles: 'any',
  changes: false,
  beforePasswordChange: true,
  async handler(ctx) {
    await ctx.session.end();
    ctx.log(`STAFF KELUAR ${signedIn(ctx).id}`);
    return answer();
  },
};

const password: ConsoleRoute = {
  method: 'POST',
  path: 'password',
  roles: 'any',
  changes: true,
  beforePasswordChange: true,
  async handler(ctx, input) {
    const me = signedIn(ctx);
    const old = textOf(input.old);
    const typed = textOf(input.new);
    const now = ctx.now().getTime();
    // On PostgreSQL the row stays locked until the transaction ends, so of two changes sent at
    // once the second waits and checks its old password against the hash the first one stored.
    const row = await forUpdate(ctx.store.engine, ctx.tx.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', me.id)).executeTakeFirstOrThrow();
    const locked = lockedMinutes(row, now);
    if (locked !== undefined) return refuse(429, lockedText(locked));
    // The length is tested first, so an overlong input is refused without the cost of hashing it.
    if (old === '' || old.length > PASSWORD_MAX || !(await passwordMatches(row.password_hash, old))) {
      // Counted like a wrong login, so a session left open is no way to guess the password.
      return refuse(400, 'Kata sandi lama salah', async (db) => {
        if (await countWrongPassword(db, me.id, ctx.settings, now)) ctx.log(`STAFF TERKUNCI ${me.id} ${ctx.settings.lockMinutes} menit`);
      });
    }
    // Runs only once the old password has proved right, and gets the id and the old password to
    // judge the new one against; undefined means that it will do.
    const problem = newPasswordProblem(me.id, typed, old);
    if (problem !== undefined) return refuse(400, problem);
    await ctx.tx.updateTable('staff')
      .set({ password_hash: await hashPassword(typed), must_change: 0, failed_logins: 0, locked_until: null })
      .where('id', '=', me.id).execute();
    // This session goes on; the account's others end.
    await endSessionsOf(ctx.tx, me.id, ctx.session.key);
    await forgetDemoPassword(ctx.tx, me.id);
    await ctx.audit('staff.password', me.id, { mustChange: row.must_change === 1 }, { mustChange: false });
    // ctx.staff was read before the change and still has the old mustChange, so the reply sets it
    // by hand.
    return answer(sessionData(ctx, { ...me, mustChange: false }));
  },
};

const listStaff: ConsoleRoute = {
  method: 'GET',
  path: 'staff',
  roles: ['admin'],
  changes: false,
  async handler(ctx) {
    const now = ctx.now().getTime();
    // The columns include the password hash, which the queries need elsewhere; staffView picks its
    // fields one by one and so keeps the hash out of the reply.
    const rows = await ctx.tx.selectFrom('staff').select(STAFF_COLUMNS).orderBy('id').execute();
    return answer({ staff: rows.map((row) => staffView(row, now)) });
  },
};

const addStaff: ConsoleRoute = {
  method: 'POST',
  path: 'staff',
  roles: ['admin'],
  changes: true,
  async handler(ctx, input) {
    const wanted = newStaffOf(input.id, input.name, input.role);
    if (typeof wanted === 'string') return refuse(400, wanted);
    const taken = await ctx.tx.selectFrom('staff').select('id').where('id', '=', wanted.id).executeTakeFirst();
    if (taken) return refuse(409, 'ID staf sudah dipakai');
    const now = ctx.now().getTime();
    // The password in plain form is handed over in this reply only. The table keeps its hash, and
    // neither the audit entry nor the log line mentions it.
    const oneTime = await createStaff(ctx.tx, wanted, now);
    await ctx.audit('staff.add', wanted.id, null, { ...wanted, active: true, mustChange: true });
    ctx.log(`STAFF BARU ${wanted.id} ${wanted.role} oleh ${signedIn(ctx).id}`);
    return answer({
      staff: staffView({ ...wanted, must_change: 1, active: 1, failed_logins: 0, locked_until: null, created_at: now }, now),
      password: oneTime,
    });
  },
};

/** The account another admin acts on, read for the change (locked on PostgreSQL), or a refusal. */
async function otherAccount(ctx: ConsoleContext, typedId: unknown, selfRefusal: string) {
  const id = staffIdOf(textOf(typedId));
  // Checked before the database is asked, so an admin can neither disable nor demote the account
  // in use.
  if (id === signedIn(ctx).id) return refuse(409, selfRefusal);
  const row = isStaffId(id)
    ? await forUpdate(ctx.store.engine, ctx.tx.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', id)).executeTakeFirst()
    : undefined;
  // A caller tells the two results apart with 'ok' in row: a refusal has that field, a staff row
  // has no such column.
  return row ?? refuse(404, NOT_FOUND);
}

const setActive: ConsoleRoute = {
  method: 'POST',
  path: 'staff/active',
  roles: ['admin'],
  changes: true,
  async handler(ctx, input) {
    // Only a real boolean will do: the text "false" would count as true in the test below and
    // enable the account.
    if (typeof input.active !== 'boolean') return refuse(400, 'Pilih aktif atau nonaktif');
    const row = await otherAccount(ctx, input.id, 'Anda tidak dapat menonaktifkan akun Anda sendiri');
    if ('ok' in row) return row;
    const active = input.active ? 1 : 0;
    // Asking for the state the account already has is refused, so the audit log gets entries for
    // real changes only.
    if (row.active === active) return refuse(409, input.active ? 'Akun ini sudah aktif' : 'Akun ini sudah nonaktif');
    const now = ctx.now().getTime();
    await ctx.tx.updateTable('staff').set({ active }).where('id', '=', row.id).execute();
    // A disabled account's sessions end, and do not come back when it is enabled again.
    if (active === 0) await endSessionsOf(ctx.tx, row.id);
    await ctx.audit('staff.active', row.id, { active: row.active === 1 }, { active: input.active });
    return answer({ staff: staffView({ ...row, active }, now) });
  },
};

const setRole: ConsoleRoute = {
  method: 'POST',
  path: 'staff/role',
  roles: ['admin'],
  changes: true,
  async handler(ctx, input) {
    if (!isRole(input.role)) return refuse(400, 'Peran tidak dikenal (admin, keuangan, layanan, konten)');
    const role = input.role;
    const row = await otherAccount(ctx, input.id, 'Anda tidak dapat mengubah peran Anda sendiri');
    if ('ok' in row) return row;
    if (row.role === role) return refuse(409, 'Peran akun ini sudah itu');
    await ctx.tx.updateTable('staff').set({ role }).where('id', '=', row.id).execute();
    await ctx.audit('staff.role', row.id, { role: row.role }, { role });
    return answer({ staff: staffView({ ...row, role }, ctx.now().getTime()) });
  },
};

/**
 * Entries per page; one more is read to find out whether another page follows.
 */
const AUDIT_PAGE = 50;

/** A whole number of the query, absent when not given; NaN when given but not a whole number. */
function queryNumber(value: unknown): number | undefined {
  // Fifteen digits at most keep the value below 2^53, where every whole number is exact. '' gives
  // undefined, '1700' gives 1700, and '-5' or '12a' give NaN, which auditList refuses.
  const text = textOf(value).trim();
  if (text === '') return undefined;
  return /^\d{1,15}$/.test(text) ? Number(text) : Number.NaN;
}

const auditList: ConsoleRoute = {
  method: 'GET',
  path: 'audit',
  roles: ['admin'],
  changes: false,
  async handler(ctx, input) {
    const [from, to, before] = [input.from, input.to, input.before].map(queryNumber);
    if ([from, to, before].some((n) => Number.isNaN(n))) return refuse(400, 'Filter waktu atau halaman tidak sah');
    const staffId = staffIdOf(textOf(input.staff));
    const action = textOf(input.action).trim();
    const entries = await readAudit(ctx.tx, {
      ...(staffId === '' ? {} : { staffId }),
      ...(action === '' ? {} : { action }),
      ...(from === undefined ? {} : { from }),
      ...(to === undefined ? {} : { to }),
      ...(before === undefined ? {} : { before }),
      limit: AUDIT_PAGE + 1,
    });
    const page = entries.slice(0, AUDIT_PAGE);
    // With 51 entries read, 50 are shown and next is the id of the fiftieth, to be sent back as
    // before. With 50 or fewer, next is null and the list ends.
    const next = entries.length > AUDIT_PAGE ? page[page.length - 1]?.id ?? null : null;
    // The first page also names every action in the log, for the page's filter.
    if (before !== undefined) return answer({ entries: page, next });
    const actions = await ctx.tx.selectFrom('staff_audit').select('action').distinct().orderBy('action').execute();
    return answer({ entries: page, next, actions: actions.map((row) => row.action) });
  },
};

/** The figures of every subsystem in one set; a name given twice is a fault of the service, not of the request. */
function mergedFigures(sets: readonly FigureSet[]): Required<FigureSet> {
  const merged: Required<FigureSet> = { daily: {}, now: {} };
  for (const set of sets) {
    for (const kind of ['daily', 'now'] as const) {
      for (const [name, value] of Object.entries(set[kind] ?? {})) {
        // A name may not stand in both kinds either: the dashboard spreads the last daily values
        // and the standing ones into one object, where the second would silently replace the
        // first.
        if (name in merged.daily || name in merged.now) throw new Error(`dashboard figure ${name} given twice`);
        (merged[kind] as Record<string, unknown>)[name] = value;
      }
    }
  }
  return merged;
}

/**
 * Today's figures and those of the last days for the chart, for the members'
 * days (settings.timeZone): `daily` has a value per day of `days` (today
 * last), `today` the last of each and what stands now (`now`).
 */
const dashboard: ConsoleRoute = {
  method: 'GET',
  path: 'dashboard',
  roles: 'any',
  changes: false,
  async handler(ctx) {
    // Read once and used for the range, the figures and the clock text, so a request around
    // midnight does not mix two days.
    const now = ctx.now().getTime();
    const range = dayRange(now, ctx.settings.timeZone);
    const q = { db: ctx.tx, engine: ctx.store.engine, range, now };
    // The figures are counted side by side on the request's transaction; if one subsystem's count
    // fails, the whole dashboard fails with it.
    const { daily, now: standing } = mergedFigures(await Promise.all(ctx.figures.map((figures) => figures(q))));
    // The last value of a series is today's, so [3, 0, 7] gives 7; an empty series gives 0.
    const today = Object.fromEntries(Object.entries(daily).map(([name, values]) => [name, values[values.length - 1] ?? 0]));
    const w = wallTime(now, ctx.settings.timeZone);
    return answer({
      at: now,
      time: `${pad2(w.day)}-${pad2(w.month)}-${w.year} ${pad2(w.hour)}:${pad2(w.minute)}`,
      days: range.days,
      daily,
      today: { ...today, ...standing },
    });
  },
};

/**
 * The path 'staff' stands here twice, for listing and for adding, told apart by the method.
 */
export const consoleRoutes: readonly ConsoleRoute[] = [login, session, logout, password, listStaff, addStaff, setActive, setRole, auditList, dashboard];
