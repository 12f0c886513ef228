/*
 * Checks that a customer's history hangs on an identity and not on the phone number, and that the
 * daily cap on invitations holds when requests arrive together. The harness tests set up customers
 * through the domain functions or plain SQL, then act through the HTTP routes and read the result
 * back from the routes or the tables. The migration test builds its store by hand, because it must
 * stop halfway through the migrations and insert old rows. Each `describe` keeps its harness in
 * `h` and closes it after every test, so no rows pass from one test to the next.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { buildApps, type Apps } from '../src/app.ts';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadMigrations, migrate, migratePostgres, openSql } from '../src/db/database.ts';
import { PostgresSql, SqliteSql, type Sql } from '../src/db/sql.ts';
import { addCustomer, addInvoice } from '../src/domain/club.ts';
import { createTournament } from '../src/domain/game.ts';
import { ledgerDrift } from '../src/domain/ledger.ts';
import { body, harness, JSON_HEADERS, T0, TEST_DATABASE_URL, type Harness } from './helpers.ts';

const DAY = 86_400_000;
const OWNER = '09127770000';
/**
 * Distinct eleven-digit numbers for any `n` from 0 to 2,999,999: `friend(0)` is 09367000000 and
 * `friend(215)` is 09367000215.
 */
const friend = (n: number) => `0936${String(7_000_000 + n)}`;

describe('a recycled number starts empty', () => {
  let h: Harness;
  // The optional call covers a `harness()` that failed before `h` was ever set.
  afterEach(() => h?.close());

  const post = (apps: Apps, app: keyof Apps, url: string, payload: object) =>
    apps[app].inject({ method: 'POST', url, headers: JSON_HEADERS, payload });
  const get = (apps: Apps, app: keyof Apps, url: string) =>
    apps[app].inject({ method: 'GET', url });

  test("the new holder sees none of the old owner's invitations, claims, points or games", async () => {
    // No seed, so the store holds only what this test writes and the totals below can be compared
    // with exact numbers.
    h = await harness();
    // The window runs from a day before `T0` to ten days after it, and the clock stays at `T0`, so
    // the tournament is open throughout.
    const { id: tid, questionIds } = await createTournament(h.sql, {
      title: 'مسابقه',
      startsAt: T0 - DAY,
      endsAt: T0 + 10 * DAY,
      prizes: [],
      questions: [1, 2].map((n) => ({
        text: `سوال ${n}`,
        options: ['a', 'b'].map((id) => ({ id, text: id })),
        correct: 'b',
      })),
    });
    // The old owner: 20 rewarded invitations (two special points), one claimed, and a game.
    await addCustomer(h.sql, {
      phone: OWNER,
      fullName: 'مالک قبلی',
      points: 300,
      joinedAt: T0 - 90 * DAY,
    });
    // All twenty invitations fall on the same day, as the clock does not move. Twenty is exactly
    // what the daily cap tested further down lets through; one more here would be answered with
    // 429.
    for (let i = 0; i < 20; i += 1) {
      assert.equal(
        body(
          await post(h.apps, 'webhook', '/webhook/referral-register', {
            inviter: OWNER,
            invitee: friend(i),
          }),
        ).status,
        'success',
      );
      await addCustomer(h.sql, { phone: friend(i), joinedAt: T0 - 10 * DAY });
      await addInvoice(h.sql, {
        invoiceNo: `I${i}`,
        phone: friend(i),
        issuedAt: T0 - 10 * DAY,
        cashier: 'سارا',
        rowGroups: [[{ productName: 'نان', quantity: 1, retailPrice: 100_000 }]],
      });
    }
    // Claims one of the two special points and leaves the other pending. If claims followed the
    // phone, the same call by the new holder would succeed again and not answer `no_pending`.
    assert.equal(
      body(await post(h.apps, 'webhook', '/webhook/claim-invite-achievement', { phone: OWNER }))
        .status,
      'success',
    );
    assert.equal(
      (await post(h.apps, 'game', `/api/tournaments/${tid}/participants`, { phoneNumber: OWNER }))
        .statusCode,
      201,
    );
    const question = body(
      await get(h.apps, 'game', `/api/tournaments/${tid}/questions/next?phoneNumber=${OWNER}`),
    );
    assert.ok(questionIds.includes(question.Id));
    // Sends the option marked correct, so that the zero score expected later is not merely the
    // result of a wrong answer.
    await post(h.apps, 'game', `/api/tournaments/${tid}/answers`, {
      phoneNumber: OWNER,
      questionId: question.Id,
      selectedOption: 'b',
    });

    // The store deletes the row; the number goes to someone else, created by a tool by phone alone.
    await h.sql.run('DELETE FROM customers WHERE phone = ?', [OWNER]);
    // Plain SQL in place of `addCustomer`, giving neither an id nor points: the schema itself has
    // to supply a new identity and a balance of zero.
    await h.sql.run('INSERT INTO customers (phone, full_name, joined_at) VALUES (?, ?, ?)', [
      OWNER,
      'دارنده تازه',
      T0,
    ]);

    const stats = body(
      await get(h.apps, 'webhook', `/webhook/get-user-invite-stats?phone=${OWNER}`),
    );
    assert.equal(stats.total_invited, 0);
    assert.equal(stats.total_rewarded_invites, 0);
    assert.equal(stats.claimed_achievements, 0);
    assert.equal(stats.pending_achievements, 0);
    assert.equal(
      body(await post(h.apps, 'webhook', '/webhook/claim-invite-achievement', { phone: OWNER }))
        .status,
      'no_pending',
    );
    const customer = body(await get(h.apps, 'webhook', `/webhook/search-customer?phone=${OWNER}`));
    assert.equal(customer[0].customer.total_points, 0);

    // Both lookups must be 404 before the new holder joins, and joining must then give 201 as it
    // did for the old owner: taking part is not remembered by number.
    assert.equal(
      (await get(h.apps, 'game', `/api/tournaments/${tid}/user/${OWNER}/status`)).statusCode,
      404,
    );
    assert.equal((await get(h.apps, 'game', `/api/users/${OWNER}/status`)).statusCode, 404);
    const joined = await post(h.apps, 'game', `/api/tournaments/${tid}/participants`, {
      phoneNumber: OWNER,
    });
    assert.equal(joined.statusCode, 201);
    const status = body(await get(h.apps, 'game', `/api/tournaments/${tid}/user/${OWNER}/status`));
    assert.equal(status.currentScore, 0);
    assert.equal(status.gamesPlayedThisMonth, 0);
    // The tournament's totals follow the old owner's games out: one player, ranked first.
    const current = body(await get(h.apps, 'game', '/api/tournaments/current'));
    // Two people have joined under this number, but only the present holder counts; a total that
    // kept the old owner's entry would be 2.
    assert.equal(current.TotalParticipants, 1);
    assert.equal(status.currentRank, 1);
    // The old owner's ledger rows stay, under the old identity, and nothing drifts.
    assert.equal(
      await h.sql.value('SELECT COUNT(*) FROM points_ledger WHERE phone = ?', [OWNER]),
      2,
    );
    assert.deepEqual(await ledgerDrift(h.sql), []);
  });

  // Deleting the newest row is the hard case. A plain SQLite rowid is the highest one in use plus
  // one, so the number just freed would be handed out again; the schema has to prevent that for
  // direct inserts too.
  test('an identity is never handed out twice, also to rows a tool inserts', async () => {
    h = await harness();
    const first = await addCustomer(h.sql, { phone: OWNER, joinedAt: T0 });
    await h.sql.run('DELETE FROM customers WHERE phone = ?', [OWNER]);
    await h.sql.run('INSERT INTO customers (phone, joined_at) VALUES (?, ?)', [OWNER, T0]);
    const second = await h.sql.value<number>('SELECT id FROM customers WHERE phone = ?', [OWNER]);
    assert.ok(typeof second === 'number' && second > first, `${second} after ${first}`);
  });
});

test('migrating a store with data gives every customer an identity, its rows included, and opening rows', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalora-migrate-'));
  const all = loadMigrations();
  // Version 6 is the last one applied to the empty store; 7 and later run once there is data. The
  // inserts in between name their customers by phone alone.
  const before = all.filter((m) => m.version <= 6);
  const after = all.filter((m) => m.version > 6);
  let sql: Sql;
  // Hides the engine from the rest of the test. It is called twice, first with the old migrations
  // and then with the remaining ones.
  let finish: (migrations: typeof all) => Promise<unknown>;
  let drop = async () => {};
  if (TEST_DATABASE_URL) {
    // The process id keeps test processes that share one server out of each other's schema.
    const schema = `migrate_${process.pid}`;
    const pg = new PostgresSql(TEST_DATABASE_URL, { schema, poolSize: 2 });
    await pg.exec(`CREATE SCHEMA ${schema}`);
    sql = pg;
    finish = (migrations) => migratePostgres(pg, migrations);
    drop = async () => {
      await pg.exec(`DROP SCHEMA ${schema} CASCADE`);
    };
  } else {
    const db = new Database(join(dir, 'old.sqlite'));
    db.pragma('foreign_keys = ON');
    sql = new SqliteSql(db, 'old.sqlite');
    finish = async (migrations) => migrate(db, migrations);
  }
  try {
    await finish(before);
    // One customer with points and one without, to show below that only a balance other than zero
    // gets an opening row.
    await sql.run(
      "INSERT INTO customers (phone, full_name, total_points, joined_at) VALUES ('09120000001', 'الف', 120, 1), ('09120000002', 'ب', 0, 2)",
    );
    await sql.run(
      "INSERT INTO invitations (inviter_phone, invitee_phone, invited_at) VALUES ('09120000001', '09130000001', 3)",
    );
    await sql.run(
      "INSERT INTO achievement_claims (phone, points_added, claimed_at) VALUES ('09120000001', 100, 4)",
    );
    await finish(after);
    const ids = await sql.all<{ id: number }>('SELECT id FROM customers ORDER BY phone');
    assert.equal(new Set(ids.map((r) => r.id)).size, 2);
    assert.ok(ids.every((r) => typeof r.id === 'number'));
    // The list is ordered by phone, so this is the identity of 09120000001, who owns both the
    // invitation and the claim.
    const first = ids[0]!.id;
    assert.equal(await sql.value('SELECT inviter_id FROM invitations'), first);
    assert.equal(await sql.value('SELECT customer_id FROM achievement_claims'), first);
    // Exactly one row: the balance of 120 is carried over whole. The earlier claim of 100 gets no
    // row of its own, and neither does the customer with 0 points.
    assert.deepEqual(await sql.all('SELECT customer_id, kind, points FROM points_ledger'), [
      { customer_id: first, kind: 'opening', points: 120 },
    ]);
    assert.deepEqual(await ledgerDrift(sql), []);
    // A customer added after the migration gets the next identity.
    await sql.run("INSERT INTO customers (phone, joined_at) VALUES ('09120000003', 5)");
    const next = await sql.value<number>("SELECT id FROM customers WHERE phone = '09120000003'");
    // The insert gives no id, so the engine's own numbering must continue after the identities the
    // migration handed out and not start among them.
    assert.ok((next as number) > Math.max(...ids.map((r) => r.id)));
  } finally {
    // `drop` uses the connection that `close` ends, so it has to come first; the directory goes
    // last, when the SQLite file is no longer open.
    await drop();
    await sql.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the daily referral cap under concurrent invitations', () => {
  const INVITER = '09127771111';

  // Fills fifteen places of the cap directly in the table. They are dated an hour before `T0`,
  // which is 10:00 local time, so they fall at 09:00 on the same day.
  async function recordFifteen(h: Harness): Promise<void> {
    await addCustomer(h.sql, { phone: INVITER, joinedAt: T0 - 90 * DAY });
    for (let i = 0; i < 15; i += 1)
      await h.sql.run(
        'INSERT INTO invitations (inviter_phone, invitee_phone, invited_at) VALUES (?, ?, ?)',
        [INVITER, friend(100 + i), T0 - 3_600_000],
      );
  }

  // Starts all ten requests before awaiting any, spread over the apps in turn: with two, even `i`
  // go to the first and odd `i` to the second, five each. The invitees differ from each other and
  // from the fifteen recorded ones, so none can be refused as a repeat.
  const sendTen = (apps: Apps[]) =>
    Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (apps[i % apps.length] as Apps).webhook.inject({
          method: 'POST',
          url: '/webhook/referral-register',
          headers: JSON_HEADERS,
          payload: { inviter: INVITER, invitee: friend(200 + i) },
        }),
      ),
    );

  // Which five get through is left open, so the codes are sorted before comparing. The row count
  // then has to be 15 + 5 = 20, which would expose a request that was answered 429 but still wrote
  // its invitation.
  async function check(h: Harness, answers: { statusCode: number; body: string }[]): Promise<void> {
    const codes = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(codes, [...Array(5).fill(200), ...Array(5).fill(429)]);
    for (const refused of answers.filter((a) => a.statusCode === 429))
      assert.equal(JSON.parse(refused.body).status, 'error');
    assert.equal(
      await h.sql.value('SELECT COUNT(*) FROM invitations WHERE inviter_phone = ?', [INVITER]),
      20,
    );
  }

  let h: Harness;
  afterEach(() => h?.close());

  test('15 recorded and 10 at once on one instance: five pass, five are 429', async () => {
    h = await harness();
    await recordFifteen(h);
    await check(h, await sendTen([h.apps]));
  });

  test(
    '15 recorded and 10 at once over two instances: five pass, five are 429',
    { skip: TEST_DATABASE_URL ? false : 'two instances share PostgreSQL only' },
    async () => {
      h = await harness();
      await recordFifteen(h);
      // A second set of connections to the same schema, so the cap must hold in the database: a
      // lock or counter in one instance's memory would not see the other's requests.
      const second = await openSql(h.target);
      // Shares the first instance's clock, so both place the invitations on the same day.
      const other = await buildApps(second, {
        now: h.clock.now,
        requireToken: false,
        rateLimits: false,
      });
      try {
        await check(h, await sendTen([h.apps, other]));
      } finally {
        // The second instance shuts down here, before `afterEach` closes the harness and drops the
        // schema both use.
        await Promise.all(Object.values(other).map((app) => app.close()));
        await second.close();
      }
    },
  );
});
