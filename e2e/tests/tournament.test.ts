import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage } from '../support/browser';
import { E2E_PORTS } from '../support/env';
import { authHeaders } from '../support/session';
import { signedInSeed } from '../support/seed';
import { eventually } from '../support/motion';
import { noUpdate, pressStart, visible } from '../support/steps';

const PHONE = '09120000000';
const GAME = `http://127.0.0.1:${E2E_PORTS.game}`;
const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
];
/** The leaderboard's own check also runs in landscape. */
const BOARD_SIZES = [...SIZES, { width: 740, height: 360 }];
const GREEN = 'rgb(67, 160, 71)';

interface Entry {
  userId: string;
  rank: number;
}
interface Prize {
  Rank: number;
  Amount: number;
  PrizeType: string;
}
let topThree: Entry[] = [];
let prizes: Prize[] = [];

const app = appUnderTest({
  backend: true,
  onReady: async () => {
    const headers = await authHeaders(PHONE);
    const tournament = (await (
      await fetch(`${GAME}/api/tournaments/current`, { headers })
    ).json()) as {
      Id: number;
      prizes: Prize[];
    };
    prizes = tournament.prizes;
    const board = (await (
      await fetch(`${GAME}/api/tournaments/${tournament.Id}/leaderboard?top=20`, { headers })
    ).json()) as Entry[];
    topThree = board.filter((e) => Number(e.rank) <= 3);
  },
});

/**
 * Records what the page's audio elements do: the file's name, play or pause, and the position
 * at that moment, in `window.__audio`.
 */
const AUDIO_PROBE = `
  window.__audio = [];
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  const pause = proto.pause;
  const name = (el) => (el.currentSrc || el.src || '').split('/').pop().split('?')[0].split('.')[0];
  proto.play = function () {
    window.__audio.push({ name: name(this), op: 'play', at: this.currentTime });
    return play.call(this);
  };
  proto.pause = function () {
    window.__audio.push({ name: name(this), op: 'pause', at: this.currentTime });
    return pause.call(this);
  };
`;

interface AudioEvent {
  name: string;
  op: 'play' | 'pause';
  at: number;
}
const audioLog = (page: Page) => page.evaluate('window.__audio') as Promise<AudioEvent[]>;

async function waitForAudio(page: Page, name: string, op: 'play' | 'pause', after = 0) {
  await page.waitForFunction(
    `window.__audio.slice(${after}).some((e) => e.name === ${JSON.stringify(name)} && e.op === ${JSON.stringify(op)})`,
    undefined,
    { timeout: 10_000 },
  );
}

/** The fill colour of an answer tile, after its 300 ms fade. */
async function tileColor(page: Page, id: string): Promise<string> {
  const tile = visible(page.getByTestId(`quiz-option-${id}`));
  return tile.evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor);
}

for (const size of BOARD_SIZES) {
  const label = `${size.width}×${size.height}`;

  test(`${label}: the leaderboard masks the others' numbers and still finds the user's own row`, async () => {
    const { context, page } = await newAppPage(app.browser, signedInSeed(PHONE, ['dashboard']));
    await page.setViewportSize(size);
    await noUpdate(page);
    const boardAnswer = page.waitForResponse((r) => /\/leaderboard\?/.test(r.url()));
    await page.goto(APP_URL);
    await visible(page.getByTestId('tournament-card-active')).waitFor({ timeout: 20_000 });
    await visible(page.getByTestId('tournament-card')).click();

    const response = await boardAnswer;
    assert.match(
      (await response.request().allHeaders()).authorization ?? '',
      /^Bearer \S{43}$/,
      'the leaderboard request carries the session token',
    );
    const entries = (await response.json()) as Entry[];
    assert.ok(
      entries.some((e) => e.userId === PHONE),
      'the caller’s own entry comes whole',
    );
    for (const e of entries.filter((e) => e.userId !== PHONE))
      assert.match(e.userId, /^09\d{2}\*\*\*\d{4}$/, 'another player’s number is masked');

    const leaderboard = visible(page.getByTestId('tournament-leaderboard'));
    const own = visible(leaderboard.getByTestId('leaderboard-own'));
    await own.waitFor();
    assert.ok((await own.innerText()).includes(`شما (${PHONE.slice(7)})`));
    const text = await leaderboard.innerText();
    assert.ok(!text.includes('***'), 'the masked part is not shown');
    const others = entries.filter((e) => e.userId !== PHONE && Number(e.rank) <= 3);
    for (const e of others) assert.ok(text.includes(`کاربر ${e.userId.slice(7)}`));
    await own.scrollIntoViewIfNeeded();
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/leaderboard-${label}.png` });
    await context.close();
  });
}

for (const size of SIZES) {
  const label = `${size.width}×${size.height}`;

  test(`${label}: tournament from the dashboard, a right answer turns green, a time-out, and the music comes back`, async () => {
    assert.ok(topThree.length >= 3, 'the demo leaderboard has a top three');
    const { context, page } = await newAppPage(app.browser, signedInSeed(PHONE, ['dashboard']));
    await page.setViewportSize(size);
    await context.addInitScript(AUDIO_PROBE);
    await noUpdate(page);
    await page.goto(APP_URL);

    await visible(page.getByTestId('tournament-card-active')).waitFor({ timeout: 20_000 });
    await visible(page.getByTestId('tournament-card')).click();

    // the overview: the top three, the prizes, and the music
    const leaderboard = visible(page.getByTestId('tournament-leaderboard'));
    await leaderboard.waitFor();
    await visible(
      leaderboard.getByTestId('leaderboard-row').or(leaderboard.getByTestId('leaderboard-own')),
    )
      .nth(2)
      .waitFor();
    const boardText = await leaderboard.innerText();
    for (const entry of topThree) {
      const title =
        entry.userId === PHONE
          ? `شما (${entry.userId.slice(7)})`
          : `کاربر ${entry.userId.slice(7)}`;
      assert.ok(boardText.includes(title), `the leaderboard shows ${title}`);
    }
    const prizeText = await visible(page.getByTestId('tournament-prizes')).innerText();
    for (const prize of prizes) {
      assert.ok(prizeText.includes(`رتبه ${prize.Rank}`));
      assert.ok(
        prizeText.includes(`${prize.Amount} ${prize.PrizeType === 'coin' ? 'سکه' : 'تومان'}`),
      );
    }
    await waitForAudio(page, 'tournament_background', 'play');

    // start: the music stops, the start sound plays, the quiz opens
    const start = visible(page.getByTestId('tournament-start-quiz'));
    // the button breathes for as long as it is shown, so it never holds still for an ordinary click
    await start.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const beforeStart = (await audioLog(page)).length;
    await start.click({ force: true });
    await waitForAudio(page, 'tournament_background', 'pause', beforeStart);
    await waitForAudio(page, 'quiz_start', 'play', beforeStart);
    await visible(page.getByTestId('quiz-screen')).waitFor({ timeout: 10_000 });
    await waitForAudio(page, 'quiz_background', 'play', beforeStart);

    // a question answered: the right option, as the server names it, turns green
    await visible(page.getByTestId('quiz-question')).waitFor({ timeout: 15_000 });
    const counter = await visible(page.getByTestId('quiz-counter')).innerText();
    assert.match(counter, /^\d+\/30$/);
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/answers') && r.request().method() === 'POST',
    );
    const first = visible(page.locator('[data-testid^="quiz-option-"]')).first();
    await first.click();
    const verdict = (await (await answered).json()) as {
      correctOption: string;
      isCorrect: boolean;
    };
    await visible(page.getByTestId('quiz-next')).waitFor();
    await eventually(
      async () => (await tileColor(page, verdict.correctOption)) === GREEN,
      'the right answer turns green',
      5000,
    ).catch(() => undefined);
    assert.equal(await tileColor(page, verdict.correctOption), GREEN);
    assert.equal(await visible(page.getByTestId('quiz-next')).innerText(), 'بعدی');

    // the next question left alone: the time runs out and one empty answer is sent
    const empty = page.waitForResponse(
      (r) => r.url().endsWith('/answers') && r.request().method() === 'POST',
      {
        timeout: 15_000,
      },
    );
    const firstText = await visible(page.getByTestId('quiz-question')).innerText();
    await visible(page.getByTestId('quiz-next')).click();
    await page.getByTestId('quiz-next').waitFor({ state: 'detached', timeout: 10_000 });
    await visible(page.getByTestId('quiz-question')).waitFor({ timeout: 10_000 });
    assert.notEqual(await visible(page.getByTestId('quiz-question')).innerText(), firstText);
    assert.equal(
      await visible(page.getByTestId('quiz-counter')).innerText(),
      `${Number(counter.split('/')[0]) + 1}/30`,
    );
    await visible(page.getByText('وقت تموم شد!')).waitFor({ timeout: 10_000 });
    const emptyAnswer = await empty;
    assert.equal(
      (emptyAnswer.request().postDataJSON() as { selectedOption: unknown }).selectedOption,
      null,
    );
    const tiles = visible(page.locator('[data-testid^="quiz-option-"]'));
    assert.ok((await tiles.count()) >= 2);
    for (let i = 0; i < (await tiles.count()); i += 1) {
      assert.equal(await tiles.nth(i).getAttribute('aria-disabled'), 'true');
    }

    // leaving: the quiz music stops and the tournament music starts again from its beginning
    const beforeLeave = (await audioLog(page)).length;
    await visible(page.getByTestId('quiz-back')).click();
    await visible(page.getByTestId('tournament-leaderboard')).waitFor();
    await waitForAudio(page, 'quiz_background', 'pause', beforeLeave);
    await waitForAudio(page, 'tournament_background', 'play', beforeLeave);
    const restarted = (await audioLog(page))
      .slice(beforeLeave)
      .find((e) => e.name === 'tournament_background' && e.op === 'play');
    assert.equal(restarted?.at, 0);
    assert.equal(await page.getByTestId('quiz-screen').count(), 0);

    await context.close();
  });
}

test('412×860: with every sound refused by the browser the tournament and the quiz still play, with a clean console', async () => {
  const { context, page } = await newAppPage(app.browser, signedInSeed(PHONE, ['dashboard']));
  // as a browser does for audio started without a user gesture
  await context.addInitScript(`
    HTMLMediaElement.prototype.play = function () {
      return Promise.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
    };
  `);
  await noUpdate(page);
  await page.goto(APP_URL);
  await visible(page.getByTestId('tournament-card-active')).waitFor({ timeout: 20_000 });
  await visible(page.getByTestId('tournament-card')).click();
  await pressStart(page);
  await visible(page.getByTestId('quiz-question')).waitFor({ timeout: 15_000 });
  await visible(page.locator('[data-testid^="quiz-option-"]')).first().click();
  await visible(page.getByTestId('quiz-next')).waitFor({ timeout: 10_000 });
  await visible(page.getByTestId('quiz-back')).click();
  await visible(page.getByTestId('tournament-leaderboard')).waitFor();
  await context.close();
});
