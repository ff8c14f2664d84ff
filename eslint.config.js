import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The subsystems are the folders under src/screens/, read at each run: a new
// folder is under the layering rules without anyone listing it.
const subsystems = readdirSync(new URL('./src/screens/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Every subsystem may use `shared`; `shared` itself uses the core only.
const SHARED = 'shared';

const subsystemImport = (name) => [`**/screens/${name}`, `**/screens/${name}/**`, `../${name}`, `../${name}/**`];

// A subsystem folder may use the core, the platform layer and `shared`, never another subsystem.
const subsystemRules = subsystems.map((name) => ({
  files: [`src/screens/${name}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        ...subsystems
          .filter((other) => other !== name && (other !== SHARED || name === SHARED))
          .map((other) => ({
            group: subsystemImport(other),
            message: name === SHARED ? 'shared imports only the core, no subsystem.' : 'A subsystem does not import another subsystem (shared pieces go to screens/shared).',
          })),
        ...(name === SHARED ? [{ group: ['**/platform/**'], message: 'shared imports only the core.' }] : []),
        // A subsystem registers through the table in screens/index.ts; it never reaches into it.
        { group: ['../index.ts', '../pending.ts', '**/screens/index.ts', '**/screens/pending.ts'], message: 'A subsystem does not import the screen table.' },
      ],
    }],
  },
}));

// The service in layers: the machinery in service/common uses no subsystem, the
// ledger uses the machinery alone, and every other subsystem (the folders under
// service/, read at each run) uses those two and never another subsystem. Of
// the app, the service imports only the data modules of src/data.
const servicePartsDir = new URL('./service/', import.meta.url);
const serviceParts = readdirSync(servicePartsDir, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
const SERVICE_BELOW = { common: [], ledger: ['common'] };
const FROM_APP = {
  regex: '(^|/)src(/(?!data/)|$)',
  message: 'The reference service keeps its own copy of everything; of the app it imports only the data modules of src/data.',
};
const serviceRules = [
  { files: ['service/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [FROM_APP] }] } },
  ...serviceParts.flatMap((name) => {
    const below = SERVICE_BELOW[name] ?? ['common', 'ledger'];
    const barred = serviceParts.filter((other) => other !== name && !below.includes(other));
    const sideways = barred.length ? [{
      group: barred.flatMap((other) => [`../${other}`, `../${other}/**`, `**/service/${other}`, `**/service/${other}/**`]),
      message: name === 'common'
        ? 'service/common is the machinery: it imports no subsystem.'
        : name === 'ledger'
          ? 'The ledger imports only service/common.'
          : 'A service subsystem imports only service/common and service/ledger, never another subsystem.',
    }] : [];
    const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns: [FROM_APP, ...sideways, ...patterns] }] });
    if (!(name in SERVICE_BELOW)) return [{ files: [`service/${name}/**/*.ts`], rules: rule([]) }];
    // The machinery and the ledger sit below the service's top level; their
    // tests and test helpers may start the whole service (index.ts, parts.ts).
    const tests = [`service/${name}/**/*.test.ts`, `service/${name}/test-helpers.ts`];
    return [
      { files: [`service/${name}/**/*.ts`], ignores: tests, rules: rule([{ group: ['../*.ts'], message: 'The machinery and the ledger do not import the service\'s top level.' }]) },
      { files: tests, rules: rule([]) },
    ];
  }),
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The core (the kit with it) and the platform layer import no screen.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/screens', '**/screens/**'], message: 'The core and the platform layer import no screen.' }],
      }],
    },
  },
  {
    // The core holds the platform's interfaces; the start-up hands it the implementation.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/screens', '**/screens/**'], message: 'The core and the platform layer import no screen.' },
          { group: ['**/platform/**'], message: 'The core imports no platform implementation; main.tsx installs it (installPlatform).' },
        ],
      }],
    },
  },
  {
    // Code for the service worker too: nothing from the page.
    files: ['src/sw/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['../*', '!../sw', '!../sw/**', '**/core/**', '**/screens/**', '**/platform/**'], message: 'src/sw runs in the service worker as well; it imports only from src/sw.' }],
      }],
    },
  },
  {
    // The staff console is a page of its own, built apart from the member app
    // (vite.config.ts): it uses none of the app's code.
    files: ['src/console/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/core', '**/core/**', '**/screens', '**/screens/**', '**/platform', '**/platform/**', '**/sw/**'], message: 'The console has its own kit and client; it imports nothing of the member app.' }],
      }],
    },
  },
  ...subsystemRules,
  ...serviceRules,
  {
    // Data modules that the app and the service share: plain constants and pure
    // functions over them, importing nothing but each other.
    files: ['src/data/**/*.ts'],
    ignores: ['src/data/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?!\\./[\\w.-]+\\.ts$)', message: 'A data module imports only other data modules.' }],
      }],
    },
  },
);
