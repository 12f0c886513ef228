import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { E2E_PORTS } from './env';
import { serveStatic } from './serve';

const here = dirname(fileURLToPath(import.meta.url));
export const DIST = join(here, '..', '..', 'app', 'dist');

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
