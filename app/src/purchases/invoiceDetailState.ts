import { CachedFetch } from '../core/cachedFetch';
import { endpoints } from '../core/endpoints';
import { failureError, requestJson } from '../core/http';
import { textOf } from '../core/format';
import { debugLog } from '../core/log';
import { ScreenState } from '../core/screenState';
import { cachedInvoiceEntry, detailCacheKey, storeInvoiceItems } from './detailCache';
import { itemsForInvoice, rowsFromJson, type InvoiceRow, type ItemRow } from './invoiceRows';

export interface InvoiceDetailFields {
  invoiceItems: ItemRow[];
  isLoading: boolean;
  isFirstLoad: boolean;
  /** The request failed with no items shown yet: an error to retry, not an invoice without items. */
  loadFailed: boolean;
}

export const ITEMS_FAILURE_MESSAGE = '❌ خطا در دریافت ریز فاکتور';

/** One invoice's items: the cached copy first, then the server's answer merged into the cache. */
export class InvoiceDetailState extends ScreenState<InvoiceDetailFields> {
  readonly cacheKey: string;
  private readonly items: CachedFetch<ItemRow[]>;

  constructor(
    readonly invoiceId: string,
    readonly invoice: InvoiceRow,
    isShown: () => boolean,
    private readonly showFailure: (message: string) => void,
  ) {
    super({ invoiceItems: [], isLoading: true, isFirstLoad: true, loadFailed: false }, isShown);
    const phone = textOf(invoice.Mobile);
    this.cacheKey = detailCacheKey(phone);
    this.items = new CachedFetch<ItemRow[]>({
      readCache: async () => {
        const entry = await cachedInvoiceEntry(phone, invoiceId);
        if (entry === undefined) return undefined;
        debugLog(`✅ Loading invoice ${invoiceId} from CACHE`);
        return rowsFromJson<ItemRow>(entry);
      },
      show: (items) =>
        this.setState({
          invoiceItems: items,
          isLoading: false,
          isFirstLoad: false,
          loadFailed: false,
        }),
      writeCache: (items) => storeInvoiceItems(phone, [[invoiceId, items]]),
      isShown,
    });
  }

  async loadCachedInvoiceItems(): Promise<void> {
    try {
      await this.items.showCached();
    } catch (error) {
      debugLog(`Error loading cached invoice items for ${this.invoiceId}: `, error);
    }
  }

  async fetchInvoiceItems(): Promise<void> {
    if (!this.isShown()) return;
    if (this.getState().isFirstLoad) this.setState({ isLoading: true, loadFailed: false });
    debugLog(`🌐 Fetching invoice ${this.invoiceId} from SERVER`);
    try {
      const answer = await this.items.fetch(() =>
        requestJson(endpoints.getInvoiceDetail(this.invoiceId), (json) =>
          itemsForInvoice(json, this.invoiceId),
        ),
      );
      if (answer.ok) return;
      this.setState({ isLoading: false, loadFailed: this.getState().isFirstLoad });
      if (answer.failure.kind === 'status') {
        if (this.isShown()) this.showFailure(ITEMS_FAILURE_MESSAGE);
        return;
      }
      debugLog('Error fetching invoice items: ', failureError(answer.failure));
    } catch (error) {
      this.setState({ isLoading: false, loadFailed: this.getState().isFirstLoad });
      debugLog('Error fetching invoice items: ', error);
    }
  }
}
