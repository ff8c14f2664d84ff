// The built app's files: which paths may be served at all, the page for every
// app route, ETag and Range requests, gzip for text, and how long each file
// may be cached (hashed files under /assets/ for a year, the rest revalidated).
import { existsSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_TYPES, FAILURE_TEXT, pathOf, sendText } from './http-replies.ts';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.map'].map((ext) => CONTENT_TYPES[ext]));

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Where the catalogue's uploaded files are served; a stored picture name `uploads/<file>` lies under /images/ as the others do. */
export const UPLOADS_PATH = '/images/uploads/';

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

/**
 * Turns away, before anything else runs, a path that could leave the served
 * folder or names a dot file; lets another origin use the pictures.
 */
export function guardPath(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  const path = pathOf(request);
  // An app on another origin may point ipimage here.
  if (path.startsWith('/images/')) reply.header('cross-origin-resource-policy', 'cross-origin');
  if (path === '/api') return undefined;
  const safe = safeRelativePath(path);
  if (safe === undefined) return sendText(reply, 400, FAILURE_TEXT[400] ?? '');
  // Dot files and dot folders (build manifests, editor and VCS folders) are never served.
  if (safe.split('/').some((segment) => segment.startsWith('.'))) return sendText(reply, 404, FAILURE_TEXT[404] ?? '');
  return undefined;
}

/** Turns an answer into gzip when the browser takes it and the type is worth it; parts of files stay as they are. */
export function gzipWhenAccepted(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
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

/** The app's page: as built, or the given text (the built page with a widened policy). */
function sendPage(reply: FastifyReply, page: string | undefined): FastifyReply {
  return page === undefined
    ? reply.sendFile('index.html')
    : reply.type(CONTENT_TYPES['.html'] ?? '').header('cache-control', 'no-cache').send(page);
}

/**
 * How every file is served, the app's and the uploaded ones alike: no dotfiles,
 * ETag and Last-Modified, ranges, the type by the name's ending, and the
 * cache header `cacheOf` gives for the file's path.
 */
function servedFiles(cacheOf: (path: string) => string) {
  return {
    dotfiles: 'deny',
    cacheControl: false,
    etag: true,
    lastModified: true,
    acceptRanges: true,
    setHeaders(reply: { header(name: string, value: string): unknown }, path: string) {
      reply.header('content-type', CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream');
      reply.header('cache-control', cacheOf(path));
    },
  } as const;
}

/** The files of the built app in `root`; `page` stands in for its index.html when given. */
export async function staticFiles(app: FastifyInstance, root: string | undefined, page: string | undefined): Promise<void> {
  if (page !== undefined) {
    for (const url of ['/', '/index.html']) app.route({ method: ['GET', 'HEAD'], url, handler: (_request, reply) => sendPage(reply, page) });
  }
  if (root === undefined) return;
  const assets = join(root, 'assets') + sep;
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    ...servedFiles((path) => (path.startsWith(assets) ? IMMUTABLE : 'no-cache')),
  });
}

/** What no route answers: app routes (no extension) get the app's page, anything else 404; only GET and HEAD. */
export function appRoutes(root: string | undefined, page: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendText(reply.header('allow', 'GET, HEAD'), 405, 'Metode tidak diizinkan');
    }
    const path = pathOf(request);
    if (root !== undefined && !path.slice(path.lastIndexOf('/') + 1).includes('.') && existsSync(join(root, 'index.html'))) {
      return sendPage(reply, page);
    }
    return sendText(reply, 404, FAILURE_TEXT[404] ?? '');
  };
}

/**
 * The catalogue's uploaded pictures and videos in `dir`, under UPLOADS_PATH,
 * with the same ETag and Range answers as the app's files. Each file is named
 * by the hash of its content, so it never changes: cached for a year.
 */
export async function uploadedFiles(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    wildcard: true,
    index: false,
    list: false,
    ...servedFiles(() => IMMUTABLE),
  });
}
