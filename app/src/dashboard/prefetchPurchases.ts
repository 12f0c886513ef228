import { endpoints } from '../core/endpoints';
import { failureError, isEmptyAnswer, requestJson, requestText } from '../core/http';
import { debugLog, describe } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { storeInvoiceItems } from '../purchases/detailCache';
import {
  encodePurchaseCache,
  itemsForInvoice,
  readInvoicesAnswer,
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
export async function prefetchAndCachePurchaseData(
  phone: string,
  pause: (ms: number) => Promise<void> = sleep,
): Promise<void> {
  try {
    const list = await requestText(endpoints.getInvoices(phone), readInvoicesAnswer);
    if (!list.ok) {
      if (list.failure.kind !== 'status') throw failureError(list.failure);
      debugLog('Failed to fetch invoices for caching: ', list.failure.status);
      return;
    }
    const store = await getStore();
    await store.setString(StoreKeys.cachedPurchases(phone), encodePurchaseCache(list.value));

    const details = new Map<string, ItemRow[]>();
    for (const row of recentRows(list.value)) {
      const id = invoiceIdOf(row);
      if (id === null) continue;
      // Read after the request, not as its reader: rows that cannot be used are logged apart
      // from a body that is not JSON, and skip the pause.
      const answer = await requestJson(endpoints.getInvoiceDetail(id), (json) => json);
      if (!answer.ok && answer.failure.kind === 'network') {
        debugLog(`Network error fetching details for invoice ${id}: `, answer.failure.error);
        continue;
      }
      if (answer.ok) {
        let items: ItemRow[];
        try {
          items = itemsForInvoice(answer.value, id);
        } catch (error) {
          debugLog(`Network error fetching details for invoice ${id}: `, error);
          continue;
        }
        if (items.length > 0) details.set(id, items);
      } else if (answer.failure.kind === 'format' && !isEmptyAnswer(answer.failure)) {
        debugLog(`Error decoding JSON for invoice ${id}: `, answer.failure.error);
      } else if (answer.failure.kind !== 'network') {
        debugLog(`Non-200 response or empty body for invoice ${id}: `, answer.failure.status);
      }
      await pause(PREFETCH_PAUSE_MS);
    }

    // Merged into what is stored now rather than replacing it, and in turn with the invoice
    // detail screen's writes: that screen may cache other invoices while these requests run.
    await storeInvoiceItems(phone, details);
    debugLog(`✅ Prefetching and caching completed. Cached ${details.size} invoice details.`);
  } catch (error) {
    debugLog(`Error in _prefetchAndCachePurchaseData: ${describe(error)}`);
  }
}
