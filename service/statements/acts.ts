// Account statements: balances, bonus of a period, bonus and unit movements,
// and the repeat-order bonus rates. The balances and movements are read from
// the ledger. The display acts answer ready HTML fragments; every stored or
// posted text in them is escaped.
import { cekkomisi, getbonusro, mutasibonus, mutasiunit, saldo, UNIT_TYPES } from '../../src/data/acts.ts';
import { escapeHtml, field, type ActContext, type Acts, type Refusal } from '../common/acts.ts';
import { MONTH_NAMES, thousandsRounded } from '../common/format.ts';
import type { MemberRow } from '../common/members.ts';
import { localNow, pad2 } from '../common/clock.ts';
import { signed } from '../common/signed.ts';
import { BONUS, type Account } from '../ledger/data.ts';
import { accountStatement, memberBalances } from '../ledger/reads.ts';
import { lastDay, type Period } from './data.ts';

/** "Rp 1.234.500", to the nearest rupiah. */
const rupiahRounded = (amount: number) => `Rp ${thousandsRounded(amount)}`;

/** YYYY-MM-DD as DD-MM-YYYY. */
const dmy = (date: string) => date.split('-').reverse().join('-');

/** YYYY-MM-DD as DD-MM-YY: the date column of a statement, narrow enough for a phone. */
const dmyShort = (date: string) => dmy(date).replace(/-\d\d(\d\d)$/, '-$1');

interface Cell {
  text: string;
  right?: boolean;
  bold?: boolean;
  /** Columns the cell spans. */
  span?: number;
}

const cell = (text: string | number, right = typeof text === 'number', bold = false): Cell => ({ text: String(text), right, bold });

const HEAD_COLOR = '#0b6e3a';
const FOOT_COLOR = '#e3f1e7';
/** Every other movement of a statement, so that its two rows read as one. */
const SHADE_COLOR = '#f3f8f4';

const spanAttr = (c: Cell) => (c.span !== undefined && c.span > 1 ? ` colspan="${c.span}"` : '');

function td(c: Cell): string {
  const body = c.bold && c.text !== '' ? `<b>${escapeHtml(c.text)}</b>` : escapeHtml(c.text);
  return `<td${spanAttr(c)}${c.right ? ' align="right"' : ''}>${body}</td>`;
}

const th = (c: Cell) => `<th${spanAttr(c)}${c.right ? ' align="right"' : ' align="left"'}><font color="#ffffff">${escapeHtml(c.text)}</font></th>`;

const TABLE = '<table border="1" cellpadding="3" cellspacing="0" width="100%"';

/** A bordered table: a coloured head row, the body rows, an optional highlighted foot row (its cells bold where they say so). */
function table(head: Cell[], rows: Cell[][], foot?: Cell[]): string {
  const headRow = `<tr bgcolor="${HEAD_COLOR}">${head.map(th).join('')}</tr>`;
  const bodyRows = rows.map((r) => `<tr>${r.map(td).join('')}</tr>`).join('');
  const footRow = foot ? `<tr bgcolor="${FOOT_COLOR}">${foot.map(td).join('')}</tr>` : '';
  return `${TABLE}>${headRow}${bodyRows}${footRow}</table>`;
}

/** One line of a statement: its date, its text, its amounts. */
interface TwoRows {
  date: Cell;
  text: Cell;
  amounts: Cell[];
}

/**
 * A statement line as two rows, so that a phone has room for every word: the
 * date and the text (spanning the other columns), then the amounts under
 * their heads. The top row's class lets the app drop the rule between the two.
 */
function twoRows(line: TwoRows, cellOf: (c: Cell) => string, color?: string): string {
  const bg = color === undefined ? '' : ` bgcolor="${color}"`;
  const text = { ...line.text, span: line.amounts.length - 1 };
  return `<tr class="line-top"${bg}>${cellOf(line.date)}${cellOf(text)}</tr><tr${bg}>${line.amounts.map(cellOf).join('')}</tr>`;
}

/** The statement table: head, lines (every other one shaded), foot, each line in two rows. */
function statementTable(head: TwoRows, lines: TwoRows[], foot: TwoRows): string {
  const body = lines.map((l, i) => twoRows(l, td, i % 2 === 1 ? SHADE_COLOR : undefined)).join('');
  return `${TABLE} class="statement">${twoRows(head, th, HEAD_COLOR)}${body}${twoRows(foot, td, FOOT_COLOR)}</table>`;
}

/** Title and a few lines of plain text above a report. */
function heading(title: string, ...lines: string[]): string {
  return `<b>${escapeHtml(title)}</b><br>${lines.map((l) => `${escapeHtml(l)}<br>`).join('')}`;
}

const notice = (text: string) => `<br><b>${escapeHtml(text)}</b>`;

const BAD_PIN = notice('ID atau PIN salah.');
const BAD_SIGNATURE = notice('Tanda tangan tidak sah. Silakan login kembali.');

/** "Per 20-12-2026 10:05": the members' wall clock now. */
function stamp(ctx: ActContext): string {
  const d = localNow(ctx);
  return `Per ${pad2(d.day)}-${pad2(d.month)}-${d.year} ${pad2(d.hour)}:${pad2(d.minute)}`;
}

// ---------------------------------------------------------------------------
// Refusals: a wrong PIN or signature, or a locked member.

const refuseWith = (bad: string) => (_ctx: ActContext, r: Refusal): string =>
  r.why === 'locked' ? notice(`ID terkunci sementara, coba lagi dalam ${r.minutes} menit.`) : bad;

const refusePin = { refuse: refuseWith(BAD_PIN) };
const refuseSignature = { refuse: refuseWith(BAD_SIGNATURE) };

// ---------------------------------------------------------------------------
// Balances.

async function balances(ctx: ActContext, member: MemberRow): Promise<string> {
  const held = await memberBalances(ctx.store.db, member.id);
  const bonus = held.get(BONUS) ?? 0;
  return heading('SALDO BONUS', `${member.id} - ${member.name}`)
    + table([cell('Keterangan'), cell('Saldo', true)], [[cell('Saldo Bonus'), cell(rupiahRounded(bonus), true, true)]])
    + '<br>'
    + table([cell('Unit'), cell('Saldo', true)], UNIT_TYPES.map((type) => [cell(type), cell(held.get(type) ?? 0)]))
    + `<br><small>${escapeHtml(stamp(ctx))}</small>`;
}

// ---------------------------------------------------------------------------
// Bonus of a half-month period.

function periodFields(ctx: ActContext): Period | undefined {
  const periode = field(ctx, 'periode');
  const bulan = field(ctx, 'bulan');
  const tahun = field(ctx, 'tahun');
  if ((periode !== 'A' && periode !== 'B') || !/^\d{1,2}$/.test(bulan) || !/^\d{4}$/.test(tahun)) return undefined;
  const month = Number(bulan);
  const year = Number(tahun);
  if (month < 1 || month > 12 || year < 1900) return undefined;
  return { periode, bulan: month, tahun: year };
}

async function periodBonus(ctx: ActContext, member: MemberRow): Promise<string> {
  const p = periodFields(ctx);
  if (!p) return notice('Periode tidak valid.');
  const days = p.periode === 'A' ? '1-15' : `16-${lastDay(p.tahun, p.bulan)}`;
  const title = heading('BONUS PERIODE', `${member.id} - ${member.name}`, `${MONTH_NAMES[p.bulan - 1] ?? ''} ${p.tahun} (${days})`, 'Nilai dalam Rupiah');
  const lines = await ctx.store.db.selectFrom('bonus_lines').select(['keterangan', 'qty', 'rate', 'amount'])
    .where('member_id', '=', member.id).where('tahun', '=', p.tahun).where('bulan', '=', p.bulan).where('periode', '=', p.periode)
    .orderBy('id').execute();
  if (lines.length === 0) return title + notice('Belum ada bonus pada periode ini.');
  const total = lines.reduce((sum, l) => sum + l.amount, 0);
  return title + table(
    [cell('Keterangan'), cell('Qty', true), cell('@Bonus', true), cell('Jumlah', true)],
    lines.map((l) => [cell(l.keterangan), cell(l.qty), cell(thousandsRounded(l.rate), true), cell(thousandsRounded(l.amount), true)]),
    [cell('TOTAL', false, true), cell(lines.reduce((sum, l) => sum + l.qty, 0)), cell(''), cell(thousandsRounded(total), true, true)],
  );
}

// ---------------------------------------------------------------------------
// Movements between two dates.

function validDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y = 0, m = 0, d = 0] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

interface Report {
  title: string;
  account: Account;
  /** The two amount columns' heads, in the order shown. */
  heads: [string, string];
  /** The outgoing column comes first (Debet before Kredit). */
  outFirst: boolean;
  amount: (n: number) => string;
  /** A line under the title saying what the amounts count. */
  unitLine: string;
}

/**
 * The movements of `from`..`to` whose text holds `filter`, each with the
 * balance after it (over every movement, shown or not), between the opening
 * and closing balances of the range.
 */
async function movementReport(ctx: ActContext, member: MemberRow, report: Report): Promise<string> {
  const from = field(ctx, 'tgl1');
  const to = field(ctx, 'tgl2');
  const filter = field(ctx, 'keterangan').trim();
  if (!validDate(from) || !validDate(to)) return notice('Tanggal tidak valid. Isi kedua tanggal periode.');
  if (from > to) return notice(`Tanggal awal (${dmy(from)}) sesudah tanggal akhir (${dmy(to)}).`);

  const lines = [`${member.id} - ${member.name}`, report.unitLine, `Periode: ${dmy(from)} s/d ${dmy(to)}`];
  if (filter !== '') lines.push(`Keterangan: ${filter}`);
  const title = heading(report.title, ...lines);

  const { opening, closing, lines: rows } = await accountStatement(ctx.store, member.id, report.account, { from, to, containing: filter });

  const pair = (masuk: Cell, keluar: Cell) => (report.outFirst ? [keluar, masuk] : [masuk, keluar]);
  const amount = (n: number) => cell(n === 0 ? '' : report.amount(n), true);
  const line = (date: string, text: Cell, masuk: Cell, keluar: Cell, saldo: Cell): TwoRows =>
    ({ date: cell(date), text, amounts: [...pair(masuk, keluar), saldo] });
  const body: TwoRows[] = [
    line(dmyShort(from), cell('Saldo awal'), cell(''), cell(''), cell(report.amount(opening), true)),
    ...rows.map((r) => line(dmyShort(r.tanggal), cell(r.keterangan), amount(r.masuk), amount(r.keluar), cell(report.amount(r.saldo), true))),
  ];
  if (rows.length === 0) {
    body.push(line('', cell(filter === '' ? 'Tidak ada mutasi pada periode ini' : 'Tidak ada mutasi dengan keterangan ini'), cell(''), cell(''), cell('')));
  }
  const sumIn = rows.reduce((s, r) => s + r.masuk, 0);
  const sumOut = rows.reduce((s, r) => s + r.keluar, 0);
  const [first, second] = report.heads;
  return title + statementTable(
    { date: cell('Tgl'), text: cell('Keterangan'), amounts: [cell(first, true), cell(second, true), cell('Saldo', true)] },
    body,
    line(dmyShort(to), cell('Saldo akhir', false, true), cell(report.amount(sumIn), true), cell(report.amount(sumOut), true), cell(report.amount(closing), true, true)),
  );
}

function bonusMovements(ctx: ActContext, member: MemberRow): Promise<string> {
  return movementReport(ctx, member, {
    title: 'MUTASI SALDO BONUS', account: BONUS,
    heads: ['Debet', 'Kredit'], outFirst: true, amount: thousandsRounded, unitLine: 'Nilai dalam Rupiah',
  });
}

async function unitMovements(ctx: ActContext, member: MemberRow): Promise<string> {
  const tipeunit = field(ctx, 'tipeunit');
  const account = UNIT_TYPES.find((type) => type === tipeunit);
  if (account === undefined) return notice('Tipe unit tidak dikenal.');
  return movementReport(ctx, member, {
    title: 'MUTASI SALDO UNIT', account,
    heads: ['Masuk', 'Keluar'], outFirst: false, amount: thousandsRounded, unitLine: `Unit: ${tipeunit}`,
  });
}

// ---------------------------------------------------------------------------
// Repeat-order bonus rates: cashback and levels 1 to 5, "|" between.

async function roRates(ctx: ActContext): Promise<string> {
  const rates = await ctx.store.db.selectFrom('bonus_ro_rates').select('rate').orderBy('level').execute();
  return rates.map((r) => r.rate).join('|');
}

export const acts: Acts = {
  saldo: signed(saldo, balances, refusePin),
  cekkomisi: signed(cekkomisi, periodBonus, refuseSignature),
  mutasibonus: signed(mutasibonus, bonusMovements, refuseSignature),
  mutasiunit: signed(mutasiunit, unitMovements, refuseSignature),
  getbonusro: signed(getbonusro, roRates),
};
