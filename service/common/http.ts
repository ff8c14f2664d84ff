// HTTP front on fastify, put together from its parts: the security headers and
// the page policy (http-policy.ts), the act endpoint (http-api.ts),
// config.json (http-config.ts), the built app's files (http-static.ts) and the
// staff console, its page and its API (console/).
import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerFactory } from 'fastify';
import { consolePage } from './console/page.ts';
import { consoleApi } from './console/routes.ts';
import type { ConsoleDeps } from './console/types.ts';
import { actRoute, type ActRunner } from './http-api.ts';
import { configRoute, servedConfig } from './http-config.ts';
import { servedPolicy } from './http-policy.ts';
import { FAILURE_TEXT, pathOf, sendText } from './http-replies.ts';
import { appRoutes, guardPath, gzipWhenAccepted, staticFiles, uploadedFiles } from './http-static.ts';
import type { ServiceSettings } from './settings.ts';
import type { Store } from './store.ts';

export type { ActAnswer } from './http-api.ts';

export const MAX_BODY_BYTES = 64 * 1024;

export interface FrontOptions {
  distDir?: string;
  settings: ServiceSettings;
  /** Runs one act; gets the posted fields, returns the reply body (plain text unless marked JSON). */
  runAct: ActRunner;
  log: (line: string) => void;
  /** The public VAPID key the app subscribes to push messages with; answered in config.json as `vapidpublickey`. */
  vapidPublicKey?: string;
  /** The service's store, where the rate limits are counted when several processes share it (see actRoute). */
  limitStore?: Store;
  /** The staff console's API: its routes and what they run with; absent, the front has no console API. */
  console?: ConsoleDeps;
}

async function setUp(app: FastifyInstance, opts: FrontOptions): Promise<void> {
  const root = opts.distDir === undefined ? undefined : resolve(opts.distDir);
  const { header, page } = servedPolicy(root, servedConfig(opts.settings, root));

  await app.register(fastifyHelmet, {
    // The page policy is the app's own, sent as it stands (see below).
    contentSecurityPolicy: false,
    // Pictures and video are the app's own or come from ipimage; nothing asks for isolation.
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Served over plain http on the local network as often as behind TLS; HSTS belongs to the TLS front.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('content-security-policy', header);
    return guardPath(request, reply);
  });
  app.addHook('onSend', async (request, reply, payload) => (pathOf(request) === '/api' ? payload : gzipWhenAccepted(request, reply, payload)));

  await actRoute(app, opts.settings, opts.runAct, opts.limitStore);
  await staticFiles(app, root, page);
  await uploadedFiles(app, resolve(opts.settings.uploadsDir));
  configRoute(app, opts);
  consolePage(app, root);
  if (opts.console) await consoleApi(app, opts.console);

  app.setNotFoundHandler(appRoutes(root, page));
  app.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) opts.log(`GALAT ${request.method} ${pathOf(request)}: ${error.stack ?? error.message}`);
    if (error.headers) reply.headers(error.headers);
    return sendText(reply, status, FAILURE_TEXT[status] ?? (status >= 500 ? 'Kesalahan server' : 'Permintaan ditolak'));
  });
}

function fastifyOptions(settings: ServiceSettings, serverFactory?: FastifyServerFactory) {
  return {
    // Behind a balancer that ends TLS: its forwarded address and protocol are believed, nobody else's.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    bodyLimit: MAX_BODY_BYTES,
    // Stopping the service ends open keep-alive connections too.
    forceCloseConnections: true,
    // Long app routes and asset names are fine; the path checks (guardPath) decide what is served.
    routerOptions: { maxParamLength: 2048 },
    ...(serverFactory ? { serverFactory } : {}),
  } as const;
}

/** The front as a fastify instance, ready to listen. */
export async function buildFront(opts: FrontOptions): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions(opts.settings));
  await setUp(app, opts);
  return app;
}

/** The same front as a request listener, for a caller that runs its own node:http server. */
export function createFront(opts: FrontOptions): RequestListener {
  let handle: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
  const app = Fastify(fastifyOptions(opts.settings, (handler) => {
    handle = handler;
    return createServer();
  }));
  const ready = setUp(app, opts).then(() => app.ready());
  return (req, res) => {
    ready.then(() => handle?.(req, res), (err: unknown) => {
      opts.log(`GALAT ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      res.writeHead(500).end();
    });
  };
}
