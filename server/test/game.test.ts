/*
 * Drives the game server in-process by injecting HTTP requests, and checks the course of a
 * tournament from joining and drawing questions to scores, ranks and levels. Each test in the
 * suite starts with its own harness holding the levels and one three-question tournament keyed
 * "b", so a test sets the score simply by choosing "b" or "c". A question has to be drawn before
 * it can be answered, and `play` does both in that order. Time comes from the harness clock, which
 * tests advance by hand to cross deadlines and to separate ties. The closing test calls `levelFor`
 * directly and needs no server.
 */
import { maskPhone } from '../src/routes/game.ts';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { buildApps } from '../src/app.ts';
import {
  createTournament,
  DEFAULT_ANSWER_GRACE_MS,
  QUESTION_SECONDS,
  QUESTIONS_PER_MONTH,
  levelFor,
  rebuildRanking,
  type LevelRow,
} from '../src/domain/game.ts';
import { LEVELS } from '../src/seed/demoData.ts';
import { assertShape, body, harness, JSON_HEADERS, T0, type Harness } from './helpers.ts';

/**
 * In milliseconds, the unit of T0 and of the harness clock, so tournament dates can be written as
 * offsets from T0.
 */
const DAY = 86_400_000;
/**
 * A phone number is a player's whole identity here. No registration comes first: drawing a
 * question is enough to take part.
 */
const A = '09127770001';
const B = '09127770002';
const C = '09127770003';
const D = '09127770004';

/**
 * Field types of a served question, checked by assertShape. The literal types kept by `as const`
 * stop the type names from widening to plain strings.
 */
const QUESTION = {
  Id: 'integer',
  QuestionText: 'string',
  options: 'array',
  QuestionNumber: 'integer',
  TotalQuestions: 'integer',
  TimeLimitSeconds: 'integer',
} as const;

/**
 * Level status reads its thresholds from these rows, so they must be in the store before a test
 * asks for a level. The seed's camel-case minXp goes into the column min_xp.
 */
async function addLevels(h: Harness): Promise<void> {
  for (const l of LEVELS) {
    await h.sql.run('INSERT INTO levels (level, title, min_xp, reward) VALUES (?, ?, ?, ?)', [
      l.level,
      l.title,
      l.minXp,
      l.reward,
    ]);
  }
}

/** Three questions (or `questions`) whose right option is always "b". */
async function addTournament(
  h: Harness,
  overrides: { startsAt?: number; endsAt?: number; isActive?: boolean; questions?: number } = {},
): Promise<number> {
  // With the defaults T0 lies one day after the start and ten days before the end, so the
  // tournament is current until a test advances the clock past that. The overrides use ??, so an
  // explicit false or 0 is kept instead of falling back to the default.
  const { id } = await createTournament(h.sql, {
    title: 'مسابقه آزمایشی',
    startsAt: overrides.startsAt ?? T0 - DAY,
    endsAt: overrides.endsAt ?? T0 + 10 * DAY,
    isActive: overrides.isActive ?? true,
    prizes: [
      { rank: 1, amount: 1_000_000, type: 'toman' },
      { rank: 2, amount: 500_000, type: 'toman' },
      { rank: 3, amount: 100, type: 'coin' },
    ],
    questions: Array.from({ length: overrides.questions ?? 3 }, (_, i) => ({
      text: `سوال ${i + 1}`,
      options: ['a', 'b', 'c', 'd'].map((id) => ({ id, text: `گزینه ${id}` })),
      correct: 'b',
    })),
  });
  // Question ids are not returned; tests learn them by drawing questions or by querying the store.
  return id;
}

describe('game server', () => {
  let h: Harness;
  let tid: number;
  // Opening a harness per test keeps whole-table checks meaningful, such as the count of zero
  // answers further down. The tournament id changes hands through `tid`, which the helpers below
  // read.
  beforeEach(async () => {
    h = await harness();
    await addLevels(h);
    tid = await addTournament(h);
  });
  afterEach(() => h.close());

  const get = (url: string) => h.apps.game.inject({ method: 'GET', url });
  const post = (url: string, payload: object) =>
    h.apps.game.inject({ method: 'POST', url, headers: JSON_HEADERS, payload });
  // The default id is evaluated at each call, not when the helper is defined, so it refers to the
  // tournament made by the latest beforeEach.
  const next = (phone: string, id = tid) =>
    get(`/api/tournaments/${id}/questions/next?phoneNumber=${phone}`);
  // A null option travels as an explicit JSON null, which the server takes as an answer without a
  // choice. Passing undefined would drop the field from the body.
  const answer = (phone: string, questionId: number, selectedOption: string | null, id = tid) =>
    post(`/api/tournaments/${id}/answers`, { phoneNumber: phone, questionId, selectedOption });
  /** Fetches the next question and answers it right or wrong. */
  async function play(phone: string, right: boolean): Promise<number> {
    // If an earlier draw is still unanswered, this gets that same question again, so `play` can
    // follow a bare `next` without skipping one.
    const q = body(await next(phone));
    const res = await answer(phone, q.Id, right ? 'b' : 'c');
    // Checked here so that a refused set-up step fails on the spot instead of showing up later as
    // a puzzling score.
    assert.equal(res.statusCode, 201);
    // The id lets a caller detect repeated questions.
    return q.Id;
  }

  test('current tournament: the one whose dates contain now, with its prizes', async () => {
    const res = await get('/api/tournaments/current');
    assert.equal(res.statusCode, 200);
    const t = body(res);
    assertShape(t, {
      Id: 'integer',
      Title: 'string',
      Description: 'string',
      StartDate: 'string',
      EndDate: 'string',
      IsActive: 'boolean',
      TotalPrize: 'number',
      TotalParticipants: 'integer',
      TotalQuestions: 'integer',
      prizes: 'array',
    });
    assert.equal(t.Id, tid);
    assert.equal(t.IsActive, true);
    // Dates are sent as text. Parsing them compares the instants and leaves the exact format open.
    assert.equal(Date.parse(t.StartDate), T0 - DAY);
    assert.equal(Date.parse(t.EndDate), T0 + 10 * DAY);
    assert.deepEqual(t.prizes, [
      { Rank: 1, Amount: 1_000_000, PrizeType: 'toman' },
      { Rank: 2, Amount: 500_000, PrizeType: 'toman' },
      { Rank: 3, Amount: 100, PrizeType: 'coin' },
    ]);
    // Only the toman prizes are summed: 1,000,000 + 500,000. The third prize is 100 coins, another
    // unit, and adding it would give 1,500,100.
    assert.equal(t.TotalPrize, 1_500_000);
  });

  test('no current tournament once it has ended: 404', async () => {
    // One day past the end at T0 + 10 days. The active flag is still set, so the dates alone end
    // the tournament.
    h.clock.advance(11 * DAY);
    const res = await get('/api/tournaments/current');
    assert.equal(res.statusCode, 404);
    assert.equal(typeof body(res).message, 'string');
  });

  test('joining is idempotent', async () => {
    const first = await post(`/api/tournaments/${tid}/participants`, { phoneNumber: A });
    assert.equal(first.statusCode, 201);
    assert.equal(body(first).joined, true);
    // The status separates the two outcomes: 201 when the player was added, 200 when they were
    // already in.
    const second = await post(`/api/tournaments/${tid}/participants`, { phoneNumber: A });
    assert.equal(second.statusCode, 200);
    assert.equal(body(second).joined, false);
    // The count shows that the repeated join added no second participant.
    assert.equal(body(await get('/api/tournaments/current')).TotalParticipants, 1);
  });

  test('next question: the shape the quiz reads, and never the right option', async () => {
    const res = await next(A);
    assert.equal(res.statusCode, 200);
    const q = body(res);
    assertShape(q, QUESTION);
    assert.equal(q.options.length, 4);
    for (const o of q.options) assertShape(o, { id: 'string', text: 'string' });
    // The key has to stay on the server until the question is answered, since a client that
    // received it could score every time.
    assert.ok(!('correctOption' in q));
  });

  test('asking again before answering gives the same question; answered ones never return', async () => {
    const first = body(await next(A)).Id;
    // Drawing does not use a question up; only answering does. A client that reloads therefore
    // keeps its place.
    assert.equal(body(await next(A)).Id, first);
    const seen = new Set<number>();
    // The first round answers the question already drawn twice above. Three distinct ids from
    // three questions mean that each one came exactly once.
    for (let i = 0; i < 3; i += 1) seen.add(await play(A, true));
    assert.equal(seen.size, 3);
    const done = await next(A);
    assert.equal(done.statusCode, 404);
    assert.match(body(done).message, /سوالی یافت نشد/);
  });

  test('answers are judged on the server: 10 points for a right one; an answer without option is not told the key', async () => {
    // These use up the three questions in turn, so the running score reads 10, 10, 10. A wrong
    // choice still learns the key, while an answer without a choice gets null for it.
    const cases: { option: string | null; correct: boolean; points: number; key: string | null }[] =
      [
        { option: 'b', correct: true, points: 10, key: 'b' },
        { option: 'c', correct: false, points: 0, key: 'b' },
        { option: null, correct: false, points: 0, key: null },
      ];
    let score = 0;
    for (const c of cases) {
      const q = body(await next(A));
      const res = await answer(A, q.Id, c.option);
      assert.equal(res.statusCode, 201);
      const a = body(res);
      assertShape(a, {
        isCorrect: 'boolean',
        correctOption: ['string', 'null'],
        message: 'string',
        pointsEarned: 'integer',
        currentScore: 'integer',
      });
      assert.equal(a.isCorrect, c.correct, `option ${c.option}`);
      assert.equal(a.correctOption, c.key, `option ${c.option}`);
      // Matches any character of the Arabic Unicode block, which covers Persian. The message must
      // be in that script, but its wording may change.
      assert.match(a.message, /[\u0600-\u06FF]/);
      score += c.points;
      assert.equal(a.currentScore, score);
    }
  });

  test('a month is 30 questions: no 31st question, and an answer past 30 is refused', async () => {
    // Four more questions than a month allows, so the draws stop because of the limit and not
    // because the pool is empty.
    const big = await addTournament(h, { questions: QUESTIONS_PER_MONTH + 4 });
    for (let i = 0; i < QUESTIONS_PER_MONTH; i += 1) {
      const q = body(await next(A, big));
      assert.equal(q.QuestionNumber, i + 1);
      // The total shown is the monthly limit of 30, not the 34 questions in the pool.
      assert.equal(q.TotalQuestions, QUESTIONS_PER_MONTH);
      // Odd values of i are answered right, which makes 15 of 30 and so 150 points, the score
      // checked at the end.
      assert.equal((await answer(A, q.Id, i % 2 ? 'b' : 'c', big)).statusCode, 201);
    }
    const status = body(await get(`/api/tournaments/${big}/user/${A}/status`));
    assert.deepEqual(
      [status.gamesPlayedThisMonth, status.totalQuestions, status.remainingQuestions],
      [30, 30, 0],
    );

    const done = await next(A, big);
    assert.equal(done.statusCode, 404);
    assert.match(body(done).message, /سوالی یافت نشد/);

    // A question handed out before the month's limit was kept (an older server) cannot be answered.
    const left = (await h.sql.value<number>(
      `SELECT id FROM questions q WHERE tournament_id = ?
         AND NOT EXISTS (SELECT 1 FROM question_deliveries d WHERE d.phone = ? AND d.question_id = q.id) LIMIT 1`,
      [big, A],
    )) as number;
    // Without this delivery row the answer would be refused with 400 as a question never handed
    // out, and the test could not tell that from the monthly limit.
    await h.sql.run(
      'INSERT INTO question_deliveries (phone, question_id, tournament_id, served_at) VALUES (?, ?, ?, ?)',
      [A, left, big, T0],
    );
    const late = await answer(A, left, 'b', big);
    assert.equal(late.statusCode, 400);
    assert.match(body(late).message, /[\u0600-\u06FF]/);
    // Both numbers are as they were after question 30, so the refused right answer added neither a
    // game nor 10 points.
    const after = body(await get(`/api/tournaments/${big}/user/${A}/status`));
    assert.deepEqual([after.gamesPlayedThisMonth, after.currentScore], [30, 150]);
  });

  test('each player gets the questions in an order of their own, the same after a restart', async () => {
    const count = 12;
    const shuffled = await addTournament(h, { questions: count });
    // Ids in position order. Each player's order is recorded as indexes into this list, 0 to 11,
    // so two neighbouring questions differ by exactly 1.
    const pool = (
      await h.sql.all<{ id: number }>(
        'SELECT id FROM questions WHERE tournament_id = ? ORDER BY position',
        [shuffled],
      )
    ).map((r) => r.id);
    // Takes the apps as a parameter so the same walk can run against a second set of them. Each
    // question is answered because an unanswered one would be handed out again; the choice "a" is
    // wrong, but only the order matters here.
    const orderOf = async (apps: typeof h.apps, phone: string): Promise<number[]> => {
      const order: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const q = body(
          await apps.game.inject({
            method: 'GET',
            url: `/api/tournaments/${shuffled}/questions/next?phoneNumber=${phone}`,
          }),
        );
        order.push(pool.indexOf(q.Id));
        await apps.game.inject({
          method: 'POST',
          url: `/api/tournaments/${shuffled}/answers`,
          headers: JSON_HEADERS,
          payload: { phoneNumber: phone, questionId: q.Id, selectedOption: 'a' },
        });
      }
      return order;
    };
    // Consecutive numbers, 09135550000 to 09135550015. Phones this close would expose an order
    // that follows the number too directly.
    const players = Array.from({ length: 16 }, (_, i) => `0913555${String(i).padStart(4, '0')}`);
    const orders: number[][] = [];
    for (const phone of players) orders.push(await orderOf(h.apps, phone));

    // Joining turns each order into one string, so the set compares contents instead of array
    // identity. Twelve questions have about 479 million orders, which makes a chance match among
    // 16 players negligible.
    assert.equal(
      new Set(orders.map((o) => o.join())).size,
      players.length,
      'no two players share an order',
    );
    // A shuffle of its own per player: successive questions are neighbours in the pool about a
    // sixth of the time (2 in 12), and two players meet the same question at the same step about
    // once per pair. Orders derived from one another, or runs of neighbours, break these bounds.
    let neighbours = 0;
    // Sixteen players take 11 steps each, 176 in all. A sixth of that is about 29, so the bound of
    // 60 leaves roughly double for chance, while orders running along the pool would come near
    // 176.
    for (const order of orders)
      for (let i = 1; i < count; i += 1)
        if (Math.abs(order[i]! - order[i - 1]!) === 1) neighbours += 1;
    assert.ok(
      neighbours < 60,
      `${neighbours} of ${orders.length * (count - 1)} steps go to a neighbouring question`,
    );
    let sameStep = 0;
    // Starting b at a + 1 counts each pair once, 16 × 15 / 2 = 120 pairs. About one shared step
    // per pair gives some 120, half the bound of 240.
    for (let a = 0; a < orders.length; a += 1) {
      for (let b = a + 1; b < orders.length; b += 1)
        sameStep += orders[a]!.filter((q, i) => orders[b]![i] === q).length;
    }
    assert.ok(
      sameStep < 240,
      `${sameStep} shared steps over ${(orders.length * (orders.length - 1)) / 2} pairs`,
    );

    // A new process over the same store, for a player starting afresh: the same order again.
    const first = players[0]!;
    // Answers, deliveries and the participant row all go, so the server sees this phone as one
    // that never took part. Remaining answers would shorten the second walk.
    for (const table of ['answers', 'question_deliveries', 'participants']) {
      await h.sql.run(`DELETE FROM ${table} WHERE phone = ?`, [first]);
    }
    // The participant was deleted by plain SQL, so the stored ranking has to be brought in line
    // before the new apps use it.
    await rebuildRanking(h.sql, shuffled);
    // These apps share the store and the clock with the first ones but no memory. An order kept
    // only in the process would come out differently here.
    const restarted = await buildApps(h.sql, {
      now: h.clock.now,
      requireToken: false,
      rateLimits: false,
    });
    try {
      assert.deepEqual(await orderOf(restarted, first), orders[0]);
    } finally {
      // The harness does not know these apps, so they are closed here, also when the comparison
      // fails.
      await Promise.all(Object.values(restarted).map((app) => app.close()));
    }
  });

  test('a second answer to the same question is refused and changes nothing', async () => {
    const q = body(await next(A));
    // Wrong first, then right: had the second answer been accepted, the score below would be 10
    // instead of 0.
    await answer(A, q.Id, 'c');
    const again = await answer(A, q.Id, 'b');
    assert.equal(again.statusCode, 409);
    assert.equal(typeof body(again).message, 'string');
    const status = body(await get(`/api/tournaments/${tid}/user/${A}/status`));
    assert.equal(status.currentScore, 0);
    assert.equal(status.gamesPlayedThisMonth, 1);
  });

  test('answers refused: a question not handed out, an unknown option, a question of another tournament', async () => {
    const other = await addTournament(h);
    // This question was handed out to A, but in the other tournament. Its 404 therefore comes from
    // the mismatch with the tournament in the URL, not from a missing delivery.
    const otherQuestion = body(await next(A, other)).Id;
    const q = body(await next(A));
    // Any question of this tournament other than the one just drawn has not been delivered to A
    // yet.
    const notServed = (await h.sql.value<number>(
      'SELECT id FROM questions WHERE tournament_id = ? AND id <> ? LIMIT 1',
      [tid, q.Id],
    )) as number;
    const cases: { questionId: number; option: string | null; status: number }[] = [
      { questionId: notServed, option: 'b', status: 400 },
      { questionId: q.Id, option: 'z', status: 400 },
      { questionId: otherQuestion, option: 'b', status: 404 },
    ];
    for (const c of cases) {
      const res = await answer(A, c.questionId, c.option);
      assert.equal(res.statusCode, c.status, JSON.stringify(c));
      assert.equal(typeof body(res).message, 'string');
    }
    // Counts the whole table, so a refusal that still stored a row under either tournament would
    // be noticed.
    assert.equal(await h.sql.value('SELECT COUNT(*) FROM answers'), 0);
  });

  test('an answer after the answer window counts as wrong', async () => {
    const q = body(await next(A));
    // Exactly one millisecond beyond the question time plus the default grace. The right option is
    // then sent, so only lateness can make it wrong.
    h.clock.advance(QUESTION_SECONDS * 1000 + DEFAULT_ANSWER_GRACE_MS + 1);
    const a = body(await answer(A, q.Id, 'b'));
    assert.equal(a.isCorrect, false);
    assert.equal(a.currentScore, 0);
  });

  test('a tournament that is not active gives no questions and takes no answers: 400', async () => {
    // Drawn while the tournament is still active. Otherwise the answer below would be refused as
    // not handed out, also with 400.
    const q = body(await next(A));
    await h.sql.run('UPDATE tournaments SET is_active = 0 WHERE id = ?', [tid]);
    for (const res of [await next(A), await answer(A, q.Id, 'b')]) {
      assert.equal(res.statusCode, 400);
      assert.match(body(res).message, /[\u0600-\u06FF]/);
    }
  });

  test('user status: rank, score, games and right answers of this tournament', async () => {
    await play(A, true);
    await play(A, false);
    const res = await get(`/api/tournaments/${tid}/user/${A}/status`);
    assert.equal(res.statusCode, 200);
    const s = body(res);
    assertShape(s, {
      phoneNumber: 'string',
      tournamentId: 'integer',
      currentRank: 'integer',
      currentScore: 'integer',
      gamesPlayedThisMonth: 'integer',
      correctAnswersThisMonth: 'integer',
      totalQuestions: 'integer',
      remainingQuestions: 'integer',
    });
    // One right and one wrong answer out of three questions: rank 1 as the sole player, 10 points,
    // 2 games, 1 right, 1 question left.
    assert.deepEqual(
      [
        s.currentRank,
        s.currentScore,
        s.gamesPlayedThisMonth,
        s.correctAnswersThisMonth,
        s.remainingQuestions,
      ],
      [1, 10, 2, 1, 1],
    );
    // B never took part, which is reported as 404 and not as a status full of zeros.
    assert.equal((await get(`/api/tournaments/${tid}/user/${B}/status`)).statusCode, 404);
  });

  test('leaderboard: top N by score, a tie going to whoever scored first', async () => {
    await play(D, true); // D: 10, scored first
    // Separates the scoring times. D and A both end on 10 points, and the earlier time is what
    // puts D ahead.
    h.clock.advance(1000);
    await play(B, true);
    await play(B, true); // B: 20
    await play(C, false); // C: 0
    h.clock.advance(1000);
    await play(A, true); // A: 10, scored after D

    const res = await get(`/api/tournaments/${tid}/leaderboard?top=20`);
    assert.equal(res.statusCode, 200);
    const board = body(res) as Record<string, unknown>[];
    board.forEach((e, i) =>
      assertShape(
        e,
        {
          userId: 'string',
          rank: 'integer',
          score: 'integer',
          correctAnswers: 'integer',
          gamesPlayed: 'integer',
        },
        `entry ${i}`,
      ),
    );
    // The board carries masked phones, so the expected ids go through the same masking.
    assert.deepEqual(
      board.map((e) => [e.userId, e.rank, e.score]),
      [
        [maskPhone(B), 1, 20],
        [maskPhone(D), 2, 10],
        [maskPhone(A), 3, 10],
        [maskPhone(C), 4, 0],
      ],
    );
    assert.equal(body(await get(`/api/tournaments/${tid}/leaderboard?top=2`)).length, 2);
    // A single player's rank must agree with the board, including the tie that puts A third.
    assert.equal(body(await get(`/api/tournaments/${tid}/user/${A}/status`)).currentRank, 3);
  });

  test('level status: 404 for a player who never played, else the level of total XP', async () => {
    const none = await get(`/api/users/${A}/status`);
    assert.equal(none.statusCode, 404);
    assert.equal(typeof body(none).message, 'string');

    await play(A, true);
    const res = await get(`/api/users/${A}/status`);
    assert.equal(res.statusCode, 200);
    const l = body(res);
    assertShape(l, {
      phoneNumber: 'string',
      username: 'string',
      totalXP: 'integer',
      level: 'integer',
      levelTitle: 'string',
      currentLevelXP: 'integer',
      nextLevelXP: 'integer',
      progress: 'number',
      reward: 'integer',
    });
    // 10 XP falls between the thresholds 0 and 100, so the level is 1 and the progress 10 / 100 =
    // 0.1.
    assert.deepEqual(
      [l.totalXP, l.level, l.levelTitle, l.currentLevelXP, l.nextLevelXP, l.progress],
      [10, 1, 'مبتدی', 0, 100, 0.1],
    );
  });
});

test('levelFor: thresholds, the top level, and progress between levels', () => {
  const levels: LevelRow[] = LEVELS.map((l) => ({
    level: l.level,
    title: l.title,
    min_xp: l.minXp,
    reward: l.reward,
  }));
  // A threshold belongs to the level it opens: 99 is still level 1, 100 is level 2. In between,
  // progress is the share of the gap covered, so 175 gives (175 - 100) / (250 - 100) = 0.5. At the
  // top level there is no gap, so the next threshold equals the current one and progress stays at
  // 1.
  const cases: [xp: number, level: number, current: number, next: number, progress: number][] = [
    [0, 1, 0, 100, 0],
    [99, 1, 0, 100, 0.99],
    [100, 2, 100, 250, 0],
    [175, 2, 100, 250, 0.5],
    [2499, 6, 1500, 2500, 0.999],
    [2500, 7, 2500, 2500, 1],
    [9000, 7, 2500, 2500, 1],
  ];
  for (const [xp, level, current, next, progress] of cases) {
    const l = levelFor(xp, levels);
    assert.deepEqual(
      [l.level, l.currentLevelXP, l.nextLevelXP],
      [level, current, next],
      `xp ${xp}`,
    );
    // Progress is a quotient of floating-point numbers, so it is compared within a tolerance,
    // while the integers above must match exactly.
    assert.ok(Math.abs(l.progress - progress) < 1e-9, `xp ${xp} progress ${l.progress}`);
  }
  assert.equal(levelFor(0, levels).title, 'مبتدی');
});
