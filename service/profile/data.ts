// The heir of each member (at most one), with the demo heir of the first demo member.
import type { Db, DbPart } from '../common/db.ts';

const SCHEMA = `
CREATE TABLE heirs (
  member_id    TEXT PRIMARY KEY REFERENCES members(id),
  name         TEXT NOT NULL,
  relationship TEXT NOT NULL,
  id_type      TEXT NOT NULL,
  id_number    TEXT NOT NULL,
  updated_at   INTEGER NOT NULL            -- epoch ms
);
`;

/** member, name, relationship, id type, id number */
export const DEMO_HEIRS: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['JX0001', 'SRI WAHYUNI', 'ISTRI', 'KTP', '3174054708800002'],
];

function seed(db: Db): void {
  const insert = db.prepare<[string, string, string, string, number, string]>(
    'INSERT INTO heirs (member_id, name, relationship, id_type, id_number, updated_at) SELECT id, ?, ?, ?, ?, ? FROM members WHERE id = ?');
  for (const [member, name, relationship, idType, idNumber] of DEMO_HEIRS) insert.run(name, relationship, idType, idNumber, Date.UTC(2026, 0, 2), member);
}

export const dbParts: readonly DbPart[] = [{ name: 'heirs', schema: SCHEMA, seed }];
