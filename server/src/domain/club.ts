import { Type, type Static } from 'typebox';
import { atomically, type Queryable, type Sql } from '../db/sql.ts';
import { InvoiceListCache } from './invoiceListCache.ts';
import { formatJalali, jalaliOf } from './jalali.ts';
import { appendLedger } from './ledger.ts';
import { localTimeOfDay } from './time.ts';

export interface CustomerJson {
  phone: string;
  full_name: string | null;
  total_points: number;
  joined_at: string;
}

/**
 * One row of the invoice list; an invoice may span several rows with the same InvoiceID. The
 * list is written by this schema, so the answer holds these fields and no others.
 */
export const InvoiceRowSchema = Type.Object({
  InvoiceID: Type.String(),
  RowNo: Type.Integer(),
  InvoiceDate: Type.String(),
  InvoiceTime: Type.String(),
  SumMab: Type.Integer(),
  Takhfif: Type.Integer(),
  MabNaghd: Type.Integer(),
  MabKart: Type.Integer(),
  Cashier: Type.String(),
  Mobile: Type.String(),
});
export type InvoiceRowJson = Static<typeof InvoiceRowSchema>;

export interface InvoiceItemJson {
  InvoiceID: string;
  LineNo: number;
  ProductName: string;
  Quantity: number;
  RetailPrice: number;
  TotalPrice: number;
}

export interface MessageJson {
  id: number;
  title: string;
  subtitle: string | null;
  message: string;
  icon_url: string | null;
  created_at: string;
}

export interface FaqJson {
  id: number;
  title: string;
  answer: string;
}

export interface ClubSettings {
  creditPerPoint: number;
  specialPointValue: number;
}

export const DEFAULT_CLUB_SETTINGS: ClubSettings = { creditPerPoint: 100, specialPointValue: 100 };

type CustomerRow = {
  phone: string;
  full_name: string | null;
  total_points: number;
  joined_at: number;
};
/** A message as it is stored. */
export type MessageRow = {
  id: number;
  title: string;
  subtitle: string | null;
  body: string;
  icon_url: string | null;
  created_at: number;
};

const INVOICE_ROWS = `SELECT i.invoice_no AS "InvoiceID", r.row_no AS "RowNo", i.jalali_date AS "InvoiceDate", i.time_text AS "InvoiceTime",
        r.sum_mab AS "SumMab", r.takhfif AS "Takhfif", r.mab_naghd AS "MabNaghd", r.mab_kart AS "MabKart",
        i.cashier AS "Cashier", i.customer_phone AS "Mobile"
   FROM invoices i JOIN invoice_rows r ON r.invoice_id = i.id
  WHERE i.customer_phone = ?
  ORDER BY i.issued_at, i.id, r.row_no`;

const INVOICE_ITEMS = `SELECT i.invoice_no AS "InvoiceID", t.line_no AS "LineNo", t.product_name AS "ProductName", t.quantity AS "Quantity",
        t.retail_price AS "RetailPrice", t.total_price AS "TotalPrice"
   FROM invoices i JOIN invoice_items t ON t.invoice_id = i.id
  WHERE i.invoice_no = ?
  ORDER BY t.line_no`;

/** Read side of the webhook service: customers, invoices, rates, messages and FAQs. */
export class ClubStore {
  private readonly invoiceLists;

  constructor(private readonly db: Sql) {
    this.invoiceLists = new InvoiceListCache(db);
  }

  async findCustomer(phone: string): Promise<CustomerJson | undefined> {
    const row = await this.db.get<CustomerRow>(
      'SELECT phone, full_name, total_points, joined_at FROM customers WHERE phone = ?',
      [phone],
    );
    if (!row) return undefined;
    return {
      phone: row.phone,
      full_name: row.full_name,
      total_points: row.total_points,
      joined_at: new Date(row.joined_at).toISOString(),
    };
  }

  async isCustomer(phone: string): Promise<boolean> {
    return (await this.db.value('SELECT 1 FROM customers WHERE phone = ?', [phone])) !== undefined;
  }

  /** The phone an invoice belongs to, or null when there is no such invoice. */
  async invoiceOwner(invoiceId: string): Promise<string | null> {
    return (
      (await this.db.value<string>('SELECT customer_phone FROM invoices WHERE invoice_no = ?', [
        invoiceId,
      ])) ?? null
    );
  }

  /** Rows oldest first, so the most recent purchases are at the end. */
  invoiceRows(phone: string): Promise<InvoiceRowJson[]> {
    return this.db.all<InvoiceRowJson>(INVOICE_ROWS, [phone]);
  }

  /** The invoice list as the bytes `encode` makes of it, kept until the customer's invoices change. */
  invoiceListBody(
    phone: string,
    encode: (rows: InvoiceRowJson[]) => string | Buffer | ArrayBuffer,
  ): Promise<Buffer> {
    return this.invoiceLists.get(phone, async () => {
      const encoded = encode(await this.invoiceRows(phone));
      return typeof encoded === 'string'
        ? Buffer.from(encoded)
        : Buffer.from(encoded as ArrayBuffer);
    });
  }

  invoiceItems(invoiceId: string): Promise<InvoiceItemJson[]> {
    return this.db.all<InvoiceItemJson>(INVOICE_ITEMS, [invoiceId]);
  }

  async clubSettings(): Promise<ClubSettings> {
    const row = await this.db.get<{ credit_per_point: number; special_point_value: number }>(
      'SELECT credit_per_point, special_point_value FROM club_settings WHERE id = 1',
    );
    if (!row) return DEFAULT_CLUB_SETTINGS;
    return { creditPerPoint: row.credit_per_point, specialPointValue: row.special_point_value };
  }

  async latestMessages(limit: number): Promise<MessageJson[]> {
    const rows = await this.db.all<MessageRow>(
      'SELECT id, title, subtitle, body, icon_url, created_at FROM messages ORDER BY created_at DESC, id DESC LIMIT ?',
      [limit],
    );
    return rows.map((m) => ({
      id: m.id,
      title: m.title,
      subtitle: m.subtitle,
      message: m.body,
      icon_url: m.icon_url,
      created_at: new Date(m.created_at).toISOString(),
    }));
  }

  faqs(): Promise<FaqJson[]> {
    return this.db.all<FaqJson>('SELECT id, title, answer FROM faqs ORDER BY position, id');
  }
}

// ---- Writes used by the seed and by tests -------------------------------------------------------

/**
 * Adds a customer; a starting balance is written as its `opening` ledger row. Returns the
 * identity the database gave the row.
 */
export function addCustomer(
  db: Sql | Queryable,
  customer: { phone: string; fullName?: string | null; points?: number; joinedAt: number },
): Promise<number> {
  return atomically(db, async (tx) => {
    await tx.run(
      'INSERT INTO customers (phone, full_name, total_points, joined_at) VALUES (?, ?, 0, ?)',
      [customer.phone, customer.fullName ?? null, customer.joinedAt],
    );
    const id = (await customerIdOf(tx, customer.phone)) as number;
    if (customer.points)
      await appendLedger(tx, {
        customerId: id,
        phone: customer.phone,
        kind: 'opening',
        points: customer.points,
        now: customer.joinedAt,
      });
    return id;
  });
}

/** The identity of the number's current customer row, or undefined for a non-customer. */
export function customerIdOf(db: Queryable, phone: string): Promise<number | undefined> {
  return db.value<number>('SELECT id FROM customers WHERE phone = ?', [phone]);
}

export async function setClubSettings(
  db: Queryable,
  settings: ClubSettings,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO club_settings (id, credit_per_point, special_point_value, updated_at) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET credit_per_point = excluded.credit_per_point,
       special_point_value = excluded.special_point_value, updated_at = excluded.updated_at`,
    [settings.creditPerPoint, settings.specialPointValue, now],
  );
}

export interface NewInvoiceItem {
  productName: string;
  quantity: number;
  retailPrice: number;
}

export interface NewInvoice {
  invoiceNo: string;
  phone: string;
  issuedAt: number;
  cashier: string;
  /** Items grouped into the rows the invoice is exported as (at least one group). */
  rowGroups: NewInvoiceItem[][];
  /** Discount in rials, carried by row 1. */
  discount?: number;
  /** Share of each row's payable amount paid by card, 0 to 1. */
  cardShare?: number;
}

/**
 * Stores an invoice with its items and rows. Each row's amount is the total of its items;
 * the discount sits on the first row; each row's payable amount is split into cash and card.
 */
export function addInvoice(db: Sql | Queryable, invoice: NewInvoice): Promise<void> {
  if (invoice.rowGroups.length === 0 || invoice.rowGroups.some((g) => g.length === 0)) {
    return Promise.reject(
      new Error(`invoice ${invoice.invoiceNo} needs at least one item in every row`),
    );
  }
  const cardShare = invoice.cardShare ?? 0.5;
  return atomically(db, async (tx) => {
    const invoiceId = await tx.value<number>(
      'INSERT INTO invoices (invoice_no, customer_phone, issued_at, jalali_date, time_text, cashier) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [
        invoice.invoiceNo,
        invoice.phone,
        invoice.issuedAt,
        formatJalali(jalaliOf(invoice.issuedAt)),
        localTimeOfDay(invoice.issuedAt),
        invoice.cashier,
      ],
    );
    let lineNo = 0;
    for (const [index, group] of invoice.rowGroups.entries()) {
      let sum = 0;
      for (const item of group) {
        lineNo += 1;
        const total = item.quantity * item.retailPrice;
        sum += total;
        await tx.run(
          'INSERT INTO invoice_items (invoice_id, line_no, product_name, quantity, retail_price, total_price) VALUES (?, ?, ?, ?, ?, ?)',
          [invoiceId as number, lineNo, item.productName, item.quantity, item.retailPrice, total],
        );
      }
      const discount = index === 0 ? Math.min(invoice.discount ?? 0, sum) : 0;
      const payable = sum - discount;
      const card = Math.round((payable * cardShare) / 1000) * 1000;
      const paidByCard = Math.min(card, payable);
      await tx.run(
        'INSERT INTO invoice_rows (invoice_id, row_no, sum_mab, takhfif, mab_naghd, mab_kart) VALUES (?, ?, ?, ?, ?, ?)',
        [invoiceId as number, index + 1, sum, discount, payable - paidByCard, paidByCard],
      );
    }
  });
}
