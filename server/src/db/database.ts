import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgresSql, redactUrl, SqliteSql, type Engine, type Sql } from './sql.ts';

export type Db = Database.Database;
export type { Sql } from './sql.ts';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

/** Where the store lives: the embedded SQLite file, or a PostgreSQL database shared by instances. */
export type DatabaseTarget =
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres';
      url: string;
      schema?: string;
      poolSize?: number;
      /** Bulk tools only: a longer bound on one statement than a request's. */
      statementTimeoutMs?: number;
    };

/** How a target is named in messages (a URL never shows its password). */
export function targetLabel(target: DatabaseTarget): string {
  return target.engine === 'sqlite' ? target.file : redactUrl(target.url);
}

function openSqliteFile(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // Opening, migrating and checking may wait for another connection's lock: nothing is served
  // yet. Once served through SqliteSql the driver never waits (it would hold the thread).
  db.pragma(`busy_timeout = ${OPEN_BUSY_TIMEOUT_MS}`);
  return db;
}

/** Opens (and creates when missing) the SQLite file, with WAL and foreign keys, and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = openSqliteFile(file);
  migrate(db);
  return db;
}

/** Opens the store a target names and brings its schema up to date. */
export async function openSql(target: DatabaseTarget): Promise<Sql> {
  if (target.engine === 'sqlite') return new SqliteSql(openDatabase(target.file), target.file);
  const sql = new PostgresSql(target.url, {
    schema: target.schema,
    poolSize: target.poolSize,
    statementTimeoutMs: target.statementTimeoutMs,
  });
  try {
    if (target.schema)
      await sql.exec(`CREATE SCHEMA IF NOT EXISTS "${target.schema.replace(/"/g, '')}"`);
    await migratePostgres(sql);
  } catch (error) {
    await sql.close().catch(() => {});
    throw error;
  }
  return sql;
}

export const OPEN_BUSY_TIMEOUT_MS = 5_000;

/** A start-up failure of the database; its message names the file or the server (never a password). */
export class DatabaseStartError extends Error {
  constructor(label: string, reason: string) {
    super(`database ${label}: ${reason}`);
    this.name = 'DatabaseStartError';
  }
}

function reasonOf(error: unknown, target?: DatabaseTarget): string {
  let message = error instanceof Error ? error.message : String(error);
  if (!message && error instanceof AggregateError)
    message = error.errors.map((e) => reasonOf(e)).join('; ');
  // A driver may quote what it was given; the password never reaches a log.
  if (target?.engine === 'postgres') {
    try {
      const password = decodeURIComponent(new URL(target.url).password);
      if (password) message = message.split(password).join('***');
    } catch {
      // An unreadable URL has no password to hide.
    }
  }
  return message.replace(/\s*\n\s*/g, ' ');
}

/**
 * Opens the database and proves it can serve: the store is whole (SQLite's `quick_check`) and a
 * write goes through (a probe row written and rolled back). Any failure is a
 * `DatabaseStartError` naming the database, so a broken or read-only store never reaches "ready".
 */
export function openCheckedDatabase(file: string): Db {
  let db: Db;
  try {
    db = openDatabase(file);
  } catch (error) {
    throw new DatabaseStartError(file, reasonOf(error));
  }
  try {
    checkDatabase(db);
  } catch (error) {
    db.close();
    throw new DatabaseStartError(file, reasonOf(error));
  }
  return db;
}

/** `openCheckedDatabase` for either engine. */
export async function openCheckedSql(target: DatabaseTarget): Promise<Sql> {
  const label = targetLabel(target);
  if (target.engine === 'sqlite') return new SqliteSql(openCheckedDatabase(target.file), label);
  let sql: Sql;
  try {
    sql = await openSql(target);
  } catch (error) {
    throw new DatabaseStartError(label, reasonOf(error, target));
  }
  try {
    await probeWrite(sql);
  } catch (error) {
    await sql.close().catch(() => {});
    throw new DatabaseStartError(label, reasonOf(error, target));
  }
  return sql;
}

export function checkDatabase(db: Db): void {
  const results = db.prepare('PRAGMA quick_check').pluck().all() as string[];
  if (results.length !== 1 || results[0] !== 'ok') {
    throw new Error(`integrity check failed: ${results.slice(0, 3).join('; ')}`);
  }
  const probe = db.transaction(() => {
    db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (-1, ?, 0)').run(
      'write probe',
    );
    throw new ProbeDone();
  });
  try {
    probe.immediate();
  } catch (error) {
    if (!(error instanceof ProbeDone)) throw new Error(`not writable: ${reasonOf(error)}`);
  }
}

async function probeWrite(sql: Sql): Promise<void> {
  try {
    await sql.transaction(async (tx) => {
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (-1, ?, 0)', [
        'write probe',
      ]);
      throw new ProbeDone();
    });
  } catch (error) {
    if (!(error instanceof ProbeDone)) throw new Error(`not writable: ${reasonOf(error)}`);
  }
}

class ProbeDone extends Error {}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => ({
      version: Number(match[1]),
      name,
      sql: readFileSync(join(dir, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
    .map((migration, index, all) => {
      // Two files of one number would both look applied once either is: refuse them outright.
      const previous = all[index - 1];
      if (previous && previous.version === migration.version) {
        throw new Error(
          `migrations ${previous.name} and ${migration.name} share the number ${migration.version}`,
        );
      }
      return migration;
    });
}

/**
 * A migration's text for one engine. Migrations are written in SQLite's words; for PostgreSQL
 * an integer key becomes an identity column, integers are 64-bit, REAL is double precision and
 * WITHOUT ROWID (a storage hint) goes. Lines after `--@postgres` or `--@sqlite` are for that
 * engine only, until `--@both`.
 */
export function migrationFor(engine: Engine, text: string): string {
  let section: Engine | 'both' = 'both';
  const kept: string[] = [];
  for (const line of text.split('\n')) {
    const marker = /^--@(postgres|sqlite|both)\s*$/.exec(line.trim());
    if (marker) {
      section = marker[1] as Engine | 'both';
      continue;
    }
    if (section === 'both' || section === engine) kept.push(line);
  }
  const script = kept.join('\n');
  if (engine === 'sqlite') return script;
  return script
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\)\s*WITHOUT ROWID\s*;/g, ');');
}

const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`;

/** Applies every migration not yet recorded, each in its own transaction. Returns the names applied. */
export function migrate(db: Db, migrations = loadMigrations()): string[] {
  db.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migrationFor('sqlite', migration.sql));
      record.run(migration.version, migration.name, Date.now());
    })();
    done.push(migration.name);
  }
  return done;
}

/**
 * The same migrations on PostgreSQL, all pending ones in one transaction. Instances starting at
 * once take turns on an advisory lock, so each migration is applied once.
 */
export async function migratePostgres(
  sql: PostgresSql,
  migrations = loadMigrations(),
): Promise<string[]> {
  const client = await sql.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    // Schema changes may wait for another instance's migrations and run long: not a request.
    await client.query('SET LOCAL lock_timeout = 120000');
    await client.query('SET LOCAL statement_timeout = 120000');
    await client.query("SELECT pg_advisory_xact_lock(hashtext('kalora schema_migrations'))");
    await client.query(
      MIGRATIONS_TABLE.replace('version    INTEGER', 'version    BIGINT').replace(
        'applied_at INTEGER',
        'applied_at BIGINT',
      ),
    );
    const applied = new Set(
      (await client.query<{ version: string }>('SELECT version FROM schema_migrations')).rows.map(
        (r) => Number(r.version),
      ),
    );
    const done: string[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.query(migrationFor('postgres', migration.sql));
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [migration.version, migration.name, Date.now()],
      );
      done.push(migration.name);
    }
    await client.query('COMMIT');
    return done;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {
      broken = true;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}
