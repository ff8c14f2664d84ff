// Shared by the tests that start the service (or a stand-in) as a process of
// its own: its output line by line, waits for a line, plain requests on a
// fresh connection each (so that the cluster hands them round its workers).
import { spawn, type ChildProcess } from 'node:child_process';
import { request, type Agent, type IncomingMessage } from 'node:http';

export interface Spawned {
  child: ChildProcess;
  /** Every line so far, stdout and stderr. */
  out: string[];
  err: string[];
  /** The `count`th line (stdout or stderr, default the first) matching, now or later. */
  waitFor(pattern: RegExp, timeoutMs?: number, count?: number): Promise<RegExpMatchArray>;
  /** Resolves with the exit code (null after a signal). */
  exited: Promise<number | null>;
  /** Signals the process, or with `group` its whole process group (as Ctrl-C in a terminal does). */
  signal(name: NodeJS.Signals, group?: boolean): void;
}

/** Runs `file` with node and tsx; detached, so that it leads a process group of its own. */
export function spawnTs(file: string, env: Record<string, string>): Spawned {
  const child = spawn(process.execPath, ['--import', 'tsx', file], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const out: string[] = [];
  const err: string[] = [];
  /** Checks of the waits still open, run on each new line. */
  const waiting = new Set<() => void>();
  const take = (stream: NodeJS.ReadableStream | null, into: string[]) => {
    let rest = '';
    const add = (line: string) => {
      into.push(line);
      for (const check of waiting) check();
    };
    stream?.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      lines.forEach(add);
    });
    stream?.on('end', () => rest !== '' && add(rest));
  };
  take(child.stdout, out);
  take(child.stderr, err);
  // 'close': the process has exited and its output is all read.
  const exited = new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve(code));
  });
  return {
    child,
    out,
    err,
    exited,
    waitFor(pattern, timeoutMs = 20_000, count = 1) {
      const matches = () => [...out, ...err].map((line) => line.match(pattern)).filter((m) => m !== null);
      const enough = () => {
        const found = matches();
        return found.length >= count ? found[count - 1] : undefined;
      };
      const now = enough();
      if (now) return Promise.resolve(now);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`no line ${pattern} (${count}x) in:\n${[...out, ...err].join('\n')}`));
        }, timeoutMs);
        const check = () => {
          const m = enough();
          if (m === undefined) return;
          waiting.delete(check);
          clearTimeout(timer);
          resolve(m);
        };
        waiting.add(check);
      });
    },
    signal(name, group = false) {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(group ? -child.pid : child.pid, name);
      } catch {
        // Already gone.
      }
    },
  };
}

export interface Answer {
  status: number;
  body: string;
}

function answerOf(res: IncomingMessage): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (text += chunk));
    res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    res.on('error', reject);
  });
}

/**
 * One request on a connection of its own (or on `agent`'s, which a browser's
 * kept-alive connection stands for); `body` posts it as a form. With
 * `timeoutMs`, a connection that stays silent that long is given up, as a
 * phone gives up a request, and the request fails with "no answer in … ms".
 */
export function ask(base: string, path: string, body?: string, agent?: Agent, timeoutMs?: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, base), {
      method: body === undefined ? 'GET' : 'POST',
      agent: agent ?? false,
      headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
    }, (res) => answerOf(res).then(resolve, reject));
    req.on('error', reject);
    if (timeoutMs !== undefined) req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer in ${timeoutMs} ms`)));
    req.end(body);
  });
}

/**
 * A request still in flight: its headers and `first` part of the body are
 * sent, the rest waits for `finish` (a phone on a slow network, mid-upload).
 */
export function askSlowly(base: string, path: string, first: string, rest: string): { finish(): void; answer: Promise<Answer> } {
  let req: ReturnType<typeof request> | undefined;
  const answer = new Promise<Answer>((resolve, reject) => {
    req = request(new URL(path, base), {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(first + rest)) },
    }, (res) => answerOf(res).then(resolve, reject));
    req.on('error', reject);
    req.write(first);
  });
  return { finish: () => req?.end(rest), answer };
}

/** Whether a new connection is taken at all (refused once no process listens). */
export function refuses(base: string): Promise<boolean> {
  return ask(base, '/').then(() => false, (err: { code?: string }) => err.code === 'ECONNREFUSED');
}
