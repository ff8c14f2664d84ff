// Network trees: generations, levels and the outlet network.
//
// "cgen" and "cnet" answer display tables; "detailgenerasi" and
// "detailjaringan" answer a TreeText (records "id|parent|label|member id~",
// top level under "0"); "jarkedai" answers "Y^^tree^^kedai^^sub kedai^^dock".
// The first four carry the PIN in the field `password`, "jarkedai" a
// signature; a wrong PIN counts towards the lock-out as at login.
import { cgen, cnet, detailgenerasi, detailjaringan, jarkedai, type OutletKind } from '../../src/data/acts.ts';
import { sql } from 'kysely';
import { escapeHtml, lockedText, type ActContext, type Acts, type Refusal } from '../common/acts.ts';
import { inCodeOrder } from '../common/dialect.ts';
import type { MemberRow } from '../common/members.ts';
import { signed, type SignedOptions } from '../common/signed.ts';
import './tables.ts';

/** Deepest level followed below a member; a loop in the data ends there. */
export const MAX_DEPTH = 64;

const BAD_PIN = 'ID atau PIN salah';

/** Stored text for display markup, with the marks that separate TreeText fields and jarkedai parts escaped too. */
export function escapeForTree(text: string): string {
  return escapeHtml(text).replace(/[|~^\\]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An id as a TreeText field: the separators it must not carry are dropped. */
function treeId(text: string): string {
  return String(text).replace(/[|~^\\]/g, '');
}

const refusalText = (r: Refusal) => (r.why === 'locked' ? lockedText(r.minutes) : BAD_PIN);

/** A refusal's words in the act's reply form. */
const refusingWith = (form: (message: string) => string): SignedOptions => ({ refuse: (_ctx, r) => form(refusalText(r)) });

// ---------------------------------------------------------------------------
// The downline: by sponsor (generations) or by upline (levels).

type Line = 'sponsor' | 'upline';

interface DownRow {
  id: string;
  parent: string;
  depth: number;
  name: string;
  status: string;
  statmember: string;
  period_units: number;
}

/** The member and every member below it along `line`, nearest first. */
async function downline(ctx: ActContext, member: MemberRow, line: Line): Promise<DownRow[]> {
  // The column is one of two fixed names, never outside input.
  const by = sql.ref(`m.${line}`);
  const { rows } = await sql<DownRow>`
    WITH RECURSIVE down(id, parent, depth) AS (
      SELECT id, '0', 0 FROM members WHERE id = ${member.id}
      UNION
      SELECT m.id, ${by}, d.depth + 1 FROM members m JOIN down d ON ${by} = d.id WHERE d.depth < ${sql.lit(MAX_DEPTH)}
    )
    SELECT d.id, d.parent, d.depth, m.name, m.status, m.statmember, m.period_units
    FROM down d JOIN members m ON m.id = d.id
    ORDER BY d.depth, ${inCodeOrder(ctx.store.engine, sql.ref('d.id'))}`.execute(ctx.store.db);
  return rows;
}

const th = (text: string) => `<th><font color="white">${text}</font></th>`;
const td = (value: string | number) => `<td align="center">${value}</td>`;

interface Column {
  title: string;
  value: (rows: DownRow[]) => number;
}

/** A table of the downline per depth, with a total row. */
function depthTable(member: MemberRow, heading: string, depthTitle: string, rows: DownRow[], columns: Column[]): string {
  const below = rows.filter((r) => r.depth > 0);
  const depths = [...new Set(below.map((r) => r.depth))].sort((a, b) => a - b);
  const head = `<b>${heading}</b><br>${escapeForTree(member.name)} (${escapeForTree(member.id)})<br><br>`;
  if (depths.length === 0) return `${head}Belum ada jaringan di bawah Anda.`;
  const lines = depths.map((depth) => {
    const at = below.filter((r) => r.depth === depth);
    return `<tr>${td(depth)}${columns.map((c) => td(c.value(at))).join('')}</tr>`;
  });
  const total = `<tr bgcolor="#e3f4e6"><td align="center"><b>Total</b></td>${columns.map((c) => td(`<b>${c.value(below)}</b>`)).join('')}</tr>`;
  return `${head}<table border="1" cellpadding="4" cellspacing="0" width="100%">`
    + `<tr bgcolor="#0b6e3a">${th(depthTitle)}${columns.map((c) => th(c.title)).join('')}</tr>`
    + `${lines.join('')}${total}</table>`;
}

const count = (rows: DownRow[]) => new Set(rows.map((r) => r.id)).size;
const countWhere = (test: (r: DownRow) => boolean) => (rows: DownRow[]) => count(rows.filter(test));

function displayRefusal(message: string): string {
  return `<font color="red"><b>${escapeForTree(message)}</b></font>`;
}

/** A summary: the downline along `line` per depth, as a table with these columns. */
const summary = (line: Line, heading: string, depthTitle: string, columns: Column[]) => async (ctx: ActContext, member: MemberRow): Promise<string> =>
  depthTable(member, heading, depthTitle, await downline(ctx, member, line), columns);

const generations = summary('sponsor', 'JARINGAN GENERASI', 'Generasi', [
  { title: 'Jumlah', value: count },
  { title: 'Aktif', value: countWhere((r) => r.status === 'AKTIF') },
  { title: 'STOKIST', value: countWhere((r) => r.statmember === 'STOKIST') },
]);

const levels = summary('upline', 'JARINGAN LEVEL', 'Level', [
  { title: 'Jumlah', value: count },
  { title: 'Aktif', value: countWhere((r) => r.status === 'AKTIF') },
  { title: 'Pasif', value: countWhere((r) => r.status !== 'AKTIF') },
  { title: 'Unit Periode', value: (rows) => rows.reduce((sum, r) => sum + r.period_units, 0) },
]);

const memberLabel = (r: { id: string; name: string }) => `${escapeForTree(r.name)} <font color="black">(${escapeForTree(r.id)})</font>`;

function record(id: string, parent: string, label: string, memberId: string): string {
  return `${treeId(id)}|${treeId(parent)}|${label}|${treeId(memberId)}~`;
}

/** A refused tree lookup answers its message alone: no record is drawn from it. */
const treeRefusal = (message: string) => message.replace(/[|~]/g, ' ');

/** A tree: the downline along `line` as a TreeText, each member labelled by `label`. */
const treeOf = (line: Line, label: (r: DownRow) => string) => async (ctx: ActContext, member: MemberRow): Promise<string> =>
  (await downline(ctx, member, line)).map((r) => record(r.id, r.parent, label(r), r.id)).join('');

const generationTree = treeOf('sponsor', (r) =>
  `${r.depth > 0 ? `<b>G${r.depth}</b> ` : ''}${memberLabel(r)}${r.statmember === 'STOKIST' ? ' <font color="#0b6e3a">STOKIST</font>' : ''}`);

const levelTree = treeOf('upline', (r) =>
  `${memberLabel(r)}${r.status === 'AKTIF' ? '' : ' <font color="#666666">[PASIF]</font>'}`);

// ---------------------------------------------------------------------------
// The outlet network below the outlets a member holds.

interface OutletRow {
  id: string;
  parent: string;
  kind: OutletKind;
  name: string;
  city: string;
  member_id: string;
  member_name: string;
}

/** The outlets the member holds that are not under another of its own, and every outlet below them, nearest first. */
async function outletsBelow(ctx: ActContext, member: MemberRow): Promise<OutletRow[]> {
  const { rows } = await sql<OutletRow>`
    WITH RECURSIVE down(id, parent, depth) AS (
      SELECT o.id, '0', 0 FROM outlets o
        WHERE o.member_id = ${member.id}
          AND (o.upline IS NULL OR NOT EXISTS (SELECT 1 FROM outlets u WHERE u.id = o.upline AND u.member_id = ${member.id}))
      UNION
      SELECT o.id, o.upline, d.depth + 1 FROM outlets o JOIN down d ON o.upline = d.id WHERE d.depth < ${sql.lit(MAX_DEPTH)}
    )
    SELECT d.id, d.parent, o.kind, o.name, o.city, o.member_id, m.name AS member_name
    FROM down d JOIN outlets o ON o.id = d.id JOIN members m ON m.id = o.member_id
    ORDER BY d.depth, CASE o.kind WHEN 'KEDAI' THEN 0 WHEN 'SUBKEDAI' THEN 1 ELSE 2 END, ${inCodeOrder(ctx.store.engine, sql.ref('d.id'))}`
    .execute(ctx.store.db);
  return rows;
}

const KIND_COLOUR: Record<OutletKind, string> = { KEDAI: '#0b6e3a', SUBKEDAI: '#1565c0', DOCK: '#b45309' };
const KIND_CAPTION: Record<OutletKind, string> = { KEDAI: 'KEDAI', SUBKEDAI: 'SUB KEDAI', DOCK: 'DOCK' };

function outletLabel(o: OutletRow): string {
  return `<font color="${KIND_COLOUR[o.kind]}"><b>${KIND_CAPTION[o.kind]}</b></font> ${escapeForTree(o.name)}`
    + ` - ${memberLabel({ id: o.member_id, name: o.member_name })}${o.city ? ` ${escapeForTree(o.city)}` : ''}`;
}

async function outletNetwork(ctx: ActContext, member: MemberRow): Promise<string> {
  const rows = await outletsBelow(ctx, member);
  if (rows.length === 0) return 'N^^Anda belum memiliki jaringan KEDAI';
  const kinds = new Map<string, OutletKind>(rows.map((o) => [o.id, o.kind]));
  const total = (kind: OutletKind) => [...kinds.values()].filter((k) => k === kind).length;
  const tree = rows.map((o) => record(o.id, o.parent, outletLabel(o), o.member_id)).join('');
  return ['Y', tree, total('KEDAI'), total('SUBKEDAI'), total('DOCK')].join('^^');
}

export const acts: Acts = {
  cgen: signed(cgen, generations, refusingWith(displayRefusal)),
  detailgenerasi: signed(detailgenerasi, generationTree, refusingWith(treeRefusal)),
  cnet: signed(cnet, levels, refusingWith(displayRefusal)),
  detailjaringan: signed(detailjaringan, levelTree, refusingWith(treeRefusal)),
  jarkedai: signed(jarkedai, outletNetwork, refusingWith((message) => `N^^${message}`)),
};
