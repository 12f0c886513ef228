// Throughput and p99 latency of the two heaviest reads, on loopback against a temp database:
// the invoice list of a customer with 500 rows, and the next quiz question.
// BENCH_SECONDS (default 5) sets the length of each run, BENCH_CONNECTIONS (default 10) the load.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers } from '../src/app.ts';
import { readSettings } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { addCustomer, addInvoice } from '../src/domain/club.ts';
import type { OtpSender } from '../src/domain/otpSender.ts';
import { PRODUCTS } from '../src/seed/demoData.ts';
import { seedDemoStore } from '../src/seed/seed.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const BENCH_PHONE = '09129990000';
const PLAYER = '09129990001';
const DAY = 86_400_000;

const dir = mkdtempSync(join(tmpdir(), 'kalora-bench-'));
const db = openDatabase(join(dir, 'bench.sqlite'));
const now = Date.now();
seedDemoStore(db, now);

// 200 invoices over the last 200 days: half spread over three rows, half over two, 500 rows in all.
addCustomer(db, { phone: BENCH_PHONE, fullName: 'مشتری آزمون بار', points: 5000, joinedAt: now - 400 * DAY });
db.transaction(() => {
  for (let i = 0; i < 200; i += 1) {
    const rows = i % 2 === 0 ? 3 : 2;
    addInvoice(db, {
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
})();
const rowCount = (db.prepare('SELECT COUNT(*) AS n FROM invoice_rows r JOIN invoices i ON i.id = r.invoice_id WHERE i.customer_phone = ?').get(BENCH_PHONE) as { n: number }).n;

const silent: OtpSender = { name: 'silent', send: async () => {} };
const settings = { ...readSettings({}), webhookPort: 0, otpPort: 0, gamePort: 0, versionPort: 0, seedDemo: false };
const servers = await startServers({ settings, db, otpSender: silent, logger: false });
const tournamentId = (db.prepare('SELECT id FROM tournaments ORDER BY id LIMIT 1').get() as { id: number }).id;

const runs = [
  { name: `get-invoices (${rowCount} rows)`, url: `${servers.urls.webhook}/webhook/get-invoices?mobile=${BENCH_PHONE}` },
  { name: 'next-question', url: `${servers.urls.game}/api/tournaments/${tournamentId}/questions/next?phoneNumber=${PLAYER}` },
];

console.log(`autocannon, ${connections} connections, ${seconds} s per run, Node ${process.version}`);
try {
  for (const run of runs) {
    const probe = await fetch(run.url);
    if (probe.status !== 200) throw new Error(`${run.name} answered ${probe.status}`);
    // The load runs in worker threads, so the client does not share the server's event loop.
    const result = await autocannon({ url: run.url, connections, duration: seconds, workers: 2 });
    const failed = result.non2xx + result.errors + result.timeouts;
    console.log(
      `${run.name.padEnd(26)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
        `p50 ${String(result.latency.p50).padStart(3)} ms   p99 ${String(result.latency.p99).padStart(3)} ms` +
        `   ${(result.throughput.average / 1_048_576).toFixed(1)} MiB/s${failed ? `   ${failed} failed` : ''}`,
    );
  }
} finally {
  await servers.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
