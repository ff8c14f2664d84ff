// The record of the members' logins: one row for each session opened (a login
// on a known device, or a token login), for the console's dashboard. The
// schema is made by the migrations beside this file.
import type { Generated } from 'kysely';
import '../common/member-tables.ts';

export interface MemberLoginsTable {
  id: Generated<number>;
  member_id: string;
  /** Epoch ms. */
  at: number;
}

declare module '../common/store.ts' {
  interface Tables {
    member_logins: MemberLoginsTable;
  }
}
