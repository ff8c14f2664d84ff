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
 * Counting is one statement (insert, or add one / start the window again when
 * it has ended), atomic on the database, so every process sees every other's
 * requests. Rows of ended windows are removed now and then.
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

  const count = (key: string, timeWindow: number) => store.exclusive(() => store.db.insertInto('api_rate_limits')
    .values({ key: storedKey(key), hits: 1, window_ends: sql<number>`${now} + ${timeWindow}` })
    .onConflict((oc) => oc.column('key').doUpdateSet({
      hits: sql<number>`CASE WHEN api_rate_limits.window_ends <= ${now} THEN 1 ELSE api_rate_limits.hits + 1 END`,
      window_ends: sql<number>`CASE WHEN api_rate_limits.window_ends <= ${now} THEN ${now} + ${timeWindow} ELSE api_rate_limits.window_ends END`,
    }))
    .returning(['hits', sql<number>`window_ends - ${now}`.as('ttl')])
    .executeTakeFirstOrThrow());

  class SharedCounts implements FastifyRateLimitStore {
    incr(key: string, done: Counted, timeWindow: number): void {
      const window = Math.max(1, Math.trunc(timeWindow));
      Promise.resolve(count(key, window)).then(
        (row) => done(null, { current: row.hits, ttl: Number(row.ttl) }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
      sweep(window);
    }

    // Every limit's counts are in the one table, told apart by their keys.
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return SharedCounts;
}
