import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

/** Opens (and creates when missing) the SQLite file, with WAL and foreign keys, and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // The driver is synchronous: a long wait for an outside lock would freeze every service, so
  // a request waits briefly and is then answered 503 (see the error handler).
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}

export const BUSY_TIMEOUT_MS = 200;

/** A start-up failure of the database; its message names the file. */
export class DatabaseStartError extends Error {
  constructor(file: string, reason: string) {
    super(`database ${file}: ${reason}`);
    this.name = 'DatabaseStartError';
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the database and proves it can serve: the file is whole (`PRAGMA quick_check`) and a
 * write goes through (a probe row written and rolled back). Any failure is a
 * `DatabaseStartError` naming the file, so a broken or read-only store never reaches "ready".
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

export function checkDatabase(db: Db): void {
  const results = db.prepare('PRAGMA quick_check').pluck().all() as string[];
  if (results.length !== 1 || results[0] !== 'ok') {
    throw new Error(`integrity check failed: ${results.slice(0, 3).join('; ')}`);
  }
  const probe = db.transaction(() => {
    db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (-1, ?, 0)').run('write probe');
    throw new ProbeDone();
  });
  try {
    probe.immediate();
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
    .sort((a, b) => a.version - b.version);
}

/** Applies every migration not yet recorded, each in its own transaction. Returns the names applied. */
export function migrate(db: Db, migrations = loadMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
    done.push(migration.name);
  }
  return done;
}
