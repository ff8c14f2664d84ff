// The members in the staff console (layanan): find a member by id, name or
// phone; read the profile, heir, balances, devices, lock and recent requests;
// unlock, give a new PIN (sent by the SMS stand-in, the service log, and never
// answered to the console) and remove a device. Every change writes its audit row.
import { randomInt } from 'node:crypto';
import { answer, refuse, textOf, type ConsoleContext, type ConsoleRoute } from '../common/console/types.ts';
import { containedPattern, containsPattern, forUpdate, startsWithText } from '../common/dialect.ts';
import { memberIdOf } from '../common/members.ts';
import { memberBalances } from '../ledger/reads.ts';
import { flushRequests, recentRequests } from './requests.ts';

export const NOT_FOUND = 'Anggota tidak ditemukan';
export const SEARCH_LIMIT = 20;
const SEARCH_MAX = 60;
const APSID_MAX = 128;


const PROFILE_COLUMNS = ['id', 'name', 'phone', 'sponsor', 'upline', 'level', 'join_date', 'status', 'statmember', 'stars',
  'address', 'city', 'province', 'birth_date', 'sex', 'id_type', 'id_number', 'bank_name', 'bank_account', 'bank_holder',
  'failed_logins', 'locked_until'] as const;

/** The lock as the console shows it: locked until when, and the wrong PINs counted since the last good one. */
function lockOf(row: { failed_logins: number; locked_until: number | null }, now: number) {
  const until = row.locked_until !== null && Number(row.locked_until) > now ? Number(row.locked_until) : null;
  return { locked: until !== null, until, failedLogins: Number(row.failed_logins) };
}

const search: ConsoleRoute = {
  method: 'GET',
  path: 'members',
  roles: ['layanan'],
  changes: false,
  async handler(ctx, input) {
    const typed = textOf(input.q).trim();
    if (typed === '') return refuse(400, 'Ketik ID, nama atau nomor HP anggota');
    if (typed.length > SEARCH_MAX) return refuse(400, `Kata pencarian paling banyak ${SEARCH_MAX} huruf`);
    const id = memberIdOf(typed);
    const digits = typed.replace(/[\s.-]/g, '');
    const pattern = containedPattern(typed);
    const rows = await ctx.tx.selectFrom('members').select(['id', 'name', 'phone', 'city', 'status', 'locked_until'])
      .where((eb) => eb.or([
        startsWithText(ctx.store.engine, eb.ref('id'), id),
        containsPattern(ctx.store.engine, eb.ref('name'), pattern),
        ...(/^\+?\d{3,}$/.test(digits) ? [containsPattern(ctx.store.engine, eb.ref('phone'), containedPattern(digits.replace(/^\+?62/, '0')))] : []),
      ]))
      // The exact id first, then by id.
      .orderBy((eb) => eb.case().when('id', '=', id).then(0).else(1).end())
      .orderBy('id')
      .limit(SEARCH_LIMIT + 1)
      .execute();
    const now = ctx.now().getTime();
    return answer({
      members: rows.slice(0, SEARCH_LIMIT).map((r) => ({
        id: r.id, name: r.name, phone: r.phone, city: r.city, status: r.status, locked: lockOf({ failed_logins: 0, locked_until: r.locked_until }, now).locked,
      })),
      more: rows.length > SEARCH_LIMIT,
    });
  },
};

/** Everything the console shows of one member, or undefined when there is none. */
async function memberView(ctx: ConsoleContext, id: string) {
  const row = await ctx.tx.selectFrom('members').select(PROFILE_COLUMNS).where('id', '=', id).executeTakeFirst();
  if (row === undefined) return undefined;
  const { failed_logins: failedLogins, locked_until: lockedUntil, ...profile } = row;
  const [heir, balances, devices, requests] = await Promise.all([
    ctx.tx.selectFrom('heirs').select(['name', 'relationship', 'id_type', 'id_number']).where('member_id', '=', id).executeTakeFirst(),
    memberBalances(ctx.tx, id),
    ctx.tx.selectFrom('devices').select(['apsid', 'registered_at']).where('member_id', '=', id).orderBy('registered_at').orderBy('apsid').execute(),
    recentRequests(ctx.tx, id),
  ]);
  return {
    profile,
    heir: heir ?? null,
    balances: [...balances].map(([account, amount]) => ({ account, amount })).sort((a, b) => a.account.localeCompare(b.account)),
    devices: devices.map((d) => ({ apsid: d.apsid, registeredAt: Number(d.registered_at) })),
    lock: lockOf({ failed_logins: failedLogins, locked_until: lockedUntil }, ctx.now().getTime()),
    requests: requests.map((r) => ({ ...r, at: Number(r.at) })),
  };
}

const detail: ConsoleRoute = {
  method: 'GET',
  path: 'members/detail',
  roles: ['layanan'],
  changes: false,
  async handler(ctx, input) {
    const id = memberIdOf(textOf(input.id));
    if (id === '') return refuse(400, 'Pilih anggota');
    // This process's latest requests first (those of the others come a moment later).
    await flushRequests(ctx.store);
    const view = id.length <= 32 ? await memberView(ctx, id) : undefined;
    return view === undefined ? refuse(404, NOT_FOUND) : answer({ member: view });
  },
};

/** The member named by the request, read for the change (locked on PostgreSQL), or a refusal. */
async function memberForChange(ctx: ConsoleContext, typedId: unknown) {
  const id = memberIdOf(textOf(typedId));
  if (id === '') return refuse(400, 'Pilih anggota');
  const row = id.length <= 32
    ? await forUpdate(ctx.store.engine, ctx.tx.selectFrom('members').select(['id', 'phone', 'failed_logins', 'locked_until']).where('id', '=', id)).executeTakeFirst()
    : undefined;
  return row ?? refuse(404, NOT_FOUND);
}

const staffId = (ctx: ConsoleContext) => ctx.staff?.id ?? '';

const unlock: ConsoleRoute = {
  method: 'POST',
  path: 'members/unlock',
  roles: ['layanan'],
  changes: true,
  async handler(ctx, input) {
    const row = await memberForChange(ctx, input.id);
    if ('ok' in row) return row;
    const now = ctx.now().getTime();
    const before = lockOf(row, now);
    if (!before.locked && before.failedLogins === 0) return refuse(409, 'Anggota ini tidak terkunci');
    await ctx.tx.updateTable('members').set({ failed_logins: 0, locked_until: null }).where('id', '=', row.id).execute();
    const after = { locked: false, until: null, failedLogins: 0 };
    await ctx.audit('member.unlock', row.id, before, after);
    ctx.log(`ANGGOTA DIBUKA ${row.id} oleh ${staffId(ctx)}`);
    return answer({ lock: after });
  },
};

/** Six random digits, from the system's secure source. */
export function newPin(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const newMemberPin: ConsoleRoute = {
  method: 'POST',
  path: 'members/pin',
  roles: ['layanan'],
  changes: true,
  async handler(ctx, input) {
    const row = await memberForChange(ctx, input.id);
    if ('ok' in row) return row;
    if (row.phone.trim() === '') return refuse(409, 'Anggota ini tidak punya nomor HP untuk menerima PIN baru');
    const pin = newPin();
    // The wrong PINs counted were against the old one; a lock stays until it is lifted.
    await ctx.tx.updateTable('members').set({ pin_sealed: ctx.pins.seal(pin), failed_logins: 0 }).where('id', '=', row.id).execute();
    // Neither the audit row nor the answer holds the PIN: only where it went.
    await ctx.audit('member.pin', row.id, { pin: 'lama' }, { pin: 'baru', sentTo: row.phone });
    // The SMS stand-in, as for a registration's first PIN.
    ctx.log(`PIN ${row.id} ${pin} ${row.phone}`);
    return answer({ sentTo: row.phone });
  },
};

const removeDevice: ConsoleRoute = {
  method: 'POST',
  path: 'members/device-remove',
  roles: ['layanan'],
  changes: true,
  async handler(ctx, input) {
    const row = await memberForChange(ctx, input.id);
    if ('ok' in row) return row;
    const apsid = textOf(input.apsid);
    if (apsid === '' || apsid.length > APSID_MAX) return refuse(400, 'Pilih perangkat yang akan dihapus');
    const device = await ctx.tx.selectFrom('devices').select(['apsid', 'registered_at']).where('member_id', '=', row.id).where('apsid', '=', apsid).executeTakeFirst();
    if (device === undefined) return refuse(404, 'Perangkat ini tidak terdaftar untuk anggota ini');
    await ctx.tx.deleteFrom('devices').where('member_id', '=', row.id).where('apsid', '=', apsid).execute();
    await ctx.audit('member.device-remove', row.id, { apsid, registeredAt: Number(device.registered_at) }, null);
    ctx.log(`DEVICE ${row.id} ${apsid} dihapus oleh ${staffId(ctx)}`);
    return answer({ removed: apsid });
  },
};

export const consoleRoutes: readonly ConsoleRoute[] = [search, detail, unlock, newMemberPin, removeDevice];
