// The console's page: the built console.html at /console/ (and /console), with
// a policy of its own: scripts, styles and requests from the service's origin
// only, no inline script, never framed. Other paths under /console/ are no page.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FAILURE_TEXT, pathOf, sendText } from '../../common/http-replies.ts';
import { API_PREFIX } from './routes.ts';

export const CONSOLE_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const PAGE_FILE = 'console.html';

/** `root`: the built app's folder, when there is one (fastify-static serves from it). */
export function consolePage(app: FastifyInstance, root: string | undefined): void {
  const page = (_request: FastifyRequest, reply: FastifyReply) => {
    if (root === undefined || !existsSync(join(root, PAGE_FILE))) return sendText(reply, 404, FAILURE_TEXT[404] ?? '');
    reply.header('content-security-policy', CONSOLE_PAGE_POLICY);
    return reply.sendFile(PAGE_FILE);
  };
  for (const url of ['/console', '/console/', `/${PAGE_FILE}`]) app.route({ method: ['GET', 'HEAD'], url, handler: page });
  // Everything else under /console/ (the API's unknown paths included) is not found, never the member app's page.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/console/*',
    handler: (request, reply) => (pathOf(request).startsWith(`${API_PREFIX}/`)
      ? reply.code(404).header('cache-control', 'no-store').send({ ok: false, error: 'Tidak ditemukan' })
      : sendText(reply, 404, FAILURE_TEXT[404] ?? '')),
  });
}
