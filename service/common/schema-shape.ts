// For the tests that hold a migrated schema against the one existing SQLite
// databases were made with: each table as SQLite describes it, down to its
// CHECKs and whether it has a rowid, whatever the spelling of its CREATE.
import type { Db } from './db.ts';

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** The CHECK expressions of a CREATE TABLE, comments dropped, in lower case without quotes or blanks, sorted. */
function checksOf(create: string): string[] {
  const text = create.replace(/--[^\n]*/g, '');
  const checks: string[] = [];
  for (const m of text.matchAll(/\bcheck\s*\(/gi)) {
    let depth = 1;
    let i = (m.index ?? 0) + m[0].length;
    const from = i;
    for (; i < text.length && depth > 0; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')') depth--;
    }
    checks.push(text.slice(from, i - 1).toLowerCase().replace(/["`]/g, '').replace(/\s+/g, ''));
  }
  return checks.sort();
}

/** Each table's columns (name, type, not null, default, key), foreign keys, indexes, CHECKs and rowid. */
export function shapeOf(db: Db, tables: readonly string[]) {
  return tables.map((table) => {
    const create = db.prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)?.sql;
    if (create === undefined) return { table, missing: true };
    return {
      table,
      columns: (db.pragma(`table_info(${table})`) as Column[]).map((c) => ({ ...c, type: c.type.toUpperCase() })),
      keys: db.pragma(`foreign_key_list(${table})`),
      indexes: (db.pragma(`index_list(${table})`) as Array<{ name: string; unique: number; origin: string }>)
        .map((i) => ({
          unique: i.unique, origin: i.origin,
          columns: (db.pragma(`index_info(${i.name})`) as Array<{ name: string }>).map((c) => c.name),
          name: i.name.startsWith('sqlite_') ? 'auto' : i.name,
        }))
        .sort((a, b) => a.name.localeCompare(b.name) || a.columns.join().localeCompare(b.columns.join())),
      checks: checksOf(create),
      withoutRowid: /\)\s*without\s+rowid\s*$/i.test(create.trim()),
    };
  });
}

/** Every row of each table, in the order of its key, for comparing two databases' contents. */
export function rowsOf(db: Db, tables: readonly string[]): Record<string, unknown[]> {
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()]));
}
