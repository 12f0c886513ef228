// One lint setup for the repository: the app's rules (app/eslint.config.js, run by `npm run lint
// -w app`) build on the same Expo base used here for the browser tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The app lints itself with its own layering rules; the server is linted once its rewrite
    // has settled.
    ignores: ['app/**', 'server/**', '**/node_modules/**', 'scripts/**'],
  },
]);
