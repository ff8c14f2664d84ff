// A transfer to another member: the act of every unit and bonus transfer and
// of activation-unit transfers. The sender's account is debited and the
// receiver's credited in one move, and the transfer is kept on record, where
// the retry check looks for the same request.
import { sql } from 'kysely';
import { escapeHtml, field, replyFields, type ActContext } from '../common/acts.ts';
import { receiptLines } from '../common/format.ts';
import { memberById, type MemberRow } from '../common/members.ts';
import { retryCutoff } from '../common/retry.ts';
import { prepared } from '../common/store.ts';
import './data.ts';
import { momentOf, move, movePlan, notMovedText, type AccountView, type Move, type MoveValues } from './moves.ts';

/**
 * A whole number above 0 written with digits only, at most twelve of them so
 * that no sum of balances can lose precision; anything else is undefined.
 */
export function wholeAmount(text: string): number | undefined {
  if (!/^[0-9]{1,12}$/.test(text)) return undefined;
  const amount = Number(text);
  return amount > 0 ? amount : undefined;
}

/** The amount in `nominal`, or the reason it cannot be taken. */
export function amountOf(ctx: ActContext, label: string): number | string {
  const text = field(ctx, 'nominal');
  if (text === '') return `${label} harus diisi`;
  return wholeAmount(text) ?? `${label} tidak valid: isi bilangan bulat di atas 0, tanpa titik, koma, tanda atau spasi (paling banyak 12 angka)`;
}

/** The member named in `idoutlettujuan`, or the reason there is none. */
export async function memberNamed(ctx: ActContext): Promise<MemberRow | string> {
  const typed = field(ctx, 'idoutlettujuan');
  if (typed.trim() === '') return 'ID member tujuan harus diisi';
  return (await memberById(ctx.store.db, typed)) ?? `ID member ${escapeHtml(typed.trim())} tidak terdaftar`;
}

export const idAndName = (m: MemberRow) => `${escapeHtml(m.id)} ${escapeHtml(m.name)}`;

interface TransferValues { member: string; act: string; receiver: string; amount: number }
const earlierTransfer = prepared((db, p: TransferValues & { since: number }) => db.selectFrom('transfers').select('created_at')
  .where('member_id', '=', p.member).where('act', '=', p.act).where('receiver_id', '=', p.receiver).where('amount', '=', p.amount)
  .where('created_at', '>', p.since)
  .orderBy('created_at', 'desc').limit(1));
const recordTransfer = prepared((db, p: TransferValues & { account: string; at: number }) => db.insertInto('transfers')
  .values({ member_id: p.member, act: p.act, receiver_id: p.receiver, account: p.account, amount: p.amount, created_at: p.at }));

/** The same look-up and record in the move's one statement on PostgreSQL. */
const transferPlan = movePlan((p: MoveValues & { act: string; since: number; at: number }) => ({
  earlier: sql`SELECT created_at FROM transfers WHERE member_id = ${p.member}::text AND act = ${p.act}::text AND receiver_id = ${p.to}::text
    AND amount = ${p.amount}::bigint AND created_at > ${p.since}::bigint ORDER BY created_at DESC LIMIT 1`,
  record: sql`INSERT INTO transfers (member_id, act, receiver_id, account, amount, created_at)
    SELECT ${p.member}::text, ${p.act}::text, ${p.to}::text, ${p.account}::text, ${p.amount}::bigint, ${p.at}::bigint FROM debit`,
}));

/** Units or bonus from the member to another member. */
export const transfer = (act: string, view: AccountView) => async (ctx: ActContext, member: MemberRow): Promise<string> => {
  const amount = amountOf(ctx, view.kind === 'bonus' ? 'Nominal' : 'Jumlah unit');
  if (typeof amount === 'string') return replyFields('N', amount);
  const receiver = await memberNamed(ctx);
  if (typeof receiver === 'string') return replyFields('N', receiver);
  if (receiver.id === member.id) return replyFields('N', 'Tidak dapat transfer ke ID sendiri');

  const moment = momentOf(ctx);
  const m: Move<void> = {
    member: member.id, view, amount, moment,
    keterangan: `Transfer ${view.kind} ke ${receiver.id} ${receiver.name}`,
    to: { member: receiver.id, keterangan: `Transfer ${view.kind} dari ${member.id} ${member.name}` },
    earlier: (tx) => earlierTransfer.first(tx, { member: member.id, act, receiver: receiver.id, amount, since: retryCutoff(moment.at) }),
    async record(tx) {
      await recordTransfer.all(tx, { member: member.id, act, receiver: receiver.id, account: view.account, amount, at: moment.at });
    },
    inOne: transferPlan.with({ act, since: retryCutoff(moment.at), at: moment.at }),
  };
  const moved = await move(ctx.store, m);
  if (moved.outcome !== 'done') return notMovedText(m, moved, `Transfer ${view.phrase(amount)} ke ${idAndName(receiver)}`);
  ctx.log(`TRANSFER ${member.id} ${act} ${receiver.id} ${amount}`);
  return replyFields('Y', [
    `TRANSFER ${view.kind.toUpperCase()} BERHASIL`,
    receiptLines(view.kind === 'unit'
      ? [['Tujuan', idAndName(receiver)], ['Unit', view.account], ['Jumlah', view.amount(amount)], ['Sisa Saldo', view.amount(moved.balance)]]
      : [['Tujuan', idAndName(receiver)], ['Nominal', view.amount(amount)], ['Sisa Saldo', view.amount(moved.balance)]]),
  ].join('\n'));
};
