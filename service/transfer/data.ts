// Transfers and withdrawals: the record of what was accepted besides the
// transfers (which the ledger keeps): repeat-order reports and cash
// withdrawals waiting to be paid. The balances and movements are the ledger's;
// the schema is made by ./migrations.
import type { Generated } from 'kysely';
import '../common/member-tables.ts';

export interface RoReportsTable {
  id: Generated<number>;
  /** Whose units were used. */
  reporter_id: string;
  /** Whose repeat order it is (may be the reporter). */
  member_id: string;
  act: string;
  tipeunit: string;
  units: number;
  /** Epoch ms. */
  created_at: number;
}

export interface PayoutsTable {
  id: Generated<number>;
  member_id: string;
  bank: string;
  account_no: string;
  holder: string;
  amount: number;
  /**
   * PENDING: the bonus is taken at once; the bank transfer follows. PAID: the
   * bank has sent it (`reference`). REFUSED: not sent, and the bonus went back
   * to the member (`reason`). A decided payout is never decided again.
   */
  status: Generated<PayoutStatus>;
  /** Epoch ms. */
  created_at: number;
  reference: string | null;
  reason: string | null;
  /** The staff member who decided. */
  decided_by: string | null;
  /** Epoch ms. */
  decided_at: number | null;
  /** YYYY-MM-DD, the members' day of `decided_at`. */
  decided_day: string | null;
}

export const PAYOUT_STATUSES = ['PENDING', 'PAID', 'REFUSED'] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

declare module '../common/store.ts' {
  interface Tables {
    ro_reports: RoReportsTable;
    payouts: PayoutsTable;
  }
}
