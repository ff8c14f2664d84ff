// The heir of each member (at most one), with the demo heir of the first demo member.
import type { Compilable } from 'kysely';
import '../common/member-tables.ts';
import type { Query } from '../common/store.ts';

export interface HeirsTable {
  member_id: string;
  name: string;
  relationship: string;
  id_type: string;
  id_number: string;
  /** Epoch ms. */
  updated_at: number;
}

declare module '../common/store.ts' {
  interface Tables {
    heirs: HeirsTable;
  }
}

/** member, name, relationship, id type, id number */
export const DEMO_HEIRS: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['JX0001', 'SRI WAHYUNI', 'ISTRI', 'KTP', '3174054708800002'],
];

/** The demo heirs, each only where its member is there. */
export function seedHeirs(db: Query): Compilable[] {
  const updated = Date.UTC(2026, 0, 2);
  return DEMO_HEIRS.map(([member, name, relationship, idType, idNumber]) => db.insertInto('heirs')
    .columns(['member_id', 'name', 'relationship', 'id_type', 'id_number', 'updated_at'])
    .expression((eb) => eb.selectFrom('members')
      .select((s) => [
        'id',
        s.val(name).as('name'), s.val(relationship).as('relationship'), s.val(idType).as('id_type'),
        s.val(idNumber).as('id_number'), s.val(updated).as('updated_at'),
      ])
      .where('id', '=', member)));
}
