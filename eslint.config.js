// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry holding only ignores is global, so no config here lints those paths.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/floor/dist/*', 'bench/results/*', 'coverage/*', 'test/e2e/test-results/*'],
  },
]);
