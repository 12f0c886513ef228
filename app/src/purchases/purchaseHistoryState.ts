import { endpoints } from '../core/endpoints';
import { send } from '../core/http';
import { debugLog } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { todayJalali } from '../core/format';
import { ScreenState } from '../ui/screenState';
import { decodeInvoicesAnswer, decodePurchaseCache, encodePurchaseCache, type InvoiceRow } from './invoiceRows';

export interface PurchaseHistoryFields {
  _purchases: InvoiceRow[];
  _selectedMonth: number;
  _isLoading: boolean;
  _isFirstLoad: boolean;
}

export const SERVER_PROBLEM_MESSAGE = '❌ مشکل در ارتباط با سرور. آدرس سرور را بررسی کنید.';

/** Shows a failure to the user; only called while the screen is shown. */
export type ShowFailure = (message: string) => void;

/** The invoices tab's rows: the cached copy first, then the server's answer, and the month choice. */
export class PurchaseHistoryState extends ScreenState<PurchaseHistoryFields> {
  /** Set once a server answer has been applied; a cache read finishing later must not undo it. */
  private serverApplied = false;

  constructor(
    readonly phone: string,
    isShown: () => boolean,
    private readonly showFailure: ShowFailure,
    now: Date = new Date(),
  ) {
    super({ _purchases: [], _selectedMonth: todayJalali(now).jm, _isLoading: false, _isFirstLoad: true }, isShown);
  }

  setSelectedMonth(month: number): void {
    this.setState({ _selectedMonth: month });
  }

  async _loadCachedPurchases(): Promise<void> {
    try {
      const store = await getStore();
      const text = await store.getString(StoreKeys.cachedPurchases(this.phone));
      if (text === undefined) return;
      const rows = decodePurchaseCache(text);
      if (!rows.ok) throw rows.error;
      if (this.serverApplied) return;
      this.setState({ _purchases: rows.value, _isLoading: false, _isFirstLoad: false });
    } catch (error) {
      debugLog('Error loading cached purchases: ', error);
    }
  }

  async fetchPurchases(): Promise<void> {
    if (!this.isShown()) return;
    if (this.getState()._isFirstLoad) this.setState({ _isLoading: true });
    try {
      const result = await send(endpoints.getInvoices(this.phone));
      if (result.kind === 'failure') throw result.error;
      if (result.status !== 200) {
        this.setState({ _isLoading: false });
        this.notify(`❌ خطا: ${result.status}`);
        return;
      }
      const rows = decodeInvoicesAnswer(result.body);
      if (!rows.ok) throw rows.error;
      if (this.isShown()) this.serverApplied = true;
      this.setState({ _purchases: rows.value, _isLoading: false, _isFirstLoad: false });
      const store = await getStore();
      await store.setString(StoreKeys.cachedPurchases(this.phone), encodePurchaseCache(rows.value));
    } catch (error) {
      this.setState({ _isLoading: false });
      debugLog('Error fetching purchases: ', error);
      this.notify(SERVER_PROBLEM_MESSAGE);
    }
  }

  private notify(message: string): void {
    if (this.isShown()) this.showFailure(message);
  }
}
