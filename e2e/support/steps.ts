import type { Locator, Page } from 'playwright-core';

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

/** Presses the tournament's start button, which must show. */
export async function pressStart(page: Page): Promise<void> {
  const start = visible(page.getByTestId('tournament-start-quiz'));
  await start.waitFor();
  // The button breathes while it is shown, so it never holds still for an ordinary click.
  await start.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await start.click({ force: true });
}
