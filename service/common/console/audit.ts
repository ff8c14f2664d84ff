// The audit log's one writer and its reader. Rows are only ever added: the
// staff migration makes the database refuse UPDATE and DELETE on the table.
import type { AuditEntry } from '../../../src/data/staff-audit.ts';
import type { Query } from '../../common/store.ts';
import './types.ts';

const asJson = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));

/** Adds one row; `db` is the transaction of the change it records. */
export async function writeAudit(db: Query, row: { staffId: string; at: number; action: string; target: string; before: unknown; after: unknown }): Promise<void> {
  await db.insertInto('staff_audit').values({
    staff_id: row.staffId,
    at: row.at,
    action: row.action,
    target: row.target,
    before_json: asJson(row.before),
    after_json: asJson(row.after),
  }).execute();
}

export interface AuditFilter {
  staffId?: string;
  action?: string;
  /** Epoch ms, inclusive. */
  from?: number;
  /** Epoch ms, exclusive. */
  to?: number;
  /** Rows with a smaller id only: the next page after the row with this id. */
  before?: number;
  limit: number;
}

/** Newest first. */
export async function readAudit(db: Query, filter: AuditFilter): Promise<AuditEntry[]> {
  let query = db.selectFrom('staff_audit').selectAll();
  if (filter.staffId !== undefined) query = query.where('staff_id', '=', filter.staffId);
  if (filter.action !== undefined) query = query.where('action', '=', filter.action);
  if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('at', '<', filter.to);
  if (filter.before !== undefined) query = query.where('id', '<', filter.before);
  const rows = await query.orderBy('id', 'desc').limit(filter.limit).execute();
  return rows.map((row) => ({
    id: Number(row.id),
    staffId: row.staff_id,
    at: Number(row.at),
    action: row.action,
    target: row.target,
    before: row.before_json === null ? null : JSON.parse(row.before_json) as unknown,
    after: row.after_json === null ? null : JSON.parse(row.after_json) as unknown,
  }));
}
