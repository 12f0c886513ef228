import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/**
 * Walks a running guided tour: for each title in order, waits for its tooltip, checks the
 * cut-out shows some of its control (with `scrolledIntoView`, enough of it that the tour must have
 * scrolled it into view), and taps the control where the tooltip does not cover it.
 * Resolves once the overlay has gone.
 */
export async function tapThroughTour(
  page: Page,
  size: { width: number; height: number },
  titles: readonly string[],
  { scrolledIntoView = false }: { scrolledIntoView?: boolean } = {},
) {
  const tooltip = page.getByTestId('tour-tooltip');
  for (const title of titles) {
    await tooltip.getByText(title, { exact: true }).waitFor();
    const target = await page.getByTestId('tour-target').boundingBox();
    assert.ok(target && target.width > 0 && target.height > 0, `${title}: no cut-out`);
    const top = Math.max(0, target.y);
    const bottom = Math.min(size.height, target.y + target.height);
    assert.ok(bottom > top, `${title}: the control is out of view`);
    if (scrolledIntoView) {
      // A tour that scrolls shows a third of the screen of its control at least, and a control
      // up to half the screen's height whole.
      assert.ok(
        bottom - top >= Math.min(target.height, size.height / 3),
        `${title}: the control is not in view`,
      );
      if (target.height <= size.height / 2) {
        assert.ok(
          target.y >= 0 && target.y + target.height <= size.height,
          `${title}: the control is cut off`,
        );
      }
    }
    const tip = await tooltip.boundingBox();
    assert.ok(tip);
    const x = target.x + target.width / 2;
    const ys = [
      (top + bottom) / 2,
      (top + Math.min(bottom, tip.y)) / 2,
      (Math.max(top, tip.y + tip.height) + bottom) / 2,
    ];
    const y = ys.find(
      (c) =>
        c > top &&
        c < bottom &&
        !(x >= tip.x && x <= tip.x + tip.width && c >= tip.y && c <= tip.y + tip.height),
    );
    assert.ok(y !== undefined, `${title}: the tooltip hides the control`);
    await page.mouse.click(x, y);
    await tooltip.getByText(title, { exact: true }).waitFor({ state: 'detached' });
  }
  await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
}
