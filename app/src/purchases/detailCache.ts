import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { cachedEntryOf, mergeDetailEntries, readDetailCache, type ItemRow } from './invoiceRows';

/**
 * The invoice detail cache of one phone: invoice id → item rows, in one store key. The detail
 * screen and the dashboard's prefetch both write it; every write goes through here.
 */

const pendingWrites = new Map<string, Promise<void>>();

/**
 * Runs read-modify-write steps on one store key one after another. Two writers answered at nearly
 * the same time would otherwise both read the old object and the later write would drop the
 * other's invoice.
 */
function serialised(key: string, step: () => Promise<void>): Promise<void> {
  const previous = pendingWrites.get(key) ?? Promise.resolve();
  const next = previous.then(step, step);
  const settled = next.catch(() => {});
  pendingWrites.set(key, settled);
  void settled.then(() => {
    if (pendingWrites.get(key) === settled) pendingWrites.delete(key);
  });
  return next;
}

export function detailCacheKey(phone: string): string {
  return StoreKeys.cachedInvoiceDetails(phone);
}

/** Stores the items of the given invoices, keeping every other invoice already cached. */
export function storeInvoiceItems(
  phone: string,
  entries: Iterable<readonly [string, readonly ItemRow[]]>,
): Promise<void> {
  const key = detailCacheKey(phone);
  const list = [...entries];
  return serialised(key, async () => {
    const store = await getStore();
    const previous = await store.getString(key);
    await store.setString(key, mergeDetailEntries(previous, list));
  });
}

/**
 * The cached member of one invoice, still to be read with `rowsFromJson`: undefined when nothing
 * is cached for it; rejects when the cache text itself is unreadable.
 */
export async function cachedInvoiceEntry(phone: string, invoiceId: string): Promise<unknown> {
  const store = await getStore();
  const text = await store.getString(detailCacheKey(phone));
  if (text === undefined) return undefined;
  return cachedEntryOf(readDetailCache(text), invoiceId);
}
