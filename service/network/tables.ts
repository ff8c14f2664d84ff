// The outlets table as the store's queries see it; its schema is made by the
// migrations beside this file. Registrations write to it and other subsystems
// read it, through these types.
import type { Generated } from 'kysely';
import type { OutletKind } from '../../src/data/acts.ts';

export interface OutletsTable {
  /** KD..., SK..., DK... */
  id: string;
  kind: OutletKind;
  member_id: string;
  /** The outlet it is registered under; null at the top. */
  upline: string | null;
  name: string;
  address: Generated<string>;
  city: Generated<string>;
  phone: Generated<string>;
  /** YYYY-MM-DD */
  joined: string;
  status: Generated<string>;
  /** Kecamatan. */
  district: Generated<string>;
  /** Kelurahan. */
  subdistrict: Generated<string>;
}

declare module '../common/store.ts' {
  interface Tables {
    outlets: OutletsTable;
  }
}
