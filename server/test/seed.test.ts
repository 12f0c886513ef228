import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { loadMigrations, migrate, openDatabase, type Db } from '../src/db/database.ts';
import { ClubStore } from '../src/domain/club.ts';
import { GameService } from '../src/domain/game.ts';
import { InvitationService } from '../src/domain/invitations.ts';
import { formatJalali, jalaliMonthStart, jalaliOf } from '../src/domain/jalali.ts';
import { ledgerDrift } from '../src/domain/ledger.ts';
import { latestVersion } from '../src/domain/versions.ts';
import { DEMO_PHONE, SECOND_PHONE } from '../src/seed/demoData.ts';
import { isStoreEmpty, seedDemoStore } from '../src/seed/seed.ts';
import { TEST_SCRYPT, withStore } from './helpers.ts';

function withDb(run: (db: Db, file: string) => void): void {
  const dir = mkdtempSync(join(tmpdir(), 'kalora-seed-'));
  const file = join(dir, 'kalora.sqlite');
  const db = openDatabase(file);
  try {
    run(db, file);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The current and the two previous Jalali months of a moment, as "yyyy/mm". */
function lastThreeMonths(now: number): string[] {
  const { jy, jm } = jalaliOf(now);
  return [2, 1, 0].map((back) =>
    formatJalali(jalaliOf(jalaliMonthStart(jy, jm - back))).slice(0, 7),
  );
}

/** Each moment with the tournament title it gets: the Jalali month and year it falls in. */
const moments: [number, string][] = [
  [new Date(2025, 2, 25, 10, 0).getTime(), 'مسابقه ماهانه فروردین ۱۴۰۴'], // 1404/01/05, three months over a year boundary
  [new Date(2025, 2, 21, 0, 20).getTime(), 'مسابقه ماهانه فروردین ۱۴۰۴'], // twenty minutes into Farvardin 1
  [new Date(2025, 2, 20, 23, 50).getTime(), 'مسابقه ماهانه اسفند ۱۴۰۳'], // the last minutes of 1403
  [new Date(2025, 0, 1, 8, 0).getTime(), 'مسابقه ماهانه دی ۱۴۰۳'], // first day of a Gregorian month
  [new Date(2026, 11, 31, 23, 50).getTime(), 'مسابقه ماهانه دی ۱۴۰۵'], // last minutes of a Gregorian month
];

for (const [now, title] of moments) {
  test(`demo store seeded at ${new Date(now).toString()}`, async () => {
    await withStore(async (sql) => {
      assert.equal(await isStoreEmpty(sql), true);
      await seedDemoStore(sql, now);
      assert.equal(await isStoreEmpty(sql), false);
      const club = new ClubStore(sql);

      for (const phone of [DEMO_PHONE, SECOND_PHONE]) {
        assert.ok(((await club.findCustomer(phone))?.total_points ?? 0) > 0, `${phone} has points`);
        const rows = await club.invoiceRows(phone);
        const invoicesPerMonth = new Map<string, Set<string>>();
        for (const r of rows) {
          const month = r.InvoiceDate.slice(0, 7);
          invoicesPerMonth.set(month, (invoicesPerMonth.get(month) ?? new Set()).add(r.InvoiceID));
        }
        assert.deepEqual(
          [...invoicesPerMonth.keys()],
          lastThreeMonths(now),
          `${phone}: invoice months`,
        );
        for (const ids of invoicesPerMonth.values())
          assert.ok(ids.size >= 3, `${phone}: several invoices a month`);
        assert.ok(rows.every((r) => r.InvoiceDate <= formatJalali(jalaliOf(now))));
      }
      const demoRows = await club.invoiceRows(DEMO_PHONE);
      const rowsPerInvoice = new Map<string, number>();
      for (const r of demoRows)
        rowsPerInvoice.set(r.InvoiceID, (rowsPerInvoice.get(r.InvoiceID) ?? 0) + 1);
      assert.ok(
        [...rowsPerInvoice.values()].includes(2) && [...rowsPerInvoice.values()].includes(3),
        'invoices split over 2 and 3 rows',
      );
      for (const id of rowsPerInvoice.keys())
        assert.ok(
          (await club.invoiceItems(id)).length >= rowsPerInvoice.get(id)!,
          `items of ${id}`,
        );

      assert.ok((await club.clubSettings()).creditPerPoint > 0);
      const messages = await club.latestMessages(10);
      assert.equal(messages.length, 5);
      assert.ok(
        messages.every(
          (m) =>
            /[\u0600-\u06FF]/.test(m.title) &&
            m.subtitle &&
            m.message &&
            Date.parse(m.created_at) <= now,
        ),
      );
      assert.equal(messages.filter((m) => m.icon_url).length, 1);
      assert.equal((await club.faqs()).length, 6);

      const invitations = new InvitationService(sql);
      const stats = await invitations.stats(DEMO_PHONE);
      assert.ok(stats.pending_achievements >= 1, 'the demo customer can claim');
      assert.ok(stats.total_rewarded_invites > 0 && stats.total_pending_invites > 0);

      const game = new GameService(sql, () => now);
      const tournament = await game.currentTournament();
      assert.ok(tournament, 'a tournament runs now');
      assert.equal(tournament.IsActive, true);
      assert.equal(tournament.Title, title);
      const start = new Date(Date.parse(tournament.StartDate));
      assert.deepEqual(
        [start.getFullYear(), start.getMonth(), start.getDate()],
        [new Date(now).getFullYear(), new Date(now).getMonth(), 1],
      );
      assert.deepEqual(
        tournament.prizes.map((p) => p.Rank),
        [1, 2, 3],
      );
      assert.ok(tournament.TotalQuestions >= 40);
      assert.equal(tournament.TotalParticipants, 20);
      const badQuestions = await sql.all(
        `SELECT q.id FROM questions q WHERE (SELECT COUNT(*) FROM question_options o WHERE o.question_id = q.id) <> 4
            OR NOT EXISTS (SELECT 1 FROM question_options o WHERE o.question_id = q.id AND o.option_id = q.correct_option)`,
      );
      assert.deepEqual(badQuestions, [], 'four options each, one of them right');

      const board = await game.leaderboard(tournament.Id, 20);
      assert.ok(board.ok);
      assert.deepEqual(
        board.value.map((e) => e.rank),
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
      const inconsistent = await sql.all(
        `SELECT p.phone FROM participants p
          WHERE p.answered_count <> (SELECT COUNT(*) FROM answers a WHERE a.phone = p.phone AND a.tournament_id = p.tournament_id)
             OR p.correct_count <> (SELECT COALESCE(SUM(is_correct), 0) FROM answers a WHERE a.phone = p.phone AND a.tournament_id = p.tournament_id)
             OR p.score <> 10 * p.correct_count`,
      );
      assert.deepEqual(inconsistent, [], 'score counters match the answers');
      const lastAnswer = await sql.value<number | null>('SELECT MAX(answered_at) FROM answers');
      assert.ok(lastAnswer != null, 'answers exist');
      assert.ok(lastAnswer <= now);

      const next = await game.nextQuestion(tournament.Id, DEMO_PHONE);
      assert.ok(next.ok, 'the demo customer has questions left');
      assert.equal((await game.levelStatus(DEMO_PHONE))?.levelTitle, 'مبتدی');
      assert.equal((await latestVersion(sql)).version?.version_code, '1.0.0');
    });
  });
}

test('seeding again resets the store to the same demo data', async () => {
  await withStore(async (sql) => {
    const now = moments[0]![0];
    // Passwords from the settings, so both summaries name the same ones.
    const staff = {
      managerPassword: 'm-pass-1234',
      cashierPassword: 'c-pass-1234',
      cost: TEST_SCRYPT,
    };
    const first = await seedDemoStore(sql, now, staff);
    const rows = await sql.value('SELECT COUNT(*) FROM points_ledger');
    await new InvitationService(sql).claim(DEMO_PHONE, now);
    await sql.run("INSERT INTO customers (phone, joined_at) VALUES ('09350000001', 0)");
    const second = await seedDemoStore(sql, now, staff);
    assert.deepEqual(second, first);
    // The claim's ledger row went with the reset; the balances are their opening rows again.
    assert.equal(await sql.value('SELECT COUNT(*) FROM points_ledger'), rows);
    assert.deepEqual(await ledgerDrift(sql), []);
    assert.equal(await new ClubStore(sql).findCustomer('09350000001'), undefined);
    assert.equal((await new InvitationService(sql).stats(DEMO_PHONE)).claimed_achievements, 0);
  });
});

test('the schema is created once, in WAL mode with foreign keys, and later migrations apply once', () => {
  withDb((db, file) => {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    const reopened = openDatabase(file);
    try {
      assert.deepEqual(
        reopened.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
        loadMigrations().map((m) => m.version),
      );
    } finally {
      reopened.close();
    }
    const extra = [
      { version: 999, name: '999_note.sql', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY);' },
    ];
    assert.deepEqual(migrate(db, extra), ['999_note.sql']);
    assert.deepEqual(migrate(db, extra), []);
    assert.throws(
      () =>
        db
          .prepare('INSERT INTO invoice_rows (invoice_id, row_no, sum_mab) VALUES (424242, 1, 1)')
          .run(),
      /FOREIGN KEY/,
    );
  });
});

test('two migration files of one number are refused, naming both', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalora-migrations-'));
  try {
    writeFileSync(join(dir, '003_first.sql'), 'CREATE TABLE a (id INTEGER);');
    writeFileSync(join(dir, '003_second.sql'), 'CREATE TABLE b (id INTEGER);');
    assert.throws(
      () => loadMigrations(dir),
      /003_first\.sql and 003_second\.sql share the number 3/,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
