// The reference service: the act endpoint over the store (SQLite, or PostgreSQL when a URL is given), plus the built app's files.
import type { AddressInfo } from 'node:net';
import { actTable, answersJson, runAct, type ActContext } from './common/acts.ts';
import { migrate } from './common/db.ts';
import { isTimeZone } from './common/clock.ts';
import { buildFront, type ActAnswer } from './common/http.ts';
import { PinVault } from './common/pins.ts';
import { memberIdOf } from './common/members.ts';
import { DEFAULT_SETTINGS, type ServiceSettings } from './common/settings.ts';
import { collationWarning } from './common/dialect.ts';
import { openStore, storeConfigOf } from './common/store.ts';
import { flushRequests, recordRequest } from './members/requests.ts';
import { PARTS } from './parts.ts';
import { markCutOff } from './push/console.ts';
import { vapidPublicKey } from './push/data.ts';
import { demoStaffLogins, type StaffLogin } from './staff/demo.ts';

export type { ServiceSettings } from './common/settings.ts';

export interface ServiceOptions {
  /** Created and seeded with demo data when the file is missing or empty. */
  dbPath: string;
  /**
   * A PostgreSQL database (postgres://…) to keep everything in instead of the
   * SQLite file; migrated and seeded at the start when empty. Default
   * ROZ_DATABASE_URL; empty: SQLite at dbPath.
   */
  databaseUrl?: string;
  /** 0 or absent: a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Built app to serve; absent: no static files. */
  distDir?: string;
  settings?: Partial<ServiceSettings>;
  /** Default console.log. */
  log?: (line: string) => void;
  /** Clock, default () => new Date(). */
  now?: () => Date;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:43121 (no trailing slash). */
  url: string;
  port: number;
  /** Live: changes take effect at the next request. */
  settings: ServiceSettings;
  /** The demo's staff accounts that still have the demo's password, with it (read at the start). */
  staffLogins: readonly StaffLogin[];
  /** The last token issued for that member (the id as typed). */
  lastToken(memberId: string): Promise<string | undefined>;
  close(): Promise<void>;
}

function statusOf(reply: string): string {
  const head = reply.split('|', 1)[0] ?? '';
  return reply.includes('|') && head.length <= 3 ? ` → ${head}` : '';
}

export async function createService(opts: ServiceOptions): Promise<RunningService> {
  const given = Object.fromEntries(Object.entries(opts.settings ?? {}).filter(([, v]) => v !== undefined));
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS, ...given };
  if (!isTimeZone(settings.timeZone)) throw new Error(`unknown time zone ${JSON.stringify(settings.timeZone)}`);
  const log = opts.log ?? ((line: string) => console.log(line));
  const now = opts.now ?? (() => new Date());
  const pins = new PinVault(() => settings.pinKey);
  const acts = actTable(PARTS.map((p) => p.acts));
  const store = await openStore(storeConfigOf(opts.databaseUrl ?? process.env['ROZ_DATABASE_URL'], opts.dbPath));
  try {
    await migrate(store, PARTS.flatMap((p) => p.dbParts), pins, settings.timeZone);
    const warning = await collationWarning(store.db, store.engine);
    if (warning) log(warning);
    // SQLite is served by this one process alone.
    const cutOff = await markCutOff(store.db, store.engine === 'sqlite', now().getTime());
    if (cutOff > 0) log(`PUSH ${cutOff} pesan terputus saat dikirim (layanan berhenti); tidak dikirim ulang`);
  } catch (err) {
    await store.close();
    throw err;
  }

  const answer = async (fields: Record<string, string>): Promise<ActAnswer> => {
    const ctx: ActContext = { fields, store, settings, pins, now, log };
    const reply = await store.exclusive(() => runAct(acts, ctx));
    // The member's recent requests for the console (written a moment later, with the others of that moment).
    recordRequest(store, fields.username ?? '', fields.act ?? '', reply, now().getTime(), log);
    log(`API ${fields.act ?? ''} ${fields.username ?? ''}`.trim() + statusOf(reply));
    return { body: reply, json: answersJson(acts, fields) };
  };

  const host = opts.host ?? '127.0.0.1';
  let app: Awaited<ReturnType<typeof buildFront>> | undefined;
  try {
    app = await buildFront({
      distDir: opts.distDir, settings, runAct: answer, log, vapidPublicKey: await vapidPublicKey(store.db, pins), limitStore: store,
      console: { routes: PARTS.flatMap((p) => p.console ?? []), figures: PARTS.flatMap((p) => p.figures ?? []), store, settings, pins, now, log },
    });
    await app.listen({ port: opts.port ?? 0, host });
  } catch (err) {
    await app?.close();
    await store.close();
    throw err;
  }
  const front = app;
  const staffLogins = await demoStaffLogins(store.db, pins);
  const port = (front.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    settings,
    staffLogins,
    lastToken: async (memberId) => (await store.db.selectFrom('login_tokens').select('token')
      .where('member_id', '=', memberIdOf(memberId)).orderBy('id', 'desc').limit(1).executeTakeFirst())?.token,
    close: () => {
      closing ??= front.close().finally(() => flushRequests(store)).finally(() => store.close());
      return closing;
    },
  };
}
