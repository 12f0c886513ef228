/*
 * Runs the real backend as a child process, kills it with SIGKILL while ten concurrent loops post
 * purchases, and checks what the database holds afterwards. Every purchase answered with 201
 * before the kill must have one invoice and one earn row. A second backend is then started on the
 * same store, and all the purchases are posted again under their first keys, which must leave each
 * stored once. The order matters: the database is read only after the first process has exited,
 * and the store is dropped only once the running backend is gone.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';
import { openSql } from '../src/db/database.ts';
import { ledgerDrift } from '../src/domain/ledger.ts';
import { DEMO_PHONE } from '../src/seed/demoData.ts';
import { freshStore } from './helpers.ts';

const PASSWORDS = {
  KALORA_DEMO_MANAGER_PASSWORD: 'crash-manager-1',
  KALORA_DEMO_CASHIER_PASSWORD: 'crash-cashier-1',
};
const PURCHASES = 240;

/**
 * A process ended by a signal keeps exitCode null and sets signalCode instead, so after the
 * SIGKILL the first test alone would stay false.
 */
const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;
/**
 * An exit event is not repeated for late listeners, so a child that has already ended resolves at
 * once; waiting for the event would hang.
 */
const exited = (child: ChildProcess) =>
  new Promise((resolve) => (ended(child) ? resolve(null) : child.once('exit', resolve)));

/** Starts the backend and reads the store server's address off its start lines. */
async function start(env: Record<string, string>): Promise<{ child: ChildProcess; store: string }> {
  // The child gets only the variables listed here, not the whole parent environment. Port 0 lets
  // the system pick free ports, which is why the address has to be read from the output. The
  // caller's env is spread last and wins over the values above it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'test',
      KALORA_WEBHOOK_PORT: '0',
      KALORA_OTP_PORT: '0',
      KALORA_GAME_PORT: '0',
      KALORA_VERSION_PORT: '0',
      KALORA_STORE_PORT: '0',
      ...PASSWORDS,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line:\n${output}`)), 30_000);
    // This listener outlives the start. When the test kills the child later, the promise is
    // already settled and the reject does nothing.
    child.on('exit', () => reject(new Error(`the backend ended before it was ready:\n${output}`)));
    const check = () => {
      if (/ready/.test(output)) {
        clearTimeout(timer);
        resolve();
      } else setTimeout(check, 25);
    };
    check();
  });
  // The capture stops at a slash or whitespace, so the base has no trailing slash and paths such
  // as /store/login can be appended directly.
  const match = /store server\s+(http:\/\/[^\s/]+)/.exec(output);
  assert.ok(match, output);
  return { child, store: match[1] as string };
}

/**
 * The body depends on n alone, so a resend under the same key carries the same content. For n = 3
 * the unit price and the cash are both 103,000.
 */
const purchase = (n: number) => ({
  phone: DEMO_PHONE,
  invoice_no: `K-${n}`,
  items: [{ name: 'کالا', quantity: 1, unit_price: 100_000 + n * 1000 }],
  discount: 0,
  cash: 100_000 + n * 1000,
  card: 0,
});

async function post(
  base: string,
  path: string,
  token: string | null,
  payload: object,
  key?: string,
) {
  const response = await fetch(`${base}${path}`, {
    method: path === '/store/settings' ? 'PUT' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify(payload),
  });
  return { status: response.status, body: (await response.json().catch(() => null)) as any };
}

async function signIn(base: string, login: string, password: string): Promise<string> {
  const answer = await post(base, '/store/login', null, { login, password });
  assert.equal(answer.status, 200);
  return answer.body.token as string;
}

test('kill -9 during a burst of purchases loses no acknowledged purchase and leaves no drift', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalora-crash-'));
  const store = await freshStore(dir);
  await store.sql.close();
  let backend = await start(store.env);
  try {
    const manager = await signIn(backend.store, 'manager', PASSWORDS.KALORA_DEMO_MANAGER_PASSWORD);
    await post(backend.store, '/store/settings', manager, { purchases_per_hour: 100_000 });
    let cashier = await signIn(backend.store, 'cashier', PASSWORDS.KALORA_DEMO_CASHIER_PASSWORD);

    // Ten tills at once; the backend is killed once a third of the purchases are acknowledged.
    const acknowledged = new Map<number, unknown>();
    // The check and next++ run with no await between them, so two tills can't take the same
    // number.
    let next = 0;
    let killed = false;
    const till = async () => {
      while (next < PURCHASES && !killed) {
        const n = next++;
        try {
          const answer = await post(
            backend.store,
            '/store/purchases',
            cashier,
            purchase(n),
            `key-${n}`,
          );
          if (answer.status === 201) acknowledged.set(n, answer.body);
        } catch {
          // The connection died with the process: not acknowledged.
        }
        // The threshold is 240 / 3 = 80. Setting the flag first makes the kill happen once and
        // stops the tills from taking new numbers, while requests already in flight may still end
        // either way.
        if (!killed && acknowledged.size >= PURCHASES / 3) {
          killed = true;
          backend.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 10 }, till));
    // kill only sends the signal, so the exit is awaited before the database is opened.
    await exited(backend.child);
    assert.ok(acknowledged.size >= PURCHASES / 3);

    const sql = await openSql(store.target);
    try {
      for (const n of acknowledged.keys()) {
        assert.equal(
          await sql.value('SELECT COUNT(*) FROM invoices WHERE invoice_no = ?', [`K-${n}`]),
          1,
        );
        assert.equal(
          await sql.value(
            "SELECT COUNT(*) FROM points_ledger WHERE invoice_no = ? AND kind = 'earn'",
            [`K-${n}`],
          ),
          1,
        );
      }
      assert.deepEqual(await ledgerDrift(sql), []);
    } finally {
      await sql.close();
    }

    // The tills send again what was not acknowledged: every key ends written once, with the
    // answers of the acknowledged ones unchanged.
    backend = await start(store.env);
    cashier = await signIn(backend.store, 'cashier', PASSWORDS.KALORA_DEMO_CASHIER_PASSWORD);
    // All 240 numbers are sent, including the acknowledged ones. A purchase stored just before the
    // kill but never answered must also return 201 here.
    for (let n = 0; n < PURCHASES; n += 1) {
      const answer = await post(
        backend.store,
        '/store/purchases',
        cashier,
        purchase(n),
        `key-${n}`,
      );
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      if (acknowledged.has(n)) assert.deepEqual(answer.body, acknowledged.get(n));
    }
    const after = await openSql(store.target);
    try {
      // An exact total catches both directions: a lost purchase would give 239, one written twice
      // 241.
      assert.equal(
        await after.value("SELECT COUNT(*) FROM invoices WHERE invoice_no LIKE 'K-%'"),
        PURCHASES,
      );
      assert.equal(
        await after.value("SELECT COUNT(*) FROM points_ledger WHERE invoice_no LIKE 'K-%'"),
        PURCHASES,
      );
      assert.deepEqual(await ledgerDrift(after), []);
    } finally {
      await after.close();
    }
  } finally {
    if (!ended(backend.child)) {
      backend.child.kill('SIGTERM');
      await exited(backend.child);
    }
    await store.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
