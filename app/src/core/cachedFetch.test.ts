import { CachedFetch } from './cachedFetch';
import type { RequestResult } from './http';

function holder(stored: string | undefined, { shown = true, apart = false } = {}) {
  const seen: string[] = [];
  const written: string[] = [];
  let releaseCache: () => void = () => {};
  const cacheGate = new Promise<void>((ok) => (releaseCache = ok));
  const data = new CachedFetch<string>({
    readCache: async () => {
      await cacheGate;
      return stored;
    },
    show: (value, from) => void seen.push(`${from}:${value}`),
    writeCache: async (value) => void written.push(value),
    isShown: () => shown,
    cacheShownApart: apart,
  });
  return { data, seen, written, releaseCache };
}

const ok =
  (value: string): (() => Promise<RequestResult<string>>) =>
  async () => ({ ok: true, value, status: 200 });
const down: () => Promise<RequestResult<string>> = async () => ({
  ok: false,
  failure: { kind: 'network', error: new TypeError('down') },
});

test('the cached copy shows, then the server value replaces it and is written back', async () => {
  const h = holder('cached');
  h.releaseCache();
  expect(await h.data.showCached()).toBe(true);
  await h.data.fetch(ok('fresh'));
  expect(h.seen).toEqual(['cache:cached', 'server:fresh']);
  expect(h.written).toEqual(['fresh']);
});

test('a cache read that ends after the server value was shown is dropped', async () => {
  const h = holder('cached');
  const reading = h.data.showCached();
  await h.data.fetch(ok('fresh'));
  h.releaseCache();
  expect(await reading).toBe(false);
  expect(h.seen).toEqual(['server:fresh']);
});

test('a screen that keeps the stored copy apart still gets a late cache read', async () => {
  const h = holder('cached', { apart: true });
  const reading = h.data.showCached();
  await h.data.fetch(ok('fresh'));
  h.releaseCache();
  expect(await reading).toBe(true);
  expect(h.seen).toEqual(['server:fresh', 'cache:cached']);
});

test('a server value that arrived while the screen was hidden does not block the cache', async () => {
  const h = holder('cached', { shown: false });
  await h.data.fetch(ok('fresh'));
  h.releaseCache();
  expect(await h.data.showCached()).toBe(true);
});

test('a failed fetch shows and writes nothing; fallBack shows the stored copy even after a server value', async () => {
  const h = holder('cached');
  h.releaseCache();
  await h.data.fetch(ok('fresh'));
  const failed = await h.data.fetch(down);
  expect(failed.ok).toBe(false);
  expect(h.seen).toEqual(['server:fresh']);
  expect(await h.data.fallBack()).toBe(true);
  expect(h.seen).toEqual(['server:fresh', 'cache:cached']);
  expect(h.written).toEqual(['fresh']);
});

test('nothing stored: neither read shows anything', async () => {
  const h = holder(undefined);
  h.releaseCache();
  expect(await h.data.showCached()).toBe(false);
  expect(await h.data.fallBack()).toBe(false);
  expect(h.seen).toEqual([]);
});
