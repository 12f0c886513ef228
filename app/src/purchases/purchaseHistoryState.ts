import { endpoints } from '../core/endpoints';
import { CachedFetch } from '../core/cachedFetch';
import { failureError, requestText } from '../core/http';
import { debugLog } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { todayJalali } from '../core/format';
import { ScreenState } from '../core/screenState';
import {
  encodePurchaseCache,
  readInvoicesAnswer,
  readPurchaseCache,
  type InvoiceRow,
} from './invoiceRows';

export interface PurchaseHistoryFields {
  purchases: InvoiceRow[];
  selectedMonth: number;
  isLoading: boolean;
  isFirstLoad: boolean;
  /**
   * The request failed with nothing shown yet (no stored copy, no earlier answer): the screen
   * says so with its retry, for an empty list would claim there were no purchases.
   */
  loadFailed: boolean;
}

export const SERVER_PROBLEM_MESSAGE = '❌ مشکل در ارتباط با سرور. آدرس سرور را بررسی کنید.';

/** Shows a failure to the user; only called while the screen is shown. */
export type ShowFailure = (message: string) => void;

/** The invoices tab's rows: the cached copy first, then the server's answer, and the month choice. */
export class PurchaseHistoryState extends ScreenState<PurchaseHistoryFields> {
  private readonly rows: CachedFetch<InvoiceRow[]>;

  constructor(
    readonly phone: string,
    isShown: () => boolean,
    private readonly showFailure: ShowFailure,
    now: Date = new Date(),
  ) {
    super(
      {
        purchases: [],
        selectedMonth: todayJalali(now).jm,
        isLoading: false,
        isFirstLoad: true,
        loadFailed: false,
      },
      isShown,
    );
    const key = StoreKeys.cachedPurchases(phone);
    this.rows = new CachedFetch<InvoiceRow[]>({
      readCache: async () => {
        const text = await (await getStore()).getString(key);
        return text === undefined ? undefined : readPurchaseCache(text);
      },
      show: (rows) =>
        this.setState({ purchases: rows, isLoading: false, isFirstLoad: false, loadFailed: false }),
      writeCache: async (rows) => (await getStore()).setString(key, encodePurchaseCache(rows)),
      isShown,
    });
  }

  setSelectedMonth(month: number): void {
    this.setState({ selectedMonth: month });
  }

  async loadCachedPurchases(): Promise<void> {
    try {
      await this.rows.showCached();
    } catch (error) {
      debugLog('Error loading cached purchases: ', error);
    }
  }

  async fetchPurchases(): Promise<void> {
    if (!this.isShown()) return;
    if (this.getState().isFirstLoad) this.setState({ isLoading: true, loadFailed: false });
    try {
      const answer = await this.rows.fetch(() =>
        requestText(endpoints.getInvoices(this.phone), readInvoicesAnswer),
      );
      if (answer.ok) return;
      this.setState({ isLoading: false, loadFailed: this.getState().isFirstLoad });
      if (answer.failure.kind === 'status') {
        this.notify(`❌ خطا: ${answer.failure.status}`);
        return;
      }
      this.failed(failureError(answer.failure));
    } catch (error) {
      this.setState({ isLoading: false, loadFailed: this.getState().isFirstLoad });
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    debugLog('Error fetching purchases: ', error);
    this.notify(SERVER_PROBLEM_MESSAGE);
  }

  private notify(message: string): void {
    if (this.isShown()) this.showFailure(message);
  }
}
