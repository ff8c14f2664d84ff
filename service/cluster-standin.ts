// A stand-in service for the cluster's tests: a plain HTTP server run by the
// real supervisor and worker code. GET /pid answers the worker's pid, GET
// /slow?ms=N answers after N ms. Settings from the environment:
//   STANDIN_COUNT     workers (default 2)
//   STANDIN_DRAIN_MS, STANDIN_GRACE_MS, STANDIN_FIRST_MS, STANDIN_MAX_MS, STANDIN_STABLE_MS
//   STANDIN_CRASH     every slot but the first dies as it starts (a crash loop)
//   STANDIN_STUCK     closing never ends (the primary has to kill)
//   STANDIN_LATE      the primary acts on a signal late, as on a loaded machine (see below)
import cluster from 'node:cluster';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_BACKOFF, SLOT_VARIABLE, serveAsWorker, supervise } from './cluster.ts';

const env = process.env;
const ms = (name: string, fallback: number): number => (env[name] ? Number(env[name]) : fallback);
const drainMs = ms('STANDIN_DRAIN_MS', 10_000);

if (cluster.isPrimary) {
  const supervisor = supervise<{ url: string }>({
    count: ms('STANDIN_COUNT', 2),
    log: (line) => console.log(line),
    onFirstReady: ({ url }) => console.log(`siap ${url}`),
    backoff: {
      firstMs: ms('STANDIN_FIRST_MS', DEFAULT_BACKOFF.firstMs),
      maxMs: ms('STANDIN_MAX_MS', DEFAULT_BACKOFF.maxMs),
      stableMs: ms('STANDIN_STABLE_MS', DEFAULT_BACKOFF.stableMs),
    },
    drainMs,
    closeGraceMs: ms('STANDIN_GRACE_MS', 5_000),
  });
  // Late: the primary acts on the signal only once a worker has told it that
  // it leaves on a signal of its own, and is then too busy for a while to see
  // that worker's channel close (its stop then goes to a closed channel).
  const stop = (): void => {
    if (!env.STANDIN_LATE) return supervisor.stop();
    if (!Object.values(cluster.workers ?? {}).some((worker) => worker?.exitedAfterDisconnect)) return void setImmediate(stop);
    const until = Date.now() + 300;
    while (Date.now() < until);
    supervisor.stop();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.exit(await supervisor.exited);
} else {
  if (env.STANDIN_CRASH && env[SLOT_VARIABLE] !== '1') process.exit(7);
  await serveAsWorker(async () => {
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/slow') {
        // Said when it arrives, so that a test stops the processes only once the request is in flight.
        console.log(`lambat diterima ${process.pid}`);
        setTimeout(() => res.end(`lambat ${process.pid}`), Number(url.searchParams.get('ms')));
      }
      else res.end(String(process.pid));
    });
    // Kept-alive connections live as long as on the real front.
    server.keepAliveTimeout = 72_000;
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const service = {
      // Stuck: a close that never ends and keeps the process alive meanwhile.
      close: () => env.STANDIN_STUCK
        ? new Promise<void>(() => setInterval(() => {}, 1000))
        : new Promise<void>((ok) => {
          // As the real front does: whatever is still open is cut.
          server.closeAllConnections();
          server.close(() => ok());
        }),
    };
    return { service, ready: { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` } };
  }, { drainMs });
}
