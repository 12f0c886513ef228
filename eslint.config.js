// One lint setup for the repository: the app's rules (app/eslint.config.js, run by `npm run lint
// -w app`) build on the same Expo base used here for the browser tests and the server.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The app lints itself, with its layering rules.
    ignores: ['app/**', '**/node_modules/**', 'scripts/**'],
  },
]);
