import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts `src/main.ts` as the browser tests do and waits for its "ready" line. */
async function start(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no ready line within 20 s:\n${output}`)),
      20_000,
    );
    const check = (): void => {
      if (/ready/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', check);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before ready:\n${output}`));
    });
  });
  return { child, output: () => output, exited };
}

let dir: string;
let env: Record<string, string>;
let ports: { webhook: number; otp: number; game: number; version: number; store: number };

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kalora-main-'));
  ports = {
    webhook: await freePort(),
    otp: await freePort(),
    game: await freePort(),
    version: await freePort(),
    store: await freePort(),
  };
  env = {
    // A SQLite file, whatever the suite's own engine (two instances on the server are tested elsewhere).
    KALORA_DATABASE_URL: '',
    KALORA_DB: join(dir, 'kalora.sqlite'),
    NODE_ENV: 'test',
    KALORA_OTP_FIXED_CODE: '123456',
    KALORA_WEBHOOK_PORT: String(ports.webhook),
    KALORA_OTP_PORT: String(ports.otp),
    KALORA_GAME_PORT: String(ports.game),
    KALORA_VERSION_PORT: String(ports.version),
    KALORA_STORE_PORT: String(ports.store),
  };
});
after(() => rmSync(dir, { recursive: true, force: true }));

test('main starts the five listeners on a new database, seeds it, serves, and stops on SIGTERM', async () => {
  const server = await start(env);
  const base = (port: number) => `http://127.0.0.1:${port}`;
  try {
    for (const port of Object.values(ports))
      assert.ok(server.output().includes(base(port)), `address of ${port} logged`);
    assert.match(server.output(), /seeded/);

    // Each answer is read for one or two fields.
    const json = async (response: Promise<Response> | Response): Promise<any> =>
      (await response).json();
    const post = (url: string, payload: object) =>
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
      });
    assert.equal(
      (await json(post(`${base(ports.otp)}/send-otp`, { phone: '09120000000' }))).success,
      true,
    );
    const verified = await json(
      post(`${base(ports.otp)}/verify-otp`, { phone: '09120000000', code: '123456' }),
    );
    assert.equal(verified.success, true);
    assert.match(verified.token, /^[A-Za-z0-9_-]{43}$/);

    const customer = await fetch(
      `${base(ports.webhook)}/webhook/search-customer?phone=09120000000`,
      {
        headers: { Authorization: `Bearer ${verified.token}` },
      },
    );
    assert.equal(customer.headers.get('content-type'), 'application/json; charset=UTF-8');
    assert.equal((await json(customer))[0].customer.total_points, 1250);
    assert.equal((await fetch(`${base(ports.game)}/api/tournaments/current`)).status, 200);
    assert.equal(
      (await json(fetch(`${base(ports.version)}/api/check_version.php`))).status,
      'success',
    );
  } finally {
    server.child.kill('SIGTERM');
  }
  assert.equal(await server.exited, 0);
});

test('a second start over the same database keeps its data and does not seed again', async () => {
  const server = await start(env);
  try {
    assert.doesNotMatch(server.output(), /seeded/);
  } finally {
    server.child.kill('SIGINT');
  }
  assert.equal(await server.exited, 0);
});

test('a taken port ends the start with an error', async () => {
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(ports.game, '127.0.0.1', resolve));
  try {
    await assert.rejects(start(env), /exited with 1/);
  } finally {
    blocker.close();
  }
});
