// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layering: features sit above tour/, ui/, theme/, navigation/ and core/ and never import shell/,
// which registers them. A feature reaches into another only through the modules listed here.
const FEATURES = [
  'signin',
  'dashboard',
  'purchases',
  'invitations',
  'tournament',
  'settings',
  'points',
];
const PUBLIC_MODULES = {
  purchases: ['invoiceRows', 'detailCache'],
  settings: ['avatars'],
  tournament: ['MonthlyTournament', 'tournamentService'],
  points: ['pointsHistory'],
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

function restrict(groups, options = {}) {
  return {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: groups.map((group) => ({ ...options, ...group })) },
    ],
  };
}

const noShell = {
  group: ['**/shell/*', '**/shell/**'],
  message: 'Only the shell imports from shell/.',
};
const featureGroup = (feature) => ({
  group: [
    `**/${feature}/*`,
    `**/${feature}/**`,
    ...(PUBLIC_MODULES[feature] ?? []).map((m) => `!**/${feature}/${m}`),
  ],
  message: `Another feature's internals: share it through core/ or ui/, or add it to PUBLIC_MODULES in eslint.config.js.`,
});
const belowFeatures = (message) =>
  FEATURES.map((feature) => ({ group: [`**/${feature}/*`, `**/${feature}/**`], message }));

const layering = [
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**`],
    ignores: TESTS,
    rules: restrict([noShell, ...FEATURES.filter((other) => other !== feature).map(featureGroup)]),
  })),
  {
    files: ['src/core/**', 'src/ui/**', 'src/theme/**', 'src/tour/**'],
    ignores: TESTS,
    rules: restrict([noShell, ...belowFeatures('core/, ui/, theme/ and tour/ import no feature.')]),
  },
  {
    // Route parameters name feature types; a type import costs nothing at run time.
    files: ['src/navigation/**'],
    rules: restrict([noShell, ...belowFeatures('navigation/ imports only types from features.')], {
      allowTypeImports: true,
    }),
  },
];

module.exports = defineConfig([
  expoConfig,
  ...layering,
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
