import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';
import type { Sql } from '../src/db/sql.ts';
import { addInvoice } from '../src/domain/club.ts';
import { DEMO_PHONE, SECOND_PHONE } from '../src/seed/demoData.ts';
import { freshStore } from './helpers.ts';

const CODE = '123456';
/** What every instance behind one load balancer is given alike. */
const SHARED = { KALORA_OTP_SECRET: 'one secret for every instance' };

interface Instance {
  child: ChildProcess;
  webhook: string;
  otp: string;
  game: string;
  output: () => string;
}

/** Starts one backend process on the shared store and reads its listeners' addresses off its start lines. */
async function startInstance(env: Record<string, string>): Promise<Instance> {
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
      KALORA_OTP_FIXED_CODE: CODE,
      KALORA_OTP_RESEND_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no ready line within 30 s:\n${output}`)),
      30_000,
    );
    child.on('exit', () => reject(new Error(`the instance ended before it was ready:\n${output}`)));
    const check = (): void => {
      if (/ready/.test(output)) {
        clearTimeout(timer);
        resolve();
      } else setTimeout(check, 25);
    };
    check();
  });
  const address = (service: string) => {
    const match = new RegExp(`${service} server\\s+(http://[^\\s/]+)`).exec(output);
    assert.ok(match, `no ${service} address in:\n${output}`);
    return match[1] as string;
  };
  return {
    child,
    webhook: address('webhook'),
    otp: address('OTP'),
    game: address('game'),
    output: () => output,
  };
}

async function stop(instance: Instance | undefined): Promise<void> {
  if (!instance || instance.child.exitCode !== null) return;
  const exited = new Promise((resolve) => instance.child.on('exit', resolve));
  instance.child.kill('SIGTERM');
  await exited;
}

async function post(url: string, payload: object, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(payload),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function get(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('two instances on one database', () => {
  let dir: string;
  let store: Awaited<ReturnType<typeof freshStore>>;
  let tool: Sql;
  let a: Instance | undefined;
  let b: Instance | undefined;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kalora-instances-'));
    store = await freshStore(dir);
    tool = store.sql;
    // Started together on an empty store: one of them seeds it, the other finds it filled.
    [a, b] = await Promise.all([
      startInstance({ ...store.env, ...SHARED }),
      startInstance({ ...store.env, ...SHARED }),
    ]);
  });

  after(async () => {
    await Promise.all([stop(a), stop(b)]);
    await tool.close();
    await store.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A code asked of one instance and checked by the other, as a load balancer may route them. */
  const signIn = async (on: Instance, phone: string): Promise<string> => {
    const sent = await post(`${on.otp}/send-otp`, { phone });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const verified = await post(`${(on === a ? b : a)!.otp}/verify-otp`, { phone, code: CODE });
    assert.equal(verified.status, 200, JSON.stringify(verified.body));
    return verified.body.token as string;
  };

  test('the store was seeded once', async () => {
    const seededBy = [a, b].filter((instance) =>
      /demo store seeded/.test(instance?.output() ?? ''),
    );
    assert.equal(seededBy.length, 1, `${a?.output()}\n${b?.output()}`);
    assert.equal(await tool.value('SELECT COUNT(*) FROM tournaments'), 1);
  });

  test('a session made on one instance works on the other, and ends on both', async () => {
    const on = a as Instance;
    const other = b as Instance;
    const token = await signIn(on, DEMO_PHONE);
    const bearer = { authorization: `Bearer ${token}` };
    for (const instance of [other, on]) {
      const found = await get(
        `${instance.webhook}/webhook/search-customer?phone=${DEMO_PHONE}`,
        bearer,
      );
      assert.equal(found.status, 200, JSON.stringify(found.body));
    }
    await tool.run('UPDATE session_tokens SET revoked_at = ? WHERE phone = ?', [
      Date.now(),
      DEMO_PHONE,
    ]);
    for (const instance of [other, on]) {
      assert.equal(
        (await get(`${instance.webhook}/webhook/search-customer?phone=${DEMO_PHONE}`, bearer))
          .status,
        401,
      );
    }
  });

  test('a write on one instance is read on the other, kept invoice lists included', async () => {
    const token = await signIn(b as Instance, SECOND_PHONE);
    const bearer = { authorization: `Bearer ${token}` };
    const points = async (on: Instance) =>
      (
        (await get(`${on.webhook}/webhook/search-customer?phone=${SECOND_PHONE}`, bearer)).body as [
          { customer: { total_points: number } },
        ]
      )[0].customer.total_points;
    const invoices = async (on: Instance) =>
      (await get(`${on.webhook}/webhook/get-invoices?mobile=${SECOND_PHONE}`, bearer))
        .body as unknown[];

    const before = await points(b as Instance);
    const listed = await invoices(b as Instance);
    // Ten rewarded invitations of the second customer: one special point to claim, on instance a.
    for (let i = 0; i < 10; i += 1) {
      const friend = `0937${String(100 + i).padStart(7, '0')}`;
      await tool.run(
        'INSERT INTO invitations (inviter_phone, invitee_phone, invited_at) VALUES (?, ?, ?)',
        [SECOND_PHONE, friend, Date.now()],
      );
      await tool.run('INSERT INTO customers (phone, joined_at) VALUES (?, ?)', [
        friend,
        Date.now(),
      ]);
      await addInvoice(tool, {
        invoiceNo: `I${friend}`,
        phone: friend,
        issuedAt: Date.now(),
        cashier: 'رضا',
        rowGroups: [[{ productName: 'نان', quantity: 1, retailPrice: 1 }]],
      });
    }
    const claimed = await post(
      `${(a as Instance).webhook}/webhook/claim-invite-achievement`,
      { phone: SECOND_PHONE },
      bearer,
    );
    assert.equal(claimed.body.status, 'success', JSON.stringify(claimed.body));
    assert.equal(await points(b as Instance), before + (claimed.body.points_added as number));

    // A new invoice written elsewhere replaces the list instance b keeps.
    await addInvoice(tool, {
      invoiceNo: 'X-SHARED-1',
      phone: SECOND_PHONE,
      issuedAt: Date.now(),
      cashier: 'سارا',
      rowGroups: [[{ productName: 'چای', quantity: 1, retailPrice: 2_400_000 }]],
    });
    const relisted = await invoices(b as Instance);
    assert.equal(relisted.length, listed.length + 1);
    assert.equal((relisted.at(-1) as { InvoiceID: string }).InvoiceID, 'X-SHARED-1');
  });

  test("a number's code quota (3 codes in 10 minutes) is counted over both instances", async () => {
    const phone = '09128887766';
    const outcomes: number[] = [];
    for (const on of [a, b, a, b] as Instance[])
      outcomes.push((await post(`${on.otp}/send-otp`, { phone })).status);
    // Neither instance has seen more than two of them, nor more than three from this address.
    assert.deepEqual(outcomes, [200, 200, 200, 429]);
    assert.equal(await tool.value('SELECT COUNT(*) FROM otp_sends WHERE phone = ?', [phone]), 3);
  });
});
