import type Database from 'better-sqlite3';
import pg from 'pg';

/**
 * The one query layer of the backend. Every query is written once, in the SQL both engines
 * accept, with `?` placeholders; what differs between them (placeholders, row locks, result
 * types, transactions) is handled here and in `dialect`.
 */
export type Engine = 'sqlite' | 'postgres';

export type Param = string | number | bigint | null;

export interface Queryable {
  readonly engine: Engine;
  /** Every row of a query. */
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of the first row, or undefined. */
  value<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** A statement without rows to read; returns how many rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
}

export interface TransactionOptions {
  /**
   * On PostgreSQL, how long this transaction's statements may wait for locks and run, instead
   * of the bounds of a request (start-up work: migrations, seeding, bulk tools).
   */
  waitMs?: number;
}

export interface Sql extends Queryable {
  /** What the database is, for messages: the file, or the server's URL without its password. */
  readonly label: string;
  /** The SQLite connection itself, for what only SQLite has (null on PostgreSQL). */
  readonly sqlite: Database.Database | null;
  /**
   * Runs `work` in one write transaction, committed when it resolves and rolled back when it
   * throws. On SQLite it is `BEGIN IMMEDIATE` (writers take turns); on PostgreSQL it is a
   * READ COMMITTED transaction on its own connection, so rows that decide a write are read with
   * `dialect(tx).forUpdate` or changed with conditional updates.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** A script of several statements without parameters (schema changes). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Makes the writers of one kind take turns until the end of the transaction `tx` (a check that
 * reads many rows and then inserts). SQLite's write transactions already do.
 */
export async function takeTurns(tx: Queryable, name: string): Promise<void> {
  if (tx.engine === 'postgres') await tx.value('SELECT pg_advisory_xact_lock(hashtext(?))', [name]);
}

/** The few phrases that are spelled differently by the two engines. */
export function dialect(db: { engine: Engine }) {
  const postgres = db.engine === 'postgres';
  return {
    /** Appended to a SELECT inside a transaction whose rows decide a write. SQLite's writers already take turns. */
    forUpdate: postgres ? ' FOR UPDATE' : '',
  };
}

// ---- SQLite ---------------------------------------------------------------------------------------

/**
 * better-sqlite3 behind the async interface. Queries run synchronously and answer already
 * resolved promises; while a transaction is open on the single connection, queries from
 * outside it wait for its end, so another request never reads or writes inside it.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  /** Resolves when the open transaction ends; null when none is open. */
  private gate: Promise<void> | null = null;
  private readonly inside: Queryable;

  constructor(
    readonly sqlite: Database.Database,
    readonly label: string,
    /** How long a statement or a write transaction waits for another connection's lock. */
    private readonly lockWaitMs = 1000,
  ) {
    // Waiting inside the driver would hold the thread (and every other request) for that long.
    sqlite.pragma('busy_timeout = 0');
    this.inside = {
      engine: 'sqlite',
      all: (text, params) => Promise.resolve(this.allNow(text, params)),
      get: (text, params) => Promise.resolve(this.getNow(text, params)),
      value: (text, params) => Promise.resolve(this.valueNow(text, params)),
      run: (text, params) => Promise.resolve(this.runNow(text, params)),
    };
  }

  private statement(text: string, raw = false): Database.Statement {
    const key = raw ? `raw:${text}` : text;
    let stmt = this.statements.get(key);
    if (!stmt) {
      stmt = this.sqlite.prepare(text);
      if (raw) stmt.raw(true);
      this.statements.set(key, stmt);
    }
    return stmt;
  }

  allNow<T>(text: string, params: readonly Param[] = []): T[] {
    return this.statement(text).all(...params) as T[];
  }

  getNow<T>(text: string, params: readonly Param[] = []): T | undefined {
    return this.statement(text).get(...params) as T | undefined;
  }

  valueNow<T>(text: string, params: readonly Param[] = []): T | undefined {
    const row = this.statement(text, true).get(...params) as unknown[] | undefined;
    return row === undefined ? undefined : (row[0] as T);
  }

  runNow(text: string, params: readonly Param[] = []): number {
    const stmt = this.statement(text);
    if (stmt.reader) return stmt.all(...params).length;
    return stmt.run(...params).changes;
  }

  all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.outside(() => this.allNow<T>(text, params));
  }

  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.outside(() => this.getNow<T>(text, params));
  }

  value<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.outside(() => this.valueNow<T>(text, params));
  }

  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.outside(() => this.runNow(text, params));
  }

  /**
   * A statement outside any transaction of ours: after the open one ends, and while another
   * connection holds the lock it needs, retried on a timer (see `whileBusy`).
   */
  private outside<T>(attempt: () => T): Promise<T> {
    return this.whileBusy(attempt, () => this.gate);
  }

  /**
   * Runs `attempt` without ever blocking the thread on another connection's lock: the driver
   * does not wait (busy_timeout 0), and a busy attempt is tried again on a timer, so other
   * requests (and that other connection, when it is in this process) go on meanwhile. After
   * `lockWaitMs` the busy error is thrown (answered 503 with Retry-After). `gate`, when given,
   * is waited for before each new try.
   */
  private async whileBusy<T>(attempt: () => T, gate?: () => Promise<void> | null): Promise<T> {
    for (let open = gate?.(); open; open = gate?.()) await open;
    const deadline = Date.now() + this.lockWaitMs;
    for (let pause = 2; ; pause = Math.min(pause * 2, 25)) {
      try {
        return attempt();
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (
          typeof code !== 'string' ||
          !code.startsWith('SQLITE_BUSY') ||
          Date.now() + pause > deadline
        )
          throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
      for (let open = gate?.(); open; open = gate?.()) await open;
    }
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    // The gate is taken only once the write lock is ours: a transaction still waiting for
    // another connection's lock holds up no read and no other write of this process. It is
    // set in the same synchronous step as BEGIN, so no query from outside can slip in between.
    let open!: () => void;
    await this.whileBusy(
      () => {
        this.sqlite.prepare('BEGIN IMMEDIATE').run();
        this.gate = new Promise((resolve) => (open = resolve));
      },
      () => this.gate,
    );
    try {
      let result: T;
      try {
        result = await work(this.inside);
      } catch (error) {
        if (this.sqlite.inTransaction) this.sqlite.prepare('ROLLBACK').run();
        throw error;
      }
      this.sqlite.prepare('COMMIT').run();
      return result;
    } finally {
      this.gate = null;
      open();
    }
  }

  exec(script: string): Promise<void> {
    return this.outside(() => {
      this.sqlite.exec(script);
    });
  }

  async close(): Promise<void> {
    while (this.gate) await this.gate;
    this.statements.clear();
    this.sqlite.close();
  }
}

// ---- PostgreSQL -----------------------------------------------------------------------------------

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts, sums and millisecond times are 64-bit in PostgreSQL and would arrive as strings; every
 * one of ours fits a double exactly, so they are read as numbers, as SQLite gives them.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

/** `?` placeholders as PostgreSQL's `$1`, `$2`…, outside quoted text. */
export function numberedPlaceholders(text: string): string {
  let n = 0;
  let out = '';
  let quote: string | null = null;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      n += 1;
      out += `$${n}`;
    } else out += ch;
  }
  return out;
}

/** A postgres:// URL as it may be printed: without its password. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'postgres://(unreadable URL)';
  }
}

/** Errors that are worth one more try of the whole transaction. */
const RETRYABLE = new Set(['40001', '40P01']);
const TRANSACTION_TRIES = 5;

interface Runner {
  query(config: {
    text: string;
    values: readonly Param[];
    name?: string;
    rowMode?: 'array';
    /** The driver's own limit on waiting for the answer. */
    query_timeout?: number;
  }): Promise<pg.QueryResult>;
}

class PostgresQueries implements Queryable {
  readonly engine = 'postgres';
  constructor(
    private readonly runner: Runner,
    private readonly named: (text: string) => { text: string; name: string },
    private readonly queryTimeoutMs: number,
  ) {}

  async all<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    const q = this.named(text);
    return (await this.runner.query({ ...q, values: params, query_timeout: this.queryTimeoutMs }))
      .rows as T[];
  }

  async get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return (await this.all<T>(text, params))[0];
  }

  async value<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    const q = this.named(text);
    const { rows } = await this.runner.query({
      ...q,
      name: `${q.name}a`,
      values: params,
      rowMode: 'array',
      query_timeout: this.queryTimeoutMs,
    });
    const first = rows[0] as unknown[] | undefined;
    return first === undefined ? undefined : (first[0] as T);
  }

  async run(text: string, params: readonly Param[] = []): Promise<number> {
    const q = this.named(text);
    return (
      (await this.runner.query({ ...q, values: params, query_timeout: this.queryTimeoutMs }))
        .rowCount ?? 0
    );
  }
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
  /** A schema of its own (tests): created when missing and put first on the search path. */
  schema?: string;
  /** Longest a statement may run on the server (bulk tools raise it); see STATEMENT_TIMEOUT_MS. */
  statementTimeoutMs?: number;
}

/**
 * Every bound a request may wait on PostgreSQL, so that a held lock, a full pool or a frozen
 * server ends a request with 503 in seconds instead of holding it (and a pooled connection)
 * until the client gives up. A write that cannot get its lock fails within POOL_WAIT_MS +
 * LOCK_TIMEOUT_MS; a server that stops answering within QUERY_TIMEOUT_MS.
 */
export const POOL_WAIT_MS = 1_000;
export const LOCK_TIMEOUT_MS = 900;
export const STATEMENT_TIMEOUT_MS = 4_000;
/** Measured by the driver itself: what ends a query whose server has gone silent. */
export const QUERY_TIMEOUT_MS = 4_500;
export const IDLE_IN_TRANSACTION_TIMEOUT_MS = 10_000;
/** The code of a write refused because every place for a transaction stayed taken. */
export const WRITERS_BUSY = 'KALORA_WRITERS_BUSY';

/**
 * A pool of connections to one PostgreSQL database. Each query text becomes a named prepared
 * statement on the connections that run it.
 */
export class PostgresSql implements Sql {
  readonly engine = 'postgres';
  readonly sqlite = null;
  readonly label: string;
  private readonly pool: pg.Pool;
  private readonly names = new Map<string, { text: string; name: string }>();
  private readonly outside: PostgresQueries;

  constructor(url: string, options: PostgresOptions = {}) {
    this.label = redactUrl(url);
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      types,
      // Both the wait for a free pooled connection and the making of a new one.
      connectionTimeoutMillis: POOL_WAIT_MS,
      lock_timeout: LOCK_TIMEOUT_MS,
      statement_timeout: options.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS,
      idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_TIMEOUT_MS,
      // A dead peer is noticed by the kernel too, not only by the next query.
      keepAlive: true,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // An idle connection that the server drops is replaced on the next query; nothing to do here.
    this.pool.on('error', () => {});
    const poolSize = options.poolSize ?? 10;
    this.maxWriters = poolSize === 1 ? 1 : poolSize - Math.max(1, Math.floor(poolSize / 4));
    this.queryTimeoutMs = Math.max(QUERY_TIMEOUT_MS, (options.statementTimeoutMs ?? 0) + 500);
    this.outside = new PostgresQueries(this.pool, this.named, this.queryTimeoutMs);
  }

  private readonly queryTimeoutMs: number;
  /**
   * Transactions open at once, at most: fewer than the pool, so that writes waiting for a lock
   * never take every connection and plain reads always find one.
   */
  private readonly maxWriters: number;
  private writers = 0;
  private readonly waitingWriters: (() => void)[] = [];

  /** A place among the open transactions, waited for at most POOL_WAIT_MS (then busy). */
  private async enterWriter(): Promise<void> {
    if (this.writers < this.maxWriters) {
      this.writers += 1;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const enter = () => {
        clearTimeout(timer);
        this.writers += 1;
        resolve();
      };
      const timer = setTimeout(() => {
        const at = this.waitingWriters.indexOf(enter);
        if (at !== -1) this.waitingWriters.splice(at, 1);
        reject(Object.assign(new Error('too many writes waiting'), { code: WRITERS_BUSY }));
      }, POOL_WAIT_MS);
      this.waitingWriters.push(enter);
    });
  }

  private leaveWriter(): void {
    this.writers -= 1;
    this.waitingWriters.shift()?.();
  }

  private readonly named = (text: string): { text: string; name: string } => {
    let entry = this.names.get(text);
    if (!entry) {
      entry = { text: numberedPlaceholders(text), name: `k${this.names.size + 1}` };
      this.names.set(text, entry);
    }
    return entry;
  };

  all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.outside.all<T>(text, params);
  }

  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.outside.get<T>(text, params);
  }

  value<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.outside.value<T>(text, params);
  }

  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.outside.run(text, params);
  }

  async transaction<T>(
    work: (tx: Queryable) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const waitMs = options.waitMs === undefined ? null : Math.max(1, Math.floor(options.waitMs));
    const queryTimeoutMs = waitMs === null ? this.queryTimeoutMs : waitMs + 500;
    await this.enterWriter();
    try {
      return await this.transactionTries(work, waitMs, queryTimeoutMs);
    } finally {
      this.leaveWriter();
    }
  }

  private async transactionTries<T>(
    work: (tx: Queryable) => Promise<T>,
    waitMs: number | null,
    queryTimeoutMs: number,
  ): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        const runner: Runner = client;
        const control = (text: string, timeout: number) =>
          runner.query({ text, values: [], query_timeout: timeout });
        await control('BEGIN', this.queryTimeoutMs);
        if (waitMs !== null) {
          await control(`SET LOCAL lock_timeout = ${waitMs}`, this.queryTimeoutMs);
          await control(`SET LOCAL statement_timeout = ${waitMs}`, this.queryTimeoutMs);
        }
        const result = await work(new PostgresQueries(client, this.named, queryTimeoutMs));
        await control('COMMIT', queryTimeoutMs);
        return result;
      } catch (error) {
        // A connection that went silent or away is dropped without asking it to roll back
        // (that would wait out another time-out); the server rolls back when it notices.
        if (isDatabaseUnavailable(error)) broken = true;
        else {
          try {
            await (client as Runner).query({
              text: 'ROLLBACK',
              values: [],
              query_timeout: this.queryTimeoutMs,
            });
          } catch {
            broken = true;
          }
        }
        const code = (error as { code?: string }).code;
        if (attempt < TRANSACTION_TRIES && code !== undefined && RETRYABLE.has(code)) continue;
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  /** A connection of its own for a session-long command (an advisory lock, a schema change). */
  connect(): Promise<pg.PoolClient> {
    return this.pool.connect();
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * Runs `work` atomically: in a transaction of its own when given the database, or as part of
 * the caller's when given a transaction already open.
 */
export function atomically<T>(
  db: Sql | Queryable,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return 'transaction' in db ? db.transaction(work) : work(db);
}

/** Socket errors of a database server that cannot be reached or went away. */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** PostgreSQL's own codes for a server shutting down, starting up or full of connections. */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);

/** The driver's words for a connection lost mid-query or never made in time (it sets no code). */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout)/;

/**
 * Whether `error` says the database server is out of reach (down, restarting, cut off) rather
 * than that a query was wrong: such a request may succeed when tried again shortly.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') {
      if (UNREACHABLE_CODES.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith('08'))
        return true;
    }
    if (LOST_CONNECTION.test(cause.message)) return true;
    if (cause instanceof AggregateError && cause.errors.some(isDatabaseUnavailable)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}
