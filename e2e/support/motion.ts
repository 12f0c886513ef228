import type { Locator, Page } from 'playwright-core';

/**
 * Waits for things that move to stop moving, judged by what the page shows rather than by
 * how long an animation would take on a quick machine.
 */

/** How long (ms of page time) a position must hold before it counts as rest. */
const REST_MS = 300;

/**
 * Waits until the pager whose pages carry the test ids `<prefix>0`, `<prefix>1`, … has come to
 * rest with one page exactly in place, and returns that page's index. However slowly a swipe's
 * settle animation runs, this answers where it ended.
 */
export async function restingPage(page: Page, prefix: string, count: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ prefix, count, restMs }) => {
      const offsets: number[] = [];
      for (let i = 0; i < count; i++) {
        const element = document.querySelector(`[data-testid="${prefix}${i}"]`);
        if (!element) return false;
        offsets.push(Math.round(new DOMMatrix(getComputedStyle(element).transform).m41));
      }
      const key = `${prefix}:${offsets.join(',')}`;
      const store = window as unknown as { __restingPage?: { key: string; since: number } };
      const now = performance.now();
      if (store.__restingPage?.key !== key) {
        store.__restingPage = { key, since: now };
        return false;
      }
      const inPlace = offsets.indexOf(0);
      return inPlace >= 0 && now - store.__restingPage.since >= restMs ? { index: inPlace } : false;
    },
    { prefix, count, restMs: REST_MS },
    { polling: 50 },
  );
  const { index } = (await handle.jsonValue()) as { index: number };
  await handle.dispose();
  return index;
}

/** Waits until `locator` has stopped moving and fading: same box and opacity for a while. */
export async function waitForStill(locator: Locator): Promise<void> {
  const element = await locator.elementHandle();
  if (!element) throw new Error('waitForStill: the element is not on the page');
  const page = locator.page();
  await page.waitForFunction(
    ({ element, restMs }) => {
      const box = element.getBoundingClientRect();
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const key = [box.x, box.y, box.width, box.height, opacity].map((n) => n.toFixed(1)).join(',');
      const store = element as unknown as { __still?: { key: string; since: number } };
      const now = performance.now();
      if (store.__still?.key !== key) {
        store.__still = { key, since: now };
        return false;
      }
      return now - store.__still.since >= restMs;
    },
    { element, restMs: REST_MS },
    { polling: 50 },
  );
  await element.dispose();
}

/**
 * Polls `check` until it holds, for as long as a busy machine may need (60 s); fails naming
 * `what` otherwise. For conditions a single selector or page function cannot express.
 */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((ok) => setTimeout(ok, 50));
  }
}
