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
  /** PENDING: the bonus is taken at once; the bank transfer follows. */
  status: Generated<string>;
  /** Epoch ms. */
  created_at: number;
}

declare module '../common/store.ts' {
  interface Tables {
    ro_reports: RoReportsTable;
    payouts: PayoutsTable;
  }
}
