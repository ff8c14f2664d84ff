// The endpoint's request counts when several service processes share the
// store (PostgreSQL): one row per key and window in `api_rate_limits`, counted
// by one atomic upsert per request, as @fastify/rate-limit's store. With one
// process (SQLite) the counts stay in that process's memory, where the
// plugin keeps them itself.
import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Migration } from './db.ts';
import { columnTypes, epochMsNow } from './dialect.ts';
import type { Part } from './part.ts';
import type { Store } from './store.ts';

export interface ApiRateLimitsTable {
  /** Whom it counts: "member JX0001", "address 10.0.0.7"; a long one as its hash. */
  key: string;
  /** Epoch ms, on the database's clock, at which the running window ends. */
  window_ends: number;
  /** Requests counted in that window, the refused ones too. */
  hits: number;
}

declare module './store.ts' {
  interface Tables {
    api_rate_limits: ApiRateLimitsTable;
  }
}

export const rateLimitsMigration: Migration = {
  name: 'api-rate-limits',
  up(db, engine) {
    const t = columnTypes(engine);
    let table = db.schema.createTable('api_rate_limits');
    // Counts need no crash safety or copy on a standby: PostgreSQL keeps them
    // out of its write-ahead log, which makes each count cheaper; after a crash
    // the counting starts over.
    if (engine === 'postgres') table = table.modifyFront(sql`unlogged`);
    return [
      table
        .addColumn('key', t.text, (c) => c.primaryKey())
        .addColumn('window_ends', t.big, (c) => c.notNull())
        .addColumn('hits', t.int, (c) => c.notNull()),
    ];
  },
};

/** The counts' table; its rows are used only where several processes share the store. */
export const part: Part = { name: 'rate-limits', acts: {}, dbParts: [rateLimitsMigration] };

/** Longest key stored as it is; a longer one (a username of any length) is stored as its hash. */
const KEY_MAX = 200;

function storedKey(key: string): string {
  return key.length <= KEY_MAX ? key : `sha256 ${createHash('sha256').update(key).digest('hex')}`;
}

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * A store for @fastify/rate-limit over the service's store: a fixed window per
 * key, opened by its first request, as the plugin's own memory store counts.
 * Counting is one statement (insert, or add / start the window again when
 * it has ended), atomic on the database, so every process sees every other's
 * requests; the requests of one turn of the event loop are counted together. Rows of ended windows are removed now and then.
 */
export function sharedRateLimits(store: Store): FastifyRateLimitStoreCtor {
  const now = epochMsNow(store.engine);
  let sweptAt = 0;

  const sweep = (timeWindow: number) => {
    if (Date.now() - sweptAt < timeWindow) return;
    sweptAt = Date.now();
    void Promise.resolve(store.exclusive(() => store.db.deleteFrom('api_rate_limits').where('window_ends', '<=', now).execute()))
      .catch(() => {
        // The next sweep takes them.
      });
  };

  // One statement for every request of this turn of the event loop, a row per
  // key: each request here is one round trip fewer to the database, and a key
  // asked several times is counted up by as many in the one update.
  type Waiting = { key: string; timeWindow: number; done: Counted[] };
  let batch = new Map<string, Waiting>();
  const flush = () => {
    // In the order of their keys: the upsert locks its rows in the order it is given them, and two
    // processes that counted the same keys in another order would otherwise wait for each other.
    const taken = [...batch.values()].sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0));
    batch = new Map();
    const rows = taken.map((w) => ({ key: w.key, hits: w.done.length, window_ends: sql<number>`${now} + ${w.timeWindow}` }));
    Promise.resolve(store.exclusive(() => store.db.insertInto('api_rate_limits')
      .values(rows)
      .onConflict((oc) => oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN api_rate_limits.window_ends <= ${now} THEN excluded.hits ELSE api_rate_limits.hits + excluded.hits END`,
        window_ends: sql<number>`CASE WHEN api_rate_limits.window_ends <= ${now} THEN excluded.window_ends ELSE api_rate_limits.window_ends END`,
      }))
      .returning(['key', 'hits', sql<number>`window_ends - ${now}`.as('ttl')])
      .execute())).then(
      (counted) => {
        const byKey = new Map(counted.map((row) => [row.key, row]));
        for (const w of taken) {
          const row = byKey.get(w.key);
          // The requests of one key in the batch count one after the other.
          w.done.forEach((done, i) => (row ? done(null, { current: row.hits - (w.done.length - 1 - i), ttl: Number(row.ttl) }) : done(new Error(`no count for ${w.key}`))));
        }
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        for (const w of taken) for (const done of w.done) done(failure);
      },
    );
  };
  const count = (key: string, timeWindow: number, done: Counted) => {
    const stored = storedKey(key);
    // A key's row has one window; the limits that share a key share their window too.
    const waiting = batch.get(stored);
    if (waiting) waiting.done.push(done);
    else {
      if (batch.size === 0) setImmediate(flush);
      batch.set(stored, { key: stored, timeWindow, done: [done] });
    }
  };

  class SharedCounts implements FastifyRateLimitStore {
    incr(key: string, done: Counted, timeWindow: number): void {
      const window = Math.max(1, Math.trunc(timeWindow));
      count(key, window, done);
      sweep(window);
    }

    // Every limit's counts are in the one table, told apart by their keys.
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return SharedCounts;
}
