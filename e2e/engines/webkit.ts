// WebKitGTK (Debian's webkit2gtk-driver: WebKitWebDriver and its MiniBrowser) driven
// through WebDriver by selenium-webdriver, under xvfb-run when there is no display.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Builder, By, Capabilities, type WebDriver } from 'selenium-webdriver';
import { freePort } from '../../scripts/pg-cluster.ts';
import { VIEWPORT, type EngineSession } from './driver.ts';

/** Debian's WebDriver for WebKitGTK; WEBKIT_DRIVER_PATH names another. */
export const WEBKIT_DRIVER_PATH = process.env['WEBKIT_DRIVER_PATH'] || '/usr/bin/WebKitWebDriver';
/** The browser it drives: the MiniBrowser of the same package; WEBKIT_BROWSER_PATH names another. */
export const MINIBROWSER_PATH = process.env['WEBKIT_BROWSER_PATH'] || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

const DRIVER_START_MS = 20_000;

/** The driver process (and its X server, when it needs one), in a process group of its own. */
interface DriverProcess {
  url: string;
  child: ChildProcess;
  output: string[];
  stop(): Promise<void>;
}

async function startDriver(): Promise<DriverProcess> {
  for (const [path, pkg] of [[WEBKIT_DRIVER_PATH, 'webkit2gtk-driver'], [MINIBROWSER_PATH, 'webkit2gtk-driver']] as const) {
    if (!existsSync(path)) throw new Error(`${path} is missing: install Debian's ${pkg} (apt-get install ${pkg} xvfb)`);
  }
  const port = await freePort();
  const driver = [WEBKIT_DRIVER_PATH, `--port=${port}`, '--host=local'];
  // The MiniBrowser is a window on an X display: a virtual one when the machine has none.
  const [command, ...args] = process.env['DISPLAY'] ? driver : ['xvfb-run', '--auto-servernum', '--server-args=-screen 0 1280x1024x24', ...driver];
  const child = spawn(command!, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const signalGroup = (signal: NodeJS.Signals): void => {
    try {
      process.kill(-(child.pid ?? 0), signal);
    } catch {
      // gone already
    }
  };
  // However the run ends, the driver, its browser and its X server do not outlive it.
  const onExit = (): void => signalGroup('SIGKILL');
  process.on('exit', onExit);
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      signalGroup('SIGTERM');
      const late = setTimeout(() => signalGroup('SIGKILL'), 5_000);
      await exited;
      clearTimeout(late);
    }
    // What the driver started may still be there in its group.
    signalGroup('SIGKILL');
    process.off('exit', onExit);
  };
  const url = `http://127.0.0.1:${port}`;
  const end = Date.now() + DRIVER_START_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${command} exited (${child.exitCode}) while starting:\n${output.join('')}`);
    try {
      const status = await fetch(`${url}/status`);
      if (status.ok) return { url, child, output, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() >= end) {
      await stop();
      throw new Error(`WebKitWebDriver did not answer on ${url} within ${DRIVER_START_MS} ms:\n${output.join('')}`);
    }
    await new Promise((next) => setTimeout(next, 50));
  }
}

// Uncaught errors of the page, kept in the page: WebDriver has no channel for them.
const WATCH_ERRORS = `(() => {
  if (window.__engineErrors) return;
  window.__engineErrors = [];
  addEventListener('error', (e) => window.__engineErrors.push(e.message + (e.error && e.error.stack ? ' at ' + e.error.stack : '')));
  addEventListener('unhandledrejection', (e) => window.__engineErrors.push('unhandled rejection: ' + String(e.reason) + (e.reason && e.reason.stack ? ' at ' + e.reason.stack : '')));
})()`;

export async function startWebkit(): Promise<EngineSession> {
  const server = await startDriver();
  let driver: WebDriver;
  try {
    const capabilities = new Capabilities({
      browserName: 'MiniBrowser',
      // Full screen, so that the window size set below is the page's own size.
      'webkitgtk:browserOptions': { binary: MINIBROWSER_PATH, args: ['--automation', '--full-screen'] },
    });
    driver = await new Builder().usingServer(server.url).withCapabilities(capabilities).build();
  } catch (error) {
    await server.stop();
    throw error;
  }
  try {
    await driver.manage().window().setRect({ ...VIEWPORT, x: 0, y: 0 });
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
  } catch (error) {
    await driver.quit().catch(() => undefined);
    await server.stop();
    throw error;
  }
  return webkitSession(driver, server);
}

function webkitSession(driver: WebDriver, server: DriverProcess): EngineSession {
  const errors: string[] = [];
  const evaluate = async <T>(expression: string): Promise<T> => {
    const answer = await driver.executeAsyncScript<{ value?: T; error?: string }>(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => (${expression})).then((value) => done({ value }), (e) => done({ error: String(e && e.stack || e) }));`,
    );
    if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`);
    return answer.value as T;
  };
  /** Keeps what the page has caught so far, before it goes away with its document. */
  const collect = async (): Promise<void> => {
    const caught = await evaluate<string[] | null>('window.__engineErrors ? window.__engineErrors.splice(0) : null').catch(() => null);
    if (caught) errors.push(...caught);
  };
  const watch = (): Promise<void> => evaluate(WATCH_ERRORS);
  return {
    engine: 'webkit',
    async goto(url) {
      await collect();
      await driver.get(url);
      await watch();
    },
    async reload() {
      await collect();
      await driver.navigate().refresh();
      await watch();
    },
    evaluate,
    async click(selector) {
      await driver.findElement(By.css(selector)).click();
    },
    async type(selector, value) {
      const field = await driver.findElement(By.css(selector));
      await field.clear();
      await field.sendKeys(value);
    },
    async select(selector, value) {
      await driver.findElement(By.css(`${selector} option[value=${JSON.stringify(value)}]`)).click();
    },
    async screenshot() {
      return Buffer.from(await driver.takeScreenshot(), 'base64');
    },
    // WebKitWebDriver has no network emulation.
    setOffline: () => Promise.resolve(false),
    async pageErrors() {
      await collect();
      return [...errors];
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        await server.stop();
      }
    },
  };
}
