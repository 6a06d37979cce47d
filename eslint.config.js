const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Back button listeners go through our module, which hands them the browser's Back on web.
const BACK_BUTTON = {
  name: 'react-native',
  importNames: ['BackHandler'],
  message: "Use BackHandler from src/shell/platform/backButton: React Native's own takes no listeners in the browser build.",
};

const SUBSYSTEMS = ['root', 'account', 'home', 'courses', 'live', 'web', 'me', 'notices', 'calendar', 'assets', 'demo'];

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
        { paths: [BACK_BUTTON], patterns: [{ group: ['**/testing', '**/testing/**'], message: 'Production code never imports test helpers.' }] },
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
          paths: [BACK_BUTTON],
          patterns: [
            { group: ['**/testing', '**/testing/**'], message: 'Production code never imports test helpers.' },
            { group: SUBSYSTEMS.map((name) => `**/${name}/**`), message: 'src/shell imports no subsystem.' },
          ],
        },
      ],
    },
  },
]);
