import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, afterEach, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { startBackend } from './backend';
import { launchBrowser } from './browser';
import { assertCleanConsole } from './consoleCheck';
import { E2E_PORTS } from './env';
import { serveStatic } from './serve';

const here = dirname(fileURLToPath(import.meta.url));
/** The web build under test: `app/dist`, or the folder `E2E_DIST` names (for runs side by side). */
export const DIST = process.env.E2E_DIST
  ? resolve(process.env.E2E_DIST)
  : join(here, '..', '..', 'app', 'dist');

/** The web build served on 127.0.0.1 and one headless Chromium, for one test file. */
export async function startApp(): Promise<{ browser: Browser; stop: () => Promise<void> }> {
  const server: Server = await serveStatic(DIST, E2E_PORTS.app);
  const browser = await launchBrowser();
  return {
    browser,
    stop: async () => {
      await browser.close();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

/**
 * Registers the set-up and tear-down of one browser test file: the served web build, Chromium
 * and, when asked, the reference backend, then `onReady`. `browser` is ready inside the tests.
 * Node 20 runs a file's top-level `before` hooks concurrently, so set-up that needs the backend
 * belongs in `onReady`, not in a hook of its own.
 */
export function appUnderTest(options: { backend?: boolean; onReady?: () => Promise<void> } = {}): {
  readonly browser: Browser;
} {
  let app: Awaited<ReturnType<typeof startApp>> | undefined;
  let backend: { stop: () => Promise<void> } | undefined;
  before(async () => {
    if (options.backend) backend = await startBackend();
    app = await startApp();
    await options.onReady?.();
  });
  // Every page the test opened with newAppPage kept a clean console, or the test fails.
  afterEach(assertCleanConsole);
  after(async () => {
    await app?.stop();
    await backend?.stop();
  });
  return {
    get browser() {
      if (!app) throw new Error('the app is not started yet');
      return app.browser;
    },
  };
}
