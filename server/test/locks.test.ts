/*
 * Holds a database lock from a second connection and checks that writes needing it are refused in
 * bounded time while reads carry on. The lock is taken first, then 25 joins are sent, and reads
 * follow 50 ms later, so they arrive with writes already waiting. A timer flips a shared flag just
 * before it lets the lock go, and each answer records that flag on arrival, which tells a refusal
 * from a write that waited out the lock. A further test, run on PostgreSQL only, reads the
 * session's time-out settings. Both tests share one seeded harness.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import pg from 'pg';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { DEMO_PHONE } from '../src/seed/demoData.ts';
import { ENGINE, harness, JSON_HEADERS, TEST_DATABASE_URL, type Harness } from './helpers.ts';

/**
 * Another connection that takes the lock a join needs and holds it: on SQLite the file's write
 * lock, on PostgreSQL the tournament's row.
 */
async function holdLock(h: Harness, tid: number): Promise<() => Promise<void>> {
  // BEGIN IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would take none until the
  // first write, and the joins would go straight through.
  if (h.target.engine === 'sqlite') {
    const other = new Database(h.target.file);
    other.prepare('BEGIN IMMEDIATE').run();
    return async () => {
      other.prepare('ROLLBACK').run();
      other.close();
    };
  }
  const url = new URL(TEST_DATABASE_URL!);
  // The harness keeps its tables in a schema of its own, so without this search_path the
  // unqualified `tournaments` below would not resolve to the row the server uses.
  url.searchParams.set('options', `-c search_path=${h.target.schema}`);
  const other = new pg.Client({ connectionString: url.toString() });
  await other.connect();
  await other.query('BEGIN');
  // The row lock lasts until the transaction ends. Plain SELECTs do not conflict with it, which is
  // why the leaderboard can still be read.
  await other.query('SELECT id FROM tournaments WHERE id = $1 FOR UPDATE', [tid]);
  return async () => {
    await other.query('ROLLBACK');
    await other.end();
  };
}

describe('a lock held by another connection', () => {
  let h: Harness;
  let tid: number;
  before(async () => {
    h = await harness({ seed: true });
    // The clock stands in the seeded month, so the tournament is open for joining.
    tid = (await h.sql.value<number>('SELECT id FROM tournaments ORDER BY id LIMIT 1')) as number;
  });
  after(() => h.close());

  test('writes that cannot get it are answered 503 with Retry-After while it is held, and unrelated reads are served at once', async () => {
    const release = await holdLock(h, tid);
    let released = false;
    // Held far longer than any request may wait: whatever answers before the release did not wait it out.
    const holding = new Promise<void>((resolve) =>
      setTimeout(() => {
        // The flag is set before the rollback is sent, so an answer that the rollback itself made
        // possible can never count as given before the release.
        released = true;
        void release().then(resolve);
      }, 5_000),
    );
    try {
      const order: string[] = [];
      const timed = (name: string, request: Promise<LightMyRequestResponse>) =>
        request.then((res) => {
          // Runs when the answer arrives, not when it is awaited, so `order` holds the true order
          // of answers across reads and writes.
          order.push(name);
          return { res, beforeRelease: !released };
        });
      // Each join has its own phone number, so they compete for the lock and not over one
      // participant: i = 7 gives 0935 and 0000007, that is 09350000007.
      const writes = Array.from({ length: 25 }, (_, i) =>
        timed(
          'write',
          h.apps.game.inject({
            method: 'POST',
            url: `/api/tournaments/${tid}/participants`,
            headers: JSON_HEADERS,
            payload: { phoneNumber: `0935${String(i).padStart(7, '0')}` },
          }),
        ),
      );
      // Let the writes start waiting first.
      await new Promise((r) => setTimeout(r, 50));
      const reads = [
        timed('read', h.apps.webhook.inject({ method: 'GET', url: '/webhook/get-faqs' })),
        timed(
          'read',
          h.apps.game.inject({ method: 'GET', url: `/api/tournaments/${tid}/leaderboard?top=20` }),
        ),
        timed(
          'read',
          h.apps.webhook.inject({
            method: 'GET',
            url: `/webhook/search-customer?phone=${DEMO_PHONE}`,
          }),
        ),
      ];
      for (const { res, beforeRelease } of await Promise.all(reads)) {
        assert.equal(res.statusCode, 200, res.body);
        assert.ok(beforeRelease, 'a read waited for the lock');
      }
      for (const { res, beforeRelease } of await Promise.all(writes)) {
        assert.equal(res.statusCode, 503, res.body);
        // Number() of a missing header is NaN, and NaN >= 1 is false, so this also fails when
        // Retry-After is absent.
        assert.ok(Number(res.headers['retry-after']) >= 1);
        assert.equal(typeof JSON.parse(res.body).message, 'string');
        assert.ok(beforeRelease, 'a write waited for the lock to be released');
      }
      // Every read was answered before the first write gave up waiting.
      assert.deepEqual(order.slice(0, 3), ['read', 'read', 'read']);
    } finally {
      // Waited for even when an assertion failed: the timer must have released the lock and closed
      // its connection before the join below runs and before the harness is closed.
      await holding;
    }
    // Once released, the same write goes through.
    const join = await h.apps.game.inject({
      method: 'POST',
      url: `/api/tournaments/${tid}/participants`,
      headers: JSON_HEADERS,
      payload: { phoneNumber: '09350000000' },
    });
    // This is the number the write with i = 0 used, so 201 also shows that its refused attempt
    // left no participant behind.
    assert.equal(join.statusCode, 201, join.body);
  });

  test(
    'every pooled connection carries the lock, statement and idle-in-transaction time-outs',
    { skip: ENGINE !== 'postgres' && 'PostgreSQL settings' },
    async () => {
      const rows = await h.sql.all<{ name: string; setting: string }>(
        `SELECT name, setting FROM pg_settings
          WHERE name IN ('lock_timeout', 'statement_timeout', 'idle_in_transaction_session_timeout')
          ORDER BY name`,
      );
      // PostgreSQL takes 0 as "no time-out" for these three settings, so a positive value proves
      // the limit is on. The exact limits are left open, and the rows come in name order to match
      // the list.
      assert.deepEqual(
        rows.map((r) => [r.name, Number(r.setting) > 0]),
        [
          ['idle_in_transaction_session_timeout', true],
          ['lock_timeout', true],
          ['statement_timeout', true],
        ],
      );
    },
  );
});
