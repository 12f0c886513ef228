import { startBackend } from './support/backend';
import { authHeaders } from './support/session';
import { E2E_PORTS } from './support/env';
import { summariseMonth, type InvoiceRow } from '../app/src/purchases/invoiceRows';
import { todayJalali } from '../app/src/core/format';
const b = await startBackend();
try {
  for (const phone of ['09120000000', '09121111111']) {
    const rows = (await (
      await fetch(`http://127.0.0.1:${E2E_PORTS.webhook}/webhook/get-invoices?mobile=${phone}`, {
        headers: await authHeaders(phone),
      })
    ).json()) as InvoiceRow[];
    console.log(phone, 'rows', rows.length);
    for (const r of rows)
      console.log(
        JSON.stringify({
          id: r.InvoiceID,
          d: r.InvoiceDate,
          s: r.SumMab,
          t: r.Takhfif,
          n: r.MabNaghd,
          k: r.MabKart,
        }),
      );
    const m = todayJalali().jm;
    for (const mm of [m, m === 1 ? 12 : m - 1, m <= 2 ? m + 10 : m - 2]) {
      const s = summariseMonth(rows, mm);
      console.log(
        mm,
        [...s.invoices.keys()],
        s.totalAmount,
        s.totalDiscount,
        s.totalPaid,
        s.invoiceCount,
      );
    }
  }
  const id = '300111';
  const items = await (
    await fetch(
      `http://127.0.0.1:${E2E_PORTS.webhook}/webhook/get-invoice-detail?invoiceId=${id}`,
      { headers: await authHeaders('09120000000') },
    )
  ).json();
  console.log(JSON.stringify(items));
} finally {
  await b.stop();
}
