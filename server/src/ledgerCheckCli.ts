import { withDatabase } from './cliDatabase.ts';
import { ledgerDrift } from './domain/ledger.ts';

// Checks every customer's cached balance against the sum of their ledger rows:
//   npm run ledger-check -w server
// Prints each drift and exits 1 when there is any, 0 when the ledger and the balances agree.
void withDatabase('checking the ledger', async (db, label) => {
  const drift = await ledgerDrift(db);
  const customers = (await db.value<number>('SELECT COUNT(*) FROM customers')) ?? 0;
  for (const d of drift)
    console.log(
      `drift ${d.phone} (customer ${d.customer_id}): total_points ${d.total_points}, ledger ${d.ledger_points}, off by ${d.total_points - d.ledger_points}`,
    );
  console.log(
    `${drift.length === 0 ? '✅' : '❌'} ledger drift: ${drift.length} of ${customers} customers (${label})`,
  );
  if (drift.length > 0) process.exitCode = 1;
});
