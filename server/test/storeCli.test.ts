/*
 * Runs the store's command-line tools and its main program as real child processes on a throwaway
 * SQLite file, then checks exit codes, printed text and the rows left behind. One helper runs a
 * command to its end and hands back the result; another starts the server, waits until it reports
 * ready and stops it. Each test works in a temporary folder of its own. Where a test opens the
 * same database itself, it closes that connection before the next process starts.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';
import { openSql } from '../src/db/database.ts';
import { StaffStore } from '../src/domain/staff.ts';
import { seedDemoStore } from '../src/seed/seed.ts';
import { TEST_SCRYPT } from './helpers.ts';

/** A command on a SQLite file, whatever the suite's own engine, with `input` on its standard input. */
function run(script: string, args: string[], file: string, input = '') {
  // The call blocks until the command ends, so a test can read its exit code and whole output at
  // once. The two database settings follow the spread of process.env and therefore win over values
  // the surrounding suite has set.
  return spawnSync(process.execPath, ['--import', 'tsx', `src/${script}`, ...args], {
    cwd: SERVER_ROOT,
    env: { ...process.env, KALORA_DATABASE_URL: '', KALORA_DB: file },
    input,
    encoding: 'utf8',
  });
}

function inFolder(work: (dir: string) => Promise<void>): Promise<void> {
  // The folder is removed once the work settles, also after a failed assertion; finally passes the
  // rejection on, so the test still fails.
  const dir = mkdtempSync(join(tmpdir(), 'kalora-store-cli-'));
  return work(dir).finally(() => rmSync(dir, { recursive: true, force: true }));
}

test('add-staff creates the first manager on a database never opened, the password read from standard input', () =>
  inFolder(async (dir) => {
    // The folder "new" does not exist either, so the command has to make it along with the
    // database.
    const file = join(dir, 'new', 'kalora.sqlite');
    assert.equal(existsSync(file), false);
    const args = ['boss', '--name', 'مدیر فروشگاه', '--role', 'manager'];
    const added = run('addStaffCli.ts', args, file, 'a long secret 1404\n');
    assert.equal(added.status, 0, added.stderr);
    assert.match(added.stdout, /manager boss \(id \d+\) added/);
    assert.doesNotMatch(added.stdout + added.stderr, /a long secret/);

    const sql = await openSql({ engine: 'sqlite', file });
    try {
      const hash = await sql.value<string>("SELECT password_hash FROM staff WHERE login = 'boss'");
      // OWASP's scrypt cost travels with the hash.
      assert.match(hash ?? '', /^scrypt\$131072\$8\$1\$/);
      const staff = new StaffStore(sql, TEST_SCRYPT);
      // The input ended in a newline and this password does not, so the login works only if the
      // command dropped the newline before hashing.
      const login = await staff.login('boss', 'a long secret 1404', '127.0.0.1', Date.now());
      assert.equal(login.ok && login.staff.role, 'manager');
      assert.equal((await staff.login('boss', 'wrong', '127.0.0.1', Date.now())).ok, false);
    } finally {
      await sql.close();
    }
    const again = run('addStaffCli.ts', args, file, 'another secret 1\n');
    assert.equal(again.status, 1);
    assert.match(again.stderr, /login boss is taken/);

    // The first start seeds the demo store once, and the manager added before it stays.
    const started = await startOnce(file, { NODE_ENV: 'test' });
    assert.match(started, /demo store seeded/);
    const after = await openSql({ engine: 'sqlite', file });
    try {
      assert.deepEqual(
        (await after.all<{ login: string }>('SELECT login FROM staff ORDER BY id')).map(
          (r) => r.login,
        ),
        ['boss', 'manager', 'cashier'],
      );
      const boss = await new StaffStore(after).login(
        'boss',
        'a long secret 1404',
        '127.0.0.1',
        Date.now(),
      );
      assert.equal(boss.ok, true);
    } finally {
      await after.close();
    }
  }));

test('add-staff refuses a bad command line or a short password with its usage and exit code 2', () =>
  inFolder(async (dir) => {
    const file = join(dir, 'kalora.sqlite');
    // In order: no role, an unknown role, a one-letter login, a missing name beside a bad phone,
    // and a five-character password behind valid arguments.
    const cases: [string[], string][] = [
      [['boss', '--name', 'مدیر'], 'long enough pass'],
      [['boss', '--name', 'مدیر', '--role', 'owner'], 'long enough pass'],
      [['b', '--name', 'مدیر', '--role', 'cashier'], 'long enough pass'],
      [['boss', '--role', 'cashier', '--phone', '123'], 'long enough pass'],
      [['boss', '--name', 'مدیر', '--role', 'cashier'], 'short\n'],
    ];
    for (const [args, input] of cases) {
      const result = run('addStaffCli.ts', args, file, input);
      assert.equal(result.status, 2, args.join(' '));
      assert.match(result.stderr, /^❌/);
    }
    // The cases share one path, so its absence here shows that arguments and password are checked
    // before the database is opened.
    assert.equal(existsSync(file), false, 'no database was touched');
  }));

test('ledger-check: zero drift on the demo store, and a balance written past the ledger is named', () =>
  inFolder(async (dir) => {
    const file = join(dir, 'kalora.sqlite');
    const sql = await openSql({ engine: 'sqlite', file });
    try {
      await seedDemoStore(sql, Date.now(), { cost: TEST_SCRYPT });
    } finally {
      await sql.close();
    }
    const clean = run('ledgerCheckCli.ts', [], file);
    assert.equal(clean.status, 0, clean.stderr);
    assert.match(clean.stdout, /ledger drift: 0 of \d+ customers/);

    const tool = await openSql({ engine: 'sqlite', file });
    try {
      // The balance moves without a ledger row: 1250 becomes 1255 while the ledger still sums to
      // 1250, hence "off by 5" below.
      await tool.run(
        "UPDATE customers SET total_points = total_points + 5 WHERE phone = '09120000000'",
      );
    } finally {
      await tool.close();
    }
    const drifted = run('ledgerCheckCli.ts', [], file);
    assert.equal(drifted.status, 1);
    assert.match(
      drifted.stdout,
      /drift 09120000000 \(customer \d+\): total_points 1255, ledger 1250, off by 5/,
    );
    assert.match(drifted.stdout, /ledger drift: 1 of/);
  }));

/** Runs main on a new SQLite file until it is ready, then stops it; returns what it printed. */
function startOnce(file: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // The environment is built afresh apart from PATH, so the surrounding shell's other settings
    // do not reach the server. The caller's values are spread last and win.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        KALORA_DB: file,
        KALORA_WEBHOOK_PORT: '0',
        KALORA_OTP_PORT: '0',
        KALORA_GAME_PORT: '0',
        KALORA_VERSION_PORT: '0',
        KALORA_STORE_PORT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // A server that hangs is killed after 30 seconds. The promise still resolves with what was
    // printed, so it is the caller's match on the text that fails.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    const collect = (chunk: Buffer) => {
      // A chunk may end in the middle of a word, so the search runs over the text gathered so far.
      output += chunk.toString();
      if (/ready/.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(output);
    });
  });
}

test('the demo staff passwords are printed at a seeding start in development only', () =>
  inFolder(async (dir) => {
    const passwords = {
      KALORA_DEMO_MANAGER_PASSWORD: 'shown-manager-pass',
      KALORA_DEMO_CASHIER_PASSWORD: 'shown-cashier-pass',
    };
    const development = await startOnce(join(dir, 'dev.sqlite'), {
      NODE_ENV: 'development',
      ...passwords,
    });
    assert.match(development, /store server\s+http:\/\/127\.0\.0\.1:\d+\/store\//);
    assert.match(development, /demo manager: login manager, password shown-manager-pass/);
    assert.match(development, /demo cashier: login cashier, password shown-cashier-pass/);
    // This start needs a file of its own, because the first one is already seeded. The match on
    // "ready" keeps the negative check from passing on a server that never came up.
    const quiet = await startOnce(join(dir, 'test.sqlite'), { NODE_ENV: 'test', ...passwords });
    assert.match(quiet, /ready/);
    assert.doesNotMatch(quiet, /shown-(manager|cashier)-pass/);
  }));
