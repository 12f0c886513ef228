import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabase, openSql } from '../src/db/database.ts';
import { SessionStore } from '../src/domain/sessions.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = '09120000000';

function runCli(script: string, args: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', `src/${script}`, ...args], {
    cwd: serverDir,
    // These run on SQLite files, whatever the suite's own engine.
    env: { ...process.env, KALORA_DATABASE_URL: '', ...env },
    encoding: 'utf8',
  });
}

function withFolder(run: (dir: string) => void): void {
  const dir = mkdtempSync(join(tmpdir(), 'kalora-cli-'));
  try {
    run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function withFolderAsync(run: (dir: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kalora-cli-'));
  try {
    await run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const COMMANDS = [
  ['releaseCli.ts', ['1.2.0', 'https://downloads.example.com/kalora-1.2.0.apk'], 'publishing'],
  ['revokeCli.ts', [PHONE], 'revoking'],
  ['seedCli.ts', [], 'seeding'],
  ['ledgerCheckCli.ts', [], 'checking the ledger'],
] as const;

for (const [script, args, verb] of COMMANDS) {
  test(`${script}: a bad setting is reported in one line with exit code 1, before any database is named`, () => {
    withFolder((dir) => {
      const result = runCli(script, [...args], {
        KALORA_DB: join(dir, 'kalora.sqlite'),
        KALORA_WEBHOOK_PORT: 'abc',
      });
      assert.equal(result.status, 1);
      assert.equal(
        result.stderr.trim(),
        `❌ ${verb} failed (database (unset)): KALORA_WEBHOOK_PORT must be a port number from 0 to 65535, got "abc"`,
      );
      assert.equal(result.stdout, '');
    });
  });

  test(`${script}: a database that cannot be opened is named in the message, exit code 1`, () => {
    withFolder((dir) => {
      // A folder is no database file.
      const result = runCli(script, [...args], { KALORA_DB: dir });
      assert.equal(result.status, 1);
      assert.equal(
        result.stderr.trim(),
        `❌ ${verb} failed (database ${dir}): unable to open database file`,
      );
    });
  });
}

test('revokeCli.ts ends every live session of the phone and only those, and says how many', async () => {
  await withFolderAsync(async (dir) => {
    const file = join(dir, 'kalora.sqlite');
    const db = await openSql({ engine: 'sqlite', file });
    try {
      const sessions = new SessionStore(db);
      const now = Date.now();
      const mine = [await sessions.issue(PHONE, now), await sessions.issue(PHONE, now + 1)];
      const other = await sessions.issue('09121111111', now);

      const result = runCli('revokeCli.ts', [` ${PHONE} `], { KALORA_DB: file });
      assert.equal(result.status, 0, result.stderr);
      assert.equal(result.stdout.trim(), `✅ 2 session(s) of ${PHONE} revoked in ${file}`);
      for (const token of mine) assert.equal(await sessions.phoneOf(token, Date.now()), null);
      assert.equal(await sessions.phoneOf(other, Date.now()), '09121111111');

      const again = runCli('revokeCli.ts', [PHONE], { KALORA_DB: file });
      assert.equal(again.status, 0, again.stderr);
      assert.equal(again.stdout.trim(), `✅ 0 session(s) of ${PHONE} revoked in ${file}`);
    } finally {
      await db.close();
    }
  });
});

for (const phone of ['', '9120000000', '0912000000a']) {
  test(`revokeCli.ts refuses the phone "${phone}" with its usage line and exit code 2, touching no database`, () => {
    withFolder((dir) => {
      const result = runCli('revokeCli.ts', phone === '' ? [] : [phone], { KALORA_DB: dir });
      assert.equal(result.status, 2);
      assert.equal(
        result.stderr.trim(),
        '❌ usage: revoke-tokens <phone>  (11 digits starting 09)',
      );
    });
  });
}

test('seedCli.ts writes the demo store into the database the settings name', () => {
  withFolder((dir) => {
    const file = join(dir, 'kalora.sqlite');
    const result = runCli('seedCli.ts', [], { KALORA_DB: file });
    assert.equal(result.status, 0, result.stderr);
    assert.match(
      result.stdout,
      new RegExp(`^✅ demo store written to ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\n`),
    );
    const db = openDatabase(file);
    try {
      const customers = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
      assert.ok(customers.n > 0);
    } finally {
      db.close();
    }
  });
});
