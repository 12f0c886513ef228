// Throughput and p99 latency of the two heaviest reads, on loopback against a temp database:
// the invoice list of a customer with 500 rows, and the next quiz question. Then a mixed load of
// many connections over every service (errors, p99, memory before and after) on the demo store;
// the current tournament, a player's status and the leaderboard at 1,000 and at 500,000 players
// (medians and their ratios); and the mixed load again with 500,000 players in the tournament.
// BENCH_SECONDS (default 5) sets the length of each run, BENCH_CONNECTIONS (default 10) the load;
// BENCH_MIX_SECONDS (default 30) and BENCH_MIX_CONNECTIONS (default 200) the mixed load;
// BENCH_BIG_BOARD (default 500000) the participants of the large leaderboard.
// Then the store server: purchases recorded per second against get-invoices in the same run, and
// one customer's ledger at 1,000 customers and at BENCH_LEDGER_CUSTOMERS (default 500000) with
// ten ledger rows each.
// With KALORA_DATABASE_URL set, the same runs go against that PostgreSQL database, in a schema of
// their own that is dropped at the end (the database's own tables are not touched).
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers } from '../src/app.ts';
import { readSettings } from '../src/config.ts';
import { openSql, type DatabaseTarget } from '../src/db/database.ts';
import { addCustomer, addInvoice } from '../src/domain/club.ts';
import { createTournament, rebuildRanking } from '../src/domain/game.ts';
import { SessionStore } from '../src/domain/sessions.ts';
import { StoreService } from '../src/domain/store.ts';
import type { OtpSender } from '../src/domain/otpSender.ts';
import { PRODUCTS } from '../src/seed/demoData.ts';
import { seedDemoStore } from '../src/seed/seed.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const mixSeconds = Number(process.env.BENCH_MIX_SECONDS ?? 30);
const mixConnections = Number(process.env.BENCH_MIX_CONNECTIONS ?? 200);
const bigBoard = Number(process.env.BENCH_BIG_BOARD ?? 500_000);
const ledgerCustomers = Number(process.env.BENCH_LEDGER_CUSTOMERS ?? 500_000);
const LEDGER_ROWS_EACH = 10;
const BENCH_PHONE = '09129990000';
const PLAYER = '09129990001';
const DAY = 86_400_000;

const dir = mkdtempSync(join(tmpdir(), 'kalora-bench-'));
const databaseUrl = process.env.KALORA_DATABASE_URL?.trim() || null;
const benchSchema = `kalora_bench_${process.pid}`;
const target: DatabaseTarget = databaseUrl
  ? { engine: 'postgres', url: databaseUrl, schema: benchSchema, poolSize: 20 }
  : { engine: 'sqlite', file: join(dir, 'bench.sqlite') };
const sql = await openSql(target);
console.log(
  `database: ${sql.engine === 'postgres' ? `PostgreSQL ${sql.label} (schema ${benchSchema}, pool of 20)` : 'SQLite file in a temp folder'}`,
);
const now = Date.now();
const demo = await seedDemoStore(sql, now);

// 200 invoices over the last 200 days: half spread over three rows, half over two, 500 rows in all.
await addCustomer(sql, {
  phone: BENCH_PHONE,
  fullName: 'مشتری آزمون بار',
  points: 5000,
  joinedAt: now - 400 * DAY,
});
await sql.transaction(async (tx) => {
  for (let i = 0; i < 200; i += 1) {
    const rows = i % 2 === 0 ? 3 : 2;
    await addInvoice(tx, {
      invoiceNo: `B${100000 + i}`,
      phone: BENCH_PHONE,
      issuedAt: now - (200 - i) * DAY,
      cashier: 'رضا کریمی',
      discount: 10_000,
      rowGroups: Array.from({ length: rows }, (_, r) => {
        const product = PRODUCTS[(i + r) % PRODUCTS.length]!;
        return [{ productName: product.name, quantity: 1 + (r % 2), retailPrice: product.price }];
      }),
    });
  }
});
const rowCount = (await sql.value<number>(
  'SELECT COUNT(*) FROM invoice_rows r JOIN invoices i ON i.id = r.invoice_id WHERE i.customer_phone = ?',
  [BENCH_PHONE],
)) as number;

const silent: OtpSender = { name: 'silent', send: async () => {} };
// The load comes from one address, so the per-address connection cap is off.
const settings = {
  ...readSettings({}),
  webhookPort: 0,
  otpPort: 0,
  gamePort: 0,
  versionPort: 0,
  storePort: 0,
  seedDemo: false,
  maxConnectionsPerAddress: 0,
};
const servers = await startServers({ settings, db: sql, otpSender: silent, logger: false });
const tournamentId = (await sql.value<number>(
  'SELECT id FROM tournaments ORDER BY id LIMIT 1',
)) as number;

await addCustomer(sql, {
  phone: PLAYER,
  fullName: 'بازیکن آزمون بار',
  points: 0,
  joinedAt: now - DAY,
});
const sessions = new SessionStore(sql);
// Each call signs in anew: a number keeps at most ten sessions, so the benchmark keeps one per number.
const tokens = new Map<string, string>();
const auth = async (phone: string) => {
  let token = tokens.get(phone);
  if (!token) {
    token = await sessions.issue(phone, Date.now());
    tokens.set(phone, token);
  }
  return { authorization: `Bearer ${token}` };
};
const benchAuth = await auth(BENCH_PHONE);
const playerAuth = await auth(PLAYER);

const runs = [
  {
    name: `get-invoices (${rowCount} rows)`,
    url: `${servers.urls.webhook}/webhook/get-invoices?mobile=${BENCH_PHONE}`,
    headers: benchAuth,
  },
  {
    name: 'next-question',
    url: `${servers.urls.game}/api/tournaments/${tournamentId}/questions/next?phoneNumber=${PLAYER}`,
    headers: playerAuth,
  },
];

/**
 * A tournament with `count` players of spread scores, written in one transaction and then ranked.
 * It starts `ageMs` before now, so the latest one written is the current tournament.
 */
async function boardOf(count: number, ageMs: number): Promise<{ id: number; lastPlayer: string }> {
  const { id } = await createTournament(sql, {
    title: `جدول ${count}`,
    startsAt: now - ageMs,
    endsAt: now + 20 * DAY,
    prizes: [{ rank: 1, amount: 1_000_000, type: 'toman' }],
    questions: [
      {
        text: 'سوال',
        options: [
          { id: 'a', text: 'الف' },
          { id: 'b', text: 'ب' },
        ],
        correct: 'a',
      },
    ],
  });
  // Player i: phone 09 + (100000000 + i), (i × 7919) mod 31 right answers of 30.
  if (sql.sqlite) {
    const insert = sql.sqlite.prepare(
      `INSERT INTO participants (tournament_id, phone, joined_at, score, answered_count, correct_count, last_scored_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    sql.sqlite.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const correct = (i * 7919) % 31;
        insert.run(
          id,
          `09${String(100_000_000 + i).slice(-9)}`,
          now - i,
          correct * 10,
          30,
          correct,
          correct ? now - (i % 997) : null,
        );
      }
    })();
  } else {
    await sql.run(
      `INSERT INTO participants (tournament_id, phone, joined_at, score, answered_count, correct_count, last_scored_at)
       SELECT ?, '09' || CAST(100000000 + i AS TEXT), CAST(? AS BIGINT) - i, ((i * 7919) % 31) * 10, 30, (i * 7919) % 31,
              CASE WHEN (i * 7919) % 31 > 0 THEN CAST(? AS BIGINT) - (i % 997) END
         FROM generate_series(0, CAST(? AS BIGINT) - 1) AS g(i)`,
      [id, now, now, count],
    );
  }
  await rebuildRanking(sql, id);
  // The player at the very bottom, whose rank counts the most players ahead.
  const lastPlayer = (await sql.value<string>(
    'SELECT phone FROM participants WHERE tournament_id = ? ORDER BY score, rank_seq DESC LIMIT 1',
    [id],
  )) as string;
  return { id, lastPlayer };
}

async function medianMs(
  url: string,
  samples: number,
  headers: Record<string, string> = {},
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const started = performance.now();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(0)} MB`;

/**
 * get-invoices against the same answer bytes served from memory by a bare Fastify route on the
 * same machine, with the same load: the ratio of their request rates, two alternating runs each.
 */
async function invoicesAgainstMemory(
  url: string,
  headers: Record<string, string>,
): Promise<number> {
  const answer = await fetch(url, { headers });
  const bytes = Buffer.from(await answer.arrayBuffer());
  const type = answer.headers.get('content-type') ?? 'application/json';
  const memory = Fastify({ logger: false });
  memory.get('/', async (_request, reply) => reply.type(type).send(bytes));
  const memoryUrl = await memory.listen({ port: 0, host: '127.0.0.1' });
  try {
    const rate = async (target: string, withHeaders: Record<string, string>) =>
      (
        await autocannon({
          url: target,
          connections,
          duration: seconds,
          workers: 2,
          headers: withHeaders,
        })
      ).requests.average;
    const served: number[] = [];
    const kept: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      served.push(await rate(url, headers));
      kept.push(await rate(memoryUrl, {}));
    }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    console.log(
      `get-invoices ${mean(served).toFixed(0)} req/s against ${mean(kept).toFixed(0)} req/s for the same ${(bytes.length / 1024).toFixed(0)} KiB from memory`,
    );
    return mean(served) / mean(kept);
  } finally {
    await memory.close();
  }
}

/** Medians of the current tournament, one player's status and the top 20, 200 requests each. */
async function tournamentTimes(board: {
  id: number;
  lastPlayer: string;
}): Promise<{ current: number; status: number; leaderboard: number }> {
  const headers = await auth(board.lastPlayer);
  const urls = {
    current: `${servers.urls.game}/api/tournaments/current`,
    status: `${servers.urls.game}/api/tournaments/${board.id}/user/${board.lastPlayer}/status`,
    leaderboard: `${servers.urls.game}/api/tournaments/${board.id}/leaderboard?top=20`,
  };
  // Writing a board held the event loop: pooled connections may have been closed meanwhile.
  await fetch(urls.current).catch(() => undefined);
  const current = (await (await fetch(urls.current)).json()) as { Id: number };
  if (current.Id !== board.id)
    throw new Error(`the current tournament is ${current.Id}, not ${board.id}`);
  for (const url of Object.values(urls)) await medianMs(url, 20, headers);
  return {
    current: await medianMs(urls.current, 200, headers),
    status: await medianMs(urls.status, 200, headers),
    leaderboard: await medianMs(urls.leaderboard, 200, headers),
  };
}

/** The mixed load over every service; returns the requests per second of all of them together. */
async function mixedLoad(
  label: string,
  game: { tournament: number; player: string },
): Promise<number> {
  const playerAuth = await auth(game.player);
  const mixes = [
    {
      name: 'webhook',
      url: servers.urls.webhook,
      requests: [
        { path: `/webhook/search-customer?phone=${BENCH_PHONE}`, headers: benchAuth },
        { path: `/webhook/get-invoices?mobile=09120000000`, headers: await auth('09120000000') },
        { path: '/webhook/get-credit-rate' },
        { path: '/webhook/get_customer_messages' },
        { path: `/webhook/get-user-invite-stats?phone=${BENCH_PHONE}`, headers: benchAuth },
        { path: '/webhook/get-faqs' },
      ],
    },
    {
      name: 'game',
      url: servers.urls.game,
      requests: [
        { path: '/api/tournaments/current' },
        { path: `/api/tournaments/${game.tournament}/leaderboard?top=20` },
        {
          path: `/api/tournaments/${game.tournament}/user/${game.player}/status`,
          headers: playerAuth,
        },
        { path: `/api/users/${game.player}/status`, headers: playerAuth },
      ],
    },
    { name: 'version', url: servers.urls.version, requests: [{ path: '/api/check_version.php' }] },
  ];
  const before = process.memoryUsage();
  const share = Math.max(1, Math.floor(mixConnections / mixes.length));
  console.log(
    `\nmixed load, ${label}: ${share * mixes.length} connections for ${mixSeconds} s over ` +
      `${mixes.reduce((n, m) => n + m.requests.length, 0)} routes of three services`,
  );
  const results = await Promise.all(
    mixes.map((mix) =>
      autocannon({
        url: mix.url,
        connections: share,
        duration: mixSeconds,
        workers: 1,
        requests: mix.requests,
      }),
    ),
  );
  const after = process.memoryUsage();
  results.forEach((result, index) => {
    console.log(
      `  ${mixes[index]!.name.padEnd(8)} ${result.requests.average.toFixed(0).padStart(6)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms` +
        `   p99 ${String(result.latency.p99).padStart(4)} ms   errors ${result.errors}   time-outs ${result.timeouts}   non-2xx ${result.non2xx}`,
    );
  });
  const total = results.reduce((sum, result) => sum + result.requests.average, 0);
  console.log(
    `  ${total.toFixed(0)} req/s in all; memory (this process, server and load workers): rss ${mb(before.rss)} → ${mb(after.rss)}, ` +
      `server heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)}`,
  );
  return total;
}

/** The demo manager's token on the store server. */
async function managerAuth(): Promise<Record<string, string>> {
  const manager = demo.staff.find((s) => s.role === 'manager')!;
  const answer = await fetch(`${servers.urls.store}/store/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: manager.login, password: manager.password }),
  });
  const { token } = (await answer.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

/**
 * Purchases recorded per second (each with its own key and invoice number, over 50 customers)
 * against get-invoices per second, with the same load in the same run. Both run with the load in
 * this process, since a purchase's body is made per request.
 */
async function purchasesAgainstInvoices(headers: Record<string, string>): Promise<number> {
  await new StoreService(sql).updateSettings({ purchases_per_hour: 1_000_000 }, Date.now());
  const buyers = Array.from({ length: 50 }, (_, i) => `0938${String(1_000_000 + i)}`);
  for (const phone of buyers) await addCustomer(sql, { phone, joinedAt: now - DAY });
  let n = 0;
  const purchases = await autocannon({
    url: servers.urls.store,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/store/purchases',
        setupRequest: (request: Record<string, unknown>) => {
          n += 1;
          const amount = 100_000 + (n % 50) * 10_000;
          return {
            ...request,
            headers: {
              ...headers,
              'content-type': 'application/json',
              'idempotency-key': `bench-${process.pid}-${n}`,
            },
            body: JSON.stringify({
              phone: buyers[n % buyers.length],
              invoice_no: `BP${n}`,
              items: [{ name: 'کالای آزمون', quantity: 1, unit_price: amount }],
              discount: 0,
              cash: amount,
              card: 0,
            }),
          };
        },
      },
    ],
  });
  const invoices = await autocannon({
    url: runs[0]!.url,
    connections,
    duration: seconds,
    headers: runs[0]!.headers,
  });
  const recorded = purchases['2xx'] / seconds;
  const failed = purchases.non2xx + purchases.errors + purchases.timeouts;
  console.log(
    `\nstore server: ${recorded.toFixed(0)} purchases recorded a second (p99 ${purchases.latency.p99} ms${failed ? `, ${failed} failed` : ''}) ` +
      `against get-invoices ${invoices.requests.average.toFixed(0)} req/s, the load in this process for both`,
  );
  return recorded / invoices.requests.average;
}

/** Adds `count` customers with LEDGER_ROWS_EACH ledger rows each (balances equal to their sums). */
async function addLedgerCustomers(from: number, count: number): Promise<string> {
  const phoneOf = (i: number) => `093${String(10_000_000 + i)}`;
  const idBase = 10_000_000;
  if (sql.sqlite) {
    const db = sql.sqlite;
    const customer = db.prepare(
      'INSERT INTO customers (id, phone, full_name, total_points, joined_at) VALUES (?, ?, NULL, ?, ?)',
    );
    const row = db.prepare(
      `INSERT INTO points_ledger (customer_id, phone, kind, points, invoice_no, staff_name, created_at)
       VALUES (?, ?, 'earn', ?, ?, 'رضا کریمی', ?)`,
    );
    db.transaction(() => {
      for (let i = from; i < from + count; i += 1) {
        customer.run(idBase + i, phoneOf(i), LEDGER_ROWS_EACH * 7, now - DAY);
        for (let k = 0; k < LEDGER_ROWS_EACH; k += 1)
          row.run(idBase + i, phoneOf(i), 7, `L${i}-${k}`, now - (LEDGER_ROWS_EACH - k) * 60_000);
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } else {
    await sql.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO customers (id, phone, full_name, total_points, joined_at)
         SELECT ? + i, '093' || CAST(10000000 + i AS TEXT), NULL, ?, ?
           FROM generate_series(CAST(? AS BIGINT), CAST(? AS BIGINT) - 1) AS g(i)`,
        [idBase, LEDGER_ROWS_EACH * 7, now - DAY, from, from + count],
      );
      await tx.run(
        `INSERT INTO points_ledger (customer_id, phone, kind, points, invoice_no, staff_name, created_at)
         SELECT ? + i / ?, '093' || CAST(10000000 + i / ? AS TEXT), 'earn', 7, 'L' || CAST(i AS TEXT), 'رضا کریمی', CAST(? AS BIGINT) - (? - i % ?) * 60000
           FROM generate_series(CAST(? AS BIGINT) * ?, CAST(? AS BIGINT) * ? - 1) AS g(i)`,
        [
          idBase,
          LEDGER_ROWS_EACH,
          LEDGER_ROWS_EACH,
          now,
          LEDGER_ROWS_EACH,
          LEDGER_ROWS_EACH,
          from,
          LEDGER_ROWS_EACH,
          from + count,
          LEDGER_ROWS_EACH,
        ],
      );
      await tx.run(
        "SELECT setval(pg_get_serial_sequence('customers', 'id'), (SELECT MAX(id) FROM customers))",
      );
    });
    // The bulk load's aftermath (its WAL being written out, autovacuum of millions of new rows)
    // is not what a till meets: let it settle before the timing.
    await sql.exec('VACUUM ANALYZE customers');
    await sql.exec('VACUUM ANALYZE points_ledger');
    await sql.exec('CHECKPOINT').catch(() => undefined);
  }
  return phoneOf(from + count - 1);
}

/** One customer's ledger (first page) at 1,000 customers and at `ledgerCustomers`: median times. */
async function ledgerAtScale(headers: Record<string, string>): Promise<number> {
  const smallPhone = await addLedgerCustomers(0, 1_000);
  const url = (phone: string) => `${servers.urls.store}/store/customers/${phone}/ledger`;
  await medianMs(url(smallPhone), 20, headers);
  const small = await medianMs(url(smallPhone), 200, headers);
  const started = performance.now();
  const bigPhone = await addLedgerCustomers(1_000, ledgerCustomers - 1_000);
  const rows = (await sql.value<number>('SELECT COUNT(*) FROM points_ledger')) as number;
  console.log(
    `customer ledger; ${ledgerCustomers.toLocaleString('en')} customers and ${rows.toLocaleString('en')} ledger rows written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  await fetch(url(bigPhone), { headers }).catch(() => undefined);
  await medianMs(url(bigPhone), 20, headers);
  const big = await medianMs(url(bigPhone), 200, headers);
  console.log(
    `  median ${small.toFixed(2)} ms at 1,000 customers, ${big.toFixed(2)} ms at ${ledgerCustomers.toLocaleString('en')}   ${(big / small).toFixed(2)}× (target within 2×)`,
  );
  return big / small;
}

console.log(
  `autocannon, ${connections} connections, ${seconds} s per run, Node ${process.version}`,
);
try {
  for (const run of runs) {
    const probe = await fetch(run.url, { headers: run.headers });
    if (probe.status !== 200) throw new Error(`${run.name} answered ${probe.status}`);
    // The load runs in worker threads, so the client does not share the server's event loop.
    const result = await autocannon({
      url: run.url,
      connections,
      duration: seconds,
      workers: 2,
      headers: run.headers,
    });
    const failed = result.non2xx + result.errors + result.timeouts;
    console.log(
      `${run.name.padEnd(26)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
        `p50 ${String(result.latency.p50).padStart(3)} ms   p99 ${String(result.latency.p99).padStart(3)} ms` +
        `   ${(result.throughput.average / 1_048_576).toFixed(1)} MiB/s${failed ? `   ${failed} failed` : ''}`,
    );
  }

  const invoicesRatio = await invoicesAgainstMemory(runs[0]!.url, runs[0]!.headers);
  console.log(`  ratio ${invoicesRatio.toFixed(2)} (target at least 0.5)`);

  // Many connections over a mix of every service's routes at once, first over the demo store.
  const demoMix = await mixedLoad('demo store', {
    tournament: tournamentId,
    player: '09120000000',
  });

  // The tournament routes against 1,000 and 500,000 players: their time should not grow.
  const small = await boardOf(1_000, 2 * 3_600_000);
  const smallTimes = await tournamentTimes(small);
  const started = performance.now();
  const big = await boardOf(bigBoard, 3_600_000);
  console.log(
    `\ntournament routes; ${bigBoard.toLocaleString('en')} players written and ranked in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const bigTimes = await tournamentTimes(big);
  const rank = (await (
    await fetch(`${servers.urls.game}/api/tournaments/${big.id}/user/${big.lastPlayer}/status`, {
      headers: await auth(big.lastPlayer),
    })
  ).json()) as { currentRank: number };
  const ratios: Record<string, number> = {};
  for (const name of Object.keys(smallTimes) as (keyof typeof smallTimes)[]) {
    ratios[`tournament-${name}`] = bigTimes[name] / smallTimes[name];
    console.log(
      `  ${name.padEnd(11)} median ${smallTimes[name].toFixed(2)} ms at 1,000, ${bigTimes[name].toFixed(2)} ms at ${bigBoard.toLocaleString('en')}` +
        `   ${(bigTimes[name] / smallTimes[name]).toFixed(2)}× (target within 2×)`,
    );
  }
  console.log(
    `  (the status is of the last player, rank ${rank.currentRank.toLocaleString('en')})`,
  );

  const bigMix = await mixedLoad(`${bigBoard.toLocaleString('en')} players`, {
    tournament: big.id,
    player: big.lastPlayer,
  });
  const mixRatio = bigMix / demoMix;
  console.log(`  ${mixRatio.toFixed(2)}× the demo store's requests/s (target at least 0.5×)`);

  const storeAuth = await managerAuth();
  const purchaseRatio = await purchasesAgainstInvoices(storeAuth);
  console.log(`  ratio ${purchaseRatio.toFixed(2)} (target at least 0.3)`);
  const ledgerRatio = await ledgerAtScale(storeAuth);

  console.log(`\nratio get-invoices ${invoicesRatio.toFixed(2)}`);
  console.log(`ratio tournament-current ${ratios['tournament-current']!.toFixed(2)}`);
  console.log(`ratio tournament-status ${ratios['tournament-status']!.toFixed(2)}`);
  console.log(`ratio leaderboard ${ratios['tournament-leaderboard']!.toFixed(2)}`);
  console.log(`ratio mixed-500k ${mixRatio.toFixed(2)}`);
  console.log(`ratio store-purchase ${purchaseRatio.toFixed(2)}`);
  console.log(`ratio customer-ledger-500k ${ledgerRatio.toFixed(2)}`);
} finally {
  await servers.close();
  if (sql.engine === 'postgres') {
    // A request cut off by the close may still hold a lock for a moment: try again then.
    for (let attempt = 1; ; attempt += 1) {
      try {
        await sql.exec(`DROP SCHEMA ${benchSchema} CASCADE`);
        break;
      } catch (error) {
        if (attempt === 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  }
  await sql.close();
  rmSync(dir, { recursive: true, force: true });
}
