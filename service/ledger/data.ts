// The ledger's tables: every member's balance of each account (the bonus, each
// unit type and the activation units), the movement rows the statements list,
// and the record of transfers between members. A balance changes only together
// with a movement row of the same amount (moves.ts), so it is always the sum
// of its account's movements. The schema is made by ./migrations.
import type { Generated } from 'kysely';
import type { UnitType } from '../../src/data/acts.ts';
import '../common/member-tables.ts';

/** The account of the bonus balance; a unit balance's account is its unit type. */
export const BONUS = 'BONUS';
/**
 * Activation units: one is spent on each member registration. Their movement
 * rows are unit movements of this type, which no statement screen shows.
 */
export const ACTIVATION = 'AKTIVASI';
export type Account = typeof BONUS | UnitType | typeof ACTIVATION;

export interface BonusMovementsTable {
  id: Generated<number>;
  member_id: string;
  /** YYYY-MM-DD */
  tanggal: string;
  keterangan: string;
  /** Out of the balance. */
  debit: Generated<number>;
  /** Into the balance. */
  kredit: Generated<number>;
}

export interface UnitMovementsTable {
  id: Generated<number>;
  member_id: string;
  /** YYYY-MM-DD */
  tanggal: string;
  tipeunit: string;
  keterangan: string;
  masuk: Generated<number>;
  keluar: Generated<number>;
}

export interface BalancesTable {
  member_id: string;
  /** BONUS or a unit type. */
  account: string;
  amount: number;
}

export interface TransfersTable {
  id: Generated<number>;
  /** The sender. */
  member_id: string;
  act: string;
  receiver_id: string;
  account: string;
  amount: number;
  /** Epoch ms. */
  created_at: number;
}

declare module '../common/store.ts' {
  interface Tables {
    bonus_movements: BonusMovementsTable;
    unit_movements: UnitMovementsTable;
    balances: BalancesTable;
    transfers: TransfersTable;
  }
}
