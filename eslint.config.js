/**
 * Lints the project with Expo's rules and adds import boundaries: production code stays off the
 * test helpers, and the shell also stays off the subsystems.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SUBSYSTEMS = ['root', 'account', 'home', 'courses', 'live', 'web', 'me', 'notices', 'calendar', 'assets', 'demo'];

// Order matters: for shell files the last block replaces the earlier no-restricted-imports options
// rather than merging them, which is why it repeats the testing pattern.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/*', 'node_modules/*', '.expo/*', 'e2e/.build/*', 'android/*', 'bench/blank/*', 'bench/.build/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Test helpers and fakes are for tests only.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing', '**/testing/**'], message: 'Production code never imports test helpers.' }] },
      ],
    },
  },
  {
    // The shell is the ground every subsystem stands on: it imports none of them.
    files: ['src/shell/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/testing', '**/testing/**'], message: 'Production code never imports test helpers.' },
            { group: SUBSYSTEMS.map((name) => `**/${name}/**`), message: 'src/shell imports no subsystem.' },
          ],
        },
      ],
    },
  },
]);
