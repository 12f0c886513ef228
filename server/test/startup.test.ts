import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';
import { openSql } from '../src/db/database.ts';
import { seedDemoStore } from '../src/seed/seed.ts';
import { TEST_DATABASE_URL } from './helpers.ts';

let dir: string;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'kalora-start-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** Runs main until it prints "ready" (then stops it) or exits on its own. */
function run(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string; ready: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      env: {
        PATH: process.env.PATH ?? '',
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
    let ready = false;
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (!ready && /ready/.test(output)) {
        ready = true;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output, ready });
    });
  });
}

async function seededFile(name: string): Promise<string> {
  const file = join(dir, name);
  const sql = await openSql({ engine: 'sqlite', file });
  await seedDemoStore(sql);
  sql.sqlite?.pragma('wal_checkpoint(TRUNCATE)');
  await sql.close();
  return file;
}

/** SQLite treats a file whose header announces a newer write format as read-only. */
async function readOnlyFile(): Promise<string> {
  const file = await seededFile('read-only.sqlite');
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.from([3]), 0, 1, 18);
  closeSync(fd);
  return file;
}

/** The file's last pages overwritten with noise, as a torn disk write leaves them. */
async function corruptFile(): Promise<string> {
  const file = await seededFile('corrupt.sqlite');
  const { size } = statSync(file);
  const fd = openSync(file, 'r+');
  const noise = Buffer.alloc(8192, 0xa5);
  writeSync(fd, noise, 0, noise.length, size - noise.length);
  closeSync(fd);
  return file;
}

const refusals: {
  name: string;
  env: () => Record<string, string> | Promise<Record<string, string>>;
  says: RegExp;
}[] = [
  {
    name: 'a read-only database file',
    env: async () => ({ NODE_ENV: 'test', KALORA_DB: await readOnlyFile() }),
    says: /not writable|readonly/i,
  },
  {
    name: 'a database whose last pages are corrupt',
    env: async () => ({ NODE_ENV: 'test', KALORA_DB: await corruptFile() }),
    says: /integrity|malformed|corrupt/i,
  },
  {
    name: 'production without a code sender',
    env: () => ({ NODE_ENV: 'production', KALORA_DB: join(dir, 'prod.sqlite') }),
    says: /KALORA_SMS_WEBHOOK_URL.*KALORA_OTP_SENDER=console/,
  },
  {
    name: 'an unset NODE_ENV without a code sender',
    env: () => ({ KALORA_DB: join(dir, 'unset.sqlite') }),
    says: /no SMS sender configured/,
  },
  {
    name: 'an SMS gateway address that is not an http(s) URL',
    env: () => ({
      NODE_ENV: 'production',
      KALORA_DB: join(dir, 'prod.sqlite'),
      KALORA_SMS_WEBHOOK_URL: 'ftp://gateway/x',
    }),
    says: /KALORA_SMS_WEBHOOK_URL/,
  },
];

for (const r of refusals) {
  test(`refuses to start with ${r.name}, in one line naming the database`, async () => {
    const env = await r.env();
    const result = await run(env);
    assert.equal(result.ready, false, result.output);
    assert.notEqual(result.code, 0);
    const lines = result.output.trim().split('\n');
    assert.equal(lines.length, 1, result.output);
    assert.match(lines[0] as string, r.says);
    assert.ok(result.output.includes(env.KALORA_DB as string), result.output);
  });
}

/** A server URL with a password that must never be printed. */
function withPassword(url: string, extra = ''): { url: string; shown: string } {
  const parsed = new URL(url);
  parsed.password = 'n0t-to-be-pr1nted';
  const shown = new URL(url);
  shown.password = '';
  return { url: parsed.toString() + extra, shown: shown.toString() + extra };
}

const serverRefusals: {
  name: string;
  url: () => { url: string; shown: string } | null;
  says: RegExp;
}[] = [
  // Nothing listens on port 1 of the loopback.
  {
    name: 'a PostgreSQL server that cannot be reached',
    url: () => withPassword('postgres://kalora@127.0.0.1:1/kalora'),
    says: /ECONNREFUSED/,
  },
  {
    name: 'a PostgreSQL database that cannot be written',
    url: () =>
      TEST_DATABASE_URL
        ? withPassword(TEST_DATABASE_URL, '?options=-c%20default_transaction_read_only%3Don')
        : null,
    says: /read-only/,
  },
];

for (const r of serverRefusals) {
  const target = r.url();
  test(
    `refuses to start with ${r.name}, in one line naming it without its password`,
    { skip: target === null && 'needs KALORA_DATABASE_URL' },
    async () => {
      const { url, shown } = target as { url: string; shown: string };
      const result = await run({
        NODE_ENV: 'test',
        KALORA_DATABASE_URL: url,
        KALORA_DB: join(dir, 'unused.sqlite'),
      });
      assert.equal(result.ready, false, result.output);
      assert.notEqual(result.code, 0);
      const lines = result.output.trim().split('\n');
      assert.equal(lines.length, 1, result.output);
      assert.match(lines[0] as string, r.says);
      assert.ok(result.output.includes(`database ${shown}`), result.output);
      assert.ok(!result.output.includes('n0t-to-be-pr1nted'), result.output);
      assert.equal(existsSync(join(dir, 'unused.sqlite')), false, 'no SQLite file is written');
    },
  );
}

test('production starts with an explicit console sender or a gateway address', async () => {
  const extras: Record<string, string>[] = [
    { KALORA_OTP_SENDER: 'console' },
    { KALORA_SMS_WEBHOOK_URL: 'https://sms.example/send' },
  ];
  for (const extra of extras) {
    const result = await run({
      NODE_ENV: 'production',
      KALORA_DB: join(dir, 'prod-ok.sqlite'),
      ...extra,
    });
    assert.equal(result.ready, true, result.output);
    assert.match(
      result.output,
      new RegExp(`codes via ${'KALORA_OTP_SENDER' in extra ? 'console' : 'http'} sender`),
    );
  }
});
