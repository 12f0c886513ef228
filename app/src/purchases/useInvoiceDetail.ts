import { useCallback, useEffect, useState } from 'react';

import { SNACK_RED, useSnackBar } from '../ui/SnackBarHost';
import { useRefresh, useScreenState } from '../core/screenState';
import { useMounted } from '../ui/useMounted';
import { InvoiceDetailState } from './invoiceDetailState';
import type { InvoiceRow } from './invoiceRows';

/** One invoice's items: cached copy first, then the server's answer. */
export function useInvoiceDetail(invoiceId: string, invoice: InvoiceRow) {
  const mounted = useMounted();
  const { show } = useSnackBar();
  const [holder] = useState(
    () =>
      new InvoiceDetailState(
        invoiceId,
        invoice,
        () => mounted.current,
        (message) => show({ message, backgroundColor: SNACK_RED }),
      ),
  );
  const state = useScreenState(holder);

  useEffect(() => {
    void holder.loadCachedInvoiceItems();
    void holder.fetchInvoiceItems();
  }, [holder]);

  const fetch = useCallback(() => holder.fetchInvoiceItems(), [holder]);
  const { refreshing, onRefresh } = useRefresh(fetch, mounted);

  return { ...state, refreshing, onRefresh, fetchInvoiceItems: () => holder.fetchInvoiceItems() };
}
