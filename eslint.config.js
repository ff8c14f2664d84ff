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
  ...subsystemRules,
  {
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)src(/(?!data/)|$)',
          message: 'The reference service keeps its own copy of everything; of the app it imports only the data modules of src/data.',
        }],
      }],
    },
  },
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
