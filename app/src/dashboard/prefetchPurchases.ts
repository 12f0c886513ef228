import { endpoints } from '../core/endpoints';
import { parseJson, send } from '../core/http';
import { debugLog, describe } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import {
  decodeDetailCache,
  decodeInvoicesAnswer,
  encodePurchaseCache,
  itemsForInvoice,
  type InvoiceDetailCache,
  type ItemRow,
} from '../purchases/invoiceRows';
import { invoiceIdOf, recentRows } from './dashboardRules';

/** The pause after each answered detail request, so the prefetch never crowds the server. */
export const PREFETCH_PAUSE_MS = 150;

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * Fills the purchase cache and the invoice detail cache for the invoices tab: the invoice list,
 * then the items of its last three rows, one request at a time. It does not look at whether the
 * dashboard is still shown: once started it runs to its end. Never rejects.
 */
export async function _prefetchAndCachePurchaseData(phone: string, pause: (ms: number) => Promise<void> = sleep): Promise<void> {
  try {
    const list = await send(endpoints.getInvoices(phone));
    if (list.kind === 'failure') throw list.error;
    if (list.status !== 200) {
      debugLog('Failed to fetch invoices for caching: ', list.status);
      return;
    }
    const rows = decodeInvoicesAnswer(list.body);
    if (!rows.ok) throw rows.error;
    const store = await getStore();
    await store.setString(StoreKeys.cachedPurchases(phone), encodePurchaseCache(rows.value));

    const details = new Map<string, ItemRow[]>();
    for (const row of recentRows(rows.value)) {
      const id = invoiceIdOf(row);
      if (id === null) continue;
      const answer = await send(endpoints.getInvoiceDetail(id));
      if (answer.kind === 'failure') {
        debugLog(`Network error fetching details for invoice ${id}: `, answer.error);
        continue;
      }
      if (answer.status === 200 && answer.body !== '') {
        const json = parseJson(answer.body);
        if (!json.ok) {
          debugLog(`Error decoding JSON for invoice ${id}: `, json.error);
        } else {
          const items = itemsForInvoice(json.value, id);
          if (!items.ok) {
            debugLog(`Network error fetching details for invoice ${id}: `, items.error);
            continue;
          }
          if (items.value.length > 0) details.set(id, items.value);
        }
      } else {
        debugLog(`Non-200 response or empty body for invoice ${id}: `, answer.status);
      }
      await pause(PREFETCH_PAUSE_MS);
    }

    // Merged into what is stored now rather than replacing it: the invoice detail screen may have
    // cached other invoices while these requests ran, and a whole-object write would drop them.
    const key = StoreKeys.cachedInvoiceDetails(phone);
    const previous = await store.getString(key);
    const decoded = previous === undefined ? undefined : decodeDetailCache(previous);
    const cache: InvoiceDetailCache = decoded?.ok ? decoded.value : {};
    // defineProperty, so an id such as "__proto__" is stored as a member like any other.
    for (const [id, items] of details) {
      Object.defineProperty(cache, id, { value: items, enumerable: true, writable: true, configurable: true });
    }
    await store.setString(key, JSON.stringify(cache));
    debugLog(`✅ Prefetching and caching completed. Cached ${details.size} invoice details.`);
  } catch (error) {
    debugLog(`Error in _prefetchAndCachePurchaseData: ${describe(error)}`);
  }
}
