// A month's report (the summary and its daily rows) over a store with 10,000 ledger rows and
// invoices, then over one with BENCH_REPORT_ROWS (default 5,000,000) of each; the month itself
// holds the same 3,000 purchases in both, the rest lie in the months before it. Prints the median
// times and `ratio report-month-5m` (big ÷ small; target at most 2). SQLite, in a temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSql } from '../src/db/database.ts';
import { daySpan, daily, summary } from '../src/domain/reports.ts';
import { endOfJalaliDay, startOfJalaliDay } from '../src/domain/consoleTournaments.ts';
import { jalaliMonthLength } from '../src/domain/jalali.ts';

const bigRows = Number(process.env.BENCH_REPORT_ROWS ?? 5_000_000);
const SMALL_ROWS = 10_000;
const IN_MONTH = 3_000;
const CUSTOMERS = 10_000;
const MONTH = { jy: 1405, jm: 10 };
const HISTORY_FROM = startOfJalaliDay({ jy: 1400, jm: 1, jd: 1 });
const MONTH_FROM = startOfJalaliDay({ ...MONTH, jd: 1 });
const MONTH_TO = endOfJalaliDay({ ...MONTH, jd: jalaliMonthLength(MONTH.jy, MONTH.jm) });
const CASHIERS = ['سارا محمدی', 'رضا کریمی', 'نرگس حسینی'];

async function storeWith(rows: number, dir: string) {
  const sql = await openSql({ engine: 'sqlite', file: join(dir, `reports-${rows}.sqlite`) });
  const db = sql.sqlite!;
  const customer = db.prepare(
    'INSERT INTO customers (id, phone, full_name, total_points, joined_at) VALUES (?, ?, NULL, ?, ?)',
  );
  const invoice = db.prepare(
    `INSERT INTO invoices (id, invoice_no, customer_phone, issued_at, jalali_date, time_text, cashier)
     VALUES (?, ?, ?, ?, '', '', ?)`,
  );
  const invoiceRow = db.prepare(
    'INSERT INTO invoice_rows (invoice_id, row_no, sum_mab, takhfif, mab_naghd, mab_kart) VALUES (?, 1, ?, 0, ?, 0)',
  );
  const ledger = db.prepare(
    `INSERT INTO points_ledger (customer_id, phone, kind, points, invoice_no, staff_name, created_at)
     VALUES (?, ?, 'earn', 10, ?, ?, ?)`,
  );
  const phoneOf = (i: number) => `093${String(10_000_000 + (i % CUSTOMERS))}`;
  db.transaction(() => {
    for (let c = 0; c < CUSTOMERS; c++) customer.run(c + 1, phoneOf(c), 0, HISTORY_FROM);
  })();
  const batch = 100_000;
  for (let start = 0; start < rows; start += batch) {
    db.transaction(() => {
      for (let i = start; i < Math.min(rows, start + batch); i++) {
        const inMonth = i >= rows - IN_MONTH;
        const at = inMonth
          ? MONTH_FROM + Math.floor(((i - (rows - IN_MONTH)) / IN_MONTH) * (MONTH_TO - MONTH_FROM))
          : HISTORY_FROM + Math.floor((i / (rows - IN_MONTH)) * (MONTH_FROM - HISTORY_FROM - 1));
        const phone = phoneOf(i);
        const cashier = CASHIERS[i % CASHIERS.length] as string;
        invoice.run(i + 1, `B${i}`, phone, at, cashier);
        invoiceRow.run(i + 1, 500_000, 500_000);
        ledger.run((i % CUSTOMERS) + 1, phone, `B${i}`, cashier, at);
      }
    })();
  }
  // The cached balances match the rows written (10 points each).
  db.prepare(
    'UPDATE customers SET total_points = (SELECT COALESCE(SUM(points), 0) FROM points_ledger l WHERE l.customer_id = customers.id)',
  ).run();
  db.exec('ANALYZE');
  return sql;
}

async function monthReportMs(sql: Awaited<ReturnType<typeof storeWith>>, runs: number) {
  const span = daySpan(
    { ...MONTH, jd: 1 },
    { ...MONTH, jd: jalaliMonthLength(MONTH.jy, MONTH.jm) },
  );
  const times: number[] = [];
  let invoices = 0;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const report = await summary(sql, span);
    await daily(sql, MONTH.jy, MONTH.jm);
    times.push(performance.now() - started);
    invoices = report.invoices;
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] as number, invoices };
}

const dir = mkdtempSync(join(tmpdir(), 'kalora-report-bench-'));
try {
  const small = await storeWith(SMALL_ROWS, dir);
  await monthReportMs(small, 5);
  const smallTime = await monthReportMs(small, 31);
  await small.close();

  const started = performance.now();
  const big = await storeWith(bigRows, dir);
  console.log(
    `month report; ${bigRows.toLocaleString('en')} invoices and ledger rows written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  await monthReportMs(big, 5);
  const bigTime = await monthReportMs(big, 31);
  await big.close();
  if (smallTime.invoices !== IN_MONTH || bigTime.invoices !== IN_MONTH)
    throw new Error(`the month should hold ${IN_MONTH} invoices in both stores`);
  const ratio = bigTime.median / smallTime.median;
  console.log(
    `  median ${smallTime.median.toFixed(2)} ms at ${SMALL_ROWS.toLocaleString('en')} rows, ${bigTime.median.toFixed(2)} ms at ${bigRows.toLocaleString('en')}   ${ratio.toFixed(2)}× (target within 2×)`,
  );
  console.log(`\nratio report-month-5m ${ratio.toFixed(2)}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
