// The service's SQLite store: schema parts, each created and seeded once.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { PinVault } from './pins.ts';
import { DEFAULT_SETTINGS } from './settings.ts';

export type Db = Database.Database;

/**
 * One piece of the schema with its demo data. A part is applied once per
 * database file (its name is remembered in `db_parts`), so a subsystem that
 * comes later can add its tables to an existing demo database with a new part.
 */
export interface DbPart {
  name: string;
  schema: string;
  /** `timeZone`: the members' zone, in which the demo data's days are laid out. */
  seed?: (db: Db, pins: PinVault, timeZone: string) => void;
}

/**
 * Opens (creating folder and file when missing) and applies every part not yet
 * applied, in the order given; their demo data is dated in `timeZone`.
 */
export function openDatabase(path: string, pins: PinVault, parts: readonly DbPart[], timeZone = DEFAULT_SETTINGS.timeZone): Db {
  const names = new Set<string>();
  for (const part of parts) {
    if (names.has(part.name)) throw new Error(`db part ${part.name} listed twice`);
    names.add(part.name);
  }
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  db.exec('CREATE TABLE IF NOT EXISTS db_parts (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = db.prepare<[string], { name: string }>('SELECT name FROM db_parts WHERE name = ?');
  const remember = db.prepare<[string, string]>('INSERT INTO db_parts (name, applied_at) VALUES (?, ?)');
  for (const part of parts) {
    if (applied.get(part.name)) continue;
    db.transaction(() => {
      db.exec(part.schema);
      part.seed?.(db, pins, timeZone);
      remember.run(part.name, new Date().toISOString());
    })();
  }
  return db;
}

/**
 * Statements an act runs on every request, prepared once per database on first
 * use instead of on each request: `statements(db)` gives the same set each time.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let set = prepared.get(db);
    if (set === undefined) {
      set = prepare(db);
      prepared.set(db, set);
    }
    return set;
  };
}
