/*
 * Serves a small temporary site with the static file server and checks its answers over plain
 * HTTP. The setup hook writes the files, then the compressed copies, then starts the server; the
 * tests share that one folder, server and port. They ask through `get`, which keeps the bytes as
 * sent, and compare texts through `decoded`. Order matters: the test that rewrites `sw.js` must
 * stay after the one that expects its Brotli copy.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writeCompressedCopies } from '../../app/scripts/compress';
import { serveStatic } from '../support/serve';

// A small export: the page, the worker, a hashed chunk, a hashed font (already compressed) and an
// unhashed text file, each large enough to be worth compressing.
const CHUNK = 'entry-0123456789abcdef0123456789abcdef.js';
/**
 * Gives 400 short lines, from `page 0;` to `page 399;` for the seed `page`. The seed makes each
 * body different, so an answer with the wrong file's text fails the comparison.
 */
const text = (seed: string) => Array.from({ length: 400 }, (_, i) => `${seed} ${i};`).join('\n');
const files: Record<string, string> = {
  'index.html': `<!doctype html><html>${text('page')}</html>`,
  'sw.js': text('worker'),
  [`_expo/static/js/web/${CHUNK}`]: text('chunk'),
  'assets/font.0123456789abcdef0123456789abcdef.woff2': text('font'),
  'app_version.txt': text('version'),
};

let top: string;
/**
 * The served folder is `site` inside `top`, which leaves room for `secret.txt` one level above it.
 */
let dir: string;
let server: Server;
let port: number;

before(async () => {
  top = mkdtempSync(join(tmpdir(), 'kalora-serve-'));
  dir = join(top, 'site');
  writeFileSync(join(top, 'secret.txt'), 'not for the web');
  for (const [name, body] of Object.entries(files)) {
    // The `..` drops the file name, so `_expo/static/js/web/` is created for the chunk; for
    // `index.html` it is the served folder itself.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  writeCompressedCopies(dir);
  // Port 0 lets the system pick a free one, so the real number is read back from the server's
  // address.
  server = await serveStatic(dir, 0);
  port = (server.address() as AddressInfo).port;
});
after(() => {
  // The server is still undefined when the setup failed before starting it; the folder is removed
  // even then.
  server?.close();
  rmSync(top, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses `node:http` because `fetch` would resolve `/../` before sending and unpack the body by
 * itself. Any status resolves; only a failed request rejects.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((ok, fail) => {
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  // An encoding other than Brotli or gzip fails here instead of being compared as text.
  assert.equal(encoding, undefined);
  return answer.body.toString();
}

test('sends the pre-compressed copy the browser accepts, and the same text in the end', async () => {
  // Each row is the accepted encodings and the one expected. Brotli wins where both are allowed,
  // and `br;q=0` rules it out, which leaves gzip.
  const cases: [string, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [accept, encoding] of cases) {
    const answer = await get(`/_expo/static/js/web/${CHUNK}`, { 'accept-encoding': accept });
    assert.equal(answer.status, 200, accept);
    assert.equal(answer.headers['content-encoding'], encoding, accept);
    // Expected on the uncompressed answer too: one address has several bodies, and a cache must
    // keep them apart by this header.
    assert.equal(answer.headers.vary, 'Accept-Encoding', accept);
    assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8', accept);
    assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
    assert.equal(decoded(answer), files[`_expo/static/js/web/${CHUNK}`], accept);
  }
});

test('hashed files are kept for good, the page and the worker are revalidated', async () => {
  // Each row is the path, its cache rule and its encoding. 31536000 seconds are 365 days. The text
  // file has no hash in its name and gets no cache rule, yet is still compressed.
  const cases: [string, string | undefined, string][] = [
    [`/_expo/static/js/web/${CHUNK}`, 'public, max-age=31536000, immutable', 'br'],
    [
      '/assets/font.0123456789abcdef0123456789abcdef.woff2',
      'public, max-age=31536000, immutable',
      '',
    ],
    ['/index.html', 'no-cache', 'br'],
    ['/', 'no-cache', 'br'],
    ['/purchases/2024', 'no-cache', 'br'],
    ['/sw.js', 'no-cache', 'br'],
    ['/app_version.txt', undefined, 'br'],
  ];
  for (const [path, cache, encoding] of cases) {
    const answer = await get(path, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.status, 200, path);
    assert.equal(answer.headers['cache-control'], cache, path);
    assert.equal(answer.headers['content-encoding'] ?? '', encoding, path);
  }
  // An unknown route is the page itself.
  assert.equal(
    decoded(await get('/purchases/2024', { 'accept-encoding': 'br' })),
    files['index.html'],
  );
});

test('a revalidated page answers 304 while unchanged', async () => {
  const first = await get('/index.html', { 'accept-encoding': 'br' });
  const tag = String(first.headers.etag);
  const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': tag });
  assert.equal(again.status, 304);
  assert.equal(again.body.length, 0);
  // The gzip copy is another body: it must not match the Brotli copy's tag.
  const gzip = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': tag });
  assert.equal(gzip.status, 200);
  assert.equal(decoded(gzip), files['index.html']);
});

test('a file rewritten after the build is sent as it is now, never as its older copy', async () => {
  const worker = join(dir, 'sw.js');
  const next = text('next worker');
  writeFileSync(worker, next);
  // Moves the file's time five seconds ahead, so it is newer than its compressed copies even where
  // file times are coarse.
  const later = new Date(Date.now() + 5_000);
  utimesSync(worker, later, later);
  const answer = await get('/sw.js', { 'accept-encoding': 'br, gzip' });
  assert.equal(answer.headers['content-encoding'], undefined);
  assert.equal(decoded(answer), next);
});

test('nothing outside the folder is served', async () => {
  // The parent folder is written plainly, with encoded dots and with an encoded slash; the last
  // path ends in a broken escape, which must still get an answer.
  for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%E0%A4%A']) {
    const answer = await get(path);
    // 200 is allowed because an unknown path may get the page itself; what counts is that the body
    // lacks the secret text.
    assert.ok([200, 400, 403].includes(answer.status), path);
    assert.doesNotMatch(decoded(answer), /not for the web/, path);
  }
});
