import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { TIMEOUTS, type ServiceOptions } from './e2e/constants.ts';

// The journeys run in the system's own Chromium (Debian package), never in a
// browser fetched by Playwright. CHROMIUM_PATH wins; then the first chromium on PATH.
function findChromium(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        if (!statSync(candidate).isFile()) continue;
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return '/usr/bin/chromium';
}

export default defineConfig<object, ServiceOptions>({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The tests of one file share one service and run in order; files run side by side.
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: TIMEOUTS.test,
  expect: { timeout: TIMEOUTS.expect },
  reporter: [['list'], ['html', { open: 'never' }]],
  projects: [
    // Every journey file, its service in the test's process on SQLite.
    {},
    // The transfers once more against the service as it runs for a business: PostgreSQL
    // (a throwaway cluster of the file's own) and two processes on one port.
    { name: 'postgres', testMatch: 'transfer.spec.ts', use: { serviceEngine: 'postgres', serviceProcesses: 2 } },
  ],
  use: {
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'retain-on-failure',
    // The app's service worker answers requests before page.route() sees them; the
    // journeys run without it, and the offline journeys turn it on for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
