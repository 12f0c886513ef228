/*
 * Exercises the pure functions behind the purchase form: reading typed amounts, checking a whole
 * draft and suggesting an invoice number. Drafts are built from emptyDraft with only the fields a
 * case cares about replaced, so each refusal comes from the patch shown beside it.
 */
import {
  checkPurchase,
  emptyDraft,
  parseRials,
  suggestInvoiceNo,
  type PurchaseDraft,
} from './purchaseForm';

const PHONE = '09121234567';
/**
 * Without a patch the draft is in amount mode with a blank amount, so cases about items have to
 * set the mode as well.
 */
const draft = (patch: Partial<PurchaseDraft>): PurchaseDraft => ({
  ...emptyDraft('F-1'),
  ...patch,
});

describe('parseRials', () => {
  test.each([
    ['', undefined],
    ['  ', undefined],
    ['1,250,000', 1_250_000],
    ['۱٬۲۵۰٬۰۰۰', 1_250_000],
    ['٣٠٠', 300],
    ['12.5', null],
    ['-5', null],
    ['1e6', null],
    ['99999999999999999999', null],
  ])('%j is %p', (text, value) => {
    // toBe keeps undefined and null apart: blank means nothing was entered, null means the text is
    // no usable number. The twenty nines are all digits but lie beyond the safe integer range.
    expect(parseRials(text)).toBe(value);
  });
});

describe('checkPurchase', () => {
  test('items sum by quantity × price; a blank payment field takes the remainder', () => {
    // 2 × 50,000 plus 120,000 is 220,000, and the discount leaves 200,000 to pay. Card covers
    // 100,000, so the blank cash field becomes 100,000. The middle row has neither name nor price
    // and is skipped despite its quantity.
    const check = checkPurchase(
      draft({
        mode: 'items',
        items: [
          { name: 'نان', quantity: '۲', unitPrice: '50000' },
          { name: '', quantity: '1', unitPrice: '' },
          { name: 'شیر', quantity: '1', unitPrice: '120,000' },
        ],
        discount: '20000',
        card: '100000',
      }),
      PHONE,
    );
    expect(check).toMatchObject({
      ok: true,
      body: {
        phone: PHONE,
        invoice_no: 'F-1',
        items: [
          { name: 'نان', quantity: 2, unit_price: 50_000 },
          { name: 'شیر', quantity: 1, unit_price: 120_000 },
        ],
        discount: 20_000,
        cash: 100_000,
        card: 100_000,
      },
    });
  });

  test('an approved redemption comes off what the customer pays', () => {
    // 500,000 less 50,000 and 150,000 leaves 300,000, and with both payment fields blank all of it
    // is cash.
    const check = checkPurchase(draft({ amount: '500000', discount: '50000' }), PHONE, {
      id: '9',
      rials: 150_000,
    });
    expect(check.totals).toMatchObject({ amount: 500_000, payable: 300_000, cash: 300_000 });
    expect(check.ok && check.body.redemption_id).toBe('9');
  });

  test.each<[string, Partial<PurchaseDraft>, string]>([
    ['no amount', {}, 'amount'],
    ['no invoice number', { invoiceNo: ' ', amount: '1000' }, 'invoiceNo'],
    ['a split that does not add up', { amount: '1000', cash: '600', card: '600' }, 'payment'],
    ['a discount past the amount', { amount: '1000', discount: '2000' }, 'discount'],
    ['an amount past 10^12', { amount: '1000000000001' }, 'amount'],
    [
      'a fractional quantity',
      { mode: 'items', items: [{ name: 'x', quantity: '1.5', unitPrice: '10' }] },
      'items',
    ],
    [
      'a zero price',
      { mode: 'items', items: [{ name: 'x', quantity: '1', unitPrice: '0' }] },
      'items',
    ],
    [
      'a price without a name',
      { mode: 'items', items: [{ name: '', quantity: '1', unitPrice: '10' }] },
      'items',
    ],
    ['no items', { mode: 'items', items: [] }, 'items'],
    [
      'items whose total passes 10^12',
      { mode: 'items', items: [{ name: 'x', quantity: '3', unitPrice: '400000000000' }] },
      'items',
    ],
  ])('%s is refused at the till', (_name, patch, fieldName) => {
    const check = checkPurchase(draft(patch), PHONE);
    expect(check.ok).toBe(false);
    // The first half narrows the type so that errors can be read. Other fields may be reported
    // too; the case only asks that its own is among them.
    expect(!check.ok && Object.keys(check.errors)).toContain(fieldName);
  });

  test('suggested invoice numbers differ from one second to the next', () => {
    // Month 0 is January, and a fixed 0.42 gives the final 42. With the random part equal, only
    // the seconds can make the two numbers differ.
    const a = suggestInvoiceNo(new Date(2027, 0, 4, 18, 30, 5), () => 0.42);
    const b = suggestInvoiceNo(new Date(2027, 0, 4, 18, 30, 6), () => 0.42);
    expect(a).toBe('20270104-18300542');
    expect(b).not.toBe(a);
  });
});
