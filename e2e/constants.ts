// Everything the journeys take as given, in one place: where the build is, the
// demo data the reference service seeds, the app's store prefix and the
// timeouts the harness waits by.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The build under test: ROZ_DIST lets several builds be tested side by side; default the repo's dist/. */
export const DIST_DIR = process.env['ROZ_DIST'] ? resolve(process.env['ROZ_DIST']) : join(repoRoot, 'dist');

/** The service's port for a journey file: 0 asks for any free one, so files run side by side. */
export const SERVICE_PORT = 0;

/**
 * Where a journey file's service runs (worker options of the harness): a project's `use` in
 * playwright.config.ts, or the file's test.use().
 */
export interface ServiceOptions {
  /** 'sqlite' (default): in the test's process on a fresh SQLite file; 'postgres': see useService. */
  serviceEngine: 'sqlite' | 'postgres';
  /** The service's processes on PostgreSQL (ROZ_PROCESSES); default 1. */
  serviceProcesses: number;
}

/** Where the app posts every act. */
export const API_PATH = '/api';

/** The app keeps every store key under this prefix in localStorage. */
export const STORE_PREFIX = 'roz:';

/** The version the app shows on awal (and the one the service answers by default). */
export const APP_VERSION = '3.1';

export interface DeviceInfo {
  model: string;
  uuid: string;
  platform: string;
}

/** What the reference service seeds into a fresh database. */
export const DEMO = {
  pin: '123456',
  /** The demo phone; its apsid is registered for JX0001, JX0002 and JX0004. */
  device: { model: 'DEMO', uuid: '0001', platform: 'web' } as const satisfies DeviceInfo,
  apsid: 'DEMO0001WEB',
  /** STOKIST, 3 stars, address filled: login ends in `menu`. */
  stokist: 'JX0001',
  /** Address empty: login ends in `up`. */
  addressEmpty: 'JX0002',
  /** No registered device: login asks for a token. */
  newDevice: 'JX0003',
  /** Kept for the lock-out journey. */
  lockout: 'JX0004',
  names: {
    JX0001: 'BUDI SANTOSO',
    JX0002: 'SITI RAHAYU',
    JX0003: 'AGUS PRATAMA',
    JX0004: 'DEWI LESTARI',
  },
} as const;

/** Milliseconds. */
export const TIMEOUTS = {
  /** One journey. */
  test: 30_000,
  /** One expect() that waits. */
  expect: 5_000,
  /** An answered dialog closing (or showing its next message). */
  dialogClose: 5_000,
  /** How long expectNoDialog watches by default. */
  quiet: 500,
} as const;
