// For tests: a push service on loopback that takes web push requests for one
// browser subscription of its own making. It checks the VAPID authorisation
// (a JWT signed with the sender's key for this origin) and decrypts the
// aes128gcm body with the browser's keys, as a real push service and browser
// would between them.
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';

interface Ece {
  decrypt(buffer: Buffer, params: { version: 'aes128gcm'; privateKey: ReturnType<typeof createECDH>; authSecret: Buffer }): Buffer;
}
// http_ece comes with web-push; it has no types of its own.
const ece = createRequire(import.meta.url)('http_ece') as Ece;

export interface Delivery {
  path: string;
  /** The decrypted message. */
  text: string;
  ttl: string | undefined;
  /** Whether the Authorization header held a valid VAPID JWT for this origin with the expected key. */
  vapidValid: boolean;
  /** The key the sender gave (k=). */
  vapidKey: string;
  /** The JWT's subject. */
  subject: string;
}

export interface FakePushService {
  origin: string;
  /** A browser subscription whose endpoint is on this service. */
  subscription(path?: string): { endpoint: string; keys: { p256dh: string; auth: string } };
  /** Every message taken, in order. */
  deliveries: Delivery[];
  /** The status the next requests get (default 201). */
  answer: number;
  /** Resolves with the next message taken. */
  next(): Promise<Delivery>;
  close(): Promise<void>;
}

function b64urlJson(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Checks "vapid t=<jwt>, k=<key>": ES256 over header.payload with the key k, audience this origin, not expired. */
export function checkVapid(header: string | undefined, origin: string, now = Date.now()): { valid: boolean; key: string; subject: string } {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!m) return { valid: false, key: '', subject: '' };
  const [jwt, key] = [m[1]!, m[2]!];
  const [head, body, sig] = jwt.split('.') as [string, string, string];
  try {
    const raw = Buffer.from(key, 'base64url');
    if (raw.length !== 65 || raw[0] !== 4) return { valid: false, key, subject: '' };
    const publicKey = createPublicKey({
      key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') },
      format: 'jwk',
    });
    const signed = verify('sha256', Buffer.from(`${head}.${body}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'));
    const claims = b64urlJson(body);
    const valid = signed && b64urlJson(head).alg === 'ES256' && claims.aud === origin && typeof claims.exp === 'number' && claims.exp * 1000 > now;
    return { valid, key, subject: String(claims.sub ?? '') };
  } catch {
    return { valid: false, key, subject: '' };
  }
}

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startFakePushService(): Promise<FakePushService> {
  const browser = createECDH('prime256v1');
  browser.generateKeys();
  const authSecret = randomBytes(16);
  const waiting: Array<(d: Delivery) => void> = [];
  const service: FakePushService = {
    origin: '',
    deliveries: [],
    answer: 201,
    subscription: (path = '/push/1') => ({
      endpoint: service.origin + path,
      keys: { p256dh: browser.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
    }),
    next: () => new Promise((resolve) => waiting.push(resolve)),
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
  const server = createServer((req, res) => {
    void bodyOf(req).then((raw) => {
      let text: string;
      try {
        text = ece.decrypt(raw, { version: 'aes128gcm', privateKey: browser, authSecret }).toString('utf8');
      } catch {
        res.writeHead(400).end();
        return;
      }
      const vapid = checkVapid(req.headers.authorization, service.origin);
      const delivery: Delivery = {
        path: req.url ?? '', text, ttl: req.headers.ttl as string | undefined,
        vapidValid: vapid.valid, vapidKey: vapid.key, subject: vapid.subject,
      };
      service.deliveries.push(delivery);
      res.writeHead(service.answer).end();
      waiting.splice(0).forEach((resolve) => resolve(delivery));
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  service.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}
