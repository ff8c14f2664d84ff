// The console's API under /console/api/: the one registrar of console routes.
// Every route goes through the same steps, in this order: the session (401
// when there is none or it has ended), the account as the store has it now
// (gone or disabled: 401), the one-time password still to replace (403), the
// route's roles (403), the CSRF token on every POST but the public ones (403),
// then the handler; a changing route runs in one transaction with its audit
// row and commits only when it wrote one. JSON in (or a file, for a route
// that takes one), JSON out, never cached.
import fastifyCsrf from '@fastify/csrf-protection';
import fastifySecureSession from '@fastify/secure-session';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { writeAudit } from './audit.ts';
import { COOKIE_NAME, LIFETIME_MS, SESSION_ENDED, SIGN_IN_FIRST, consoleKeyBytes, endSession, sessionState, startSession } from './session.ts';
import type { ConsoleContext, ConsoleDeps, ConsoleReply, ConsoleRoute, ConsoleSession, StaffMember } from './types.ts';

export const API_PREFIX = '/console/api';

/** The answers of the API carry no page: nothing may load or frame from them. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const PATH = /^[a-z0-9-]+(\/[a-z0-9-]+)*$/;

export const WRONG_ROLE = 'Anda tidak berhak membuka bagian ini';
export const CHANGE_PASSWORD_FIRST = 'Ganti kata sandi sementara Anda terlebih dahulu';
export const BAD_CSRF = 'Token keamanan tidak sah; muat ulang halaman';
export const FILE_ONLY = 'Kirim berkasnya sebagai application/octet-stream';

/** The registry's own faults stop the start: a route added wrongly never serves. */
export function checkRoutes(routes: readonly ConsoleRoute[]): void {
  const seen = new Set<string>();
  for (const route of routes) {
    const key = `${route.method} ${route.path}`;
    if (!PATH.test(route.path)) throw new Error(`console route ${key}: the path is written without a leading slash, of [a-z0-9-] parts`);
    if (seen.has(key)) throw new Error(`console route ${key} registered twice`);
    if (route.changes && route.method !== 'POST') throw new Error(`console route ${key} changes data and so must be a POST`);
    if (route.changes && route.roles === 'public') throw new Error(`console route ${key} changes data and so cannot be public`);
    if (Array.isArray(route.roles) && route.roles.length === 0) throw new Error(`console route ${key} names no role`);
    if (route.bytes && (route.method !== 'POST' || route.roles === 'public')) throw new Error(`console route ${key} takes a file and so must be a POST of signed-in staff`);
    seen.add(key);
  }
}

/** A refusal of the handler: the transaction is rolled back and the refusal answered. */
class Refused extends Error {
  constructor(readonly reply: ConsoleReply) {
    super('refused');
  }
}

function send(reply: FastifyReply, result: ConsoleReply): FastifyReply {
  return result.ok
    ? reply.code(200).send({ ...result.data, ok: true })
    : reply.code(result.status).send({ ok: false, error: result.error });
}

const sendError = (reply: FastifyReply, status: number, error: string): FastifyReply => reply.code(status).send({ ok: false, error });

/** The body of a POST as an object, the query of a GET; a file route's query with the file's bytes. */
function inputOf(request: FastifyRequest, route: ConsoleRoute): Record<string, unknown> | undefined {
  if (route.bytes) return Buffer.isBuffer(request.body) ? { ...(request.query as Record<string, unknown>), bytes: request.body } : undefined;
  const raw: unknown = request.method === 'GET' ? request.query : request.body;
  if (raw === undefined || raw === null) return {};
  return typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined;
}

export async function consoleApi(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  checkRoutes(deps.routes);
  const key = consoleKeyBytes(deps.settings.consoleKey);
  const { store, settings, pins, now, log } = deps;
  const figures = deps.figures ?? [];

  await app.register(async (api) => {
    // The member endpoint reads every body as a form; here only JSON is taken.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(Object.assign(new Error('bad json'), { statusCode: 400, code: 'ROZ_BAD_JSON' }), undefined);
      }
    });
    const fileRoutes = new Map(deps.routes.filter((r) => r.bytes).map((r) => [`${API_PREFIX}/${r.path}`, r.bytes]));

    await api.register(fastifySecureSession, {
      cookieName: COOKIE_NAME,
      key,
      // The cookie's own limit (on the host's clock); the session's row keeps the idle and overall limits on the service's.
      expiry: LIFETIME_MS / 1000,
      cookie: { path: '/console', httpOnly: true, sameSite: 'strict', secure: 'auto' },
    });
    await api.register(fastifyCsrf, {
      sessionPlugin: '@fastify/secure-session',
      // Only the header: a form from elsewhere cannot set one, and the token never sits in a body or URL.
      getToken: (request) => {
        const token = request.headers['x-csrf-token'];
        return typeof token === 'string' ? token : undefined;
      },
    });

    api.addHook('onRequest', async (_request, reply) => {
      reply.header('cache-control', 'no-store').header('content-security-policy', API_POLICY);
    });

    api.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
      if (error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN') return sendError(reply, 403, BAD_CSRF);
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (error.headers) reply.headers(error.headers);
      const file = fileRoutes.get(request.routeOptions.url ?? '');
      if (status === 415) return sendError(reply, 415, file ? FILE_ONLY : 'Isi permintaan harus JSON');
      if (status === 413) return sendError(reply, 413, file?.tooLarge ?? 'Permintaan terlalu besar');
      if (status === 503) return sendError(reply, 503, 'Layanan sedang sibuk, coba lagi sebentar lagi');
      if (status < 500) return sendError(reply, status === 404 ? 404 : 400, status === 404 ? 'Tidak ditemukan' : 'Permintaan tidak sah');
      log(`GALAT ${request.method} ${request.url.split('?')[0] ?? ''}: ${error.stack ?? error.message}`);
      return sendError(reply, 500, 'Kesalahan server');
    });
    api.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Tidak ditemukan'));

    const signedIn = new WeakMap<FastifyRequest, { staff: StaffMember; key: string }>();

    /** The session, the account and the route's roles; answers the refusal itself. */
    const authenticate = (route: ConsoleRoute) => async (request: FastifyRequest, reply: FastifyReply) => {
      const session = request.session;
      const state = await sessionState(store.db, session, now().getTime());
      const open = route.roles === 'public';
      if (state.kind === 'none') return open ? undefined : sendError(reply, 401, SIGN_IN_FIRST);
      if (state.kind === 'ended') {
        await endSession(store.db, session, state.key);
        return open ? undefined : sendError(reply, 401, SESSION_ENDED);
      }
      const { staff } = state;
      signedIn.set(request, { staff, key: state.key });
      if (open) return undefined;
      if (staff.mustChange && route.beforePasswordChange !== true) return sendError(reply, 403, CHANGE_PASSWORD_FIRST);
      if (route.roles !== 'any' && staff.role !== 'admin' && !route.roles.includes(staff.role)) return sendError(reply, 403, WRONG_ROLE);
      return undefined;
    };

    const register = (scope: FastifyInstance, route: ConsoleRoute) => {
      const guarded = route.method === 'POST' && route.roles !== 'public';
      const checks = guarded ? [authenticate(route), scope.csrfProtection] : [authenticate(route)];
      scope.route({
        method: route.method,
        url: `/${route.path}`,
        // A file is read only once its sender has passed the checks.
        ...(route.bytes ? { onRequest: checks, bodyLimit: route.bytes.limit } : { preHandler: checks }),
        handler: async (request, reply) => {
          const given = inputOf(request, route);
          if (given === undefined) return route.bytes ? sendError(reply, 415, FILE_ONLY) : sendError(reply, 400, 'Isi permintaan harus berupa objek JSON');
          // Work on the input alone, before any lock or transaction is taken.
          const prepared = route.prepare ? await route.prepare(given) : { ok: true as const, input: given };
          if (!prepared.ok) return send(reply, prepared);
          const { input } = prepared;
          const signed = signedIn.get(request);
          const staff = signed?.staff;
          // The session's own steps belong to the login and logout, which change nothing of the data.
          const outsideChange = (what: string) => {
            if (route.changes) throw new Error(`console route ${route.method} ${route.path} changes data and cannot ${what} a session`);
          };
          let key = signed?.key;
          const session: ConsoleSession = {
            get key() {
              return key;
            },
            start: async (staffId) => {
              outsideChange('start');
              // The session this browser had before ends with it.
              if (key !== undefined) await endSession(store.db, request.session, key);
              key = await startSession(store.db, request.session, staffId, now().getTime());
            },
            end: async () => {
              outsideChange('end');
              await endSession(store.db, request.session, key);
              key = undefined;
            },
            csrf: () => reply.generateCsrf(),
          };
          const base = { store, settings, pins, figures, now, log, staff, session, ip: request.ip };
          if (!route.changes) {
            const refuseAudit = () => Promise.reject(new Error(`console route ${route.method} ${route.path} does not change data and writes no audit row`));
            const refuseUndo = () => {
              throw new Error(`console route ${route.method} ${route.path} does not change data and has nothing to undo`);
            };
            return send(reply, await route.handler({ ...base, tx: store.db, audit: refuseAudit, onUndone: refuseUndo }, input));
          }
          // What the tries of the transaction did outside the store, undone unless the try is the one committed.
          const undo: Array<() => void> = [];
          const undoAll = () => {
            for (const op of undo.splice(0)) {
              try {
                op();
              } catch (error) {
                log(`GALAT membatalkan ${route.method} ${route.path}: ${error instanceof Error ? error.message : String(error)}`);
              }
            }
          };
          if (staff === undefined) throw new Error('a changing route without a signed-in staff member');
          const result = await Promise.resolve(store.exclusive(() => store.transact(async (tx) => {
            undoAll();
            let audited = 0;
            const ctx: ConsoleContext = {
              ...base,
              tx,
              audit: async (action, target, before, after) => {
                await writeAudit(tx, { staffId: staff.id, at: now().getTime(), action, target, before, after });
                audited++;
              },
              onUndone: (op) => {
                undo.push(op);
              },
            };
            const outcome = await route.handler(ctx, input);
            if (!outcome.ok) throw new Refused(outcome);
            if (audited === 0) throw new Error(`console route ${route.method} ${route.path} changed data without an audit row`);
            return outcome;
          }))).catch((error: unknown) => {
            undoAll();
            if (error instanceof Refused) return error.reply;
            throw error;
          });
          undo.length = 0;
          if (!result.ok && result.afterRollback) {
            const keep = result.afterRollback;
            await store.exclusive(() => keep(store.db));
          }
          if (result.ok && result.afterCommit) {
            const later = result.afterCommit;
            void later().catch((error: unknown) => log(`GALAT setelah ${route.method} ${route.path}: ${error instanceof Error ? error.stack ?? error.message : String(error)}`));
          }
          return send(reply, result);
        },
      });
    };
    for (const route of deps.routes) if (!route.bytes) register(api, route);
    // The routes that take a file (`bytes`), in a scope of their own: only they read one.
    await api.register(async (files) => {
      files.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
      for (const route of deps.routes) if (route.bytes) register(files, route);
    });
  }, { prefix: API_PREFIX });
}
