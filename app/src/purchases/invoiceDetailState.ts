import { endpoints } from '../core/endpoints';
import { parseJson, send } from '../core/http';
import { debugLog } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { ScreenState } from '../ui/screenState';
import {
  cachedItemsOf,
  decodeDetailCache,
  itemsForInvoice,
  mergeDetailCache,
  textOf,
  type InvoiceRow,
  type ItemRow,
} from './invoiceRows';

export interface InvoiceDetailFields {
  _invoiceItems: ItemRow[];
  _isLoading: boolean;
  _isFirstLoad: boolean;
}

export const ITEMS_FAILURE_MESSAGE = '❌ خطا در دریافت ریز فاکتور';

const pendingWrites = new Map<string, Promise<void>>();

/**
 * Runs read-modify-write steps on one store key one after another. Two detail screens answered at
 * nearly the same time would otherwise both read the old object and the later write would drop
 * the other's invoice.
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

/** One invoice's items: the cached copy first, then the server's answer merged into the cache. */
export class InvoiceDetailState extends ScreenState<InvoiceDetailFields> {
  private serverApplied = false;
  readonly cacheKey: string;

  constructor(
    readonly invoiceId: string,
    readonly invoice: InvoiceRow,
    isShown: () => boolean,
    private readonly showFailure: (message: string) => void,
  ) {
    super({ _invoiceItems: [], _isLoading: true, _isFirstLoad: true }, isShown);
    this.cacheKey = StoreKeys.cachedInvoiceDetails(textOf(invoice.Mobile));
  }

  async _loadCachedInvoiceItems(): Promise<void> {
    try {
      const store = await getStore();
      const text = await store.getString(this.cacheKey);
      if (text === undefined) return;
      const cache = decodeDetailCache(text);
      if (!cache.ok) throw cache.error;
      const items = cachedItemsOf(cache.value, this.invoiceId);
      if (items === undefined) return;
      debugLog(`✅ Loading invoice ${this.invoiceId} from CACHE`);
      if (!items.ok) throw items.error;
      if (this.serverApplied) return;
      this.setState({ _invoiceItems: items.value, _isLoading: false, _isFirstLoad: false });
    } catch (error) {
      debugLog(`Error loading cached invoice items for ${this.invoiceId}: `, error);
    }
  }

  async fetchInvoiceItems(): Promise<void> {
    if (!this.isShown()) return;
    if (this.getState()._isFirstLoad) this.setState({ _isLoading: true });
    debugLog(`🌐 Fetching invoice ${this.invoiceId} from SERVER`);
    try {
      const result = await send(endpoints.getInvoiceDetail(this.invoiceId));
      if (result.kind === 'failure') throw result.error;
      if (result.status !== 200) {
        this.setState({ _isLoading: false });
        if (this.isShown()) this.showFailure(ITEMS_FAILURE_MESSAGE);
        return;
      }
      const json = parseJson(result.body);
      if (!json.ok) throw json.error;
      const items = itemsForInvoice(json.value, this.invoiceId);
      if (!items.ok) throw items.error;
      if (this.isShown()) this.serverApplied = true;
      this.setState({ _invoiceItems: items.value, _isLoading: false, _isFirstLoad: false });
      await serialised(this.cacheKey, async () => {
        const store = await getStore();
        const previous = await store.getString(this.cacheKey);
        await store.setString(this.cacheKey, mergeDetailCache(previous, this.invoiceId, items.value));
      });
    } catch (error) {
      this.setState({ _isLoading: false });
      debugLog('Error fetching invoice items: ', error);
    }
  }
}
