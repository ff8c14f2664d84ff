import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const subsystems = ['entry', 'statements', 'network', 'topup', 'transfer', 'registration', 'catalogue', 'profile', 'feedback'];

// A subsystem folder may use the core and the platform layer, never another subsystem.
const subsystemRules = subsystems.map((name) => ({
  files: [`src/screens/${name}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: subsystems
        .filter((other) => other !== name)
        .map((other) => ({ group: [`**/screens/${other}`, `**/screens/${other}/**`, `../${other}`, `../${other}/**`], message: 'A subsystem does not import another subsystem.' })),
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
    files: ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/screens', '**/screens/**'], message: 'The core and the platform layer import no screen.' }],
      }],
    },
  },
  ...subsystemRules,
  {
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/src', '**/src/**', '../src/**'], message: 'The reference service keeps its own copy of everything; it imports nothing from the app.' }],
      }],
    },
  },
);
