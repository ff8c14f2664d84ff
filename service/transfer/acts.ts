// Transfers and withdrawals: units and bonus to another member, cash out of the
// bonus to a bank account, and repeat-order reports. Every act is signed over
// the day, the device, the PIN and the amount, and moves its amounts in one
// transaction or not at all.
import {
  BANKS, ROGK, ROGK19, ROJX, ROJX19, ROMD, tariktunai, TJXM, TMD, TMPC, TMPC19, transferbonus, TRGK, TRGK19, TRJX, TRJX19,
  type ActSpec, type UnitType,
} from '../../src/data/acts.ts';
import { escapeHtml, field, replyFields, type ActContext, type Acts } from '../common/acts.ts';
import { receiptLines } from '../common/format.ts';
import type { MemberRow } from '../common/members.ts';
import { retryCutoff } from '../common/retry.ts';
import { signed } from '../common/signed.ts';
import { BONUS_VIEW, momentOf, move, notMovedText, rupiah, unitView, type Move } from '../ledger/moves.ts';
import { amountOf, idAndName, memberNamed, transfer } from '../ledger/transfer.ts';
import './data.ts';

// ---------------------------------------------------------------------------
// The acts; the records of reports and withdrawals are where their retry checks look

/**
 * A repeat-order report. The units of a repeat purchase come out of the
 * reporter's stock of the matching type (a report is how a stockist's units
 * reach a member's purchase), and they count towards the reported member's
 * units of the running period, which the main menu shows. So the reporter's
 * units are debited with a movement row out of the account, the reported
 * member's period units grow by the count, and the report is kept. A member
 * may report their own repeat purchase.
 */
const roReport = (act: string, type: UnitType) => async (ctx: ActContext, member: MemberRow): Promise<string> => {
  const amount = amountOf(ctx, 'Jumlah unit');
  if (typeof amount === 'string') return replyFields('N', amount);
  const reported = await memberNamed(ctx);
  if (typeof reported === 'string') return replyFields('N', reported);

  const moment = momentOf(ctx);
  const m: Move<number> = {
    member: member.id, view: unitView(type), amount, moment,
    keterangan: reported.id === member.id ? 'Laporan RO pribadi' : `Laporan RO ${reported.id} ${reported.name}`,
    earlier: (tx) => tx.selectFrom('ro_reports').select('created_at')
      .where('reporter_id', '=', member.id).where('act', '=', act).where('member_id', '=', reported.id).where('units', '=', amount)
      .where('created_at', '>', retryCutoff(moment.at))
      .orderBy('created_at', 'desc').limit(1)
      .executeTakeFirst(),
    async record(tx) {
      const row = await tx.updateTable('members').set((eb) => ({ period_units: eb('period_units', '+', amount) }))
        .where('id', '=', reported.id).returning('period_units').executeTakeFirst();
      await tx.insertInto('ro_reports').values({ reporter_id: member.id, member_id: reported.id, act, tipeunit: type, units: amount, created_at: moment.at }).execute();
      return row?.period_units ?? 0;
    },
  };
  const moved = await move(ctx.store, m);
  if (moved.outcome !== 'done') return notMovedText(m, moved, `Laporan RO ${m.view.phrase(amount)} untuk ${idAndName(reported)}`);
  ctx.log(`RO ${member.id} ${act} ${reported.id} ${amount}`);
  return replyFields('Y', [
    'LAPORAN RO BERHASIL',
    receiptLines([
      ['Member', idAndName(reported)],
      ['Unit', `${type} (${act})`],
      ['Jumlah', m.view.amount(amount)],
      ['RO Periode', `${moved.record} unit`],
      ['Sisa Saldo', m.view.amount(moved.balance)],
    ]),
  ].join('\n'));
};

/** Cash out of the bonus: the bonus is taken at once and the payout waits for the bank transfer. */
async function tarikTunai(ctx: ActContext, member: MemberRow): Promise<string> {
  const amount = amountOf(ctx, 'Nominal');
  if (typeof amount === 'string') return replyFields('N', amount);
  const bank = field(ctx, 'namabank');
  if (bank === '') return replyFields('N', 'Bank harus dipilih');
  if (!(BANKS as readonly string[]).includes(bank)) return replyFields('N', `Bank ${escapeHtml(bank)} tidak dilayani. Pilih ${BANKS.slice(0, -1).join(', ')} atau ${BANKS.at(-1) ?? ''}.`);
  const accountNo = field(ctx, 'norek').trim();
  if (accountNo === '') return replyFields('N', 'Nomor rekening harus diisi');
  const holder = field(ctx, 'anbank').trim();
  if (holder === '') return replyFields('N', 'Atas Nama Bank harus diisi');

  const moment = momentOf(ctx);
  const m: Move<void> = {
    member: member.id, view: BONUS_VIEW, amount, moment,
    keterangan: `Tarik tunai ke ${bank} ${accountNo}`,
    earlier: (tx) => tx.selectFrom('payouts').select('created_at')
      .where('member_id', '=', member.id).where('amount', '=', amount).where('bank', '=', bank).where('account_no', '=', accountNo)
      .where('created_at', '>', retryCutoff(moment.at))
      .orderBy('created_at', 'desc').limit(1)
      .executeTakeFirst(),
    async record(tx) {
      await tx.insertInto('payouts').values({ member_id: member.id, bank, account_no: accountNo, holder, amount, created_at: moment.at }).execute();
    },
  };
  const moved = await move(ctx.store, m);
  if (moved.outcome !== 'done') return notMovedText(m, moved, `Tarik tunai ${rupiah(amount)} ke ${bank} ${escapeHtml(accountNo)}`);
  ctx.log(`TARIKTUNAI ${member.id} ${bank} ${amount}`);
  return replyFields('Y', [
    'TARIK TUNAI DITERIMA',
    receiptLines([
      ['Bank', bank],
      ['No.Rek', escapeHtml(accountNo)],
      ['Atas Nama', escapeHtml(holder)],
      ['Nominal', rupiah(amount)],
      ['Sisa Saldo', rupiah(moved.balance)],
    ]),
    'Dana dikirim ke rekening setelah diproses.',
  ].join('\n'));
}

/** The unit type a unit transfer or repeat-order report of the catalogue moves. */
function unitOf(spec: ActSpec): UnitType {
  if (spec.unit === undefined) throw new Error(`${spec.name}: no unit type`);
  return spec.unit;
}

const unitTransfer = (spec: ActSpec) => transfer(spec.name, unitView(unitOf(spec)));
const unitReport = (spec: ActSpec) => roReport(spec.name, unitOf(spec));

export const acts: Acts = {
  TMPC: signed(TMPC, unitTransfer(TMPC)),
  TMPC19: signed(TMPC19, unitTransfer(TMPC19)),
  TJXM: signed(TJXM, unitTransfer(TJXM)),
  TRJX: signed(TRJX, unitTransfer(TRJX)),
  TRJX19: signed(TRJX19, unitTransfer(TRJX19)),
  TRGK: signed(TRGK, unitTransfer(TRGK)),
  TRGK19: signed(TRGK19, unitTransfer(TRGK19)),
  TMD: signed(TMD, unitTransfer(TMD)),
  transferbonus: signed(transferbonus, transfer(transferbonus.name, BONUS_VIEW)),
  tariktunai: signed(tariktunai, tarikTunai),
  ROJX: signed(ROJX, unitReport(ROJX)),
  ROJX19: signed(ROJX19, unitReport(ROJX19)),
  ROGK: signed(ROGK, unitReport(ROGK)),
  ROGK19: signed(ROGK19, unitReport(ROGK19)),
  ROMD: signed(ROMD, unitReport(ROMD)),
};
