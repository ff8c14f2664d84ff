// The cross-engine journeys: every journey of journeys.ts on Firefox ESR and on
// WebKitGTK, each against a reference service of its own with a fresh database and
// in a fresh browser. Node's own test runner runs them, apart from Playwright's suite:
//   npx tsx e2e/engines/run.ts            both engines
//   npx tsx e2e/engines/run.ts webkit     one engine
// A failed journey leaves a screenshot under test-results/engines/ and names its step.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startService, type Running } from '../harness.ts';
import { Driver, ENGINES, type EngineName, type EngineSession } from './driver.ts';
import { startFirefox } from './firefox.ts';
import { startWebkit } from './webkit.ts';
import { JOURNEYS, type Journey, type JourneyService } from './journeys.ts';

const START: Record<EngineName, () => Promise<EngineSession>> = { firefox: startFirefox, webkit: startWebkit };

const RESULTS = fileURLToPath(new URL('../../test-results/engines/', import.meta.url));

/** The engines named on the command line, else every engine. */
function chosenEngines(args: string[]): EngineName[] {
  const unknown = args.filter((a) => !ENGINES.includes(a as EngineName));
  if (unknown.length > 0) throw new Error(`unknown engine ${unknown.join(', ')}: the engines are ${ENGINES.join(', ')}`);
  return args.length > 0 ? (args as EngineName[]) : [...ENGINES];
}

/** How many of the service's last log lines a failure shows. */
const SERVICE_LINES = 15;

const fileName = (text: string): string => text.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase().slice(0, 60);

/** The service of one journey; stopping it twice is stopping it once. */
function journeyService(running: Running): JourneyService & { logs: string[]; end(): Promise<void> } {
  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => (stopping ??= running.stop());
  return { url: running.url, logs: running.logs, balance: (member, account) => running.balance(member, account), stop, end: stop };
}

/** A journey's failure: the engine, the step, what went wrong and what shows it. */
function failure(engine: EngineName, step: string, error: unknown, shown = ''): Error {
  return new Error(`${engine}, step "${step}": ${error instanceof Error ? error.message : String(error)}${shown}`, { cause: error });
}

async function runJourney(engine: EngineName, journey: Journey, log: (line: string) => void): Promise<void> {
  const service = journeyService(await startService());
  let session: EngineSession;
  try {
    session = await START[engine]();
  } catch (error) {
    await service.end();
    throw failure(engine, 'start the browser', error);
  }
  let current = 'open the app';
  try {
    await journey.run({
      d: new Driver(session, service.url),
      service,
      note: log,
      step(what, run) {
        current = what;
        return run();
      },
    });
    current = 'no uncaught error in the page';
    const errors = await session.pageErrors();
    if (errors.length > 0) throw new Error(`the page had uncaught errors:\n- ${errors.join('\n- ')}`);
  } catch (error) {
    const shot = join(RESULTS, `${engine}-${fileName(journey.name)}.png`);
    let shown: string;
    try {
      mkdirSync(RESULTS, { recursive: true });
      writeFileSync(shot, await session.screenshot());
      shown = `\nscreenshot: ${shot}`;
    } catch (shotError) {
      shown = `\n(no screenshot: ${String(shotError)})`;
    }
    const lines = service.logs.slice(-SERVICE_LINES);
    if (lines.length > 0) shown += `\nthe service's last lines:\n  ${lines.join('\n  ')}`;
    throw failure(engine, current, error, shown);
  } finally {
    await session.close().catch((error: unknown) => log(`${engine}: the browser did not close cleanly: ${String(error)}`));
    await service.end();
  }
}

// A stopped run still ends the browsers and drivers it started (their exit hooks).
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) process.once(signal, () => process.exit(code));

for (const engine of chosenEngines(process.argv.slice(2))) {
  describe(engine, { concurrency: 1 }, () => {
    for (const journey of JOURNEYS) {
      test(journey.name, { timeout: 120_000 }, (t) => runJourney(engine, journey, (line) => t.diagnostic(line)));
    }
  });
}
