import type { ConsoleMessage, Page } from 'playwright-core';

/**
 * Console messages that come from the browser or the libraries underneath the app, never from
 * the app's own code. Keep this list short: each entry hides a whole class of messages.
 */
const PLATFORM_CONSOLE_ALLOWED: readonly RegExp[] = [
  // Chromium reports every answer with an error status (the 401 of a refused code) and every
  // request that could not be made (a test without the backend, a request given up on).
  /^Failed to load resource: (the server responded with a status of [45]\d\d|net::ERR_)/,
  // React Native Paper's own animations ask for the native driver, which the web does not have.
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing/,
  // The harness blocks the app's service worker in every test that is not about it.
  /^Service Worker registration blocked by Playwright$/,
];

let problems: string[] = [];

function describe(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return `console.${message.type()}: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`;
}

/** Records every console error or warning of `page`, and every uncaught error, not allowed above. */
export function watchConsole(page: Page): void {
  page.on('console', (message) => {
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    if (PLATFORM_CONSOLE_ALLOWED.some((allowed) => allowed.test(message.text()))) return;
    problems.push(describe(message));
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
}

/** The problems recorded since the last call, which clears them. */
function takeConsoleProblems(): string[] {
  const taken = problems;
  problems = [];
  return taken;
}

/** Fails when a watched page logged an error or a warning of the app's own. */
export function assertCleanConsole(): void {
  const found = takeConsoleProblems();
  if (found.length > 0) {
    throw new Error(`the app logged ${found.length} console problem(s):\n${found.join('\n')}`);
  }
}
