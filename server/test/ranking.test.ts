import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { loadMigrations, migrate } from '../src/db/database.ts';
import { SqliteSql, type Param, type Queryable, type Sql } from '../src/db/sql.ts';
import { createTournament, GameService, RANK_BLOCK, rebuildRanking } from '../src/domain/game.ts';
import { body, ENGINE, harness, JSON_HEADERS, T0, type Harness } from './helpers.ts';

const DAY = 86_400_000;

/** Every rank, by the rule itself: score, then the earlier last right answer, the earlier join, the phone. */
async function fullRanking(db: Queryable, tid: number): Promise<Map<string, number>> {
  const rows = await db.all<{ phone: string; place: number }>(
    `SELECT phone, ROW_NUMBER() OVER (ORDER BY score DESC, last_scored_at ASC NULLS FIRST, joined_at, phone) AS place
       FROM participants WHERE tournament_id = ?`,
    [tid],
  );
  return new Map(rows.map((r) => [r.phone, r.place]));
}

/** The store, recording every query run through it (outside transactions), with its parameters. */
function recording(db: Sql): { db: Sql; ran: { sql: string; args: readonly Param[] }[] } {
  const ran: { sql: string; args: readonly Param[] }[] = [];
  const proxied = new Proxy(db, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      if (prop === 'get' || prop === 'all' || prop === 'run' || prop === 'value') {
        return (sql: string, args: readonly Param[] = []) => {
          ran.push({ sql, args });
          return (value as (...a: unknown[]) => unknown).call(target, sql, args);
        };
      }
      return (value as (...a: unknown[]) => unknown).bind(target);
    },
  });
  return { db: proxied, ran };
}

describe('ranks kept by joins and answers', () => {
  let h: Harness;
  let tid: number;
  beforeEach(async () => {
    h = await harness();
    ({ id: tid } = await createTournament(h.sql, {
      title: 'رتبه‌ها',
      startsAt: T0 - DAY,
      endsAt: T0 + 10 * DAY,
      prizes: [],
      questions: Array.from({ length: 8 }, (_, i) => ({
        text: `سوال ${i + 1}`,
        options: [
          { id: 'a', text: 'الف' },
          { id: 'b', text: 'ب' },
        ],
        correct: 'b',
      })),
    }));
  });
  afterEach(() => h.close());

  const get = (url: string) => h.apps.game.inject({ method: 'GET', url });
  async function play(phone: string, right: boolean): Promise<void> {
    const q = body(await get(`/api/tournaments/${tid}/questions/next?phoneNumber=${phone}`));
    const res = await h.apps.game.inject({
      method: 'POST',
      url: `/api/tournaments/${tid}/answers`,
      headers: JSON_HEADERS,
      payload: { phoneNumber: phone, questionId: q.Id, selectedOption: right ? 'b' : 'a' },
    });
    assert.equal(res.statusCode, 201);
  }

  test('after bulk players and then play across many blocks, every rank and the top agree with a full ranking', async () => {
    // Players written in bulk, with repeated scores and equal times, more than two blocks of them.
    let seed = 11;
    const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const bulk = 2 * RANK_BLOCK + 300;
    await h.sql.transaction(async (tx) => {
      for (let i = 0; i < bulk; i += 1) {
        const correct = rand(3);
        await tx.run(
          `INSERT INTO participants (tournament_id, phone, joined_at, score, answered_count, correct_count, last_scored_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            tid,
            `0937${String(i).padStart(7, '0')}`,
            1000 + rand(5),
            correct * 10,
            correct,
            correct,
            correct ? 2000 + rand(4) : null,
          ],
        );
      }
    });
    await rebuildRanking(h.sql, tid);

    // Then joins and answers through the service: bulk players climbing, new players arriving.
    const movers = Array.from({ length: 40 }, (_, i) => `0937${String(i * 53).padStart(7, '0')}`);
    const newcomers = Array.from({ length: 30 }, (_, i) => `0938${String(i).padStart(7, '0')}`);
    for (let round = 0; round < 6; round += 1) {
      for (const phone of [...movers, ...newcomers]) {
        h.clock.advance(1);
        await play(phone, rand(3) > 0);
      }
    }
    for (let i = 0; i < 20; i += 1) {
      h.clock.advance(1);
      await h.apps.game.inject({
        method: 'POST',
        url: `/api/tournaments/${tid}/participants`,
        headers: JSON_HEADERS,
        payload: { phoneNumber: `0939${String(i).padStart(7, '0')}` },
      });
    }

    const expected = await fullRanking(h.sql, tid);
    assert.equal(
      body(await get('/api/tournaments/current')).TotalParticipants,
      bulk + newcomers.length + 20,
    );
    // The service's own board: the route masks the numbers it lists.
    const game = new GameService(h.sql, h.clock.now);
    const read = await game.leaderboard(tid, 100);
    assert.ok(read.ok);
    const board = read.value;
    for (const entry of board) assert.equal(entry.rank, expected.get(entry.userId), entry.userId);
    assert.equal(board.length, 100);
    for (const [phone, rank] of expected) {
      const status = await game.tournamentStatus(tid, phone);
      assert.ok(status.ok);
      assert.equal(status.value.currentRank, rank, phone);
    }
  });

  test(
    'the current tournament and a status read no other player than within one block',
    { skip: ENGINE !== 'sqlite' && "reads SQLite's query plans" },
    async () => {
      for (let i = 0; i < 5; i += 1) await play(`0937000000${i}`, i % 2 === 0);
      const { db, ran } = recording(h.sql);
      const game = new GameService(db, h.clock.now);
      ran.length = 0;
      assert.equal((await game.currentTournament())?.TotalParticipants, 5);
      const status = await game.tournamentStatus(tid, '09370000001');
      assert.ok(status.ok);
      assert.equal(status.value.currentRank, 4);

      const reads = ran.flatMap(({ sql, args }) =>
        (h.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
          .map((row) => row.detail)
          .filter((detail) => /\bparticipants\b/.test(detail)),
      );
      assert.ok(reads.length > 0);
      for (const detail of reads) {
        assert.match(
          detail,
          /USING PRIMARY KEY \(tournament_id=\? AND phone=\?\)|participants_by_rank \(tournament_id=\? AND score=\? AND rank_seq>\? AND rank_seq<\?\)/,
        );
      }
    },
  );
});

test('a store written before the kept totals keeps its ranks and counts after the upgrade', async () => {
  const db = new Database(':memory:');
  const sql = new SqliteSql(db, ':memory:');
  try {
    const all = loadMigrations();
    const upgrade = all.findIndex((m) => m.name === '004_ranking.sql');
    assert.ok(upgrade > 0);
    migrate(db, all.slice(0, upgrade));
    db.prepare(
      "INSERT INTO tournaments (id, title, starts_at, ends_at) VALUES (1, 'الف', ?, ?), (2, 'ب', ?, ?)",
    ).run(T0 - DAY, T0 + DAY, T0 - DAY, T0 + DAY);
    const insert = db.prepare(
      `INSERT INTO participants (tournament_id, phone, joined_at, score, answered_count, correct_count, last_scored_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < 50; i += 1) {
      const correct = i % 4;
      insert.run(
        1 + (i % 2),
        `0937${String(i).padStart(7, '0')}`,
        1000 + (i % 3),
        correct * 10,
        correct,
        correct,
        correct ? 2000 + (i % 5) : null,
      );
    }
    migrate(db, all);
    const game = new GameService(sql, () => T0);
    for (const tid of [1, 2]) {
      const tournament = db
        .prepare('SELECT participant_count, question_seed FROM tournaments WHERE id = ?')
        .get(tid) as {
        participant_count: number;
        question_seed: string;
      };
      assert.equal(tournament.participant_count, 25);
      assert.match(tournament.question_seed, /^[0-9a-f]{32}$/);
      for (const [phone, rank] of await fullRanking(sql, tid)) {
        const status = await game.tournamentStatus(tid, phone);
        assert.ok(status.ok);
        assert.equal(status.value.currentRank, rank, phone);
      }
    }
    assert.ok((await game.join(2, '09380000001')).ok); // the current one: the later id of two alike
    assert.equal((await game.currentTournament())?.TotalParticipants, 26);
  } finally {
    db.close();
  }
});
