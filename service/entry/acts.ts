// Entry acts: version check, login and token login.
import { randomInt } from 'node:crypto';
import { field, lockedText, replyFields, type ActContext, type Acts } from '../common/acts.ts';
import { MONTH_NAMES } from '../common/format.ts';
import { forUpdate } from '../common/dialect.ts';
import { addDevice, hasDevice, type MemberRow } from '../common/members.ts';
import { localNow, type CalendarDay } from '../common/clock.ts';
import { signatureHolds, signed } from '../common/signed.ts';
import type { Query } from '../common/store.ts';
import { login, tokenlogin } from '../../src/data/acts.ts';
import './tables.ts';

const BAD_LOGIN = replyFields('N', 'ID atau PIN salah');
const BAD_TOKEN = replyFields('N', 'Token salah atau sudah kedaluwarsa');

/** The reporting period of a day: each month has two, (I) up to the 15th and (II) after. */
export function periodLabel(d: CalendarDay): string {
  const half = d.day <= 15 ? 'I' : 'II';
  return `${MONTH_NAMES[d.month - 1]} ${d.year} (${half})`;
}

/** The session reply shared by login and token login. */
async function sessionReply(ctx: ActContext, member: MemberRow): Promise<string> {
  const promo = await ctx.store.db.selectFrom('texts').select('value').where('key', '=', 'promo').executeTakeFirst();
  return replyFields(
    'Y',
    member.name,
    ctx.settings.smscenter,
    promo?.value ?? '',
    periodLabel(localNow(ctx)),
    member.period_units,
    member.address.trim() === '' ? '1' : '0',
    member.statmember,
    member.stars,
  );
}

/**
 * A new token for the member on this device, in place of any still open: the
 * member's row is locked while it is issued, so that logins at once from
 * several processes leave one open token, the last one sent.
 */
async function issueToken(ctx: ActContext, member: MemberRow, apsid: string, now: number): Promise<void> {
  const token = String(randomInt(100000, 1000000));
  const expires = now + ctx.settings.tokenMinutes * 60_000;
  const { store } = ctx;
  await store.transact(async (tx) => {
    await forUpdate(store.engine, tx.selectFrom('members').select('id').where('id', '=', member.id)).execute();
    await tx.updateTable('login_tokens').set({ closed_at: now })
      .where('member_id', '=', member.id).where('apsid', '=', apsid).where('closed_at', 'is', null).execute();
    await tx.insertInto('login_tokens').values({ member_id: member.id, apsid, token, issued_at: now, expires_at: expires }).execute();
  });
  // Stands in for the SMS that carries the token to the member's phone.
  ctx.log(`TOKEN ${member.id} ${token}`);
}

/** Keeps the session opened for the dashboard's count of logins. */
async function recordLogin(db: Query, member: MemberRow, at: number): Promise<void> {
  await db.insertInto('member_logins').values({ member_id: member.id, at }).execute();
}

/** A registered device gets the session; a new one a token, unless the member trusts new devices. */
async function logIn(ctx: ActContext, member: MemberRow): Promise<string> {
  const apsid = field(ctx, 'apsid');
  const now = ctx.now().getTime();
  if (!(await hasDevice(ctx.store.db, member.id, apsid))) {
    if (!member.trust_new_device) {
      await issueToken(ctx, member, apsid, now);
      return replyFields('NN', 'Y');
    }
    await addDevice(ctx, ctx.store.db, member, apsid, now);
  }
  await recordLogin(ctx.store.db, member, now);
  return sessionReply(ctx, member);
}

async function tokenLogin(ctx: ActContext, member: MemberRow): Promise<string> {
  const now = ctx.now().getTime();
  const apsid = field(ctx, 'apsid');
  const { store } = ctx;
  const open = await store.db.selectFrom('login_tokens').select(['id', 'token'])
    .where('member_id', '=', member.id).where('apsid', '=', apsid).where('closed_at', 'is', null).where('expires_at', '>', now)
    .orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!open) return BAD_TOKEN;

  const typed = field(ctx, 'token').trim();
  const good = typed === open.token && signatureHolds(ctx, tokenlogin, { values: { token: open.token } });
  if (!good) {
    // A token survives only a few wrong tries; then the member has to log in again for a new one.
    // Counted in the one update, so that tries at once from several processes all count.
    const { lockAfter } = ctx.settings;
    await store.db.updateTable('login_tokens')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        closed_at: eb.case().when('attempts', '>=', lockAfter - 1).then(now).else(eb.ref('closed_at')).end(),
      }))
      .where('id', '=', open.id).where('closed_at', 'is', null).execute();
    return BAD_TOKEN;
  }
  // The token is closed by the one request that finds it still open: a token is used once.
  const used = await store.transact(async (tx) => {
    const closed = await tx.updateTable('login_tokens').set({ closed_at: now }).where('id', '=', open.id).where('closed_at', 'is', null).executeTakeFirst();
    if (closed.numUpdatedRows === 0n) return false;
    await tx.updateTable('members').set({ failed_logins: 0 }).where('id', '=', member.id).execute();
    await addDevice(ctx, tx, member, apsid, now);
    await recordLogin(tx, member, now);
    return true;
  });
  return used ? sessionReply(ctx, member) : BAD_TOKEN;
}

export const acts: Acts = {
  cekversi: { check: 'open', run: (ctx) => ctx.settings.versi },
  login: signed(login, logIn, {
    refuse: (_ctx, r) => (r.why === 'locked' ? replyFields('NN', `${r.minutes} menit`) : BAD_LOGIN),
  }),
  tokenlogin: signed(tokenlogin, tokenLogin, {
    check: 'member',
    refuse: (_ctx, r) => (r.why === 'locked' ? replyFields('N', lockedText(r.minutes)) : BAD_TOKEN),
  }),
};
