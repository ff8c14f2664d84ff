// HTTP front on fastify: the act endpoint, /config.json and the built app's files.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import fastifyFormbody from '@fastify/formbody';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerFactory } from 'fastify';
import { memberIdOf } from './members.ts';
import type { ServiceSettings } from './settings.ts';

export const MAX_BODY_BYTES = 64 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.map': 'application/json; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.map'].map((ext) => TYPES[ext]));

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Without a built app there is no page to protect: nothing may load from a reply. */
const BARE_POLICY = "default-src 'none'";

/** A reply body with its kind. */
export interface ActAnswer {
  body: string;
  json: boolean;
}

export interface FrontOptions {
  distDir?: string;
  settings: ServiceSettings;
  /** Runs one act; gets the posted fields, returns the reply body (plain text unless marked JSON). */
  runAct: (fields: Record<string, string>) => Promise<string | ActAnswer>;
  log: (line: string) => void;
  /** The public VAPID key the app subscribes to push messages with; answered in config.json as `vapidpublickey`. */
  vapidPublicKey?: string;
}

/** Form fields, first value of each name ("+" is a space). */
function parseFields(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of new URLSearchParams(body)) {
    if (!(name in fields)) fields[name] = value;
  }
  return fields;
}

/** Decodes a request path and refuses anything that could leave the served folder. */
export function safeRelativePath(rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return undefined;
  if (decoded.split('/').some((segment) => segment === '..' || segment === '.')) return undefined;
  return decoded;
}

/** The page policy of the built app, as its index.html carries it in a meta tag. */
export function pagePolicy(distDir: string | undefined): string {
  const index = distDir === undefined ? undefined : join(distDir, 'index.html');
  if (index === undefined || !existsSync(index)) return BARE_POLICY;
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(readFileSync(index, 'utf8'));
  return meta?.[1]?.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? BARE_POLICY;
}

/** The origin of an absolute http(s) address, else undefined (a path on the service itself, or no address). */
function absoluteOrigin(address: unknown): string | undefined {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return undefined;
  try {
    return new URL(address.trim()).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page policy with room for the origins a config.json names: requests to
 * its ipserver, pictures and videos from its ipimage. The built page allows
 * its own origin only; the app narrows the policy again at start-up to what
 * config.json names.
 */
export function widenPolicy(policy: string, config: Record<string, unknown> | undefined): string {
  const api = absoluteOrigin(config?.ipserver);
  const img = absoluteOrigin(config?.ipimage);
  const extra: Record<string, string | undefined> = { 'connect-src': api, 'img-src': img, 'media-src': img };
  return policy.split(';').map((part) => {
    const directive = part.trim();
    const origin = extra[directive.split(/\s+/)[0] ?? ''];
    return origin === undefined || directive.split(/\s+/).includes(origin) ? directive : `${directive} ${origin}`;
  }).join('; ');
}

/** The built page with another policy in its meta tag. */
function pageWithPolicy(html: string, policy: string): string {
  const attribute = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return html.replace(/(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*"/i, (_m, head: string) => `${head}${attribute}"`);
}

const pathOf = (request: FastifyRequest) => (request.raw.url ?? '/').split('?')[0] ?? '/';

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

const FAILURE_TEXT: Record<number, string> = {
  400: 'Alamat tidak sah',
  404: 'Tidak ditemukan',
  413: 'Permintaan terlalu besar',
  415: 'Jenis isi tidak didukung',
  416: 'Rentang tidak dapat dipenuhi',
  429: 'Terlalu banyak permintaan, coba lagi sebentar lagi',
};

/** Turns an answer into gzip when the browser takes it and the type is worth it; parts of files stay as they are. */
function gzipWhenAccepted(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  const type = String(reply.getHeader('content-type') ?? '');
  if (!COMPRESSIBLE.has(type)) return payload;
  reply.header('vary', 'Accept-Encoding');
  if (reply.statusCode !== 200 || !/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload;
  reply.header('content-encoding', 'gzip');
  reply.removeHeader('content-length');
  if (request.method === 'HEAD') return payload;
  const source = payload instanceof Readable ? payload : Readable.from([typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : String(payload)]);
  return source.pipe(createGzip());
}

/**
 * The app's config.json: the configured object, else the built file, else the
 * words the service started with; each with the service's public VAPID key
 * unless it names one itself.
 */
function configRoute(app: FastifyInstance, opts: FrontOptions): void {
  const { settings, distDir, vapidPublicKey } = opts;
  // The words as the service was started (ROZ_HASHWORD, ROZ_SHORTWORD): what a built app must sign with.
  const started = { hashword: settings.hashword, shortword: settings.shortword };
  const builtPath = distDir === undefined ? undefined : join(distDir, 'config.json');
  const builtFile = builtPath !== undefined && existsSync(builtPath);
  const withKey = (config: Record<string, unknown>) =>
    vapidPublicKey === undefined || 'vapidpublickey' in config ? config : { ...config, vapidpublickey: vapidPublicKey };
  app.route({
    method: ['GET', 'HEAD'],
    url: '/config.json',
    handler(_request, reply) {
      reply.header('cache-control', 'no-cache');
      const json = (config: Record<string, unknown>) => reply.type(TYPES['.json'] ?? '').send(JSON.stringify(withKey(config)));
      if (settings.config) return json(settings.config);
      if (builtFile) {
        const built = builtConfig(builtPath);
        // A file that is not a JSON object goes out as it is: the app reports it.
        return built === undefined || vapidPublicKey === undefined ? reply.sendFile('config.json') : json(built);
      }
      return json(started);
    },
  });
}

function builtConfig(path: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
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

function apiRoute(app: FastifyInstance, opts: FrontOptions): void {
  const { settings } = opts;
  const minute = 60_000;
  const perMember = app.createRateLimit({
    timeWindow: minute,
    max: () => settings.apiPerMemberPerMinute,
    keyGenerator: (request) => `member ${memberIdOf((request.body as Record<string, string> | undefined)?.username ?? '')}`,
  });
  const perAddress = app.createRateLimit({ timeWindow: minute, max: () => settings.apiPerAddressPerMinute, keyGenerator: (request) => `address ${request.ip}` });

  // The member's own limit comes first: a flood for one member is turned away
  // there and does not use up the address's allowance that other members share.
  const limit = async (request: FastifyRequest, reply: FastifyReply) => {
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
      const answer = await opts.runAct(fields);
      const { body, json } = typeof answer === 'string' ? { body: answer, json: false } : answer;
      return json ? reply.code(200).type(TYPES['.json'] ?? '').send(body) : sendText(reply, 200, body);
    });
    api.route({
      method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'],
      url: '/api',
      handler: (_request, reply) => sendText(reply.header('allow', 'POST, OPTIONS'), 405, 'Metode tidak diizinkan'),
    });
  });
}

async function setUp(app: FastifyInstance, opts: FrontOptions): Promise<void> {
  const root = opts.distDir === undefined ? undefined : resolve(opts.distDir);
  // A config.json that points elsewhere (the configured one, else the built
  // file) widens the policy of the header and of the page's own meta tag alike.
  const builtPath = root === undefined ? undefined : join(root, 'config.json');
  const config = opts.settings.config ?? (builtPath !== undefined && existsSync(builtPath) ? builtConfig(builtPath) : undefined);
  const built = pagePolicy(root);
  const pagePolicyNow = root === undefined ? built : widenPolicy(built, config);
  const policy = `${pagePolicyNow}; frame-ancestors 'none'`;
  const indexPath = root === undefined ? undefined : join(root, 'index.html');
  // The page as built, unless its policy had to be widened.
  const page = indexPath !== undefined && existsSync(indexPath) && pagePolicyNow !== built
    ? pageWithPolicy(readFileSync(indexPath, 'utf8'), pagePolicyNow)
    : undefined;
  const sendPage = (reply: FastifyReply) => page === undefined
    ? reply.sendFile('index.html')
    : reply.type(TYPES['.html'] ?? '').header('cache-control', 'no-cache').send(page);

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
  await app.register(fastifyRateLimit, { global: false });
  // The act endpoint reads forms only.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { parser: parseFields });
  // Whatever else is posted is read as a form too, as the phones have always sent it.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, parseFields(String(body))));

  app.addHook('onRequest', async (request, reply) => {
    reply.header('content-security-policy', policy);
    const path = pathOf(request);
    // An app on another origin may point ipimage here.
    if (path.startsWith('/images/')) reply.header('cross-origin-resource-policy', 'cross-origin');
    if (path === '/api') return;
    const safe = safeRelativePath(path);
    if (safe === undefined) return sendText(reply, 400, FAILURE_TEXT[400] ?? '');
    // Dot files and dot folders (build manifests, editor and VCS folders) are never served.
    if (safe.split('/').some((segment) => segment.startsWith('.'))) return sendText(reply, 404, FAILURE_TEXT[404] ?? '');
    return undefined;
  });
  app.addHook('onSend', async (request, reply, payload) => (pathOf(request) === '/api' ? payload : gzipWhenAccepted(request, reply, payload)));

  apiRoute(app, opts);

  if (page !== undefined) {
    for (const url of ['/', '/index.html']) app.route({ method: ['GET', 'HEAD'], url, handler: (_request, reply) => sendPage(reply) });
  }
  if (root !== undefined) {
    const assets = join(root, 'assets') + sep;
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      etag: true,
      lastModified: true,
      acceptRanges: true,
      setHeaders(reply, path) {
        reply.header('content-type', TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream');
        reply.header('cache-control', path.startsWith(assets) ? IMMUTABLE : 'no-cache');
      },
    });
  }
  configRoute(app, opts);

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendText(reply.header('allow', 'GET, HEAD'), 405, 'Metode tidak diizinkan');
    }
    const path = pathOf(request);
    // App routes have no extension: they all get the app's page.
    if (root !== undefined && !path.slice(path.lastIndexOf('/') + 1).includes('.') && existsSync(join(root, 'index.html'))) {
      return sendPage(reply);
    }
    return sendText(reply, 404, FAILURE_TEXT[404] ?? '');
  });

  app.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) opts.log(`GALAT ${request.method} ${pathOf(request)}: ${error.stack ?? error.message}`);
    if (error.headers) reply.headers(error.headers);
    return sendText(reply, status, FAILURE_TEXT[status] ?? (status >= 500 ? 'Kesalahan server' : 'Permintaan ditolak'));
  });
}

function fastifyOptions(serverFactory?: FastifyServerFactory) {
  return {
    bodyLimit: MAX_BODY_BYTES,
    // Stopping the service ends open keep-alive connections too.
    forceCloseConnections: true,
    // Long app routes and asset names are fine; the path checks above decide what is served.
    routerOptions: { maxParamLength: 2048 },
    ...(serverFactory ? { serverFactory } : {}),
  } as const;
}

/** The front as a fastify instance, ready to listen. */
export async function buildFront(opts: FrontOptions): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions());
  await setUp(app, opts);
  return app;
}

/** The same front as a request listener, for a caller that runs its own node:http server. */
export function createFront(opts: FrontOptions): RequestListener {
  let handle: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
  const app = Fastify(fastifyOptions((handler) => {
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
