import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  addCustomer,
  addInvoice,
  type InvoiceItemJson,
  type InvoiceRowJson,
} from '../src/domain/club.ts';
import { formatJalali, jalaliOf } from '../src/domain/jalali.ts';
import { DEMO_PHONE } from '../src/seed/demoData.ts';
import { assertShape, body, harness, JSON_UTF8_HEADERS, T0, type Harness } from './helpers.ts';

const DAY = 86_400_000;

const INVOICE_ROW = {
  InvoiceID: 'string',
  RowNo: 'integer',
  InvoiceDate: 'string',
  InvoiceTime: 'string',
  SumMab: 'integer',
  Takhfif: 'integer',
  MabNaghd: 'integer',
  MabKart: 'integer',
  Cashier: 'string',
  Mobile: 'string',
} as const;

const ITEM_ROW = {
  InvoiceID: 'string',
  LineNo: 'integer',
  ProductName: 'string',
  Quantity: 'integer',
  RetailPrice: 'integer',
  TotalPrice: 'integer',
} as const;

describe('webhook server over the demo store', () => {
  let h: Harness;
  before(async () => {
    h = await harness({ seed: true });
  });
  after(() => h.close());
  const get = (url: string) => h.apps.webhook.inject({ method: 'GET', url });

  test('customer lookup: a one-element array whose customer carries total_points', async () => {
    const res = await get(`/webhook/search-customer?phone=${DEMO_PHONE}`);
    assert.equal(res.statusCode, 200);
    const answer = body(res);
    assert.equal(answer.length, 1);
    assertShape(answer[0], { customer: 'object' });
    assertShape(answer[0].customer, {
      phone: 'string',
      full_name: ['string', 'null'],
      total_points: 'integer',
      joined_at: 'string',
    });
    assert.equal(answer[0].customer.total_points, 1250);
  });

  test('customer lookup of an unknown number is 404 with a message', async () => {
    const res = await get('/webhook/search-customer?phone=09990000000');
    assert.equal(res.statusCode, 404);
    assert.equal(body(res).status, 'error');
  });

  test('invoices: rows oldest first, Jalali dates over the current and two previous months', async () => {
    const res = await get(`/webhook/get-invoices?mobile=${DEMO_PHONE}`);
    assert.equal(res.statusCode, 200);
    const rows = body(res) as Record<string, unknown>[];
    rows.forEach((row, i) => assertShape(row, INVOICE_ROW, `row ${i}`));
    assert.ok(rows.every((r) => r.Mobile === DEMO_PHONE));
    assert.ok(rows.every((r) => /^\d{4}\/\d{2}\/\d{2}$/.test(String(r.InvoiceDate))));
    const dates = rows.map((r) => String(r.InvoiceDate));
    assert.deepEqual(dates, [...dates].sort(), 'rows are in date order');
    // T0 is 1404/01/05, so the two months before it lie in 1403.
    assert.deepEqual(
      [...new Set(dates.map((d) => d.slice(0, 7)))],
      ['1403/11', '1403/12', '1404/01'],
    );
    assert.ok(
      dates.every((d) => d <= formatJalali(jalaliOf(T0))),
      'no invoice in the future',
    );
  });

  test('invoices: split rows add up to the items, the discount sits on row 1, payments cover the rest', async () => {
    const rows = body(await get(`/webhook/get-invoices?mobile=${DEMO_PHONE}`)) as InvoiceRowJson[];
    const byInvoice = new Map<string, typeof rows>();
    for (const r of rows) byInvoice.set(r.InvoiceID, [...(byInvoice.get(r.InvoiceID) ?? []), r]);
    assert.ok(
      [...byInvoice.values()].some((group) => group.length >= 2),
      'some invoice spans several rows',
    );
    for (const [id, group] of byInvoice) {
      assert.deepEqual(
        group.map((r) => r.RowNo),
        group.map((_, i) => i + 1),
      );
      assert.ok(
        group.slice(1).every((r) => r.Takhfif === 0),
        `invoice ${id}: discount only on row 1`,
      );
      for (const r of group)
        assert.equal(r.SumMab - r.Takhfif, r.MabNaghd + r.MabKart, `invoice ${id} row ${r.RowNo}`);

      const items = body(
        await get(`/webhook/get-invoice-detail?invoiceId=${id}`),
      ) as InvoiceItemJson[];
      items.forEach((item, i) => assertShape(item, ITEM_ROW, `invoice ${id} item ${i}`));
      assert.ok(items.length > 0);
      assert.ok(items.every((item) => item.InvoiceID === id));
      assert.ok(items.every((item) => item.TotalPrice === item.Quantity * item.RetailPrice));
      const itemsTotal = items.reduce((s, item) => s + item.TotalPrice, 0);
      assert.equal(
        group.reduce((s, r) => s + r.SumMab, 0),
        itemsTotal,
        `invoice ${id} total`,
      );
    }
  });

  test('invoices of a number without purchases and items of an unknown invoice are empty arrays', async () => {
    assert.deepEqual(body(await get('/webhook/get-invoices?mobile=09990000000')), []);
    assert.deepEqual(body(await get('/webhook/get-invoice-detail?invoiceId=999999')), []);
  });

  test('credit rate answers credit_per_point', async () => {
    const answer = body(await get('/webhook/get-credit-rate'));
    assertShape(answer, {
      credit_per_point: 'number',
      currency: 'string',
      special_point_value: 'integer',
    });
    assert.equal(answer.credit_per_point, 500);
  });

  test('messages: the latest first, with the fields the dashboard reads', async () => {
    const answer = body(await get('/webhook/get_customer_messages')) as Record<string, string>[];
    assert.equal(answer.length, 5);
    for (const m of answer) {
      assertShape(m, {
        id: 'integer',
        title: 'string',
        subtitle: ['string', 'null'],
        message: 'string',
        icon_url: ['string', 'null'],
        created_at: 'string',
      });
      assert.ok(!Number.isNaN(Date.parse(m.created_at as string)));
    }
    const times = answer.map((m) => Date.parse(m.created_at as string));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.equal(answer.filter((m) => m.icon_url !== null).length, 1);
  });

  test('FAQs: six entries of title and answer', async () => {
    const answer = body(await get('/webhook/get-faqs')) as unknown[];
    assert.equal(answer.length, 6);
    answer.forEach((f, i) =>
      assertShape(f, { id: 'integer', title: 'string', answer: 'string' }, `faq ${i}`),
    );
  });
});

describe('invoice rows of a known invoice', () => {
  test('amounts, Jalali date and split payments as stored', async () => {
    const h = await harness();
    try {
      const issuedAt = new Date(2025, 2, 21, 10, 30).getTime();
      await addCustomer(h.sql, { phone: '09125550000', joinedAt: T0 - DAY });
      await addInvoice(h.sql, {
        invoiceNo: '77',
        phone: '09125550000',
        issuedAt,
        cashier: 'سارا',
        discount: 20_000,
        cardShare: 0.5,
        rowGroups: [
          [{ productName: 'شیر', quantity: 2, retailPrice: 100_000 }],
          [{ productName: 'نان', quantity: 1, retailPrice: 50_000 }],
        ],
      });
      const rows = body(
        await h.apps.webhook.inject({
          method: 'GET',
          url: '/webhook/get-invoices?mobile=09125550000',
        }),
      );
      const common = {
        InvoiceID: '77',
        InvoiceDate: '1404/01/01',
        InvoiceTime: '10:30',
        Cashier: 'سارا',
        Mobile: '09125550000',
      };
      assert.deepEqual(rows, [
        {
          ...common,
          RowNo: 1,
          SumMab: 200_000,
          Takhfif: 20_000,
          MabNaghd: 90_000,
          MabKart: 90_000,
        },
        { ...common, RowNo: 2, SumMab: 50_000, Takhfif: 0, MabNaghd: 25_000, MabKart: 25_000 },
      ]);
    } finally {
      await h.close();
    }
  });
});

describe('invitations', () => {
  const INVITER = '09124440000';
  let h: Harness;
  let friend = 0;
  before(async () => {
    h = await harness();
  });
  after(() => h.close());

  const register = (inviter: string, invitee: string) =>
    h.apps.webhook.inject({
      method: 'POST',
      url: '/webhook/referral-register',
      headers: JSON_UTF8_HEADERS,
      payload: { inviter, invitee },
    });
  const stats = async (phone: string) =>
    body(
      await h.apps.webhook.inject({
        method: 'GET',
        url: `/webhook/get-user-invite-stats?phone=${phone}`,
      }),
    );
  const claim = (phone: string) =>
    h.apps.webhook.inject({
      method: 'POST',
      url: '/webhook/claim-invite-achievement',
      headers: JSON_UTF8_HEADERS,
      payload: { phone },
    });
  const invitationCount = async () =>
    (await h.sql.value<number>('SELECT COUNT(*) FROM invitations')) ?? 0;

  /** A customer with `rewarded` friends who have bought since their invitation and `waiting` who have not. */
  async function inviterWith(phone: string, rewarded: number, waiting: number): Promise<void> {
    await addCustomer(h.sql, { phone, points: 0, joinedAt: T0 - 100 * DAY });
    for (let i = 0; i < rewarded + waiting; i += 1) {
      const invitee = `0936${String(friend++).padStart(7, '0')}`;
      await h.sql.run(
        'INSERT INTO invitations (inviter_phone, invitee_phone, invited_at) VALUES (?, ?, ?)',
        [phone, invitee, T0 - 30 * DAY],
      );
      if (i < rewarded) {
        await addCustomer(h.sql, { phone: invitee, joinedAt: T0 - 20 * DAY });
        await addInvoice(h.sql, {
          invoiceNo: `F${invitee}`,
          phone: invitee,
          issuedAt: T0 - 20 * DAY,
          cashier: 'رضا',
          rowGroups: [[{ productName: 'نان', quantity: 1, retailPrice: 150_000 }]],
        });
      }
    }
  }

  test('registration outcomes: success once, then skipped for repeats, oneself and customers', async () => {
    await addCustomer(h.sql, { phone: INVITER, joinedAt: T0 - DAY });
    await addCustomer(h.sql, { phone: '09124440099', joinedAt: T0 - DAY });
    const cases: { inviter: string; invitee: string; status: string; written: boolean }[] = [
      { inviter: INVITER, invitee: '09124440001', status: 'success', written: true },
      { inviter: INVITER, invitee: '09124440001', status: 'skipped', written: false },
      { inviter: '09124440002', invitee: '09124440001', status: 'skipped', written: false },
      { inviter: '09124440003', invitee: '09124440003', status: 'skipped', written: false }, // not a customer: only the self rule applies
      { inviter: INVITER, invitee: '09124440099', status: 'skipped', written: false },
    ];
    for (const c of cases) {
      const before = await invitationCount();
      const res = await register(c.inviter, c.invitee);
      assert.equal(res.statusCode, 200);
      assertShape(body(res), { status: 'string', message: 'string' });
      assert.equal(body(res).status, c.status, `${c.inviter} → ${c.invitee}`);
      assert.match(body(res).message, /[\u0600-\u06FF]/);
      assert.equal((await invitationCount()) - before, c.written ? 1 : 0);
    }
  });

  test("an invitation becomes rewarded with the friend's first invoice", async () => {
    const inviter = '09124441000';
    const invitee = '09124441001';
    assert.equal(body(await register(inviter, invitee)).status, 'success');
    let s = await stats(inviter);
    assert.equal(s.total_invited, 1);
    assert.equal(s.total_pending_invites, 1);
    assert.equal(s.total_rewarded_invites, 0);

    await addCustomer(h.sql, { phone: invitee, joinedAt: T0 + 1000 });
    await addInvoice(h.sql, {
      invoiceNo: 'R1',
      phone: invitee,
      issuedAt: T0 + 2000,
      cashier: 'رضا',
      rowGroups: [[{ productName: 'چای', quantity: 1, retailPrice: 2_400_000 }]],
    });
    s = await stats(inviter);
    assert.equal(s.total_rewarded_invites, 1);
    assert.equal(s.total_pending_invites, 0);
  });

  const statsCases = [
    {
      phone: '09124442009',
      rewarded: 9,
      waiting: 2,
      claims: 0,
      pending: 0,
      toward: 9,
      progress: 0.9,
    },
    {
      phone: '09124442010',
      rewarded: 10,
      waiting: 0,
      claims: 0,
      pending: 1,
      toward: 0,
      progress: 0,
    },
    {
      phone: '09124442021',
      rewarded: 21,
      waiting: 3,
      claims: 1,
      pending: 1,
      toward: 1,
      progress: 0.1,
    },
  ];
  for (const c of statsCases) {
    test(`statistics at ${c.rewarded} rewarded invitations and ${c.claims} claim(s)`, async () => {
      await inviterWith(c.phone, c.rewarded, c.waiting);
      for (let i = 0; i < c.claims; i += 1)
        assert.equal(body(await claim(c.phone)).status, 'success');
      const s = await stats(c.phone);
      assertShape(s, {
        phone: 'string',
        total_rewarded_invites: 'integer',
        claimed_achievements: 'integer',
        pending_achievements: 'integer',
        invites_toward_next: 'integer',
        progress: 'number',
        total_invited: 'integer',
        total_pending_invites: 'integer',
      });
      assert.deepEqual(s, {
        phone: c.phone,
        total_rewarded_invites: c.rewarded,
        claimed_achievements: c.claims,
        pending_achievements: c.pending,
        invites_toward_next: c.toward,
        progress: c.progress,
        total_invited: c.rewarded + c.waiting,
        total_pending_invites: c.waiting,
      });
    });
  }

  test('a number that never invited gets zeros', async () => {
    const s = await stats('09124449999');
    assert.equal(s.total_invited, 0);
    assert.equal(s.pending_achievements, 0);
    assert.equal(s.progress, 0);
  });

  test('claim moves one pending special point into the points, then refuses', async () => {
    const phone = '09124443020';
    await inviterWith(phone, 20, 0);
    const points = () =>
      h.sql.value<number>('SELECT total_points FROM customers WHERE phone = ?', [phone]);

    const first = await claim(phone);
    assert.equal(first.statusCode, 200);
    assert.equal(body(first).status, 'success');
    assert.equal(typeof body(first).message, 'string');
    assert.equal(await points(), 100);
    assert.equal(body(await claim(phone)).status, 'success');
    assert.equal(await points(), 200);

    const refused = await claim(phone);
    assert.equal(refused.statusCode, 200);
    assert.notEqual(body(refused).status, 'success');
    assert.match(body(refused).message, /[\u0600-\u06FF]/);
    assert.equal(await points(), 200, 'a refused claim adds nothing');
    assert.equal((await stats(phone)).claimed_achievements, 2);
  });

  test('claim without pending points, and by a number that is not a customer, is refused', async () => {
    const phone = '09124444005';
    await inviterWith(phone, 5, 0);
    for (const who of [phone, '09124448888']) {
      const res = await claim(who);
      assert.equal(res.statusCode, 200);
      assert.notEqual(body(res).status, 'success');
      assert.equal(typeof body(res).message, 'string');
    }
  });
});
