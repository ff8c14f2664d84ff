// Several service processes on one port (node:cluster). The primary only
// supervises: it forks the workers, replaces one that dies (with a back-off, so
// a process that dies at once does not spin), and on a stop waits for them all.
// Each worker runs one service and, on a stop, drains: it stops accepting,
// lets the requests in flight finish (bounded), then closes its service.
import cluster, { type Worker } from 'node:cluster';
import { subscribe } from 'node:diagnostics_channel';
import type { Server } from 'node:http';

/** How long a worker lets its requests in flight finish before it closes anyway. */
export const DRAIN_MS = 10_000;
/** Beyond the drain, how long the primary waits for a worker to close before it kills it. */
export const CLOSE_GRACE_MS = 5_000;

export interface Backoff {
  /** Delay before the first replacement of a process that died soon after it started. */
  firstMs: number;
  /** The longest delay, however often it died. */
  maxMs: number;
  /** A process that lived this long counts as healthy: it is replaced at once. */
  stableMs: number;
}

export const DEFAULT_BACKOFF: Readonly<Backoff> = { firstMs: 1_000, maxMs: 30_000, stableMs: 10_000 };

/**
 * The delay before a process that died is replaced: none after a healthy life,
 * otherwise the first delay, doubled for each death in a row, up to the longest.
 */
function replacementDelay(previousMs: number | undefined, livedMs: number, backoff: Backoff): number {
  if (livedMs >= backoff.stableMs) return 0;
  if (previousMs === undefined || previousMs === 0) return backoff.firstMs;
  return Math.min(backoff.maxMs, previousMs * 2);
}

/** What passes between the primary and a worker. */
type Word<R> = { roz: 'ready'; ready: R } | { roz: 'stop' };

function isWord<R>(message: unknown): message is Word<R> {
  return typeof message === 'object' && message !== null && 'roz' in message;
}

/** The environment variable a worker finds its slot number in (1..count; a replacement takes the slot of the one it replaces). */
export const SLOT_VARIABLE = 'ROZ_WORKER_SLOT';

export interface SupervisorOptions<R> {
  count: number;
  log: (line: string) => void;
  /** Called once, with what the first worker to answer reported. */
  onFirstReady: (ready: R) => void;
  backoff?: Backoff;
  /** The workers' drain bound; the primary kills a worker that has not exited by this plus the grace. */
  drainMs?: number;
  closeGraceMs?: number;
}

export interface Supervisor {
  /** Asks every worker to drain and close; idempotent. */
  stop(): void;
  /** The primary's exit code: 0 when every worker stopped cleanly, 1 when one had to be killed or none could start. */
  exited: Promise<number>;
}

interface Slot {
  number: number;
  worker?: Worker;
  startedAt: number;
  delayMs?: number;
  /** The replacement waiting out its back-off. */
  timer?: NodeJS.Timeout;
  /** Set on a stop: kills a worker that has not exited in time. */
  killTimer?: NodeJS.Timeout;
}

function how(code: number | null, signal: string | null): string {
  return signal ? `sinyal ${signal}` : `kode ${code ?? '?'}`;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toLocaleString('id-ID', { maximumFractionDigits: 1 })} detik`;
}

/**
 * Runs in the primary. The first worker starts alone (it brings the database
 * up to date and seeds it when new); the others start once it answers. A first
 * worker that cannot start ends the primary with 1: a start that cannot listen
 * fails once, plainly, and is not retried.
 */
export function supervise<R>(opts: SupervisorOptions<R>): Supervisor {
  const backoff = opts.backoff ?? DEFAULT_BACKOFF;
  const drainMs = opts.drainMs ?? DRAIN_MS;
  const killAfterMs = drainMs + (opts.closeGraceMs ?? CLOSE_GRACE_MS);
  const slots: Slot[] = Array.from({ length: opts.count }, (_, i) => ({ number: i + 1, startedAt: 0 }));
  let anyReady = false;
  let stopping = false;
  let failed = false;
  let finish: (code: number) => void = () => {};
  const exited = new Promise<number>((resolve) => (finish = resolve));

  const live = () => slots.filter((slot) => slot.worker !== undefined);
  const settleWhenAllGone = () => {
    if (live().length === 0 && slots.every((slot) => slot.timer === undefined)) finish(failed ? 1 : 0);
  };

  const fork = (slot: Slot): void => {
    slot.timer = undefined;
    const worker = cluster.fork({ [SLOT_VARIABLE]: String(slot.number) });
    slot.worker = worker;
    slot.startedAt = Date.now();
    const pid = worker.process.pid;

    worker.on('message', (message: unknown) => {
      if (!isWord<R>(message) || message.roz !== 'ready') return;
      opts.log(`Proses ${slot.number} berjalan (pid ${pid})`);
      if (anyReady || stopping) return;
      anyReady = true;
      opts.onFirstReady(message.ready);
      for (const other of slots) if (other.worker === undefined && other.timer === undefined) fork(other);
    });
    // Any other fault of a worker's channel is said, never left to end the primary.
    worker.on('error', (err) => opts.log(`Proses ${slot.number} (pid ${pid}): ${err.message}`));
    worker.on('exit', (code, signal) => {
      clearTimeout(slot.killTimer);
      slot.worker = undefined;
      if (stopping) {
        if (code !== 0) failed = true;
        opts.log(`Proses ${slot.number} berhenti (pid ${pid}, ${how(code, signal)})`);
        settleWhenAllGone();
        return;
      }
      if (!anyReady) {
        opts.log(`Proses ${slot.number} gagal mulai (pid ${pid}, ${how(code, signal)})`);
        failed = true;
        stopAll();
        return;
      }
      slot.delayMs = replacementDelay(slot.delayMs, Date.now() - slot.startedAt, backoff);
      opts.log(`Proses ${slot.number} mati (pid ${pid}, ${how(code, signal)}); diganti ${slot.delayMs === 0 ? 'sekarang' : `dalam ${seconds(slot.delayMs)}`}`);
      slot.timer = setTimeout(() => fork(slot), slot.delayMs);
    });
  };

  const stopAll = (): void => {
    if (stopping) return;
    stopping = true;
    for (const slot of slots) {
      clearTimeout(slot.timer);
      slot.timer = undefined;
      const worker = slot.worker;
      if (worker === undefined) continue;
      // On Ctrl-C the workers have the signal too, and one with nothing in
      // flight may have drained and closed its channel before this primary
      // (slower, on a loaded machine) sends: the stop is not needed then, and
      // the failed send must not end the primary, whose end would cut the
      // other workers' requests in flight.
      if (worker.isConnected()) worker.send({ roz: 'stop' } satisfies Word<R>, () => {});
      // A worker still busy past its drain and a grace is killed.
      slot.killTimer = setTimeout(() => {
        opts.log(`Proses ${slot.number} tidak berhenti dalam ${seconds(killAfterMs)}; dihentikan paksa`);
        worker.process.kill('SIGKILL');
      }, killAfterMs);
    }
    settleWhenAllGone();
  };

  const first = slots[0];
  if (first === undefined) finish(0);
  else fork(first);
  return {
    stop: () => {
      if (!stopping && live().length > 0) opts.log(`Berhenti: permintaan yang sedang berjalan diselesaikan dulu (paling lama ${seconds(drainMs)})`);
      stopAll();
    },
    exited,
  };
}

export interface WorkerService {
  /** Releases everything the service holds: its front, its database (and a database pool, where the data layer has one). */
  close(): Promise<void>;
}

/**
 * Runs in a worker: starts the service (`start` ends the process itself when
 * the service cannot start), tells the primary it answers, and drains on the
 * primary's stop or on a SIGTERM/SIGINT of its own (Ctrl-C in a terminal
 * reaches every process of the group).
 */
export async function serveAsWorker<R>(
  start: () => Promise<{ service: WorkerService; ready: R }>,
  opts: { drainMs?: number; log?: (line: string) => void } = {},
): Promise<void> {
  const drainMs = opts.drainMs ?? DRAIN_MS;
  const log = opts.log ?? ((line: string) => console.log(line));
  const self = cluster.worker;
  if (self === undefined) throw new Error('serveAsWorker runs in a cluster worker');

  // Once the listening socket is closed, a connection kept alive after its
  // last answer would hold the drain until its keep-alive time-out: each one
  // is closed as soon as its answer has gone.
  let draining = false;
  subscribe('http.server.response.finish', (message) => {
    if (draining) setImmediate(() => (message as { server: Server }).server.closeIdleConnections());
  });

  // Set once started; a stop asked before then waits for it.
  let service: WorkerService | undefined = undefined;
  let stopAsked = false;
  let closing = false;
  const close = (timedOut: boolean): void => {
    if (closing || service === undefined) return;
    closing = true;
    if (timedOut) log(`Proses pid ${process.pid}: waktu ${seconds(drainMs)} habis, permintaan yang tersisa diputus`);
    // The service's close ends its front and its database; a pool of the data layer closes there too.
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  const drain = (): void => {
    stopAsked = true;
    if (draining || service === undefined) return;
    draining = true;
    const bound = setTimeout(() => close(true), drainMs);
    // Closes the worker's listening handles (the primary stops handing it
    // connections) and waits for their connections to end, then lets go of the primary.
    self.once('disconnect', () => {
      clearTimeout(bound);
      close(false);
    });
    if (self.isConnected()) self.disconnect();
  };

  process.on('message', (message: unknown) => {
    if (isWord<R>(message) && message.roz === 'stop') drain();
  });
  process.on('SIGTERM', drain);
  process.on('SIGINT', drain);

  const started = await start();
  service = started.service;
  if (stopAsked) drain();
  else process.send?.({ roz: 'ready', ready: started.ready } satisfies Word<R>);
}
