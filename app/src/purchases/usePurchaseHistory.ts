import { useCallback, useEffect, useMemo, useState } from 'react';

import { SNACK_RED, useSnackBar } from '../ui/SnackBarHost';
import { useRefresh, useScreenState } from '../core/screenState';
import { useMounted } from '../ui/useMounted';
import { summariseMonth, toInvoiceEntry, type InvoiceEntry } from './invoiceRows';
import { PurchaseHistoryState } from './purchaseHistoryState';

/** The invoices tab's data: rows from the cache and the server, the month, its totals and invoices. */
export function usePurchaseHistory(phone: string) {
  const mounted = useMounted();
  const { show } = useSnackBar();
  const [holder] = useState(
    () =>
      new PurchaseHistoryState(
        phone,
        () => mounted.current,
        (message) => show({ message, backgroundColor: SNACK_RED }),
      ),
  );
  const state = useScreenState(holder);

  useEffect(() => {
    void holder.loadCachedPurchases();
    void holder.fetchPurchases();
  }, [holder]);

  const summary = useMemo(
    () => summariseMonth(state.purchases, state.selectedMonth),
    [state.purchases, state.selectedMonth],
  );
  const entries = useMemo<InvoiceEntry[]>(
    () => Array.from(summary.invoices, ([id, rows]) => toInvoiceEntry(id, rows)),
    [summary],
  );

  const fetch = useCallback(() => holder.fetchPurchases(), [holder]);
  const { refreshing, onRefresh } = useRefresh(fetch, mounted);

  const setSelectedMonth = useCallback((month: number) => holder.setSelectedMonth(month), [holder]);
  const showMessage = useCallback(
    (message: string) => {
      if (mounted.current) show({ message });
    },
    [mounted, show],
  );

  return {
    ...state,
    summary,
    entries,
    refreshing,
    onRefresh,
    setSelectedMonth,
    fetchPurchases: () => holder.fetchPurchases(),
    showMessage,
  };
}
