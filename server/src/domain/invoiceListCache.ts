import type { Db } from '../db/database.ts';
import type { Sql } from '../db/sql.ts';

/** Memory held by encoded invoice lists, all customers together; the least recently asked go first. */
export const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;

type WriteListener = (phone: string | null) => void;

const listenersOf = new WeakMap<Db, Set<WriteListener>>();
const WRITTEN = 'kalora_invoices_written';

// Temporary triggers live in this connection only: every write it makes to a customer's invoices
// or their rows, whichever code path makes it, reports that customer's phone (null when it cannot
// be told, which drops every list).
const TRIGGERS = `
  CREATE TEMP TRIGGER IF NOT EXISTS kalora_invoices_insert AFTER INSERT ON main.invoices
    BEGIN SELECT ${WRITTEN}(NEW.customer_phone); END;
  CREATE TEMP TRIGGER IF NOT EXISTS kalora_invoices_update AFTER UPDATE ON main.invoices
    BEGIN SELECT ${WRITTEN}(OLD.customer_phone); SELECT ${WRITTEN}(NEW.customer_phone); END;
  CREATE TEMP TRIGGER IF NOT EXISTS kalora_invoices_delete AFTER DELETE ON main.invoices
    BEGIN SELECT ${WRITTEN}(OLD.customer_phone); END;
  CREATE TEMP TRIGGER IF NOT EXISTS kalora_invoice_rows_insert AFTER INSERT ON main.invoice_rows
    BEGIN SELECT ${WRITTEN}((SELECT customer_phone FROM main.invoices WHERE id = NEW.invoice_id)); END;
  CREATE TEMP TRIGGER IF NOT EXISTS kalora_invoice_rows_update AFTER UPDATE ON main.invoice_rows
    BEGIN
      SELECT ${WRITTEN}((SELECT customer_phone FROM main.invoices WHERE id = OLD.invoice_id));
      SELECT ${WRITTEN}((SELECT customer_phone FROM main.invoices WHERE id = NEW.invoice_id));
    END;
  CREATE TEMP TRIGGER IF NOT EXISTS kalora_invoice_rows_delete AFTER DELETE ON main.invoice_rows
    BEGIN SELECT ${WRITTEN}((SELECT customer_phone FROM main.invoices WHERE id = OLD.invoice_id)); END;
`;

function watchInvoiceWrites(db: Db, listener: WriteListener): void {
  let listeners = listenersOf.get(db);
  if (!listeners) {
    const registered = new Set<WriteListener>();
    listeners = registered;
    listenersOf.set(db, registered);
    db.function(WRITTEN, { deterministic: false }, (phone: unknown) => {
      for (const notify of registered) notify(typeof phone === 'string' ? phone : null);
      return null;
    });
    db.exec(TRIGGERS);
  }
  listeners.add(listener);
}

/** How a cache learns that its lists are out of date. */
interface Freshness {
  /** The mark a list built now is kept under. */
  mark(phone: string): Promise<number> | number;
}

/**
 * Each customer's invoice list as the bytes the route sends, kept until a write touches that
 * customer's invoices.
 *
 * On SQLite, writes through this connection drop the customer's list at once, and a commit by
 * any other connection (the seed command, say) is seen through `PRAGMA data_version` on the next
 * request and drops every list. On PostgreSQL, where other instances write too, triggers move a
 * per-customer version on in the writing transaction, and a kept list is served only while its
 * version still stands (one key lookup per request instead of the list's query and encoding).
 */
export class InvoiceListCache {
  private readonly entries = new Map<string, { body: Buffer; mark: number }>();
  private bytes = 0;
  /** Moves on with every drop, so a list read before a write is not kept after it. */
  private generation = 0;
  private readonly freshness: Freshness;

  constructor(
    db: Sql,
    private readonly maxBytes = DEFAULT_CACHE_BYTES,
  ) {
    this.freshness = db.sqlite ? this.watchConnection(db.sqlite) : this.watchVersions(db);
  }

  private watchConnection(sqlite: Db): Freshness {
    const dataVersion = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
    let seenVersion = dataVersion.get() ?? 0;
    watchInvoiceWrites(sqlite, (phone) => (phone === null ? this.clear() : this.drop(phone)));
    return {
      mark: () => {
        const version = dataVersion.get() ?? 0;
        if (version !== seenVersion) {
          seenVersion = version;
          this.clear();
        }
        return 0;
      },
    };
  }

  private watchVersions(db: Sql): Freshness {
    return {
      mark: async (phone) =>
        (await db.value<number>('SELECT version FROM invoice_list_versions WHERE phone = ?', [
          phone,
        ])) ?? 0,
    };
  }

  /** The customer's list, encoded by `build` on a miss. */
  async get(phone: string, build: () => Promise<Buffer> | Buffer): Promise<Buffer> {
    const mark = await this.freshness.mark(phone);
    const hit = this.entries.get(phone);
    if (hit && hit.mark === mark) {
      this.entries.delete(phone);
      this.entries.set(phone, hit);
      return hit.body;
    }
    const generation = this.generation;
    const body = await build();
    if (generation === this.generation && body.length <= this.maxBytes) {
      this.drop(phone);
      this.entries.set(phone, { body, mark });
      this.bytes += body.length;
      for (const [oldest, evicted] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.entries.delete(oldest);
        this.bytes -= evicted.body.length;
      }
    }
    return body;
  }

  get size(): number {
    return this.entries.size;
  }

  private drop(phone: string): void {
    this.generation += 1;
    const entry = this.entries.get(phone);
    if (!entry) return;
    this.entries.delete(phone);
    this.bytes -= entry.body.length;
  }

  private clear(): void {
    this.generation += 1;
    this.entries.clear();
    this.bytes = 0;
  }
}
