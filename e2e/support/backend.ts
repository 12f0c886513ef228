import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_OTP_CODE, E2E_PORTS, E2E_STAFF } from './env';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', '..', 'server');

/**
 * Starts the reference backend on the test ports with a fresh demo database in a temp folder and
 * the fixed test-mode sign-in code. Resolves once every listener is up.
 */
export async function startBackend(): Promise<{
  stop: () => Promise<void>;
  output: () => string;
  dbFile: string;
}> {
  const folder = mkdtempSync(join(tmpdir(), 'kalora-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      KALORA_HOST: '127.0.0.1',
      KALORA_DB: join(folder, 'kalora.sqlite'),
      KALORA_OTP_FIXED_CODE: E2E_OTP_CODE,
      KALORA_OTP_RESEND_SECONDS: '0',
      // Every test signs the same numbers in again and again from one address.
      KALORA_RATE_LIMITS: '0',
      KALORA_OTP_DAILY_LIMIT: '100000',
      KALORA_WEBHOOK_PORT: String(E2E_PORTS.webhook),
      KALORA_OTP_PORT: String(E2E_PORTS.otp),
      KALORA_GAME_PORT: String(E2E_PORTS.game),
      KALORA_VERSION_PORT: String(E2E_PORTS.version),
      KALORA_STORE_PORT: String(E2E_PORTS.store),
      KALORA_STORE_CORS_ORIGIN: `http://127.0.0.1:${E2E_PORTS.staffApp}`,
      KALORA_DEMO_MANAGER_PASSWORD: E2E_STAFF.manager.password,
      KALORA_DEMO_CASHIER_PASSWORD: E2E_STAFF.cashier.password,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const collect = (chunk: Buffer) => {
    log += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`backend did not start in 30 s:\n${log}`)),
      30_000,
    );
    const check = () => {
      if (/ready/i.test(log)) {
        clearTimeout(timer);
        ok();
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}:\n${log}`));
    });
  });

  return {
    dbFile: join(folder, 'kalora.sqlite'),
    output: () => log,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((ok) => setTimeout(ok, 5000))]);
        // Killed, it still holds its ports until it has exited; the next file's backend needs them.
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGKILL');
          await exited;
        }
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
