// The staff console's building blocks: the roles, the staff tables as every
// part of the service reads them, and what a console route is and is given.
// A subsystem adds its console routes to its Part (`console`); the registrar
// (routes.ts) is the only way they reach the HTTP front.
import type { Generated } from 'kysely';
import type { PartFigures } from '../../common/figures.ts';
import type { PinVault } from '../../common/pins.ts';
import type { ServiceSettings } from '../../common/settings.ts';
import type { Query, Store } from '../../common/store.ts';

/** `admin` may do everything and passes every role check. */
export const ROLES = ['admin', 'keuangan', 'layanan', 'konten'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export interface StaffTable {
  /** Lower case, 3 to 32 of [a-z0-9._-]. */
  id: string;
  name: string;
  role: Role;
  /** argon2id, PHC string. */
  password_hash: string;
  /** 1: the password is a one-time one; the account must set its own first. */
  must_change: number;
  active: number;
  failed_logins: number;
  locked_until: number | null;
  created_at: number;
}

/** A signed-in browser; logging out, a password change or disabling the account deletes it. */
export interface StaffSessionsTable {
  /** sha256 (hex) of the random id in the browser's cookie. */
  id: string;
  staff_id: string;
  /** Epoch ms of the login: the session ends 12 hours after it whatever happens. */
  started_at: number;
  /** Epoch ms of the last request, written at most once a minute: 30 minutes without one end the session. */
  seen_at: number;
}

/** Login attempts from one address in a window of time, whatever ids they tried. */
export interface StaffLoginAddressesTable {
  /** The client's address (the balancer's client when ROZ_TRUSTED_PROXIES names it). */
  address: string;
  /** Attempts in the window, less the ones that signed in. */
  attempts: number;
  /** Epoch ms at which the window ends and the count starts again. */
  window_ends: number;
}

/** Append-only: the database refuses UPDATE and DELETE on it. */
export interface StaffAuditTable {
  id: Generated<number>;
  staff_id: string;
  /** Epoch ms. */
  at: number;
  /** What was done, as "<subject>.<verb>" (staff.add, staff.role, …). */
  action: string;
  /** What it was done to (a staff id, a member id, an order number). */
  target: string;
  before_json: string | null;
  after_json: string | null;
}

declare module '../../common/store.ts' {
  interface Tables {
    staff: StaffTable;
    staff_audit: StaffAuditTable;
    staff_sessions: StaffSessionsTable;
    staff_login_addresses: StaffLoginAddressesTable;
  }
}

/** The signed-in staff member, as read from the store at this request. */
export interface StaffMember {
  id: string;
  name: string;
  role: Role;
  mustChange: boolean;
}

export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 429;

/** A route's answer: `{ ok: true, ...data }`, or a refusal with its status and Indonesian message. */
export type ConsoleReply =
  | {
    ok: true;
    data: Record<string, unknown>;
    /**
     * Work that must wait until the change is committed and must not hold the
     * transaction open (posting push messages): started once the commit is
     * done, not awaited by the reply; its failure is logged.
     */
    afterCommit?: () => Promise<void>;
  }
  | {
    ok: false;
    status: RefusalStatus;
    error: string;
    /**
     * What must be kept although the change is refused (a wrong password
     * counted towards the lock-out): run on the store once the route's
     * transaction has been rolled back.
     */
    afterRollback?: (db: Query) => Promise<void>;
  };

/** A value of a request's input as text: '' for anything that is not a string. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const answer = (data: Record<string, unknown> = {}, afterCommit?: () => Promise<void>): ConsoleReply =>
  ({ ok: true, data, ...(afterCommit ? { afterCommit } : {}) });

export const refuse = (status: RefusalStatus, error: string, afterRollback?: (db: Query) => Promise<void>): ConsoleReply =>
  ({ ok: false, status, error, ...(afterRollback ? { afterRollback } : {}) });

/** The session of this request, for the staff's own routes (login, password, logout). */
export interface ConsoleSession {
  /** The stored key of this request's session; undefined without one. */
  readonly key: string | undefined;
  /**
   * Starts a fresh session for the staff member (the one before ends, its
   * row and its CSRF secret too). On a public route only.
   */
  start(staffId: string): Promise<void>;
  /** Ends this session: its row and the cookie. On a route that changes nothing only. */
  end(): Promise<void>;
  /** A CSRF token for this session's secret (made at the first call). */
  csrf(): string;
}

export interface ConsoleContext {
  store: Store;
  /**
   * Where the route's queries go: for a changing route the one transaction
   * that also holds its audit rows; otherwise the store itself.
   */
  tx: Query;
  settings: ServiceSettings;
  /** The service's vault: PINs and other secrets are sealed with it. */
  pins: PinVault;
  /** Every subsystem's figures, for the dashboard. */
  figures: readonly PartFigures[];
  now: () => Date;
  log: (line: string) => void;
  /** Undefined only on a public route without a session. */
  staff: StaffMember | undefined;
  session: ConsoleSession;
  /** The request's address (the balancer's client when ROZ_TRUSTED_PROXIES names it). */
  ip: string;
  /**
   * Writes the audit row of a change, in the route's transaction. Only a
   * changing route can; a changing route that writes none is refused.
   */
  audit(action: string, target: string, before: unknown, after: unknown): Promise<void>;
  /**
   * Work that undoes what a changing route did outside the store (a file it
   * wrote): run when the change is not committed, refused or failed, and for
   * each try of the transaction that is run again.
   */
  onUndone(undo: () => void): void;
}

export interface ConsoleRoute {
  method: 'GET' | 'POST';
  /** Under /console/api/, without a leading slash: "staff/active". */
  path: string;
  /** Who may call it: those roles (admin always), any signed-in staff member, or anyone. */
  roles: readonly Role[] | 'public' | 'any';
  /**
   * The route changes data: a POST with the CSRF token, run in one
   * transaction with its audit row (ctx.audit), all or nothing.
   */
  changes: boolean;
  /** Still open while the account's one-time password has not been replaced (session, password, logout). */
  beforePasswordChange?: boolean;
  /**
   * The POST takes a file (`application/octet-stream`, at most `limit` bytes)
   * instead of JSON: its input is the query with the bytes as `bytes`. The
   * session, role and CSRF token are checked before the body is read.
   */
  bytes?: { limit: number; tooLarge: string };
  /**
   * Slow work on the input that needs no store (scaling a picture), run once
   * the checks have passed and before the transaction, so that it holds no
   * lock: the input the handler gets, or a refusal answered at once.
   */
  prepare?(input: Record<string, unknown>): Promise<{ ok: true; input: Record<string, unknown> } | (ConsoleReply & { ok: false })>;
  /** `input`: the JSON body of a POST (an object), the query of a GET (and of a `bytes` POST). */
  handler(ctx: ConsoleContext, input: Record<string, unknown>): Promise<ConsoleReply>;
}

/** What the registrar needs of the service. */
export interface ConsoleDeps {
  routes: readonly ConsoleRoute[];
  store: Store;
  settings: ServiceSettings;
  pins: PinVault;
  /** Every subsystem's figures, for the dashboard; none when absent. */
  figures?: readonly PartFigures[];
  now: () => Date;
  log: (line: string) => void;
}
