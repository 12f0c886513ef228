import { encodeBool, encodeString } from '../../src/core/storeCodec';

export const SIGNED_IN_PHONE = '09120000000';

/** What a returning customer's store holds: the session, and the invoices the app last saw. */
export function signedInStore(): Record<string, string> {
  const rows = Array.from({ length: 40 }, (_, i) => ({
    InvoiceID: 1000 + (i >> 1),
    InvoiceDate: `2025-${String(1 + (i % 9)).padStart(2, '0')}-1${i % 10}T10:00:00`,
    SumMab: 150_000 + i * 1_000,
    Takhfif: 0,
    MabNaghd: 150_000 + i * 1_000,
    MabKart: 0,
    Cashier: 'صندوق ۱',
    Mobile: SIGNED_IN_PHONE,
  }));
  return {
    phone: encodeString(SIGNED_IN_PHONE),
    [`cached_purchases_${SIGNED_IN_PHONE}`]: encodeString(JSON.stringify(rows)),
    dashboard_tutorial_shown: encodeBool(true),
  };
}
