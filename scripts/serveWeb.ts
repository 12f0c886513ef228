/**
 * The web export's static server: what `npm run serve:web`, `npm start -- --production`, the
 * browser tests and the benchmarks serve `app/dist` with, and what any other host must match.
 *
 * - A file the build has pre-compressed (`x.js.br`, `x.js.gz` beside `x.js`) is sent as that copy
 *   with `Content-Encoding` when the browser accepts it (Brotli first), with `Vary:
 *   Accept-Encoding`. A copy clearly older than its file (the file was rewritten after the
 *   build) is ignored, so a stale copy is not sent.
 * - `index.html` and `sw.js` are revalidated on every visit (`no-cache`, with an ETag), so a new
 *   deploy is seen at once; files named by their content hash are kept for good (`immutable`).
 * - Every unknown path is the page itself: the app's routes all live in one `index.html`.
 *
 *   npx tsx scripts/serveWeb.ts [folder] [--port N] [--host H]   (default app/dist, 8081, 127.0.0.1)
 */
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export const ALWAYS_REVALIDATE = new Set(['sw.js', 'index.html']);
/** The export's hashed names: `entry-0123abcd….js`, `font.0123abcd….woff2`, `x.0123abcd…@2x.png`. */
export const CONTENT_HASHED = /[.-][0-9a-f]{16,}[.@]/;

/** The pre-compressed copies the build writes, in the order they are preferred. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (a `q=0` refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(token.trim());
  }
  if (accepted.has('*')) for (const { name } of ENCODINGS) accepted.add(name);
  return accepted;
}

function cacheControl(name: string): string | undefined {
  if (ALWAYS_REVALIDATE.has(name)) return 'no-cache';
  if (CONTENT_HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return undefined;
}

const etag = (stats: Stats, encoding: string) =>
  `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;

/**
 * A compressed copy counts unless it is clearly older than its file, which was then rewritten in
 * place after the build. The margin keeps copies that a plain copy of the folder (without its
 * times) wrote a moment before their file.
 */
const STALE_AFTER_MS = 2_000;
function freshCopy(file: string, copy: string): boolean {
  try {
    return statSync(copy).mtimeMs > statSync(file).mtimeMs - STALE_AFTER_MS;
  } catch {
    return false;
  }
}

function notModified(req: IncomingMessage, tag: string): boolean {
  const header = req.headers['if-none-match'];
  return !!header && header.split(',').some((t) => t.trim() === tag || t.trim() === `W/${tag}`);
}

/** Serves a static folder; every unknown path falls back to its index.html. */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const name = relative(base, file).split(sep).join('/');
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const encoding = ENCODINGS.find(
      ({ name: e, suffix }) => accepted.has(e) && freshCopy(file, file + suffix),
    );
    const sent = encoding ? file + encoding.suffix : file;
    let stats: Stats;
    try {
      stats = statSync(sent);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(stats.size),
      ETag: etag(stats, encoding?.name ?? ''),
      Vary: 'Accept-Encoding',
    };
    if (encoding) headers['Content-Encoding'] = encoding.name;
    const cache = cacheControl(name);
    if (cache) headers['Cache-Control'] = cache;
    if (notModified(req, headers.ETag!)) {
      delete headers['Content-Length'];
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sent)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

function option(args: string[], flag: string): string | undefined {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const values = new Set([option(args, '--port'), option(args, '--host')]);
  const folder = args.find((arg) => !arg.startsWith('--') && !values.has(arg));
  const root = resolve(folder ?? join(__dirname, '..', 'app', 'dist'));
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`${root} holds no index.html: build the app first (npm run build:web)`);
    process.exit(1);
  }
  const port = Number(option(args, '--port') ?? process.env.APP_PORT ?? 8081);
  const host = option(args, '--host') ?? '127.0.0.1';
  await serveStatic(root, port, host);
  console.log(`serving ${root} at http://${host}:${port}/`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
