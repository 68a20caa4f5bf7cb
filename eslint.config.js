// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Later entries override earlier ones, so prettier comes after expoConfig to switch off its
// formatting rules, and the last block lifts no-console for command-line and server code. An entry
// holding nothing but ignores applies to the whole run.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'functions/lib/*', 'dist-*/*', 'node_modules/*', 'bench/floor/*', 'public/*', '.expo/*', 'test-results/*'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['server/**', 'scripts/**', 'functions/**', 'e2e/**', 'bench/**', '*.config.{js,ts}', 'jest.setup.js'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
