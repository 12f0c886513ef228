/** @jest-environment node */
import { ESLint, type Linter } from 'eslint';
import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * The import rules of eslint.config.js, each seen to fire on a small upward import and to let
 * the imports the app relies on through. The order below is what the rules must enforce.
 */
const APP_DIR = path.resolve(__dirname, '..');
const LAYERS = ['core', 'theme', 'navigation', 'ui', 'tour'];
// Every other folder of src/ but the shell is a feature, so a new feature folder that the rules
// do not know yet fails here.
const FEATURES = readdirSync(path.join(APP_DIR, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYERS.includes(entry.name) && entry.name !== 'shell')
  .map((entry) => entry.name);
const ORDER = '(core/ < theme/ < navigation/ < ui/ < tour/ < features < shell/)';
const RULES = ['@typescript-eslint/no-restricted-imports', 'layering/import-calls'];

// ESLint loads its config file with import(), which jest's module system refuses; handing it
// the same config object lints exactly as `eslint .` in app/ does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];
const eslint = new ESLint({ cwd: APP_DIR, overrideConfigFile: true, overrideConfig: config });

/** The layering messages for `code` as the file `file` (relative to app/). */
async function layeringMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(APP_DIR, file) });
  return result!.messages.filter((m) => RULES.includes(m.ruleId ?? '')).map((m) => m.message);
}

const importing = (source: string) => `import { x } from '${source}';\nexport const y = x;\n`;
const importingType = (source: string) =>
  `import type { X } from '${source}';\nexport type Y = X;\n`;
const reExport = (source: string) => `export * from '${source}';\n`;
const load = (source: string) => `export const y = import('${source}');\n`;
const requireOf = (source: string) => `export const y = require('${source}');\n`;

const pairsUpward = LAYERS.flatMap((lower, i) =>
  LAYERS.slice(i + 1).map((higher) => [lower, higher]),
);

type Case = [file: string, code: string, message: string];

const upward: Case[] = [
  // Each layer above another: a module, and the folder's index.
  ...pairsUpward.flatMap(([lower, higher]): Case[] => [
    [
      `src/${lower}/probe.ts`,
      importing(`../${higher}/anything`),
      `${lower}/ sits below ${higher}/ and imports nothing from it ${ORDER}.`,
    ],
    [
      `src/${lower}/probe.ts`,
      importing(`../${higher}`),
      `${lower}/ sits below ${higher}/ and imports nothing from it ${ORDER}.`,
    ],
  ]),
  // Every layer below the features, for every feature.
  ...LAYERS.filter((layer) => layer !== 'navigation').flatMap((layer) =>
    FEATURES.map((feature): Case => [
      `src/${layer}/probe.tsx`,
      importing(`../${feature}/anything`),
      `${layer}/ sits below the features and imports none of them ${ORDER}.`,
    ]),
  ),
  ...FEATURES.map((feature): Case => [
    'src/navigation/probe.ts',
    importing(`../${feature}/anything`),
    'navigation/ imports only types from features.',
  ]),
  // Nothing but the shell imports the shell.
  ...[...LAYERS, ...FEATURES].map((folder): Case => [
    `src/${folder}/probe.tsx`,
    importing('../shell/AppTabsScreen'),
    'Only the shell imports from shell/.',
  ]),
  // A feature's internals, from every other feature; a public module of one feature is not
  // public in another (avatars is settings', not purchases').
  ...FEATURES.map((feature, i): Case => [
    `src/${feature}/probe.tsx`,
    importing(`../${FEATURES[(i + 1) % FEATURES.length]}/Screen`),
    "Another feature's internals: share it through core/ or ui/, or add it to PUBLIC_MODULES in eslint.config.js.",
  ]),
  [
    'src/dashboard/probe.ts',
    importing('../purchases/avatars'),
    "Another feature's internals: share it through core/ or ui/, or add it to PUBLIC_MODULES in eslint.config.js.",
  ],
  [
    'src/config.ts',
    importing('./core/log'),
    'config.ts holds build settings and imports nothing of src/.',
  ],
  // The other forms of import: a re-export, import() and require().
  [
    'src/ui/probe.ts',
    reExport('../tour'),
    `ui/ sits below tour/ and imports nothing from it ${ORDER}.`,
  ],
  ['src/core/probe.ts', load('../shell/lazyScreens'), 'Only the shell imports from shell/.'],
  [
    'src/ui/probe.ts',
    requireOf('../tour/TourStep'),
    `ui/ sits below tour/ and imports nothing from it ${ORDER}.`,
  ],
  [
    'src/navigation/probe.ts',
    load('../purchases/invoiceRows'),
    'navigation/ imports only types from features.',
  ],
  [
    'src/dashboard/probe.ts',
    load('../settings/SettingsScreen'),
    "Another feature's internals: share it through core/ or ui/, or add it to PUBLIC_MODULES in eslint.config.js.",
  ],
];

const allowed: [file: string, code: string][] = [
  // Each layer from every layer above it, and config.ts from anywhere.
  ...pairsUpward.map(([lower, higher]): [string, string] => [
    `src/${higher}/probe.ts`,
    importing(`../${lower}/anything`),
  ]),
  ['src/core/probe.ts', importing('../config')],
  ['src/ui/probe.ts', importing('../navigation/tabs')],
  ['src/tour/probe.ts', importing('../ui/AppText')],
  // A feature uses every layer, and the other features' public modules.
  ...LAYERS.map((layer): [string, string] => ['src/dashboard/probe.tsx', importing(`../${layer}`)]),
  ...[
    '../purchases/invoiceRows',
    '../purchases/detailCache',
    '../settings/avatars',
    '../tournament/MonthlyTournament',
    '../tournament/tournamentService',
    '../points/pointsHistory',
  ].map((source): [string, string] => ['src/dashboard/probe.ts', importing(source)]),
  ['src/dashboard/probe.ts', load('../settings/avatars')],
  ['src/dashboard/probe.ts', importing('./cards/ActionCard')],
  // Route parameters name a feature's record type.
  ['src/navigation/probe.ts', importingType('../purchases/invoiceRows')],
  ['src/navigation/probe.ts', 'export type { InvoiceRow } from "../purchases/invoiceRows";\n'],
  // The shell registers everything; tests set up whatever they check.
  ['src/shell/probe.tsx', importing('../settings/SettingsScreen')],
  ['src/shell/probe.tsx', load('../purchases/PurchaseHistoryScreen')],
  ['src/core/probe.test.ts', importing('../ui/AppText')],
  ['src/ui/probe.test.tsx', importing('../dashboard/DashboardScreen')],
];

/** Rows named by the file and the import's first line. */
const named = <T extends [string, string, ...string[]]>(rows: T[]) =>
  rows.map(([file, code, ...rest]) => [`${file}: ${code.split('\n')[0]}`, code, file, ...rest]);

describe('import layering', () => {
  test('the feature folders are found', () => {
    expect(FEATURES).toEqual(expect.arrayContaining(['signin', 'dashboard', 'purchases']));
  });

  test.each(named(upward))('%s is refused', async (_name, code, file, message) => {
    const messages = await layeringMessages(file!, code!);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  test.each(named(allowed))('%s passes', async (_name, code, file) => {
    expect(await layeringMessages(file!, code!)).toEqual([]);
  });
});
