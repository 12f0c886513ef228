// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layering, from the bottom up: core/ < theme/ < navigation/ < ui/ < tour/ < the features <
// shell/. Each layer imports only the layers below it: core/ nothing of src/ but config.ts,
// navigation/ route names and params (with types of the features' records), ui/ the shared views,
// tour/ the guided tours and help dialogs built on them. The features sit above them all and never
// import shell/, which registers them; a feature reaches into another only through the modules
// listed in PUBLIC_MODULES.
const LAYERS = ['core', 'theme', 'navigation', 'ui', 'tour'];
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
const ORDER = `${LAYERS.join('/ < ')}/ < features < shell/`;

/**
 * One forbidden folder of src/: `folder` and everything in it, except the modules in `except`.
 * `allowTypeImports` lets `import type` through (static imports only).
 */
const forbid = (folder, message, { except = [], allowTypeImports = false } = {}) => ({
  folder,
  message,
  except,
  allowTypeImports,
});

/** The static form: no-restricted-imports patterns (gitignore syntax). */
function importPattern({ folder, message, except, allowTypeImports }) {
  // A folder matched whole would hide the exceptions' negations, so a folder with exceptions is
  // matched by its members only (the features have no index module to import anyway).
  const group = except.length
    ? [`**/${folder}/*`, `**/${folder}/**`, ...except.map((m) => `!**/${folder}/${m}`)]
    : [`**/${folder}`, `**/${folder}/*`, `**/${folder}/**`];
  return { group, message, allowTypeImports };
}

/** The run-time forms no-restricted-imports does not see: `import('…')` and `require('…')`. */
function importCallPattern({ folder, message, except }) {
  const rest = except.length ? `/(?!(?:${except.join('|')})$)` : '(?:/|$)';
  return { source: `(?:^|/)${folder}${rest}`, message };
}

const importCalls = {
  meta: {
    type: 'problem',
    docs: { description: 'Layering for import() and require() calls.' },
    schema: { type: 'array', items: { type: 'object' } },
  },
  create(context) {
    const patterns = context.options.map(({ source, message }) => ({
      regex: new RegExp(source),
      message,
    }));
    const check = (node, argument) => {
      if (argument?.type !== 'Literal' || typeof argument.value !== 'string') return;
      for (const { regex, message } of patterns) {
        if (regex.test(argument.value)) {
          context.report({ node, message: `'${argument.value}' import is restricted. ${message}` });
        }
      }
    };
    return {
      ImportExpression: (node) => check(node, node.source),
      'CallExpression[callee.type="Identifier"][callee.name="require"]': (node) =>
        check(node, node.arguments[0]),
    };
  },
};

function restrict(forbidden) {
  return {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: forbidden.map(importPattern) },
    ],
    'layering/import-calls': ['error', ...forbidden.map(importCallPattern)],
  };
}

const noShell = forbid('shell', 'Only the shell imports from shell/.');
const featureInternals = (feature) =>
  forbid(
    feature,
    `Another feature's internals: share it through core/ or ui/, or add it to PUBLIC_MODULES in eslint.config.js.`,
    { except: PUBLIC_MODULES[feature] ?? [] },
  );
const layersAbove = (layer) =>
  LAYERS.slice(LAYERS.indexOf(layer) + 1).map((above) =>
    forbid(above, `${layer}/ sits below ${above}/ and imports nothing from it (${ORDER}).`),
  );
const allFeatures = (message, options) =>
  FEATURES.map((feature) => forbid(feature, message, options));

const layering = [
  { plugins: { layering: { rules: { 'import-calls': importCalls } } } },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**`],
    ignores: TESTS,
    rules: restrict([
      noShell,
      ...FEATURES.filter((other) => other !== feature).map(featureInternals),
    ]),
  })),
  ...LAYERS.filter((layer) => layer !== 'navigation').map((layer) => ({
    files: [`src/${layer}/**`],
    ignores: TESTS,
    rules: restrict([
      noShell,
      ...allFeatures(`${layer}/ sits below the features and imports none of them (${ORDER}).`),
      ...layersAbove(layer),
    ]),
  })),
  {
    // Route parameters name feature types; a type import costs nothing at run time.
    files: ['src/navigation/**'],
    ignores: TESTS,
    rules: restrict([
      noShell,
      ...allFeatures('navigation/ imports only types from features.', { allowTypeImports: true }),
      ...layersAbove('navigation'),
    ]),
  },
  {
    files: ['src/config.ts'],
    rules: restrict([
      noShell,
      ...[...FEATURES, ...LAYERS].map((folder) =>
        forbid(folder, 'config.ts holds build settings and imports nothing of src/.'),
      ),
    ]),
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
