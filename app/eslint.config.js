// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'public/*'],
  },
  {
    // Jest's manual mocks run inside jest, which provides `jest` as a global.
    files: ['__mocks__/**/*.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create'] Property[key.name='direction']",
          message:
            'react-native-web drops a direction style given to StyleSheet.create (with a console error): use RTL_STYLE from src/ui/rtl.ts, or a dir attribute on the web.',
        },
      ],
    },
  },
]);
