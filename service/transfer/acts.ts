// Transfers and withdrawals: units and bonus to another member, cash out of the
// bonus to a bank account, and repeat-order reports. Every act is signed over
// the day, the device, the PIN and the amount, and moves its amounts in one
// transaction or not at all.
import type { UnitType } from '../../src/data/acts.ts';
import { escapeHtml, field, lockedText, replyFields, type ActContext, type Acts, type PinAct, type Refusal } from '../common/acts.ts';
import { preparedOnce, type Db } from '../common/db.ts';
import { receiptLines } from '../common/format.ts';
import type { MemberRow } from '../common/members.ts';
import { retryCutoff } from '../common/retry.ts';
import { checkDayRecipe } from '../common/sign.ts';
import { BONUS_VIEW, momentOf, move, notMovedText, rupiah, unitView, type Accepted, type Move } from '../ledger/moves.ts';
import { amountOf, idAndName, memberNamed, transfer } from '../ledger/transfer.ts';

/** The act of each unit transfer and the unit type it moves. */
export const UNIT_TRANSFERS: Readonly<Record<string, UnitType>> = {
  TMPC: 'MPC', TMPC19: 'MPC19', TJXM: 'JXM', TRJX: 'RJX', TRJX19: 'RJX19', TRGK: 'RGK', TRGK19: 'RGK19', TMD: 'MD',
};

/** The act of each repeat-order report and the unit type its units are taken from. */
export const RO_REPORTS: Readonly<Record<string, UnitType>> = {
  ROJX: 'RJX', ROJX19: 'RJX19', ROGK: 'RGK', ROGK19: 'RGK19', ROMD: 'MD',
};

/** The banks a withdrawal can be paid to. */
export const BANKS: readonly string[] = ['BCA', 'MANDIRI', 'BRI', 'BNI'];

// ---------------------------------------------------------------------------
// The acts, and the records of reports and withdrawals that their retry checks look in

const statements = preparedOnce((db: Db) => ({
  lastReport: db.prepare<[string, string, string, number, number], Accepted>(`SELECT created_at FROM ro_reports
    WHERE reporter_id = ? AND act = ? AND member_id = ? AND units = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1`),
  addReport: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO ro_reports (reporter_id, member_id, act, tipeunit, units, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  addPeriodUnits: db.prepare<[number, string]>('UPDATE members SET period_units = period_units + ? WHERE id = ?'),
  periodUnits: db.prepare<[string], { period_units: number }>('SELECT period_units FROM members WHERE id = ?'),

  lastPayout: db.prepare<[string, number, string, string, number], Accepted>(`SELECT created_at FROM payouts
    WHERE member_id = ? AND amount = ? AND bank = ? AND account_no = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1`),
  addPayout: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO payouts (member_id, bank, account_no, holder, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
}));

/**
 * A repeat-order report. The units of a repeat purchase come out of the
 * reporter's stock of the matching type (a report is how a stockist's units
 * reach a member's purchase), and they count towards the reported member's
 * units of the running period, which the main menu shows. So the reporter's
 * units are debited with a movement row out of the account, the reported
 * member's period units grow by the count, and the report is kept. A member
 * may report their own repeat purchase.
 */
const roReport = (act: string, type: UnitType) => (ctx: ActContext, member: MemberRow): string => {
  const amount = amountOf(ctx, 'Jumlah unit');
  if (typeof amount === 'string') return replyFields('N', amount);
  const reported = memberNamed(ctx);
  if (typeof reported === 'string') return replyFields('N', reported);

  const moment = momentOf(ctx);
  const s = statements(ctx.db);
  const m: Move<number> = {
    member: member.id, view: unitView(type), amount, moment,
    keterangan: reported.id === member.id ? 'Laporan RO pribadi' : `Laporan RO ${reported.id} ${reported.name}`,
    earlier: () => s.lastReport.get(member.id, act, reported.id, amount, retryCutoff(moment.at)),
    record() {
      s.addPeriodUnits.run(amount, reported.id);
      s.addReport.run(member.id, reported.id, act, type, amount, moment.at);
      return s.periodUnits.get(reported.id)?.period_units ?? 0;
    },
  };
  const moved = move(ctx.db, m);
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
function tarikTunai(ctx: ActContext, member: MemberRow): string {
  const amount = amountOf(ctx, 'Nominal');
  if (typeof amount === 'string') return replyFields('N', amount);
  const bank = field(ctx, 'namabank');
  if (bank === '') return replyFields('N', 'Bank harus dipilih');
  if (!BANKS.includes(bank)) return replyFields('N', `Bank ${escapeHtml(bank)} tidak dilayani. Pilih ${BANKS.slice(0, -1).join(', ')} atau ${BANKS.at(-1) ?? ''}.`);
  const accountNo = field(ctx, 'norek').trim();
  if (accountNo === '') return replyFields('N', 'Nomor rekening harus diisi');
  const holder = field(ctx, 'anbank').trim();
  if (holder === '') return replyFields('N', 'Atas Nama Bank harus diisi');

  const moment = momentOf(ctx);
  const s = statements(ctx.db);
  const m: Move<void> = {
    member: member.id, view: BONUS_VIEW, amount, moment,
    keterangan: `Tarik tunai ke ${bank} ${accountNo}`,
    earlier: () => s.lastPayout.get(member.id, amount, bank, accountNo, retryCutoff(moment.at)),
    record() {
      s.addPayout.run(member.id, bank, accountNo, holder, amount, moment.at);
    },
  };
  const moved = move(ctx.db, m);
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

/** Why a signed act was refused before it ran, in the member's words. */
export function refusalText(r: Refusal): string {
  if (r.why === 'locked') return lockedText(r.minutes);
  return r.why === 'device' ? 'Perangkat belum terdaftar untuk ID ini' : 'Tanda tangan tidak sah';
}

export function refuseSigned(_ctx: ActContext, r: Refusal): string {
  return replyFields('N', refusalText(r));
}

/** Signed over the day, the device, the PIN and the `nominal` text, with the hash word and the act; from a registered device only. */
function signedAct(act: string, run: PinAct['run']): PinAct {
  return {
    check: 'pin',
    device: true,
    proves(ctx, pin) {
      const apsid = field(ctx, 'apsid');
      const nominal = field(ctx, 'nominal');
      const { hashword } = ctx.settings;
      return checkDayRecipe(field(ctx, 'hash'), ctx, (day) => [day, apsid, pin, nominal, hashword, act]);
    },
    refuse: refuseSigned,
    run,
  };
}

export const acts: Acts = {
  ...Object.fromEntries(Object.entries(UNIT_TRANSFERS).map(([act, type]) => [act, signedAct(act, transfer(act, unitView(type)))])),
  transferbonus: signedAct('transferbonus', transfer('transferbonus', BONUS_VIEW)),
  tariktunai: signedAct('tariktunai', tarikTunai),
  ...Object.fromEntries(Object.entries(RO_REPORTS).map(([act, type]) => [act, signedAct(act, roReport(act, type))])),
};
