// The members' tables as the store's queries see them; their schema is made by
// the migrations of service/members. They are here, with the machinery, since
// the one PIN check (members.ts) reads and counts on them.
import type { Generated } from 'kysely';

export interface MembersTable {
  /** Member id, upper case. */
  id: string;
  name: string;
  phone: Generated<string>;
  sponsor: string | null;
  upline: string | null;
  /** Generation below the network root (root = 0). */
  level: Generated<number>;
  /** YYYY-MM-DD */
  join_date: string;
  status: Generated<string>;
  statmember: Generated<string>;
  stars: Generated<number>;
  address: Generated<string>;
  city: Generated<string>;
  province: Generated<string>;
  birth_date: Generated<string>;
  sex: Generated<string>;
  id_type: Generated<string>;
  id_number: Generated<string>;
  bank_name: Generated<string>;
  bank_account: Generated<string>;
  bank_holder: Generated<string>;
  /** Units reported in the running period. */
  period_units: Generated<number>;
  /** See pins.ts. */
  pin_sealed: string;
  /** Wrong PINs in a row. */
  failed_logins: Generated<number>;
  /** Epoch ms; null when not locked. */
  locked_until: number | null;
  /** 1: a login from a device not yet registered registers it without a token. */
  trust_new_device: Generated<number>;
}

export interface DevicesTable {
  member_id: string;
  apsid: string;
  /** Epoch ms. */
  registered_at: number;
}

export interface LoginTokensTable {
  id: Generated<number>;
  member_id: string;
  apsid: string;
  token: string;
  issued_at: number;
  expires_at: number;
  /** Wrong tokens tried against it. */
  attempts: Generated<number>;
  /** Used, replaced or worn out; epoch ms. */
  closed_at: number | null;
}

export interface TextsTable {
  key: string;
  value: string;
}

declare module './store.ts' {
  interface Tables {
    members: MembersTable;
    devices: DevicesTable;
    login_tokens: LoginTokensTable;
    texts: TextsTable;
  }
}
