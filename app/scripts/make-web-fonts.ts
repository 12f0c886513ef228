/**
 * Web fonts, made before every web build (`npm run build:web` runs this first):
 *
 * - the icon font cut down to the glyphs the app can draw: every string literal in src/ (and in
 *   Paper's components, which draw a few icons of their own) that names a Material Community
 *   icon, written with its glyph map to src/ui/iconSubset/;
 * - Vazirmatn, one WOFF2 file per weight, cut down to the Persian and Latin ranges the app shows,
 *   written to public/fonts/ and declared in public/index.html.
 *
 * The build fails when an icon name written where an icon is expected is not an icon, since it
 * would draw nothing. Native builds keep the full fonts (app.config.ts embeds the Vazirmatn TTFs).
 *
 *   npx tsx scripts/make-web-fonts.ts
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';

const appDir = join(__dirname, '..');
export const SRC_DIR = join(appDir, 'src');
const iconPackage = dirname(require.resolve('@expo/vector-icons/package.json'));
const iconVendor = join(iconPackage, 'build', 'vendor', 'react-native-vector-icons');
const PAPER_COMPONENTS = join(
  dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
  'components',
);

export const ICON_SUBSET_DIR = join(SRC_DIR, 'ui', 'iconSubset');
export const ICON_GLYPHS_FILE = join(ICON_SUBSET_DIR, 'glyphs.json');
const ICON_FONT_FILE = join(ICON_SUBSET_DIR, 'KaloraIcons.woff2');
const WEB_FONT_DIR = join(appDir, 'public', 'fonts');
const STAMP_FILE = join(ICON_SUBSET_DIR, 'stamp.txt');

/** The Vazirmatn weights the app registers (fonts.ts), from the TTFs native builds embed. */
export const VAZIRMATN_WEIGHTS = ['Regular', 'Medium', 'SemiBold', 'Bold'] as const;

/**
 * The characters kept in the Vazirmatn subsets: Latin (ASCII and Latin-1), general punctuation
 * (with the zero-width non-joiner and the direction marks), the Arabic block with Persian's
 * letters and digits, and the Arabic presentation forms (the rial sign among them).
 */
export const TEXT_RANGES: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0600, 0x06ff],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2212, 0x2212],
  [0x25cc, 0x25cc],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

export function unicodeRange(ranges: [number, number][]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** Each family the app names on the web and the weight file it is drawn from. */
export const WEB_FONT_FAMILIES: [family: string, weight: (typeof VAZIRMATN_WEIGHTS)[number]][] = [
  ['Vazirmatn-Regular', 'Regular'],
  ['Vazirmatn-Medium', 'Medium'],
  ['Vazirmatn-SemiBold', 'SemiBold'],
  ['Vazirmatn-Bold', 'Bold'],
  ['Vazir', 'Regular'],
  ['Vazir-Bold', 'Bold'],
];

/**
 * What public/index.html carries for the fonts: a preload of each weight file, so the text faces
 * arrive alongside the script and the first screen does not reflow late, and one @font-face rule
 * per family over the WOFF2 subsets.
 */
export function webFontHead(): string {
  const range = unicodeRange(TEXT_RANGES);
  const preloads = VAZIRMATN_WEIGHTS.map(
    (weight) =>
      `    <link rel="preload" href="/fonts/Vazirmatn-${weight}.woff2" as="font" type="font/woff2" crossorigin />`,
  );
  const rules = WEB_FONT_FAMILIES.map(
    ([family, weight]) =>
      `      @font-face { font-family: '${family}'; src: url('/fonts/Vazirmatn-${weight}.woff2') format('woff2'); font-display: swap; unicode-range: ${range}; }`,
  );
  return [...preloads, '    <style id="web-fonts">', ...rules, '    </style>'].join('\n');
}

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(
    readFileSync(join(iconVendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  ) as GlyphMap;
}

const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/** Every quoted word in `source` that could be an icon name (lower case, digits and dashes). */
export function nameLiterals(source: string): string[] {
  return [...source.matchAll(LITERAL)].map((m) => m[2]!);
}

/**
 * Names written where an icon is expected, both arms of a conditional included: JSX attributes
 * (`name="…"` in files that draw icons, `icon="…"`, `leadingIcon={a ? 'x' : 'y'}`) and object
 * keys (`icon: '…'`, `selectedIcon: '…'`).
 */
const ICON_ATTRIBUTE = /\b(name|[a-zA-Z]*[iI]con(?:Name)?)=(\{[^}\n]*\}|"[^"\n]*"|'[^'\n]*')/g;
// An object value (a style named `icon`, say) is no icon name.
const ICON_KEY = /\b[a-zA-Z]*[iI]con(?:Name)?\??:\s*([^\s{[,;\n}][^,;\n}]*)/g;
const QUOTED = /(?<!\[)(['"`])([^'"`]*)\1/g;
const DRAWS_ICONS = /from '[./]*(?:ui\/)?icons'|MaterialCommunityIcons/;

export function iconContextNames(source: string): string[] {
  const expressions: string[] = [];
  const drawsIcons = DRAWS_ICONS.test(source);
  for (const [, attribute, value] of source.matchAll(ICON_ATTRIBUTE)) {
    if (attribute !== 'name' || drawsIcons) expressions.push(value!);
  }
  for (const [, value] of source.matchAll(ICON_KEY)) expressions.push(value!);
  return expressions.flatMap((expression) => [...expression.matchAll(QUOTED)].map((m) => m[2]!));
}

function listSources(dir: string, accept: (file: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      return name === 'iconSubset' || name === '__tests__' ? [] : listSources(path, accept);
    return accept(path) ? [path] : [];
  });
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || /[/\\]testing[/\\]/.test(file);

/** The app's own source files that ship (tests and test helpers left out). */
export function appSources(): string[] {
  return listSources(SRC_DIR, (file) => /\.(ts|tsx)$/.test(file) && !isTest(file));
}

/** Every icon the app's sources and Paper's components can name. */
export function usedIconNames(
  glyphs: GlyphMap,
  files: string[] = [...appSources(), ...paperSources()],
): string[] {
  const names = new Set<string>();
  for (const file of files) {
    for (const name of nameLiterals(readFileSync(file, 'utf8')))
      if (name in glyphs) names.add(name);
  }
  return [...names].sort();
}

function paperSources(): string[] {
  return listSources(PAPER_COMPONENTS, (file) => file.endsWith('.js'));
}

/** Names written where an icon is expected that are no icon at all, with the file they are in. */
export function unknownIconNames(glyphs: GlyphMap, files: string[] = appSources()): string[] {
  return files.flatMap((file) =>
    iconContextNames(readFileSync(file, 'utf8'))
      .filter((name) => !(name in glyphs))
      .map((name) => `${relative(appDir, file)}: ${name}`),
  );
}

/** Builds of several checkouts' tools may run at once: a reader never sees half a file. */
function writeAtomically(file: string, data: string | Buffer): void {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, file);
}

async function subset(font: Buffer, text: string): Promise<Buffer> {
  // Loaded here so the scanning helpers above stay usable without the WebAssembly subsetter.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when a subset is made
  const subsetFont = require('subset-font') as (
    font: Buffer,
    text: string,
    options: { targetFormat: 'woff2' | 'truetype' },
  ) => Promise<Buffer>;
  return subsetFont(font, text, { targetFormat: 'woff2' });
}

function rangeText(ranges: [number, number][]): string {
  let text = '';
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}

async function main(): Promise<void> {
  const glyphs = fullGlyphMap();
  const unknown = unknownIconNames(glyphs);
  if (unknown.length) {
    console.error(`Not Material Community icon names:\n  ${unknown.join('\n  ')}`);
    process.exit(1);
  }
  const names = usedIconNames(glyphs);
  const iconSource = join(iconVendor, 'Fonts', 'MaterialCommunityIcons.ttf');
  const fontFiles = VAZIRMATN_WEIGHTS.map((w) =>
    join(appDir, 'assets', 'fonts', `Vazirmatn-${w}.ttf`),
  );
  const stamp = createHash('sha256')
    .update(readFileSync(__filename))
    .update(names.join(','))
    .update(readFileSync(iconSource))
    .update(
      fontFiles
        .map((f) => readFileSync(f))
        .reduce((h, b) => h.update(b), createHash('sha256'))
        .digest(),
    )
    .digest('hex');
  const outputs = [
    ICON_GLYPHS_FILE,
    ICON_FONT_FILE,
    ...VAZIRMATN_WEIGHTS.map((w) => join(WEB_FONT_DIR, `Vazirmatn-${w}.woff2`)),
  ];
  if (
    existsSync(STAMP_FILE) &&
    readFileSync(STAMP_FILE, 'utf8') === stamp &&
    outputs.every(existsSync)
  ) {
    console.log(`web fonts up to date (${names.length} icons)`);
    return;
  }

  mkdirSync(ICON_SUBSET_DIR, { recursive: true });
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  const subsetGlyphs: GlyphMap = Object.fromEntries(names.map((name) => [name, glyphs[name]!]));
  const iconFont = await subset(
    readFileSync(iconSource),
    names.map((n) => String.fromCodePoint(glyphs[n]!)).join(''),
  );
  writeAtomically(ICON_FONT_FILE, iconFont);
  writeAtomically(ICON_GLYPHS_FILE, `${JSON.stringify(subsetGlyphs, null, 1)}\n`);
  const text = rangeText(TEXT_RANGES);
  for (const [i, weight] of VAZIRMATN_WEIGHTS.entries()) {
    const out = await subset(readFileSync(fontFiles[i]!), text);
    writeAtomically(join(WEB_FONT_DIR, `Vazirmatn-${weight}.woff2`), out);
  }
  writeAtomically(STAMP_FILE, stamp);
  console.log(
    `web fonts: ${names.length} icons (${(iconFont.length / 1024).toFixed(1)} KiB), Vazirmatn ${VAZIRMATN_WEIGHTS.join(', ')}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
