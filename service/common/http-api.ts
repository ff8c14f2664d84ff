// The act endpoint /api: forms in, one act's answer out, never cached; CORS
// for the origins the settings name; rate limits per member and per address.
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_TYPES, FAILURE_TEXT, sendText } from './http-replies.ts';
import { memberIdOf } from './members.ts';
import { sharedRateLimits } from './rate-limits.ts';
import type { ServiceSettings } from './settings.ts';
import type { Store } from './store.ts';

/** A reply body with its kind. */
export interface ActAnswer {
  body: string;
  json: boolean;
}

/** Runs one act; gets the posted fields, returns the reply body (plain text unless marked JSON). */
export type ActRunner = (fields: Record<string, string>) => Promise<string | ActAnswer>;

/** Form fields, first value of each name ("+" is a space). */
function parseFields(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of new URLSearchParams(body)) {
    if (!(name in fields)) fields[name] = value;
  }
  return fields;
}

/**
 * Whether a page on another origin may read the endpoint's answers: only the
 * origins the settings name. A request of the service's own page sends no
 * Origin, or its own, and needs no CORS header.
 */
function allowedOrigin(request: FastifyRequest, settings: ServiceSettings): boolean {
  const origin = request.headers.origin;
  return typeof origin === 'string' && settings.corsOrigins.includes(origin);
}

/** The rate limits of the endpoint: the member's own first, then the address's. */
function limits(app: FastifyInstance, settings: ServiceSettings) {
  const minute = 60_000;
  const perMember = app.createRateLimit({
    timeWindow: minute,
    max: () => settings.apiPerMemberPerMinute,
    keyGenerator: (request) => `member ${memberIdOf((request.body as Record<string, string> | undefined)?.username ?? '')}`,
  });
  const perAddress = app.createRateLimit({ timeWindow: minute, max: () => settings.apiPerAddressPerMinute, keyGenerator: (request) => `address ${request.ip}` });

  // The member's own limit comes first: a flood for one member is turned away
  // there and does not use up the address's allowance that other members share.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const username = (request.body as Record<string, string> | undefined)?.username ?? '';
    for (const limiter of memberIdOf(username) === '' ? [perAddress] : [perMember, perAddress]) {
      const verdict = await limiter(request);
      if (!verdict.isAllowed && verdict.isExceeded) {
        reply.header('retry-after', String(verdict.ttlInSeconds));
        return sendText(reply, 429, FAILURE_TEXT[429] ?? '');
      }
    }
    return undefined;
  };
}

/** Everything posted is read as a form: the act endpoint reads forms only. */
async function readForms(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { parser: parseFields });
  // Whatever else is posted is read as a form too, as the phones have always sent it.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, parseFields(String(body))));
}

/**
 * `limitStore`: the service's store. On PostgreSQL, where several processes
 * share it, the rate limits are counted in it so that they hold across all of
 * them; on SQLite (one process) and without a store, in this process's memory.
 */
export async function actRoute(app: FastifyInstance, settings: ServiceSettings, runAct: ActRunner, limitStore?: Store): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, ...(limitStore?.engine === 'postgres' ? { store: sharedRateLimits(limitStore) } : {}) });
  await readForms(app);
  const limit = limits(app, settings);

  app.register(async (api) => {
    api.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store').header('vary', 'Origin');
      if (allowedOrigin(request, settings)) reply.header('access-control-allow-origin', request.headers.origin);
    });
    api.options('/api', (request, reply) => {
      if (!allowedOrigin(request, settings)) return reply.code(204).send();
      return reply.code(204)
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '86400')
        .send();
    });
    api.post('/api', { preHandler: limit }, async (request, reply) => {
      const fields = (request.body ?? Object.create(null)) as Record<string, string>;
      const answer = await runAct(fields);
      const { body, json } = typeof answer === 'string' ? { body: answer, json: false } : answer;
      return json ? reply.code(200).type(CONTENT_TYPES['.json'] ?? '').send(body) : sendText(reply, 200, body);
    });
    api.route({
      method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'],
      url: '/api',
      handler: (_request, reply) => sendText(reply.header('allow', 'POST, OPTIONS'), 405, 'Metode tidak diizinkan'),
    });
  });
}
