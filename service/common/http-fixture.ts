// Shared by the tests of the HTTP front: a built app of a few files in a temp
// folder, a service serving it, and requests sent exactly as written.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startTestService, type TestService } from './test-helpers.ts';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the path sent exactly as written (fetch would normalise ".."). */
export function raw(base: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawReply> {
  const url = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end(init.body);
  });
}

export const SCRIPT = 'export const app = "ROZarazi";\n'.repeat(50);
export const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: http: https:; connect-src 'self' http: https:; object-src 'none'";
export const VIDEO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

export interface BuiltApp {
  /** The built app's folder. */
  dist: string;
  /** A service serving it. */
  t: TestService;
}

/** A built app and a service serving it for the tests of the calling file, made before them and removed after. */
export function useBuiltApp(): BuiltApp {
  const built = {} as BuiltApp;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'roz-dist-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, 'img'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>ROZarazi</title>`);
    mkdirSync(join(dist, '.vite'));
    writeFileSync(join(dist, '.vite', 'manifest.json'), '{"index.html":{}}');
    writeFileSync(join(dist, '.env'), 'RAHASIA=1');
    mkdirSync(join(dist, 'images'));
    writeFileSync(join(dist, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(dist, 'images', 'promo.mp4'), VIDEO);
    writeFileSync(join(dist, 'assets', 'index-4f2a9c.js'), SCRIPT);
    writeFileSync(join(dist, 'img', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"ROZarazi"}');
    writeFileSync(join(dist, 'config.json'), '{"from":"file"}');
    writeFileSync(join(root, 'secret.txt'), 'RAHASIA');
    built.dist = dist;
    built.t = await startTestService({ distDir: dist });
  });
  afterAll(async () => {
    await built.t?.stop();
    rmSync(root, { recursive: true, force: true });
  });
  return built;
}
