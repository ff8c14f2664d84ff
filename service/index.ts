// The reference service: the act endpoint over SQLite, plus the built app's files.
import type { AddressInfo } from 'node:net';
import { actTable, answersJson, runAct, type ActContext } from './common/acts.ts';
import { openDatabase } from './common/db.ts';
import { isTimeZone } from './common/clock.ts';
import { buildFront, type ActAnswer } from './common/http.ts';
import { PinVault } from './common/pins.ts';
import { DEFAULT_SETTINGS, type ServiceSettings } from './common/settings.ts';
import { PARTS } from './parts.ts';
import { vapidPublicKey } from './push/data.ts';

export type { ServiceSettings } from './common/settings.ts';

export interface ServiceOptions {
  /** Created and seeded with demo data when the file is missing or empty. */
  dbPath: string;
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
  /** The last token issued for that member. */
  lastToken(memberId: string): string | undefined;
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
  const db = openDatabase(opts.dbPath, pins, PARTS.flatMap((p) => p.dbParts), settings.timeZone);

  const answer = async (fields: Record<string, string>): Promise<ActAnswer> => {
    const ctx: ActContext = { fields, db, settings, pins, now, log };
    const reply = await runAct(acts, ctx);
    log(`API ${fields.act ?? ''} ${fields.username ?? ''}`.trim() + statusOf(reply));
    return { body: reply, json: answersJson(acts, fields) };
  };

  const host = opts.host ?? '127.0.0.1';
  let app: Awaited<ReturnType<typeof buildFront>> | undefined;
  try {
    app = await buildFront({ distDir: opts.distDir, settings, runAct: answer, log, vapidPublicKey: vapidPublicKey(db, pins) });
    await app.listen({ port: opts.port ?? 0, host });
  } catch (err) {
    await app?.close();
    db.close();
    throw err;
  }
  const front = app;
  const port = (front.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const lastTokenQuery = db.prepare<[string], { token: string }>('SELECT token FROM login_tokens WHERE member_id = ? ORDER BY id DESC LIMIT 1');

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    settings,
    lastToken: (memberId) => lastTokenQuery.get(memberId.trim().toUpperCase())?.token,
    close: () => {
      closing ??= front.close().finally(() => db.close());
      return closing;
    },
  };
}
