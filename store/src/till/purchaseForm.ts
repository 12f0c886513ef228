import { toAsciiDigits } from '../../../app/src/core/digits';

/** No field or total of a purchase may pass this many rials. */
export const MAX_RIALS = 1_000_000_000_000;

export interface ItemDraft {
  name: string;
  quantity: string;
  unitPrice: string;
}

/** The purchase as the cashier is typing it: every number still text. */
export interface PurchaseDraft {
  invoiceNo: string;
  /** Items with their prices, or one amount for the whole purchase. */
  mode: 'items' | 'amount';
  items: ItemDraft[];
  amount: string;
  discount: string;
  cash: string;
  card: string;
}

export interface PurchaseItem {
  name: string;
  quantity: number;
  unit_price: number;
}

export interface PurchaseBody {
  phone: string;
  invoice_no: string;
  items: PurchaseItem[];
  discount: number;
  cash: number;
  card: number;
  redemption_id?: string | number;
}

export type PurchaseField = 'invoiceNo' | 'items' | 'amount' | 'discount' | 'payment';

export type PurchaseCheck =
  | { ok: true; body: PurchaseBody; totals: PurchaseTotals }
  | { ok: false; errors: Partial<Record<PurchaseField, string>>; totals: PurchaseTotals | null };

export interface PurchaseTotals {
  /** The items' sum. */
  amount: number;
  /** The store's own discount. */
  discount: number;
  /** What the approved points take off. */
  redemption: number;
  /** What the customer pays: amount less both discounts. */
  payable: number;
  cash: number;
  card: number;
}

/** The name a purchase recorded as one amount gives its single item. */
export const SINGLE_AMOUNT_ITEM = 'خرید';

export function emptyItem(): ItemDraft {
  return { name: '', quantity: '1', unitPrice: '' };
}

export function emptyDraft(invoiceNo: string): PurchaseDraft {
  return {
    invoiceNo,
    mode: 'amount',
    items: [emptyItem()],
    amount: '',
    discount: '',
    cash: '',
    card: '',
  };
}

/**
 * A typed amount in whole rials: digits of any script, with the thousands separators a cashier
 * may type or paste. Blank is undefined; anything that is not a whole number is null.
 */
export function parseRials(text: string): number | undefined | null {
  const plain = toAsciiDigits(text).replace(/[,،٬\s]/g, '');
  if (plain === '') return undefined;
  if (!/^\d+$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isSafeInteger(value) ? value : null;
}

/** What a field of digits keeps of what was typed: ASCII digits only. */
export function digitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/\D/g, '');
}

function itemsOf(draft: PurchaseDraft, errors: Partial<Record<PurchaseField, string>>) {
  if (draft.mode === 'amount') {
    const amount = parseRials(draft.amount);
    if (amount === undefined || amount === null || amount <= 0) {
      errors.amount = 'مبلغ خرید را وارد کنید.';
      return null;
    }
    if (amount > MAX_RIALS) {
      errors.amount = 'مبلغ بیش از حد مجاز است.';
      return null;
    }
    return [{ name: SINGLE_AMOUNT_ITEM, quantity: 1, unit_price: amount }];
  }
  const items: PurchaseItem[] = [];
  for (const item of draft.items) {
    const blank = item.name.trim() === '' && item.unitPrice.trim() === '';
    if (blank) continue;
    const quantity = parseRials(item.quantity);
    const price = parseRials(item.unitPrice);
    if (item.name.trim() === '') {
      errors.items = 'نام هر کالا را وارد کنید.';
      return null;
    }
    if (quantity === undefined || quantity === null || quantity < 1) {
      errors.items = 'تعداد هر کالا باید عددی صحیح و دست‌کم ۱ باشد.';
      return null;
    }
    if (price === undefined || price === null || price <= 0) {
      errors.items = 'قیمت هر کالا باید بیشتر از صفر باشد.';
      return null;
    }
    if (price > MAX_RIALS || quantity * price > MAX_RIALS) {
      errors.items = 'مبلغ بیش از حد مجاز است.';
      return null;
    }
    items.push({ name: item.name.trim(), quantity, unit_price: price });
  }
  if (items.length === 0) {
    errors.items = 'دست‌کم یک کالا وارد کنید.';
    return null;
  }
  return items;
}

/**
 * Checks the draft as the store server will, so a purchase that cannot be recorded is caught at
 * the till. A blank payment field takes what the other leaves (both blank: all cash).
 */
export function checkPurchase(
  draft: PurchaseDraft,
  phone: string,
  redemption: { id: string | number; rials: number } | null = null,
): PurchaseCheck {
  const errors: Partial<Record<PurchaseField, string>> = {};
  const invoiceNo = draft.invoiceNo.trim();
  if (invoiceNo === '') errors.invoiceNo = 'شماره فاکتور را وارد کنید.';
  const items = itemsOf(draft, errors);
  if (!items) return { ok: false, errors, totals: null };
  const amount = items.reduce((sum, item) => sum + item.quantity * item.unit_price, 0);
  if (amount > MAX_RIALS) {
    errors[draft.mode === 'amount' ? 'amount' : 'items'] = 'مبلغ بیش از حد مجاز است.';
    return { ok: false, errors, totals: null };
  }
  const discount = parseRials(draft.discount);
  const redemptionRials = redemption?.rials ?? 0;
  let storeDiscount = 0;
  if (discount === null) errors.discount = 'تخفیف باید عددی صحیح باشد.';
  else if (discount !== undefined) storeDiscount = discount;
  if (storeDiscount + redemptionRials > amount)
    errors.discount = 'تخفیف نمی‌تواند از مبلغ خرید بیشتر باشد.';
  const payable = Math.max(0, amount - storeDiscount - redemptionRials);

  const cash = parseRials(draft.cash);
  const card = parseRials(draft.card);
  let cashValue = 0;
  let cardValue = 0;
  if (cash === null || card === null) {
    errors.payment = 'مبلغ نقد و کارت باید عدد صحیح باشد.';
  } else {
    cashValue = cash ?? Math.max(0, payable - (card ?? 0));
    cardValue = card ?? Math.max(0, payable - cashValue);
    if (cashValue + cardValue !== payable)
      errors.payment = 'جمع نقد و کارت با مبلغ قابل پرداخت برابر نیست.';
  }
  const totals: PurchaseTotals = {
    amount,
    discount: storeDiscount,
    redemption: redemptionRials,
    payable,
    cash: cashValue,
    card: cardValue,
  };
  if (Object.keys(errors).length > 0) return { ok: false, errors, totals };
  const body: PurchaseBody = {
    phone,
    invoice_no: invoiceNo,
    items,
    discount: storeDiscount,
    cash: cashValue,
    card: cardValue,
  };
  if (redemption) body.redemption_id = redemption.id;
  return { ok: true, body, totals };
}

/** Rials a number of points takes off: each point is worth `creditPerPoint` toman. */
export function redemptionRials(points: number, creditPerPoint: number): number {
  return points * creditPerPoint * 10;
}

/**
 * A suggested invoice number: the till's date and time to the second and two random digits, so
 * two tills suggesting at the same second rarely meet (the server refuses a duplicate anyway).
 */
export function suggestInvoiceNo(now: Date = new Date(), random: () => number = Math.random) {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${date}-${time}${two(Math.floor(random() * 100))}`;
}

/** A fresh idempotency key: random, never derived from the purchase. */
export function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function')
    cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
