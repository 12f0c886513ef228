/**
 * Writes the first frame into the exported index.html, so the first screen paints before any
 * script has loaded: the onboarding's first page for a new visitor, or the sign-in check's view
 * for a visitor with a stored session, in the stored theme. An inline script in the head reads the
 * session and theme from the local store (the keys and encoding the app's store uses on the web)
 * before the first paint and picks the frame; the app removes the frame when its own screen is up.
 * Without scripts the page shows the onboarding's first page in the light theme.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { build } from 'esbuild';

import { encodeBool, encodeString } from '../src/core/storeCodec';
import { StoreKeys } from '../src/core/storeKeys';
import { FIRST_FRAME_ID } from '../src/ui/firstFrameIds';
import type { FrameName } from './firstFrameEntry';

const FRAMES: { name: FrameName; dark: boolean }[] = [
  { name: 'onboarding', dark: false },
  { name: 'onboarding', dark: true },
  { name: 'checking', dark: false },
  { name: 'checking', dark: true },
];
const frameId = (f: { name: FrameName; dark: boolean }) => `${f.name}-${f.dark ? 'dark' : 'light'}`;

/** Bundles the entry for node the way the web build resolves it (react-native-web, .web files). */
async function loadRenderer(): Promise<typeof import('./firstFrameEntry')> {
  const out = mkdtempSync(join(tmpdir(), 'kalora-first-frame-'));
  try {
    const file = join(out, 'render.cjs');
    await build({
      entryPoints: [join(__dirname, 'firstFrameEntry.tsx')],
      outfile: file,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      jsx: 'automatic',
      logLevel: 'warning',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser', 'import', 'default'],
      loader: {
        '.js': 'jsx',
        '.png': 'empty',
        '.jpg': 'empty',
        '.woff2': 'empty',
        '.ttf': 'empty',
        '.mp3': 'empty',
        '.txt': 'empty',
      },
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundle written just now
    return require(file);
  } finally {
    // The bundle is loaded into memory by now.
    process.on('exit', () => rmSync(out, { recursive: true, force: true }));
  }
}

/** Test ids belong to the live app: the tests must never find them in the still frame. */
function stripTestIds(html: string): string {
  return html.replace(/ data-testid="[^"]*"/g, '');
}

/**
 * Runs before the first paint: picks the frame from the stored session and theme. Kept tiny and
 * free of the app's code; any failure leaves the default frame. With a session stored it also
 * asks at once for the start-up scripts (a returning visitor's service worker answers requests in
 * the order they come, ahead of the fonts) and for the signed-in screens' code, which the start-up
 * bundle would otherwise ask for only once it has run. A new visitor's page asks for neither up
 * front: its first screen is in the HTML, and a high-priority script request at the top of the
 * page would only compete with it. The fonts are asked for here too, after those scripts: as
 * links in the page the browser's preload scanner would fetch them before this script has run.
 */
function pickFrameScript(signedInCode: string[], fonts: string[]): string {
  const signedIn = JSON.stringify(encodeString(''));
  const dark = JSON.stringify(encodeBool(true));
  const preload = signedInCode.length
    ? `${JSON.stringify(signedInCode)}.forEach(function(u){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=u;document.head.appendChild(l)});`
    : '';
  const fontPreload = fonts.length
    ? `${JSON.stringify(fonts)}.forEach(function(u){var l=document.createElement('link');l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='anonymous';l.href=u;document.head.appendChild(l)});`
    : '';
  return `(function(){var f='onboarding',t='light';try{var p=localStorage.getItem(${JSON.stringify(StoreKeys.phone)});if(typeof p==='string'&&p.indexOf(${signedIn})===0&&p.length>${encodeString('').length}){f='checking';${preload}}if(localStorage.getItem(${JSON.stringify(StoreKeys.darkMode)})===${dark})t='dark'}catch(e){}document.documentElement.setAttribute('data-first-frame',f+'-'+t);${fontPreload}})();`;
}

/** The signed-in screens' chunk as the page asks for it (its name carries the content hash). */
function signedInChunks(dist: string): string[] {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => /^signedInScreens-[0-9a-f]+\.js$/.test(name))
    .map((name) => `/${relative(dist, join(dir, name)).split('\\').join('/')}`);
}

/** Drops the frames not picked, once they are parsed, so the page holds one copy of each text. */
function pruneFramesScript(): string {
  return `(function(){var k=document.documentElement.getAttribute('data-first-frame');var r=document.getElementById(${JSON.stringify(FIRST_FRAME_ID)});if(!r||!k)return;var c=[].slice.call(r.children);for(var i=0;i<c.length;i++)if(c[i].getAttribute('data-frame')!==k)r.removeChild(c[i]);})();`;
}

function frameStyles(): string {
  const shown = FRAMES.map(frameId)
    .map((id) => `html[data-first-frame="${id}"] #${FIRST_FRAME_ID}>[data-frame="${id}"]`)
    .join(',');
  return [
    `#${FIRST_FRAME_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex}`,
    `#${FIRST_FRAME_ID}>[data-frame]{display:none;flex:1;min-width:0}`,
    `${shown},html:not([data-first-frame]) #${FIRST_FRAME_ID}>[data-frame="onboarding-light"]{display:flex}`,
  ].join('');
}

/** The icon font's @font-face, so the frame's icons draw with the exported subset. */
function iconFontFace(dist: string): string {
  const dir = join(dist, 'assets', 'src', 'ui', 'iconSubset');
  let file: string | undefined;
  try {
    file = readdirSync(dir).find((name) => name.endsWith('.woff2'));
  } catch {
    file = undefined;
  }
  if (!file) return '';
  const url = `/${relative(dist, join(dir, file)).split('\\').join('/')}`;
  return `@font-face{font-family:'kalora-icons';src:url('${url}') format('woff2');font-display:block}`;
}

/** The page without its font preload links, and the fonts they named, in order. */
function fontPreloads(page: string): { page: string; urls: string[] } {
  const urls: string[] = [];
  const link =
    /<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin ?\/?>\s*/g;
  return { page: page.replace(link, (_, url: string) => (urls.push(url), '')), urls };
}

/** The start-up scripts the page loads, in order. */
function startupScripts(page: string): string[] {
  return [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]!);
}

export async function writeFirstFrame(dist: string): Promise<void> {
  const { renderFrames } = await loadRenderer();
  const { html, styles } = renderFrames(FRAMES);
  const frames = html
    .map((markup, i) => `<div data-frame="${frameId(FRAMES[i]!)}">${stripTestIds(markup)}</div>`)
    .join('');
  const indexFile = join(dist, 'index.html');
  let page = readFileSync(indexFile, 'utf8');
  if (page.includes(`id="${FIRST_FRAME_ID}"`))
    throw new Error(`${indexFile} already holds a first frame`);
  const fonts = fontPreloads(page);
  page = fonts.page;
  const early = `<script>${pickFrameScript([...startupScripts(page), ...signedInChunks(dist)], fonts.urls)}</script>`;
  const head = `${styles}<style id="first-frame-layout">${frameStyles()}${iconFontFace(dist)}</style>`;
  const body = `<div id="${FIRST_FRAME_ID}" aria-hidden="true" inert>${frames}</div><script>${pruneFramesScript()}</script>`;
  const charset = /<meta charset="[^"]*" ?\/?>/i;
  if (!charset.test(page))
    throw new Error(`${indexFile} has no <meta charset> to place the script requests after`);
  page = page.replace(charset, (meta) => `${meta}${early}`);
  page = page.replace('</head>', `${head}</head>`);
  page = page.replace(/<div id="root"><\/div>/, `${body}<div id="root"></div>`);
  if (!page.includes(FIRST_FRAME_ID))
    throw new Error(`${indexFile} has no <div id="root"></div> to place the first frame before`);
  writeFileSync(indexFile, page);
}
