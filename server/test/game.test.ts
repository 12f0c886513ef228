import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { createTournament, DEFAULT_ANSWER_GRACE_MS, QUESTION_SECONDS, levelFor, type LevelRow } from '../src/domain/game.ts';
import { LEVELS } from '../src/seed/demoData.ts';
import { assertShape, body, harness, JSON_HEADERS, T0, type Harness } from './helpers.ts';

const DAY = 86_400_000;
const A = '09127770001';
const B = '09127770002';
const C = '09127770003';
const D = '09127770004';

const QUESTION = {
  Id: 'integer',
  QuestionText: 'string',
  options: 'array',
  QuestionNumber: 'integer',
  TotalQuestions: 'integer',
  TimeLimitSeconds: 'integer',
} as const;

function addLevels(h: Harness): void {
  const insert = h.db.prepare('INSERT INTO levels (level, title, min_xp, reward) VALUES (?, ?, ?, ?)');
  for (const l of LEVELS) insert.run(l.level, l.title, l.minXp, l.reward);
}

/** Three questions whose right option is always "b". */
async function addTournament(h: Harness, overrides: { startsAt?: number; endsAt?: number; isActive?: boolean } = {}): Promise<number> {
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
    questions: ['یک', 'دو', 'سه'].map((text) => ({
      text: `سوال ${text}`,
      options: ['a', 'b', 'c', 'd'].map((id) => ({ id, text: `گزینه ${id}` })),
      correct: 'b',
    })),
  });
  return id;
}

describe('game server', () => {
  let h: Harness;
  let tid: number;
  beforeEach(async () => {
    h = await harness();
    addLevels(h);
    tid = await addTournament(h);
  });
  afterEach(() => h.close());

  const get = (url: string) => h.apps.game.inject({ method: 'GET', url });
  const post = (url: string, payload: object) => h.apps.game.inject({ method: 'POST', url, headers: JSON_HEADERS, payload });
  const next = (phone: string, id = tid) => get(`/api/tournaments/${id}/questions/next?phoneNumber=${phone}`);
  const answer = (phone: string, questionId: number, selectedOption: string | null, id = tid) =>
    post(`/api/tournaments/${id}/answers`, { phoneNumber: phone, questionId, selectedOption });
  /** Fetches the next question and answers it right or wrong. */
  async function play(phone: string, right: boolean): Promise<number> {
    const q = body(await next(phone));
    const res = await answer(phone, q.Id, right ? 'b' : 'c');
    assert.equal(res.statusCode, 201);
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
    assert.equal(Date.parse(t.StartDate), T0 - DAY);
    assert.equal(Date.parse(t.EndDate), T0 + 10 * DAY);
    assert.deepEqual(t.prizes, [
      { Rank: 1, Amount: 1_000_000, PrizeType: 'toman' },
      { Rank: 2, Amount: 500_000, PrizeType: 'toman' },
      { Rank: 3, Amount: 100, PrizeType: 'coin' },
    ]);
    assert.equal(t.TotalPrize, 1_500_000);
  });

  test('no current tournament once it has ended: 404', async () => {
    h.clock.advance(11 * DAY);
    const res = await get('/api/tournaments/current');
    assert.equal(res.statusCode, 404);
    assert.equal(typeof body(res).message, 'string');
  });

  test('joining is idempotent', async () => {
    const first = await post(`/api/tournaments/${tid}/participants`, { phoneNumber: A });
    assert.equal(first.statusCode, 201);
    assert.equal(body(first).joined, true);
    const second = await post(`/api/tournaments/${tid}/participants`, { phoneNumber: A });
    assert.equal(second.statusCode, 200);
    assert.equal(body(second).joined, false);
    assert.equal(body(await get('/api/tournaments/current')).TotalParticipants, 1);
  });

  test('next question: the shape the quiz reads, and never the right option', async () => {
    const res = await next(A);
    assert.equal(res.statusCode, 200);
    const q = body(res);
    assertShape(q, QUESTION);
    assert.equal(q.options.length, 4);
    for (const o of q.options) assertShape(o, { id: 'string', text: 'string' });
    assert.ok(!('correctOption' in q));
  });

  test('asking again before answering gives the same question; answered ones never return', async () => {
    const first = body(await next(A)).Id;
    assert.equal(body(await next(A)).Id, first);
    const seen = new Set<number>();
    for (let i = 0; i < 3; i += 1) seen.add(await play(A, true));
    assert.equal(seen.size, 3);
    const done = await next(A);
    assert.equal(done.statusCode, 404);
    assert.match(body(done).message, /سوالی یافت نشد/);
  });

  test('answers are judged on the server: 10 points for a right one', async () => {
    const cases: { option: string | null; correct: boolean; points: number }[] = [
      { option: 'b', correct: true, points: 10 },
      { option: 'c', correct: false, points: 0 },
      { option: null, correct: false, points: 0 },
    ];
    let score = 0;
    for (const c of cases) {
      const q = body(await next(A));
      const res = await answer(A, q.Id, c.option);
      assert.equal(res.statusCode, 201);
      const a = body(res);
      assertShape(a, { isCorrect: 'boolean', correctOption: 'string', message: 'string', pointsEarned: 'integer', currentScore: 'integer' });
      assert.equal(a.isCorrect, c.correct, `option ${c.option}`);
      assert.equal(a.correctOption, 'b');
      assert.match(a.message, /[\u0600-\u06FF]/);
      score += c.points;
      assert.equal(a.currentScore, score);
    }
  });

  test('a second answer to the same question is refused and changes nothing', async () => {
    const q = body(await next(A));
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
    const otherQuestion = body(await next(A, other)).Id;
    const q = body(await next(A));
    const notServed = (h.db.prepare('SELECT id FROM questions WHERE tournament_id = ? AND id <> ? LIMIT 1').get(tid, q.Id) as { id: number }).id;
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
    assert.equal((h.db.prepare('SELECT COUNT(*) AS n FROM answers').get() as { n: number }).n, 0);
  });

  test('an answer after the answer window counts as wrong', async () => {
    const q = body(await next(A));
    h.clock.advance(QUESTION_SECONDS * 1000 + DEFAULT_ANSWER_GRACE_MS + 1);
    const a = body(await answer(A, q.Id, 'b'));
    assert.equal(a.isCorrect, false);
    assert.equal(a.currentScore, 0);
  });

  test('a tournament that is not active gives no questions and takes no answers: 400', async () => {
    const q = body(await next(A));
    h.db.prepare('UPDATE tournaments SET is_active = 0 WHERE id = ?').run(tid);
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
    assert.deepEqual(
      [s.currentRank, s.currentScore, s.gamesPlayedThisMonth, s.correctAnswersThisMonth, s.remainingQuestions],
      [1, 10, 2, 1, 1],
    );
    assert.equal((await get(`/api/tournaments/${tid}/user/${B}/status`)).statusCode, 404);
  });

  test('leaderboard: top N by score, a tie going to whoever scored first', async () => {
    await play(D, true); // D: 10, scored first
    h.clock.advance(1000);
    await play(B, true);
    await play(B, true); // B: 20
    await play(C, false); // C: 0
    h.clock.advance(1000);
    await play(A, true); // A: 10, scored after D

    const res = await get(`/api/tournaments/${tid}/leaderboard?top=20`);
    assert.equal(res.statusCode, 200);
    const board = body(res) as Record<string, unknown>[];
    board.forEach((e, i) => assertShape(e, { userId: 'string', rank: 'integer', score: 'integer', correctAnswers: 'integer', gamesPlayed: 'integer' }, `entry ${i}`));
    assert.deepEqual(board.map((e) => [e.userId, e.rank, e.score]), [
      [B, 1, 20],
      [D, 2, 10],
      [A, 3, 10],
      [C, 4, 0],
    ]);
    assert.equal(body(await get(`/api/tournaments/${tid}/leaderboard?top=2`)).length, 2);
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
    assert.deepEqual([l.totalXP, l.level, l.levelTitle, l.currentLevelXP, l.nextLevelXP, l.progress], [10, 1, 'مبتدی', 0, 100, 0.1]);
  });
});

test('levelFor: thresholds, the top level, and progress between levels', () => {
  const levels: LevelRow[] = LEVELS.map((l) => ({ level: l.level, title: l.title, min_xp: l.minXp, reward: l.reward }));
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
    assert.deepEqual([l.level, l.currentLevelXP, l.nextLevelXP], [level, current, next], `xp ${xp}`);
    assert.ok(Math.abs(l.progress - progress) < 1e-9, `xp ${xp} progress ${l.progress}`);
  }
  assert.equal(levelFor(0, levels).title, 'مبتدی');
});
