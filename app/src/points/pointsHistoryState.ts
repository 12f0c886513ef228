import { CachedFetch } from '../core/cachedFetch';
import { endpoints } from '../core/endpoints';
import { requestJson, requestText } from '../core/http';
import { textOf } from '../core/format';
import { debugLog } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { readInvoicesAnswer, readPurchaseCache, type InvoiceRow } from '../purchases/invoiceRows';
import { ScreenState } from '../core/screenState';
import { appendPage, PAGE_SIZE, readPointsPage, type PointsRow } from './pointsHistory';

export interface PointsHistoryFields {
  rows: PointsRow[];
  /** Nothing shown yet and a request on its way. */
  isLoading: boolean;
  /** The last request failed; with no rows shown the screen says so instead of "no history". */
  failed: boolean;
  /** Another page may follow the ones shown. */
  hasMore: boolean;
  loadingMore: boolean;
  /** The invoice number of the row whose invoice is being looked up, or null. */
  opening: string | null;
}

export interface PointsHistorySteps {
  /** Shows the invoice of a tapped row. */
  openInvoice(invoiceNo: string, invoice: InvoiceRow): void;
  /** Tells the user that the tapped row's invoice was found nowhere. */
  invoiceNotFound(): void;
}

/** The customer's ledger, newest first: the stored first page, then the server's pages. */
export class PointsHistoryState extends ScreenState<PointsHistoryFields> {
  private readonly firstPage: CachedFetch<PointsRow[]>;
  private pages = 1;

  constructor(
    readonly phone: string,
    isShown: () => boolean,
    private readonly steps: PointsHistorySteps,
  ) {
    super(
      {
        rows: [],
        isLoading: true,
        failed: false,
        hasMore: false,
        loadingMore: false,
        opening: null,
      },
      isShown,
    );
    const key = StoreKeys.cachedPointsHistory(phone);
    this.firstPage = new CachedFetch<PointsRow[]>({
      readCache: async () => {
        const text = await (await getStore()).getString(key);
        return text === undefined ? undefined : readPointsPage(JSON.parse(text) as unknown);
      },
      show: (rows, from) =>
        this.setState({
          rows,
          isLoading: false,
          hasMore: from === 'server' && rows.length >= PAGE_SIZE,
        }),
      writeCache: async (rows) =>
        (await getStore()).setString(
          key,
          JSON.stringify(
            rows.map((r) => ({
              id: r.id,
              kind: r.kind,
              points: r.points,
              invoice_no: r.invoiceNo,
              created_at: r.createdAt,
            })),
          ),
        ),
      isShown,
    });
  }

  async loadCached(): Promise<void> {
    try {
      await this.firstPage.showCached();
    } catch (error) {
      debugLog('Error loading cached points history: ', error);
    }
  }

  async fetchHistory(): Promise<void> {
    if (!this.isShown()) return;
    try {
      const answer = await this.firstPage.fetch(() =>
        requestJson(endpoints.pointsHistory(this.phone, 1), readPointsPage),
      );
      this.pages = 1;
      if (answer.ok) {
        this.setState({ failed: false });
        return;
      }
      debugLog('Error fetching points history: ', answer.failure.kind);
      this.setState({ failed: true, isLoading: false });
    } catch (error) {
      // The answer was shown; only storing it failed.
      debugLog('Error storing points history: ', error);
    }
  }

  async loadMore(): Promise<void> {
    const { hasMore, loadingMore } = this.getState();
    if (!hasMore || loadingMore) return;
    this.setState({ loadingMore: true });
    const next = this.pages + 1;
    const answer = await requestJson(endpoints.pointsHistory(this.phone, next), readPointsPage);
    if (!answer.ok) {
      this.setState({ loadingMore: false, failed: true });
      return;
    }
    this.pages = next;
    this.setState({
      rows: appendPage(this.getState().rows, answer.value),
      hasMore: answer.value.length >= PAGE_SIZE,
      loadingMore: false,
      failed: false,
    });
  }

  /** A tap on a purchase's row: looks its invoice up, one row at a time, and opens it. */
  openInvoice = async (invoiceNo: string): Promise<void> => {
    if (this.getState().opening !== null) return;
    this.setState({ opening: invoiceNo });
    const invoice = await findInvoice(this.phone, invoiceNo);
    if (!this.isShown()) return;
    this.setState({ opening: null });
    if (invoice) this.steps.openInvoice(invoiceNo, invoice);
    else this.steps.invoiceNotFound();
  };
}

/** The stored invoices list; none when it cannot be read, so the server is asked instead. */
function cachedRowsOrNone(text: string): InvoiceRow[] {
  try {
    return readPurchaseCache(text);
  } catch {
    return [];
  }
}

/**
 * The invoice's first row, which the invoice screen opens with: from the stored invoices list,
 * else from the server's; null when neither has it.
 */
export async function findInvoice(phone: string, invoiceNo: string): Promise<InvoiceRow | null> {
  const match = (rows: InvoiceRow[]) =>
    rows.find((row) => textOf(row.InvoiceID) === invoiceNo) ?? null;
  const text = await (await getStore()).getString(StoreKeys.cachedPurchases(phone));
  if (text !== undefined) {
    const found = match(cachedRowsOrNone(text));
    if (found) return found;
  }
  const answer = await requestText(endpoints.getInvoices(phone), readInvoicesAnswer);
  return answer.ok ? match(answer.value) : null;
}
