import type { Browser, Locator, Page } from 'playwright-core';

import { APP_URL, newAppPage, type StoredValue } from './browser';

/**
 * Steps most journeys share. Earlier stack screens stay in the DOM on the web, so every locator a
 * test acts on is narrowed to what shows.
 */
export const visible = (locator: Locator) => locator.locator('visible=true');

const VERSION_CHECK = '**/api/check_version.php';

/** The version endpoint answers with no update, so that no dialog covers a screen. */
export async function noUpdate(page: Page): Promise<void> {
  await page.route(VERSION_CHECK, (route) =>
    route.fulfill({ json: { status: 'success', has_update: false, version: null } }),
  );
}

/** The app opened on a page whose store starts with `stored`, with no update offered. */
export async function openWithoutUpdate(
  browser: Browser,
  stored: Record<string, StoredValue>,
  options: Parameters<typeof newAppPage>[2] = {},
): ReturnType<typeof newAppPage> {
  const opened = await newAppPage(browser, stored, options);
  await noUpdate(opened.page);
  await opened.page.goto(APP_URL);
  return opened;
}

/** Answers the version check with the reference backend's own answer, its version raised. */
export async function newerVersion(
  page: Page,
  change: Record<string, unknown> = {},
): Promise<void> {
  await page.route(VERSION_CHECK, async (route) => {
    const answer = (await (await route.fetch()).json()) as { version: Record<string, unknown> };
    await route.fulfill({
      json: {
        ...answer,
        has_update: true,
        version: { ...answer.version, version_code: '9.0.0', ...change },
      },
    });
  });
}

/** Waits until the figure card `id` shows `text`, once its count-up has ended. */
export async function waitForFigure(
  page: Page,
  id: string,
  text: string,
  timeout = 15_000,
): Promise<void> {
  await page.waitForFunction(
    ([testId, expected]) =>
      [...document.querySelectorAll(`[data-testid="${testId}"]`)].some(
        (el) => (el as HTMLElement).innerText.trim() === expected,
      ),
    [`${id}-value`, text] as const,
    { timeout },
  );
}

/** Opens the first invoice of the invoices tab's list and waits for its items. */
export async function openFirstInvoice(page: Page): Promise<void> {
  await visible(page.locator('[data-testid="invoice-list"] [data-testid^="invoice-"]'))
    .first()
    .click();
  await visible(page.getByTestId('invoice-items')).waitFor();
}

/** Presses the tournament's start button, which must show. */
export async function pressStart(page: Page): Promise<void> {
  const start = visible(page.getByTestId('tournament-start-quiz'));
  await start.waitFor();
  // The button breathes while it is shown, so it never holds still for an ordinary click.
  await start.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await start.click({ force: true });
}
