// For the tests of migrations: a table's shape as SQLite describes it, so that
// a schema made by migrations can be compared with one made by raw SQL.
import type { Db } from './db.ts';

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** Each table's columns (name, type, not null, default, key), foreign keys, indexes and its CREATE text's checks. */
export function schemaShape(db: Db, tables: readonly string[]) {
  return tables.map((table) => {
    const created = db.prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)?.sql ?? '';
    return {
      table,
      columns: (db.pragma(`table_info(${table})`) as ColumnInfo[]).map((c) => ({ ...c, type: c.type.toUpperCase() })),
      keys: db.pragma(`foreign_key_list(${table})`),
      indexes: (db.pragma(`index_list(${table})`) as Array<{ name: string; unique: number }>).map((i) => ({
        unique: i.unique,
        columns: (db.pragma(`index_info(${i.name})`) as Array<{ name: string }>).map((c) => c.name),
        name: i.name.startsWith('sqlite_') ? 'auto' : i.name,
      })),
      checks: [...created.matchAll(/CHECK\s*\((.*?)\)\s*[,)]/gis)].map((m) => (m[1] ?? '').replace(/\s+/g, ' ').replace(/"/g, '')),
      withoutRowid: /WITHOUT ROWID\s*$/i.test(created),
    };
  });
}
