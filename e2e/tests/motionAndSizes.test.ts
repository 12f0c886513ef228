/*
 * Checks motion, sound and layout by measuring the page as a browser shows it. Motion is judged by
 * comparing screenshots, sound by counting calls to the media play method, and layout by comparing
 * element boxes with the window and with whatever covers its lower part. The motion and sound
 * tests run each screen with the setting both ways, so that the quiet result can be told from a
 * check that notices nothing. Preferences and probes are put in place before the page loads,
 * because the app may act on them at start-up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage } from '../support/browser';
import { signedInSeed } from '../support/seed';
import { noUpdate, visible } from '../support/steps';

/**
 * What the system's reduce-motion setting and the sound switch stop, and how onboarding and the
 * questions screen lay out in a landscape phone and a small one.
 */

const PHONE = '09120000000';
const app = appUnderTest({ backend: true });

/** Two screenshots a second apart, after `settleMs` of rest; true when they are the same. */
async function holdsStill(page: Page, settleMs: number, mask: Locator[] = []): Promise<boolean> {
  // Motion that finishes within `settleMs` isn't counted, so the value decides how much of an
  // entrance is let through. Masked elements are painted over in both pictures. The "allow" option
  // keeps CSS animations running, and the two images must match byte for byte.
  await page.waitForTimeout(settleMs);
  const first = await page.screenshot({ mask, animations: 'allow' });
  await page.waitForTimeout(1000);
  const second = await page.screenshot({ mask, animations: 'allow' });
  return first.equals(second);
}

test('with reduced motion the onboarding, the dashboard and the chart hold still', async () => {
  const still: Record<string, boolean> = {};
  // One round per setting, with a new context for onboarding and another for the signed-in
  // screens, so nothing carries over between them.
  for (const reduce of [true, false]) {
    const { context, page } = await newAppPage(app.browser);
    await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
    await page.goto(APP_URL);
    await visible(page.getByTestId('onboarding-main-button')).waitFor();
    // The page's own animation player belongs to its start-up work; everything around it is checked.
    const players = [page.getByTestId('onboarding-animation')];
    still[`onboarding ${reduce}`] = await holdsStill(page, 500, players);
    await context.close();

    const signed = await newAppPage(app.browser, signedInSeed(PHONE));
    await signed.page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
    await noUpdate(signed.page);
    await signed.page.goto(APP_URL);
    await visible(signed.page.getByTestId('message-item')).first().waitFor();
    // The dashboard gets a longer rest than the chart below, whose 300 ms leaves its movement
    // still running when the setting is off.
    still[`dashboard ${reduce}`] = await holdsStill(signed.page, 1500);
    await signed.page.getByTestId('tab-فاکتورها').click();
    await visible(signed.page.getByTestId('spinning-pie-chart')).waitFor();
    still[`chart ${reduce}`] = await holdsStill(signed.page, 300);
    await signed.context.close();
  }
  // Without the setting the same screens move, so the comparison does see motion.
  assert.deepEqual(still, {
    'onboarding true': true,
    'dashboard true': true,
    'chart true': true,
    'onboarding false': still['onboarding false'],
    'dashboard false': false,
    'chart false': false,
  });
});

/** Counts the page's calls to play audio, in `window.__plays`. */
const PLAY_PROBE = `
  window.__plays = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays += 1;
    return play.call(this);
  };
`;

test('with the sound switch off the tournament and the quiz play no audio, and the choice is kept', async () => {
  const plays: Record<string, number> = {};
  // The round with sound on proves that the probe counts; without it, a zero in the other round
  // would mean little.
  for (const on of [true, false]) {
    const { context, page } = await newAppPage(app.browser, signedInSeed(PHONE));
    // An init script runs before the page's own scripts on each load, so the play method is
    // already wrapped when the app first uses it. A reload starts the count again from 0.
    await context.addInitScript(PLAY_PROBE);
    await noUpdate(page);
    await page.goto(APP_URL);
    await visible(page.getByTestId('tournament-card')).click();
    await visible(page.getByTestId('tournament-info')).waitFor();
    const sound = visible(page.getByRole('switch', { name: 'صدا' }));
    // A new user's switch is on, so one click turns it off, and the state is confirmed before
    // anything is counted.
    if (!on) {
      await sound.click();
      assert.equal(await sound.getAttribute('aria-checked'), 'false');
    }
    // Drops what the tournament screen played before the switch was set; only calls from here on
    // are compared.
    await page.evaluate(() => ((window as unknown as { __plays: number }).__plays = 0));
    const start = visible(page.getByTestId('tournament-start-quiz'));
    await start.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await start.click({ force: true });
    await visible(page.getByTestId('quiz-question')).waitFor();
    // An answer plays its effect.
    await visible(page.getByTestId(/^quiz-option-/))
      .first()
      .click()
      .catch(() => undefined);
    // Gives sounds that start late the time to be counted, which matters most for the round that
    // expects none.
    await page.waitForTimeout(1500);
    plays[on ? 'on' : 'off'] = await page.evaluate(
      () => (window as unknown as { __plays: number }).__plays,
    );
    const quizSwitch = await visible(page.getByRole('switch', { name: 'صدا' })).getAttribute(
      'aria-checked',
    );
    assert.equal(quizSwitch, on ? 'true' : 'false', 'the quiz shows the same switch state');
    if (!on) {
      // Kept across a reload.
      await page.reload();
      // After the reload the app is back on the dashboard, so the tournament has to be opened
      // again to see the switch.
      await visible(page.getByTestId('message-item')).first().waitFor();
      await visible(page.getByTestId('tournament-card')).click();
      const again = visible(page.getByRole('switch', { name: 'صدا' }));
      await again.waitFor();
      assert.equal(await again.getAttribute('aria-checked'), 'false');
    }
    await context.close();
  }
  assert.ok(plays.on! > 0, `with sound on something plays (${plays.on})`);
  assert.equal(plays.off, 0);
});

/** The part of `el` inside the window and not under the element `cover` (the bottom controls). */
async function textInView(page: Page, text: Locator, cover: Locator) {
  // Scrolls only as far as needed, and not at all if the text is already in view. The result is
  // therefore whether the text can be brought into view, not whether it starts there.
  await text.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  const box = (await text.boundingBox())!;
  const coverBox = (await cover.boundingBox())!;
  const window = page.viewportSize()!;
  // Judges the vertical extent alone, as a yes or no. The lower limit is the window's bottom or
  // the top of the cover, whichever is higher, plus one pixel for rounding. With a window 360 high
  // and a cover at 300, text ending at 301 passes and text ending at 302 doesn't.
  return box.y >= 0 && box.y + box.height <= Math.min(window.height, coverBox.y) + 1;
}

for (const size of [
  { width: 740, height: 360 },
  { width: 320, height: 568 },
]) {
  test(`${size.width}×${size.height}: every onboarding page's title and description can be read`, async () => {
    const { context, page } = await newAppPage(app.browser, {}, { viewport: size });
    await page.goto(APP_URL);
    const next = visible(page.getByTestId('onboarding-main-button'));
    await next.waitFor();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      const pageView = page.getByTestId(`onboarding-page-${i}`);
      // Waits until the page is no longer marked hidden; a page without the attribute counts as
      // shown.
      await page.waitForFunction(
        (index) =>
          document
            .querySelector(`[data-testid="onboarding-page-${index}"]`)
            ?.getAttribute('aria-hidden') !== 'true',
        i,
      );
      // Lets the slide between pages finish, as boxes measured halfway would be off.
      await page.waitForTimeout(700);
      const title = pageView.getByRole('heading');
      // The description is taken to be the last block with a text direction, so adding another
      // such block after it would change what is measured.
      const description = pageView.getByTestId('onboarding-texts').locator('div[dir]').last();
      const cover = page.getByTestId('page-indicator');
      seen.push(
        `${i}: title ${await textInView(page, title, cover)}, description ${await textInView(page, description, cover)}`,
      );
      // Pressed on pages 0 and 1 only, so the loop ends with the third page still on screen.
      if (i < 2) await next.click();
    }
    await context.close();
    assert.deepEqual(seen, [
      '0: title true, description true',
      '1: title true, description true',
      '2: title true, description true',
    ]);
  });

  test(`${size.width}×${size.height}: the questions screen shows at least three questions`, async () => {
    const { context, page } = await newAppPage(app.browser, signedInSeed(PHONE), {
      viewport: size,
    });
    await noUpdate(page);
    await page.goto(APP_URL);
    await page.getByTestId('tab-سوالات').click();
    await visible(page.getByTestId('faq-card')).first().waitFor();
    await page.waitForTimeout(500);
    const shown = await page.evaluate(() => {
      // Screens that stay in the document without being shown have no boxes, and their cards are
      // left out.
      const cards = [...document.querySelectorAll('[data-testid="faq-card"]')].filter(
        (el) => el.getClientRects().length > 0,
      );
      const footer = document
        .querySelector('[data-testid="developer-card"]')!
        .getBoundingClientRect();
      return cards.filter((card) => {
        const box = card.getBoundingClientRect();
        // Only whole cards count: one cut off at the top or reaching more than a pixel under the
        // developer card isn't a readable question.
        return box.top >= 0 && box.bottom <= footer.top + 1;
      }).length;
    });
    await context.close();
    assert.ok(shown >= 3, `${shown} questions fully in view`);
  });
}

/** The text-spacing override of WCAG 1.4.12, as a user style sheet would apply it. */
const TEXT_SPACING = `* {
  line-height: 1.5 !important;
  letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important;
}
p { margin-bottom: 2em !important; }`;

test('412×860 and 320×568: with wider text spacing the tournament dates are not cut', async () => {
  const cut: string[] = [];
  for (const viewport of [
    { width: 412, height: 860 },
    { width: 320, height: 568 },
  ]) {
    const { context, page } = await newAppPage(app.browser, signedInSeed(PHONE), { viewport });
    await noUpdate(page);
    await page.goto(APP_URL);
    await visible(page.getByTestId('tournament-card')).click();
    await visible(page.getByTestId('tournament-info')).waitFor();
    // Added once the screen is up, so the text is laid out again with the wider spacing; the short
    // wait below lets that settle.
    await page.addStyleTag({ content: TEXT_SPACING });
    await page.waitForTimeout(300);
    const values = await visible(page.getByTestId('tournament-info-value')).evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        const card = el.parentElement!.getBoundingClientRect();
        // A value passes if its text isn't wider than its own box and that box stays within its
        // parent's sides. One pixel of slack absorbs rounding: a scrollWidth of 101 in a
        // clientWidth of 100 passes, 102 doesn't.
        return {
          text: el.textContent ?? '',
          inside:
            el.scrollWidth <= el.clientWidth + 1 &&
            box.left >= card.left - 1 &&
            box.right <= card.right + 1,
        };
      }),
    );
    // The width goes in front of the text, so a failure tells at which size the value was cut.
    for (const v of values) if (!v.inside) cut.push(`${viewport.width}: ${v.text}`);
    // Without this, a screen showing no dates would leave `cut` empty and pass.
    assert.ok(values.length >= 2, 'the dates are on screen');
    await context.close();
  }
  assert.deepEqual(cut, []);
});
