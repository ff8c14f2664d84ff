// What every part of the HTTP front answers with: the content types, the
// plain-text failures and the path a request names.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Content types by file extension, of the served files and of the front's own answers. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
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

export const FAILURE_TEXT: Readonly<Record<number, string>> = {
  400: 'Alamat tidak sah',
  404: 'Tidak ditemukan',
  413: 'Permintaan terlalu besar',
  415: 'Jenis isi tidak didukung',
  416: 'Rentang tidak dapat dipenuhi',
  429: 'Terlalu banyak permintaan, coba lagi sebentar lagi',
  503: 'Layanan sedang sibuk, coba lagi sebentar lagi',
};

export const pathOf = (request: FastifyRequest) => (request.raw.url ?? '/').split('?')[0] ?? '/';

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}
