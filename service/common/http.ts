// HTTP front: the act endpoint, /config.json and the built app's files.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import type { ServiceSettings } from './settings.ts';

export const MAX_BODY_BYTES = 64 * 1024;
/** Beyond this an oversized upload is cut off instead of drained. */
const MAX_DRAIN_BYTES = 1024 * 1024;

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
  '.map': 'application/json; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.map']);

export interface FrontOptions {
  distDir?: string;
  settings: ServiceSettings;
  /** Runs one act; gets the posted fields, returns the reply body. */
  runAct: (fields: Record<string, string>) => Promise<string>;
  log: (line: string) => void;
}

function send(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(body)), ...headers });
  res.end(body);
}

type Body = { ok: true; text: string } | { ok: false };

function readBody(req: IncomingMessage): Promise<Body> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > MAX_DRAIN_BYTES) {
      done({ ok: false });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        done({ ok: false });
      }
    });
    req.on('end', () => done(size <= MAX_BODY_BYTES ? { ok: true, text: Buffer.concat(chunks).toString('utf8') } : { ok: false }));
    req.on('error', fail);
  });
}

function parseFields(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of new URLSearchParams(body)) {
    if (!(name in fields)) fields[name] = value;
  }
  return fields;
}

async function handleApi(req: IncomingMessage, res: ServerResponse, opts: FrontOptions): Promise<void> {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '86400' });
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    send(res, 405, 'Metode tidak diizinkan', { ...cors, Allow: 'POST, OPTIONS' });
    return;
  }
  const body = await readBody(req);
  if (!body.ok) {
    send(res, 413, 'Permintaan terlalu besar', { ...cors, Connection: 'close' });
    return;
  }
  const reply = await opts.runAct(parseFields(body.text));
  send(res, 200, reply, cors);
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

async function fileStats(path: string): Promise<Stats | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

async function serveFile(req: IncomingMessage, res: ServerResponse, file: string, stats: Stats, cache: string): Promise<void> {
  const ext = extname(file).toLowerCase();
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cache,
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const compressible = COMPRESSIBLE.has(ext);
  if (compressible) headers.Vary = 'Accept-Encoding';
  const gzip = compressible && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (gzip) headers['Content-Encoding'] = 'gzip';
  else headers['Content-Length'] = String(stats.size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const source = createReadStream(file);
  await (gzip ? pipeline(source, createGzip(), res) : pipeline(source, res));
}

async function handleStatic(req: IncomingMessage, res: ServerResponse, rawPath: string, distDir: string | undefined): Promise<void> {
  if (!distDir) {
    send(res, 404, 'Tidak ditemukan');
    return;
  }
  const path = safeRelativePath(rawPath);
  if (path === undefined) {
    send(res, 400, 'Alamat tidak sah');
    return;
  }
  const root = resolve(distDir);
  const wanted = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
  if (wanted !== root && !wanted.startsWith(root + sep)) {
    send(res, 400, 'Alamat tidak sah');
    return;
  }
  const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  let stats = await fileStats(wanted);
  if (stats) {
    await serveFile(req, res, wanted, stats, cache);
    return;
  }
  // App routes have no extension: they all get the app's page.
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (!last.includes('.')) {
    const index = join(root, 'index.html');
    stats = await fileStats(index);
    if (stats) {
      await serveFile(req, res, index, stats, 'no-cache');
      return;
    }
  }
  send(res, 404, 'Tidak ditemukan');
}

export function createFront(opts: FrontOptions): RequestListener {
  return (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
    const work = (async () => {
      if (rawPath === '/api') return handleApi(req, res, opts);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, 405, 'Metode tidak diizinkan', { Allow: 'GET, HEAD' });
        return;
      }
      if (rawPath === '/config.json' && opts.settings.config) {
        // Node leaves the body out of a HEAD answer by itself.
        send(res, 200, JSON.stringify(opts.settings.config), { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
        return;
      }
      return handleStatic(req, res, rawPath, opts.distDir);
    })();
    work.catch((err: unknown) => {
      opts.log(`GALAT ${req.method ?? ''} ${rawPath}: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      if (!res.headersSent) send(res, 500, 'Kesalahan server');
      else res.destroy();
    });
  };
}
