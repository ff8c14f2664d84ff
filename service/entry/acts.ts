// Entry acts: version check, login and token login.
import { randomInt } from 'node:crypto';
import { field, lockedText, replyFields, type ActContext, type Acts } from '../common/acts.ts';
import { MONTH_NAMES } from '../common/format.ts';
import { deviceRegistered, registerDevice, type MemberRow } from '../common/members.ts';
import { localNow, type CalendarDay } from '../common/clock.ts';
import { signatureHolds, signed } from '../common/signed.ts';
import { login, tokenlogin } from '../../src/data/acts.ts';

const BAD_LOGIN = replyFields('N', 'ID atau PIN salah');
const BAD_TOKEN = replyFields('N', 'Token salah atau sudah kedaluwarsa');

/** The reporting period of a day: each month has two, (I) up to the 15th and (II) after. */
export function periodLabel(d: CalendarDay): string {
  const half = d.day <= 15 ? 'I' : 'II';
  return `${MONTH_NAMES[d.month - 1]} ${d.year} (${half})`;
}

/** The session reply shared by login and token login. */
function sessionReply(ctx: ActContext, member: MemberRow): string {
  const promo = ctx.db.prepare<[string], { value: string }>('SELECT value FROM texts WHERE key = ?').get('promo')?.value ?? '';
  return replyFields(
    'Y',
    member.name,
    ctx.settings.smscenter,
    promo,
    periodLabel(localNow(ctx)),
    member.period_units,
    member.address.trim() === '' ? '1' : '0',
    member.statmember,
    member.stars,
  );
}

function issueToken(ctx: ActContext, member: MemberRow, apsid: string, now: number): void {
  const token = String(randomInt(100000, 1000000));
  const expires = now + ctx.settings.tokenMinutes * 60_000;
  ctx.db.transaction(() => {
    ctx.db.prepare<[number, string, string]>('UPDATE login_tokens SET closed_at = ? WHERE member_id = ? AND apsid = ? AND closed_at IS NULL').run(now, member.id, apsid);
    ctx.db.prepare<[string, string, string, number, number]>('INSERT INTO login_tokens (member_id, apsid, token, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(member.id, apsid, token, now, expires);
  })();
  // Stands in for the SMS that carries the token to the member's phone.
  ctx.log(`TOKEN ${member.id} ${token}`);
}

/** A registered device gets the session; a new one a token, unless the member trusts new devices. */
function logIn(ctx: ActContext, member: MemberRow): string {
  const apsid = field(ctx, 'apsid');
  const now = ctx.now().getTime();
  if (!deviceRegistered(ctx.db, member.id, apsid)) {
    if (!member.trust_new_device) {
      issueToken(ctx, member, apsid, now);
      return replyFields('NN', 'Y');
    }
    registerDevice(ctx, member, apsid, now);
  }
  return sessionReply(ctx, member);
}

interface TokenRow {
  id: number;
  token: string;
  expires_at: number;
  attempts: number;
}

function tokenLogin(ctx: ActContext, member: MemberRow): string {
  const now = ctx.now().getTime();
  const apsid = field(ctx, 'apsid');
  const open = ctx.db
    .prepare<[string, string, number], TokenRow>(`SELECT id, token, expires_at, attempts FROM login_tokens
      WHERE member_id = ? AND apsid = ? AND closed_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`)
    .get(member.id, apsid, now);
  if (!open) return BAD_TOKEN;

  const typed = field(ctx, 'token').trim();
  const good = typed === open.token && signatureHolds(ctx, tokenlogin, { values: { token: open.token } });
  if (!good) {
    // A token survives only a few wrong tries; then the member has to log in again for a new one.
    const attempts = open.attempts + 1;
    ctx.db.prepare<[number, number | null, number]>('UPDATE login_tokens SET attempts = ?, closed_at = ? WHERE id = ?')
      .run(attempts, attempts >= ctx.settings.lockAfter ? now : null, open.id);
    return BAD_TOKEN;
  }
  ctx.db.transaction(() => {
    ctx.db.prepare<[number, number]>('UPDATE login_tokens SET closed_at = ? WHERE id = ?').run(now, open.id);
    ctx.db.prepare<[string]>('UPDATE members SET failed_logins = 0 WHERE id = ?').run(member.id);
    registerDevice(ctx, member, apsid, now);
  })();
  return sessionReply(ctx, member);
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
