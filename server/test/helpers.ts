import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { buildApps, type AppOptions, type Apps } from '../src/app.ts';
import { openSql, type DatabaseTarget, type Db } from '../src/db/database.ts';
import type { Sql } from '../src/db/sql.ts';
import type { OtpSender } from '../src/domain/otpSender.ts';
import { seedDemoStore } from '../src/seed/seed.ts';

/** A cheap scrypt for the staff passwords tests write (the backend's own default is OWASP's). */
export const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };

/** 2025-03-25 10:00 local time: Jalali 1404/01/05. */
export const T0 = new Date(2025, 2, 25, 10, 0, 0).getTime();

export class TestClock {
  constructor(public t: number = T0) {}
  readonly now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export class RecordingSender implements OtpSender {
  readonly name = 'recording';
  readonly sent: { phone: string; code: string }[] = [];
  failNext = false;

  async send(phone: string, code: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('gateway down');
    }
    this.sent.push({ phone, code });
  }

  lastCode(phone: string): string {
    const entry = [...this.sent].reverse().find((s) => s.phone === phone);
    assert.ok(entry, `no code was sent to ${phone}`);
    return entry.code;
  }
}

export const DEMO_MANAGER_PASSWORD = 'manager-pass-1404';
export const DEMO_CASHIER_PASSWORD = 'cashier-pass-1404';

export interface Harness {
  /** The store the services use, on the engine of this run. */
  sql: Sql;
  /** The SQLite connection under `sql` (runs on SQLite only). */
  db: Db;
  /** Where `sql` lives, to open a second connection to it. */
  target: DatabaseTarget;
  dbFile: string;
  apps: Apps;
  clock: TestClock;
  sender: RecordingSender;
  close(): Promise<void>;
}

/** The PostgreSQL server of this test run, when KALORA_DATABASE_URL names one; SQLite files otherwise. */
export const TEST_DATABASE_URL = process.env.KALORA_DATABASE_URL?.trim() || null;
export const ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

let schemas = 0;

/**
 * A fresh, empty store on the engine of this run: a SQLite file in `dir`, or a schema of its
 * own in the PostgreSQL database (dropped by `drop`).
 */
export async function freshStore(dir: string): Promise<{
  sql: Sql;
  target: DatabaseTarget;
  env: Record<string, string>;
  drop(): Promise<void>;
}> {
  if (!TEST_DATABASE_URL) {
    const file = join(dir, 'kalora.sqlite');
    const target: DatabaseTarget = { engine: 'sqlite', file };
    return { sql: await openSql(target), target, env: { KALORA_DB: file }, drop: async () => {} };
  }
  schemas += 1;
  const schema = `test_${process.pid}_${schemas}`;
  const target: DatabaseTarget = {
    engine: 'postgres',
    url: TEST_DATABASE_URL,
    schema,
    poolSize: 20,
  };
  const sql = await openSql(target);
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    sql,
    target,
    // What a child process (a command, a second instance) is given to reach the same schema.
    env: { KALORA_DATABASE_URL: url.toString() },
    drop: async () => {
      const admin = await openSql({ engine: 'postgres', url: TEST_DATABASE_URL, poolSize: 1 });
      try {
        await admin.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await admin.close();
      }
    },
  };
}

/** Runs `run` over a fresh store (see `freshStore`) and removes it afterwards. */
export async function withStore(
  run: (sql: Sql, env: Record<string, string>) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kalora-store-'));
  const store = await freshStore(dir);
  try {
    await run(store.sql, store.env);
  } finally {
    await store.sql.close();
    await store.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A fresh store (see `freshStore`), the four services over it, and a controllable clock. */
export async function harness(
  options: { seed?: boolean; at?: number; app?: AppOptions } = {},
): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'kalora-test-'));
  const dbFile = join(dir, 'kalora.sqlite');
  const store = await freshStore(dir);
  const sql = store.sql;
  const clock = new TestClock(options.at ?? T0);
  if (options.seed)
    await seedDemoStore(sql, clock.t, {
      managerPassword: DEMO_MANAGER_PASSWORD,
      cashierPassword: DEMO_CASHIER_PASSWORD,
      cost: TEST_SCRYPT,
    });
  const sender = new RecordingSender();
  // Suites of the plain protocol run with the token check and request windows off; the
  // suites of those two turn them on.
  const apps = await buildApps(sql, {
    now: clock.now,
    otpSender: sender,
    requireToken: false,
    rateLimits: false,
    staffPasswordCost: TEST_SCRYPT,
    ...options.app,
  });
  return {
    sql,
    get db(): Db {
      if (!sql.sqlite) throw new Error('this check reads the SQLite file itself');
      return sql.sqlite;
    },
    dbFile,
    target: store.target,
    apps,
    clock,
    sender,
    close: async () => {
      await Promise.all(Object.values(apps).map((app) => app.close()));
      await sql.close();
      await store.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Answers are checked field by field in each test; `any` keeps those reads short.
export function body(response: LightMyRequestResponse): any {
  return JSON.parse(response.body);
}

export type FieldType = 'string' | 'integer' | 'number' | 'boolean' | 'null' | 'array' | 'object';

function typeOf(value: unknown): FieldType {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as FieldType;
}

/**
 * Asserts that `value` is an object with exactly these keys, each of one of the listed types
 * ("number" also admits integers).
 */
export function assertShape(
  value: unknown,
  shape: Record<string, FieldType | FieldType[]>,
  where = 'value',
): void {
  assert.equal(typeOf(value), 'object', `${where} is not an object`);
  const record = value as Record<string, unknown>;
  assert.deepEqual(Object.keys(record).sort(), Object.keys(shape).sort(), `${where} keys`);
  for (const [key, expected] of Object.entries(shape)) {
    const allowed = Array.isArray(expected) ? expected : [expected];
    const actual = typeOf(record[key]);
    const ok = allowed.includes(actual) || (actual === 'integer' && allowed.includes('number'));
    assert.ok(ok, `${where}.${key} is ${actual}, expected ${allowed.join(' or ')}`);
  }
}

export const JSON_HEADERS = { 'content-type': 'application/json' };
export const JSON_UTF8_HEADERS = { 'content-type': 'application/json; charset=UTF-8' };
