const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Back button listeners go through our module, which hands them the browser's Back on web.
const BACK_BUTTON = {
  name: 'react-native',
  importNames: ['BackHandler'],
  message: "Use BackHandler from src/shell/platform/backButton: React Native's own takes no listeners in the browser build.",
};

const SUBSYSTEMS = ['root', 'account', 'home', 'courses', 'live', 'web', 'me', 'notices', 'calendar', 'assets', 'demo'];

// The floors of the house above the shell, top first. A subsystem imports only subsystems on
// a lower floor (the shell under all of them); what two on one floor share goes down to the shell.
const FLOORS = [
  ['home'], // the main tab frame: it holds the live, social and me tabs
  ['live', 'me'], // they play videos and list courses of the courses subsystem
  ['courses'], // it shows platform pages through the web page host
  ['web', 'account', 'notices', 'calendar', 'assets', 'demo'],
];

const TEST_HELPERS = { group: ['**/testing', '**/testing/**'], message: 'Production code never imports test helpers.' };

/** Everything a subsystem on `floor` must not import: the root, its own floor and the floors above. */
function aboveOrBeside(name, floor) {
  const banned = ['root', ...FLOORS.slice(0, floor + 1).flat().filter((other) => other !== name)];
  return {
    group: banned.map((other) => `**/${other}/**`),
    message: `src/${name} stands above ${FLOORS.slice(floor + 1).flat().join(', ')} and the shell only: move what it shares with the others down to src/shell.`,
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/node_modules/*', 'server/data/*', 'node_modules/*', '.expo/*', 'e2e/.build/*', 'android/*', 'bench/.build/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Node's own code (the stand-in, the build and bench scripts, the config plugins) reads its
    // environment as it runs; only the app's bundle has `process.env` inlined at build time.
    files: ['server/**', 'scripts/**', 'bench/*.mjs', 'plugins/**', '*.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The platform pages' scripts: classic browser scripts, loaded by the pages without a build
    // step and written in the var style of the pages' own inline scripts. Their top-level names
    // are globals the pages share (Quenmar from kit/bridge.js, QuenmarPage from kit/page.js).
    files: ['server/pages/**/*.js'],
    languageOptions: {
      ecmaVersion: 2017,
      sourceType: 'script',
      globals: { Quenmar: 'readonly', QuenmarPage: 'readonly' },
    },
    rules: {
      'no-var': 'off',
      'no-unused-vars': ['warn', { vars: 'local', args: 'none' }],
      // The script that defines a shared name is not a second definition of it.
      'no-redeclare': ['error', { builtinGlobals: false }],
    },
  },
  {
    // Test helpers and fakes are for tests only.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [BACK_BUTTON], patterns: [TEST_HELPERS] },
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
            TEST_HELPERS,
            { group: SUBSYSTEMS.map((name) => `**/${name}/**`), message: 'src/shell imports no subsystem.' },
          ],
        },
      ],
    },
  },
  ...FLOORS.flatMap((names, floor) =>
    names.map((name) => ({
      files: [`src/${name}/**/*.{ts,tsx}`],
      ignores: ['src/**/*.test.{ts,tsx}'],
      rules: { 'no-restricted-imports': ['error', { paths: [BACK_BUTTON], patterns: [TEST_HELPERS, aboveOrBeside(name, floor)] }] },
    })),
  ),
]);
