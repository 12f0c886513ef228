import { randomBytes } from 'node:crypto';
import type { Queryable, Sql } from '../db/sql.ts';
import {
  hashPassword,
  OWASP_SCRYPT,
  spendPasswordCheck,
  verifyPassword,
  type ScryptCost,
} from './passwords.ts';
import { countHit, windowOf } from './rateWindows.ts';
import { Refusal } from './refusal.ts';
import { issueSession, SESSION_TOKEN_PATTERN, sha256, type SessionTable } from './sessionTokens.ts';

export type StaffRole = 'cashier' | 'manager';
export type Role = StaffRole | 'pos';

/** Who a store request comes from: a signed-in staff member or a point-of-sale key. */
export type Principal =
  | {
      kind: 'staff';
      id: number;
      name: string;
      role: StaffRole;
      phone: string | null;
      token: string;
    }
  | { kind: 'pos'; id: number; name: string; role: 'pos' };

/** A staff session lasts one working day. */
export const STAFF_SESSION_TTL_MS = 12 * 3_600_000;
export const MAX_SESSIONS_PER_STAFF = 10;

/** Failed logins counted per (login, address) and per address, over a quarter of an hour. */
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_FAILURES_PER_PAIR = 5;
export const LOGIN_FAILURES_PER_ADDRESS = 20;
/**
 * Failures of one login from all addresses together after which an address that has already
 * failed for it in the window is refused: tries spread over many addresses get one guess each,
 * while an address with no failure (the staff member's own till) still signs in.
 */
export const LOGIN_FAILURES_PER_LOGIN = 50;

const POS_KEY = /^pos_[A-Za-z0-9_-]{43}$/;

const STAFF_SESSIONS: SessionTable = {
  table: 'staff_sessions',
  owner: 'staff_id',
  ttlMs: STAFF_SESSION_TTL_MS,
  cap: MAX_SESSIONS_PER_STAFF,
};

export type LoginOutcome =
  | { ok: true; token: string; staff: { id: number; name: string; role: StaffRole } }
  | { ok: false; reason: 'invalid' }
  | { ok: false; reason: 'limited'; retryAfterSeconds: number };

/** A staff change the rules refuse (an unknown member, a login taken). */
export class StaffError extends Refusal {}

type StaffRow = {
  id: number;
  login: string;
  display_name: string;
  phone: string | null;
  role: StaffRole;
  active: number;
  password_hash: string;
};

export interface NewStaff {
  login: string;
  name: string;
  role: StaffRole;
  password: string;
  phone?: string | null;
}

/** Staff, their sessions and the point-of-sale keys. */
export class StaffStore {
  constructor(
    private readonly db: Sql,
    /** Tests only: a cheaper scrypt than OWASP's for the hashes they write. */
    private readonly cost: ScryptCost = OWASP_SCRYPT,
  ) {}

  async create(staff: NewStaff, now: number): Promise<number> {
    const login = staff.login.trim().toLowerCase();
    // Hashed before the transaction: 0.3 s of scrypt never holds the write lock.
    const hash = await hashPassword(staff.password, this.cost);
    const id = await this.db.value<number>(
      `INSERT INTO staff (login, display_name, phone, role, active, password_hash, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?) ON CONFLICT (login) DO NOTHING RETURNING id`,
      [login, staff.name.trim(), staff.phone ?? null, staff.role, hash, now],
    );
    if (id === undefined) throw new StaffError('conflict', 'این نام کاربری قبلاً ثبت شده است.');
    return id;
  }

  /** Deactivates a staff member and ends every session of theirs. */
  async deactivate(id: number, now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      if ((await tx.run('UPDATE staff SET active = 0 WHERE id = ?', [id])) === 0)
        throw new StaffError('not_found', 'کارمندی با این شناسه یافت نشد.');
      await tx.run(
        'UPDATE staff_sessions SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL',
        [now, id],
      );
    });
  }

  /**
   * Checks a login. Only failures are counted, per (login, address), per address and per
   * login; none of them refuses an address that has not failed for this login, so tries from a
   * stranger's addresses never lock the staff member out at their own till. A limited request
   * is answered before any password is checked.
   */
  async login(
    login: string,
    password: string,
    address: string,
    now: number,
  ): Promise<LoginOutcome> {
    const name = login.trim().toLowerCase();
    const pair = `${name}|${address}`;
    const pairWait = await this.failuresWait(
      'store-login:pair',
      pair,
      LOGIN_FAILURES_PER_PAIR,
      now,
    );
    const failedHere = await this.failuresWait('store-login:pair', pair, 1, now);
    const loginWait =
      failedHere > 0
        ? await this.failuresWait('store-login:login', name, LOGIN_FAILURES_PER_LOGIN, now)
        : 0;
    const limited = Math.max(
      pairWait,
      Math.min(loginWait, failedHere),
      await this.failuresWait('store-login:address', address, LOGIN_FAILURES_PER_ADDRESS, now),
    );
    if (limited > 0)
      return { ok: false, reason: 'limited', retryAfterSeconds: Math.ceil(limited / 1000) };

    const row = await this.db.get<StaffRow>(
      'SELECT id, login, display_name, phone, role, active, password_hash FROM staff WHERE login = ?',
      [name],
    );
    let good = false;
    if (row) good = await verifyPassword(password, row.password_hash);
    else await spendPasswordCheck(password);
    if (!row || !good || row.active !== 1) {
      await this.countFailure('store-login:pair', pair, now);
      await this.countFailure('store-login:address', address, now);
      await this.countFailure('store-login:login', name, now);
      return { ok: false, reason: 'invalid' };
    }
    const token = await issueSession(this.db, STAFF_SESSIONS, row.id, now);
    return { ok: true, token, staff: { id: row.id, name: row.display_name, role: row.role } };
  }

  /** Milliseconds until the window of `subject` lets a try through again (0: it does now). */
  private async failuresWait(
    rule: string,
    subject: string,
    max: number,
    now: number,
  ): Promise<number> {
    const row = await windowOf(this.db, rule, subject);
    if (!row || row.window_start <= now - LOGIN_WINDOW_MS || row.hits < max) return 0;
    return row.window_start + LOGIN_WINDOW_MS - now;
  }

  private async countFailure(rule: string, subject: string, now: number): Promise<void> {
    await countHit(this.db, rule, subject, LOGIN_WINDOW_MS, now);
  }

  async logout(token: string, now: number): Promise<void> {
    if (!SESSION_TOKEN_PATTERN.test(token)) return;
    await this.db.run(
      'UPDATE staff_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      [now, sha256(token)],
    );
  }

  /** The staff member or key a bearer token stands for, or null. */
  async principal(token: string, now: number): Promise<Principal | null> {
    if (SESSION_TOKEN_PATTERN.test(token)) {
      const row = await this.db.get<StaffRow & { expires_at: number; revoked_at: number | null }>(
        `SELECT s.id, s.login, s.display_name, s.phone, s.role, s.active, s.password_hash, t.expires_at, t.revoked_at
           FROM staff_sessions t JOIN staff s ON s.id = t.staff_id
          WHERE t.token_hash = ?`,
        [sha256(token)],
      );
      if (!row || row.active !== 1 || row.revoked_at !== null || now >= row.expires_at) return null;
      return {
        kind: 'staff',
        id: row.id,
        name: row.display_name,
        role: row.role,
        phone: row.phone,
        token,
      };
    }
    if (POS_KEY.test(token)) {
      const key = await this.db.get<{ id: number; name: string; revoked_at: number | null }>(
        'SELECT id, name, revoked_at FROM pos_keys WHERE key_hash = ?',
        [sha256(token)],
      );
      if (!key || key.revoked_at !== null) return null;
      return { kind: 'pos', id: key.id, name: key.name, role: 'pos' };
    }
    return null;
  }

  /** A new key for a point-of-sale system; only its hash is kept, so it is shown this once. */
  async createPosKey(
    name: string,
    createdBy: number,
    now: number,
  ): Promise<{ id: number; key: string }> {
    const key = `pos_${randomBytes(32).toString('base64url')}`;
    const id = (await this.db.value<number>(
      'INSERT INTO pos_keys (name, key_hash, created_by, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [name.trim(), sha256(key), createdBy, now],
    )) as number;
    return { id, key };
  }
}

/**
 * Writes a staff member straight into a transaction (the seed); the password is hashed first.
 * Returns the id, or undefined when the login is taken.
 */
export function insertStaff(
  tx: Queryable,
  staff: NewStaff & { passwordHash: string },
  now: number,
): Promise<number | undefined> {
  return tx.value<number>(
    `INSERT INTO staff (login, display_name, phone, role, active, password_hash, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?) ON CONFLICT (login) DO NOTHING RETURNING id`,
    [staff.login, staff.name, staff.phone ?? null, staff.role, staff.passwordHash, now],
  );
}
