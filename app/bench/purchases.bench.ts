/**
 * The purchase history's arithmetic against decoding its cache: for 20,000 invoice rows, the time
 * of month filter + grouping + the three totals as a ratio to the time of JSON.parse of the same
 * rows' cache text, taken pair by pair and reported as the median ratio. Target: at most 0.25.
 *
 * Run: npm run bench -w app
 */
import { performance } from 'node:perf_hooks';

import { summariseMonth, type InvoiceRow } from '../src/purchases/invoiceRows';

const ROWS = 20_000;
const RUNS = 41;
const WARM_UP = 10;
const TARGET = 0.25;

/** A small deterministic generator, so every run measures the same rows. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Rows shaped like the server's: invoices of one to three rows, a few rows without an id. */
function makeRows(count: number, monthOf: (i: number) => number): InvoiceRow[] {
  const next = random(42);
  const rows: InvoiceRow[] = [];
  let invoice = 100000;
  while (rows.length < count) {
    invoice += 1;
    const parts = 1 + Math.floor(next() * 3);
    const month = monthOf(invoice);
    const day = 1 + Math.floor(next() * 29);
    for (let p = 0; p < parts && rows.length < count; p++) {
      const amount = 10000 + Math.floor(next() * 5_000_000);
      const discount = next() < 0.3 ? Math.floor(amount * 0.05) : 0;
      const card = Math.floor((amount - discount) * next());
      rows.push({
        InvoiceID: next() < 0.01 ? null : String(invoice),
        RowNo: p + 1,
        InvoiceDate: `14${String(2 + Math.floor(next() * 2))}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`,
        InvoiceTime: '12:34',
        SumMab: amount,
        Takhfif: discount,
        MabNaghd: amount - discount - card,
        MabKart: card,
        Cashier: 'صندوق ۱',
        Mobile: '09120000000',
      });
    }
  }
  return rows;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Times the two sides in pairs, one right after the other: parse the cache text, then run the
 * arithmetic over the rows just parsed. Load on the machine that comes and goes then falls on
 * both sides of a pair alike, and the median of the per-pair ratios shrugs off the pairs it hit
 * unevenly.
 */
function timePairs(
  text: string,
  month: number,
): { parseMs: number; arithmeticMs: number; ratio: number } {
  const parseSamples: number[] = [];
  const arithmeticSamples: number[] = [];
  const ratios: number[] = [];
  let sink = 0;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const parseStart = performance.now();
    const rows = JSON.parse(text) as InvoiceRow[];
    const parseEnd = performance.now();
    const summary = summariseMonth(rows, month);
    const arithmeticEnd = performance.now();
    sink += summary.invoiceCount;
    if (i < WARM_UP) continue;
    const parseMs = parseEnd - parseStart;
    const arithmeticMs = arithmeticEnd - parseEnd;
    parseSamples.push(parseMs);
    arithmeticSamples.push(arithmeticMs);
    ratios.push(arithmeticMs / parseMs);
  }
  if (sink < 0) console.log(sink);
  return {
    parseMs: median(parseSamples),
    arithmeticMs: median(arithmeticSamples),
    ratio: median(ratios),
  };
}

function measure(label: string, rows: InvoiceRow[], month: number): number {
  const text = JSON.stringify(rows);
  const summary = summariseMonth(rows, month);
  const { parseMs, arithmeticMs, ratio } = timePairs(text, month);
  console.log(
    `${label}: ${rows.length} rows (${(text.length / 1e6).toFixed(1)} MB of cache text), ` +
      `${summary.rows.length} in the month, ${summary.invoiceCount} invoices`,
  );
  console.log(`  JSON.parse            median ${parseMs.toFixed(2)} ms`);
  console.log(`  filter+group+totals   median ${arithmeticMs.toFixed(2)} ms`);
  console.log(
    `  ratio                 ${ratio.toFixed(3)} (median of ${RUNS} parse-then-arithmetic pairs)`,
  );
  return ratio;
}

const worst = measure(
  'every row in the selected month',
  makeRows(ROWS, () => 5),
  5,
);
const spread = measure(
  'rows over twelve months',
  makeRows(ROWS, (i) => 1 + (i % 12)),
  5,
);
console.log(
  `purchases ratio (worst case, every row in the month): ${worst.toFixed(3)} — target ≤ ${TARGET} ${worst <= TARGET ? 'met' : 'NOT met'}`,
);
console.log(`purchases ratio (rows over twelve months): ${spread.toFixed(3)}`);
