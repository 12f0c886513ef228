/*
 * Lets a manager list and change staff, and find and rename customers. Changes pass the checks
 * through `accepted`, then run in an `auditedChange` that loads the row with the dialect's lock
 * clause, writes it and records both sides. A staff update does more: it protects the last active
 * manager and may revoke the person's sessions, all in that same transaction. Searches and lists
 * read directly and leave no audit row.
 */
import { dialect, takeTurns, type Queryable, type Sql } from '../db/sql.ts';
import { auditedChange, type AuditActor } from './audit.ts';
import { accepted, ConsoleRefusal } from './consoleContent.ts';
import { checkCustomerName, checkStaffChange, foldDigits } from './consoleRules.ts';

export const STAFF_NOT_FOUND = 'کارمند یافت نشد.';
export const LAST_MANAGER_MESSAGE =
  'فروشگاه دست‌کم یک مدیر فعال لازم دارد؛ نخست مدیر دیگری را فعال کنید.';
export const CUSTOMER_NOT_FOUND = 'مشتری با این شماره یافت نشد.';

export interface ConsoleStaffJson {
  id: number;
  login: string;
  name: string;
  phone: string | null;
  role: 'cashier' | 'manager';
  active: boolean;
}

type StaffRow = {
  id: number;
  login: string;
  display_name: string;
  phone: string | null;
  role: 'cashier' | 'manager';
  active: number;
};

/**
 * The row's `display_name` becomes `name`, and only an `active` of 1 counts as active.
 */
const staffJson = (row: StaffRow): ConsoleStaffJson => ({
  id: row.id,
  login: row.login,
  name: row.display_name,
  phone: row.phone,
  role: row.role,
  active: row.active === 1,
});

export interface ConsoleCustomerJson {
  phone: string;
  full_name: string | null;
  points: number;
  joined_at: string;
}

type CustomerRow = {
  phone: string;
  full_name: string | null;
  total_points: number;
  joined_at: number;
};

const customerJson = (row: CustomerRow): ConsoleCustomerJson => ({
  phone: row.phone,
  full_name: row.full_name,
  points: row.total_points,
  joined_at: new Date(row.joined_at).toISOString(),
});

export const CUSTOMER_SEARCH_LIMIT = 20;

/** Staff members and customers as the manager edits them, each change audited. */
export class ConsolePeople {
  constructor(
    private readonly db: Sql,
    /** The store's password hash (the same one sign-in checks). */
    private readonly hashPassword: (password: string) => Promise<string>,
  ) {}

  async staff(): Promise<ConsoleStaffJson[]> {
    // Active staff are stored as 1, so descending order puts them before the deactivated ones.
    const rows = await this.db.all<StaffRow>(
      'SELECT id, login, display_name, phone, role, active FROM staff ORDER BY active DESC, display_name, id',
    );
    return rows.map(staffJson);
  }

  /**
   * Renames, changes the role of, (de)activates or resets the password of a staff member.
   * Deactivating or resetting the password ends their sessions. The last active manager can
   * neither be deactivated nor made a cashier: nobody could manage the store any more.
   */
  async updateStaff(actor: AuditActor, id: number, input: Record<string, unknown>, now: number) {
    const change = accepted(checkStaffChange(input));
    // Hashed before the transaction: the hash takes a noticeable time and never holds the lock.
    const hash = change.password === undefined ? null : await this.hashPassword(change.password);
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      // The row lock below is not enough for the last-manager rule: two requests deactivating two
      // different managers lock different rows, and each could count the other as still active.
      // Taking turns makes the second one count after the first has finished.
      await takeTurns(tx, 'staff managers');
      const row = await tx.get<StaffRow>(
        `SELECT id, login, display_name, phone, role, active FROM staff WHERE id = ?${dialect(tx).forUpdate}`,
        [id],
      );
      if (!row) throw new ConsoleRefusal('not_found', STAFF_NOT_FOUND);
      const before = staffJson(row);
      // `??` fills in only what the request left out, so an explicit `active: false` is kept; `||`
      // would turn it back into the old value.
      const after: ConsoleStaffJson = {
        ...before,
        name: change.name ?? before.name,
        role: change.role ?? before.role,
        active: change.active ?? before.active,
      };
      // True only when someone who is an active manager now would stop being one. Making an
      // already inactive manager a cashier takes nobody away and skips the count.
      const stopsManaging =
        before.role === 'manager' && before.active && (after.role !== 'manager' || !after.active);
      if (stopsManaging) {
        const others = Number(
          (await tx.value<number>(
            "SELECT COUNT(*) FROM staff WHERE role = 'manager' AND active = 1 AND id <> ?",
            [id],
          )) ?? 0,
        );
        // When a request both deactivates and demotes, the refusal points at `active`.
        if (others === 0)
          throw new ConsoleRefusal(
            'conflict',
            LAST_MANAGER_MESSAGE,
            change.active === false ? 'active' : 'role',
          );
      }
      // All three columns are written each time; those not in the request get the values just read
      // from the row.
      await tx.run('UPDATE staff SET display_name = ?, role = ?, active = ? WHERE id = ?', [
        after.name,
        after.role,
        after.active ? 1 : 0,
        id,
      ]);
      if (hash !== null)
        await tx.run('UPDATE staff SET password_hash = ? WHERE id = ?', [hash, id]);
      // A role change ends sessions too, in either direction. A new name or a reactivation alone
      // leaves them running.
      const endsSessions =
        hash !== null || (before.active && !after.active) || before.role !== after.role;
      // Sessions already revoked are skipped, so they keep their original revocation time.
      if (endsSessions)
        await tx.run(
          'UPDATE staff_sessions SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL',
          [now, id],
        );
      // `password` is among the fields `recordAudit` masks, so the log stores `***` instead of
      // `reset`: the key's presence is what shows that the password was changed.
      await audit('staff.update', `staff:${id}`, {
        before,
        after: hash === null ? after : { ...after, password: 'reset' },
      });
      return after;
    });
  }

  /**
   * Customers whose number starts with the query's digits (Persian and Arabic-Indic digits
   * folded) or whose name contains it; at most CUSTOMER_SEARCH_LIMIT, by number.
   */
  async searchCustomers(query: string): Promise<ConsoleCustomerJson[]> {
    // Spaces and hyphens go too, so "0912-345 67" is searched as "091234567".
    const folded = foldDigits(query).trim().replace(/[\s-]/g, '');
    // A query of nothing but separators, such as " - ", ends here; as a pattern it would be a bare
    // `%` and match customers at random.
    if (folded === '') return [];
    // Makes LIKE take its own wildcards literally: "a_b" becomes "a\_b", which no longer matches
    // "axb". The backslash is escaped as well, since the queries declare it as the escape
    // character.
    const escaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
    let rows: CustomerRow[];
    // Digits alone are taken as the start of a number: "0912" becomes the pattern "0912%".
    // Anything else is looked up as a name.
    if (/^\d+$/.test(folded)) {
      rows = await this.db.all<CustomerRow>(
        `SELECT phone, full_name, total_points, joined_at FROM customers
          WHERE phone LIKE ? ESCAPE '\\' ORDER BY phone LIMIT ?`,
        [`${escaped(folded)}%`, CUSTOMER_SEARCH_LIMIT],
      );
    } else {
      // Starts again from the query because `folded` has lost the spaces and hyphens that belong
      // to names. Customers without a name cannot match, as LIKE on NULL is not true.
      const name = foldDigits(query).trim().toLowerCase();
      rows = await this.db.all<CustomerRow>(
        `SELECT phone, full_name, total_points, joined_at FROM customers
          WHERE lower(full_name) LIKE ? ESCAPE '\\' ORDER BY phone LIMIT ?`,
        [`%${escaped(name)}%`, CUSTOMER_SEARCH_LIMIT],
      );
    }
    return rows.map(customerJson);
  }

  renameCustomer(actor: AuditActor, phone: string, input: Record<string, unknown>, now: number) {
    const fullName = accepted(checkCustomerName(input));
    return auditedChange(this.db, actor, now, async (tx, audit) => {
      const before = await customerFor(tx, phone);
      await tx.run('UPDATE customers SET full_name = ? WHERE phone = ?', [fullName, phone]);
      // Points and joining date are carried over from the locked row, since the update touches the
      // name alone.
      const after = { ...before, full_name: fullName };
      await audit('customer.update', `customer:${phone}`, { before, after });
      return after;
    });
  }
}

/**
 * The lock clause keeps the row from changing between this read and the caller's write, so it has
 * to run inside the caller's transaction.
 */
async function customerFor(tx: Queryable, phone: string): Promise<ConsoleCustomerJson> {
  const row = await tx.get<CustomerRow>(
    `SELECT phone, full_name, total_points, joined_at FROM customers WHERE phone = ?${dialect(tx).forUpdate}`,
    [phone],
  );
  if (!row) throw new ConsoleRefusal('not_found', CUSTOMER_NOT_FOUND);
  return customerJson(row);
}
