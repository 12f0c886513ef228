import type { Db } from '../db/database.ts';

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

/**
 * Each customer's invoice list as the bytes the route sends, kept until a write touches that
 * customer's invoices. Writes through this connection drop the customer's list at once; a commit
 * by any other connection (the seed command, say) is seen through `PRAGMA data_version` on the
 * next request and drops every list.
 */
export class InvoiceListCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;
  private readonly dataVersion;
  private seenVersion: number;

  constructor(
    db: Db,
    private readonly maxBytes = DEFAULT_CACHE_BYTES,
  ) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion.get() ?? 0;
    watchInvoiceWrites(db, (phone) => (phone === null ? this.clear() : this.drop(phone)));
  }

  /** The customer's list, encoded by `build` on a miss. */
  get(phone: string, build: () => Buffer): Buffer {
    const version = this.dataVersion.get() ?? 0;
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.clear();
    }
    const hit = this.entries.get(phone);
    if (hit) {
      this.entries.delete(phone);
      this.entries.set(phone, hit);
      return hit;
    }
    const body = build();
    if (body.length <= this.maxBytes) {
      this.entries.set(phone, body);
      this.bytes += body.length;
      for (const [oldest, evicted] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.entries.delete(oldest);
        this.bytes -= evicted.length;
      }
    }
    return body;
  }

  get size(): number {
    return this.entries.size;
  }

  private drop(phone: string): void {
    const entry = this.entries.get(phone);
    if (!entry) return;
    this.entries.delete(phone);
    this.bytes -= entry.length;
  }

  private clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
