const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/*', 'node_modules/*', '.expo/*', 'e2e/.build/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
