/*
 * Drives the store server, and the customer app's webhook server where the two meet, through
 * injected requests without opening a port. Before each case a new seeded harness is built and a
 * manager and a cashier sign in; the helpers at the top use those shared variables when they are
 * called, so a case may replace a token midway. Time moves only when a case advances the harness
 * clock, which decides expiry, hourly limits and the day of a shift. Results are checked both in
 * the answers and by SQL on the same database. After each case the cached balances must still
 * match the points ledger.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApps, type Apps } from '../src/app.ts';
import { openSql } from '../src/db/database.ts';
import type { Sql } from '../src/db/sql.ts';
import { ledgerDrift } from '../src/domain/ledger.ts';
import { SessionStore } from '../src/domain/sessions.ts';
import { DEMO_PHONE, DEMO_STAFF, SECOND_PHONE } from '../src/seed/demoData.ts';
import {
  body,
  DEMO_CASHIER_PASSWORD,
  DEMO_MANAGER_PASSWORD,
  harness,
  TEST_SCRYPT,
  type Harness,
} from './helpers.ts';

/**
 * The second demo staff member is the one who signs in as "cashier" below; the invoice and
 * redemption cases rely on the same index for the name.
 */
const CASHIER_PHONE = DEMO_STAFF[1]!.phone as string;
const BREAD = { name: 'نان سنگک', quantity: 2, unit_price: 150_000 };

/** A purchase of `amount` rials in one line, paid in cash. */
const purchaseOf = (invoiceNo: string, amount = 300_000, extra: object = {}) => ({
  phone: DEMO_PHONE,
  invoice_no: invoiceNo,
  items: [{ name: 'سبد خرید', quantity: 1, unit_price: amount }],
  discount: 0,
  cash: amount,
  card: 0,
  ...extra,
});

describe('store server', () => {
  let h: Harness;
  let manager: string;
  let cashier: string;

  // The default app is looked up at each call, so it is the current case's store and not one from
  // an earlier case. A null token sends no authorization header, and an undefined payload sends no
  // body at all, which differs from sending an empty object.
  const call = (
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    token: string | null,
    payload?: object,
    headers: Record<string, string> = {},
    app: FastifyInstance = h.apps.store,
  ) =>
    app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload }),
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    });
  // The address matters because failed logins are counted by where they come from. The default
  // stands for the shop's till; the limit cases pass other addresses.
  const login = async (name: string, password: string, ip = '10.1.0.1') =>
    h.apps.store.inject({
      method: 'POST',
      url: '/store/login',
      payload: { login: name, password },
      remoteAddress: ip,
    });
  const tokenOf = async (name: string, password: string) =>
    body(await login(name, password)).token as string;
  // The key is sent even when it is an empty string, which lets a case test that an empty key
  // counts as none.
  const buy = (token: string, key: string, payload: object, app?: FastifyInstance) =>
    call('POST', '/store/purchases', token, payload, { 'idempotency-key': key }, app);
  // Reads the balance cached on the customer row, not the sum of the ledger. The two are compared
  // after each case.
  const balance = async (phone = DEMO_PHONE) =>
    h.sql.value<number>('SELECT total_points FROM customers WHERE phone = ?', [phone]);
  const ledgerRows = async (phone = DEMO_PHONE) =>
    (await h.sql.value<number>('SELECT COUNT(*) FROM points_ledger WHERE phone = ?', [phone])) ?? 0;

  /** A signed-in customer's token, as verify-otp hands it out. */
  const customerToken = (phone: string) => new SessionStore(h.sql).issue(phone, h.clock.t);

  /** A redemption created by the cashier and answered by the customer (or left pending). */
  async function redemption(points: number, answer: boolean | null): Promise<number> {
    // The request passes through both servers: the cashier creates it on the store side and the
    // customer answers it on the webhook side. The statuses are asserted here, so a failed
    // preparation is reported at this point and not as a puzzling result later in the case. With a
    // null answer it stays pending.
    const created = await call('POST', '/store/redemptions', cashier, {
      phone: DEMO_PHONE,
      points,
    });
    assert.equal(created.statusCode, 201, created.body);
    const id = body(created).redemption_id as number;
    if (answer !== null) {
      const decided = await call(
        'POST',
        `/webhook/redemption-requests/${id}`,
        await customerToken(DEMO_PHONE),
        { approve: answer },
        {},
        h.apps.webhook,
      );
      assert.equal(decided.statusCode, 200, decided.body);
    }
    return id;
  }

  // Signing in here also creates one live session for each of the two, which the session limit
  // case counts as the cashier's first.
  beforeEach(async () => {
    h = await harness({ seed: true });
    manager = await tokenOf('manager', DEMO_MANAGER_PASSWORD);
    cashier = await tokenOf('cashier', DEMO_CASHIER_PASSWORD);
  });
  afterEach(async () => {
    // Whatever a case did, every cached balance still equals its ledger's sum.
    const drift = await ledgerDrift(h.sql);
    // Closing comes before the assertion, so a case that ends with drift still releases its
    // servers and database.
    await h.close();
    assert.deepEqual(drift, []);
  });

  test('earn: the invoice as the app reads it, one earn row, the balance in the answer', async () => {
    const before = (await balance()) as number;
    // The phone is typed in Persian digits and must find the same customer as the ASCII form. The
    // lines come to 2 × 150,000 + 3 × 80,000 = 540,000 rials; less the 40,000 discount that leaves
    // 500,000, which cash and card together have to match.
    const res = await buy(cashier, 'earn-1', {
      phone: '۰۹۱۲۰۰۰۰۰۰۰',
      invoice_no: 'S-100',
      items: [BREAD, { name: 'شیر', quantity: 3, unit_price: 80_000 }],
      discount: 40_000,
      cash: 300_000,
      card: 200_000,
    });
    assert.equal(res.statusCode, 201, res.body);
    // (540,000 − 40,000) ÷ 10,000 rials a point.
    assert.deepEqual(body(res), {
      invoice_no: 'S-100',
      points_earned: 50,
      points_redeemed: 0,
      discount: 40_000,
      balance: before + 50,
    });
    assert.equal(await balance(), before + 50);
    const rows = body(
      await h.apps.webhook.inject({
        method: 'GET',
        url: `/webhook/get-invoices?mobile=${DEMO_PHONE}`,
      }),
    );
    const row = rows.find((r: { InvoiceID: string }) => r.InvoiceID === 'S-100');
    // The webhook reports the amount before the discount, 540,000, with the discount in its own
    // field. The customer lookup further down gives the same figure as the amount, while the
    // points were earned on 500,000.
    assert.equal(row.SumMab, 540_000);
    assert.equal(row.Takhfif, 40_000);
    assert.equal(row.MabNaghd, 300_000);
    assert.equal(row.MabKart, 200_000);
    assert.equal(row.Cashier, DEMO_STAFF[1]!.name);
    // The harness clock's day written in the Jalali calendar, so this value depends on the clock's
    // starting time.
    assert.equal(row.InvoiceDate, '1404/01/05');
    const items = body(
      await h.apps.webhook.inject({
        method: 'GET',
        url: '/webhook/get-invoice-detail?invoiceId=S-100',
      }),
    );
    assert.deepEqual(
      items.map((i: { ProductName: string; TotalPrice: number }) => [i.ProductName, i.TotalPrice]),
      [
        ['نان سنگک', 300_000],
        ['شیر', 240_000],
      ],
    );
    const lookup = body(await call('GET', `/store/customers/${DEMO_PHONE}`, cashier));
    assert.equal(lookup.points, before + 50);
    // Each point is worth 500 toman, the credit_per_point setting that the seeded store starts
    // with.
    assert.equal(lookup.credit_toman, (before + 50) * 500);
    assert.deepEqual(lookup.last_invoices[0], {
      invoice_no: 'S-100',
      date: '1404/01/05',
      amount: 540_000,
    });
  });

  test('idempotency: the same key and body answer alike once written; another body 409; a refusal keeps no key', async () => {
    const first = await buy(cashier, 'k-1', purchaseOf('S-1'));
    // The manager repeats the cashier's request: the key is not bound to the person who first used
    // it. The bodies are compared as raw text, so the stored answer must come back unchanged,
    // including its balance.
    const again = await buy(manager, 'k-1', purchaseOf('S-1'));
    assert.equal(again.statusCode, 201);
    assert.equal(again.body, first.body);
    assert.equal(await ledgerRows(), 2); // the opening row and one earn row
    // Only the invoice number differs, which is enough to make it another request under a used
    // key.
    assert.equal((await buy(cashier, 'k-1', purchaseOf('S-2'))).statusCode, 409);

    // Refused (sums that do not add up): the key stays free for the corrected request.
    const bad = await buy(cashier, 'k-2', purchaseOf('S-3', 300_000, { cash: 1 }));
    assert.equal(bad.statusCode, 400);
    const fixed = await buy(cashier, 'k-2', purchaseOf('S-3'));
    assert.equal(fixed.statusCode, 201, fixed.body);
    // A new key gets past the idempotency check, so this 409 comes from the invoice number, which
    // must be unique by itself.
    assert.equal(
      (await buy(cashier, 'k-3', purchaseOf('S-3'))).statusCode,
      409,
      'duplicate invoice',
    );
    assert.equal((await buy(cashier, '', purchaseOf('S-4'))).statusCode, 400, 'no key');
  });

  test('one key from two instances at once writes one purchase and both answer it', async () => {
    // A second connection to the same database with its own set of apps behaves like another
    // server process. Nothing in memory is shared except the clock, so only the database can keep
    // the purchases apart. The cashier's token works on both because sessions are read from there
    // too.
    const second: Sql = await openSql(h.target);
    const other: Apps = await buildApps(second, {
      now: h.clock.now,
      requireToken: false,
      rateLimits: false,
      staffPasswordCost: TEST_SCRYPT,
    });
    try {
      // Six requests leave together, the even ones to the first instance and the odd ones to the
      // second, three each.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          buy(cashier, 'burst-key', purchaseOf('S-9'), i % 2 ? other.store : h.apps.store),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.statusCode),
        Array(6).fill(201),
      );
      // One distinct body among six answers means that the requests that lost the race returned
      // the winner's result.
      assert.equal(new Set(answers.map((a) => a.body)).size, 1);
      assert.equal(await h.sql.value("SELECT COUNT(*) FROM invoices WHERE invoice_no = 'S-9'"), 1);
      assert.equal(await ledgerRows(), 2);
    } finally {
      // The apps close before the connection they use.
      await Promise.all(Object.values(other).map((app) => app.close()));
      await second.close();
    }
  });

  test('bad purchases are 400 with a message, and the redemption is checked before the sums', async () => {
    // Each answer names what is wrong, in Persian.
    const cases: [string, object, RegExp][] = [
      ['sums that do not add up', purchaseOf('B1', 300_000, { card: 5 }), /نقد و کارت/],
      ['no items', purchaseOf('B2', 300_000, { items: [] }), /«items» نباید خالی/],
      [
        'a quantity of 0',
        purchaseOf('B3', 300_000, { items: [{ ...BREAD, quantity: 0 }] }),
        /«quantity» خارج از محدوده/,
      ],
      [
        'a fractional quantity',
        purchaseOf('B4', 300_000, { items: [{ ...BREAD, quantity: 1.5 }] }),
        /«quantity» باید از نوع integer/,
      ],
      [
        'a price of 0',
        purchaseOf('B5', 300_000, { items: [{ ...BREAD, unit_price: 0 }] }),
        /«unit_price» خارج از محدوده/,
      ],
      ['a field past 10^12', purchaseOf('B6', 300_000, { cash: 10 ** 12 + 1 }), /«cash» خارج/],
      [
        'a total past 10^12',
        purchaseOf('B7', 300_000, { items: [{ ...BREAD, quantity: 1000, unit_price: 10 ** 10 }] }),
        /بیش از حد مجاز/,
      ],
      [
        'discount above the amount',
        purchaseOf('B8', 300_000, { discount: 400_000, cash: 0 }),
        /تخفیف/,
      ],
      ['a bad phone', purchaseOf('B9', 300_000, { phone: '0912' }), /شماره موبایل/],
    ];
    // Every row gets its own key, so no refusal can come from a reused one. Most rows break a
    // single rule: the total in B7 is 1,000 × 10^10 = 10^13, over the limit although each of its
    // fields is within it, and B6 is just 1 over in one field.
    for (const [index, [name, payload, message]] of cases.entries()) {
      const res = await buy(cashier, `bad-${index}`, payload);
      assert.equal(res.statusCode, 400, name);
      assert.equal(body(res).status, 'error');
      assert.match(body(res).message, message, name);
    }
    // This purchase has two faults: the redemption is still pending (409) and 1 rial of cash
    // doesn't match the amount (400). Getting 409 proves which check runs first.
    const pending = await redemption(10, null);
    const res = await buy(
      cashier,
      'bad-order',
      purchaseOf('B10', 300_000, { redemption_id: pending, cash: 1 }),
    );
    assert.equal(res.statusCode, 409);
    // None of the refused purchases above left a row behind, so their keys remain usable.
    assert.equal(await h.sql.value('SELECT COUNT(*) FROM store_requests'), 0);
  });

  test('customers: 404 for a non-customer, 201 then 409 when created, Persian digits read', async () => {
    assert.equal((await call('GET', '/store/customers/09125550000', cashier)).statusCode, 404);
    // Ringing up an unknown phone does not create the customer; that takes the separate request
    // below.
    assert.equal(
      (await buy(cashier, 'nc', { ...purchaseOf('N1'), phone: '09125550000' })).statusCode,
      404,
    );
    // The number is stored in ASCII digits, as the answer shows, so the second attempt with the
    // ASCII form meets the same customer and gets 409.
    const created = await call('POST', '/store/customers', cashier, {
      phone: '۰۹۱۲۵۵۵۰۰۰۰',
      full_name: 'نیما',
    });
    assert.equal(created.statusCode, 201);
    assert.deepEqual(body(created), { phone: '09125550000', full_name: 'نیما' });
    assert.equal(
      (await call('POST', '/store/customers', cashier, { phone: '09125550000' })).statusCode,
      409,
    );
    // These are Arabic-Indic digits, a different Unicode range from the Persian ones used above,
    // and they must be read the same way. A new customer starts with zeros and an empty list, not
    // with missing fields.
    const found = body(await call('GET', '/store/customers/٠٩١٢٥٥٥٠٠٠٠', cashier));
    assert.deepEqual(found, {
      phone: '09125550000',
      full_name: 'نیما',
      points: 0,
      credit_toman: 0,
      purchases_count: 0,
      last_invoices: [],
    });
  });

  test('redemptions: more than the balance, unapproved, declined, expired and used are refused', async () => {
    const points = (await balance()) as number;
    // One point above the balance is refused when the redemption is created, before the customer
    // is asked.
    assert.equal(
      (await call('POST', '/store/redemptions', cashier, { phone: DEMO_PHONE, points: points + 1 }))
        .statusCode,
      409,
    );
    // Approved in time, then left for two minutes: approval doesn't stop the time limit. The three
    // redemptions after the clock moves are made at the new time, so they are still live when they
    // are used.
    const late = await redemption(10, true);
    h.clock.advance(2 * 60_000);
    const pending = await redemption(10, null);
    const declined = await redemption(10, false);
    const approved = await redemption(10, true);
    for (const [id, status] of [
      [pending, 'pending'],
      [declined, 'declined'],
      [late, 'expired'],
    ] as const) {
      assert.equal(body(await call('GET', `/store/redemptions/${id}`, cashier)).status, status);
      // The cash here ignores the redemption's discount, yet the answer is 409 and not 400,
      // because the redemption is judged before the sums.
      const res = await buy(
        cashier,
        `r-${id}`,
        purchaseOf(`R${id}`, 300_000, { redemption_id: id }),
      );
      assert.equal(res.statusCode, 409, status);
    }
    // An approved one: 10 points × 500 toman × 10 = 50,000 rials off.
    const used = await buy(
      cashier,
      'r-ok',
      purchaseOf('R-OK', 300_000, { redemption_id: approved, cash: 250_000 }),
    );
    assert.equal(used.statusCode, 201, used.body);
    // Points are earned on what was paid, (300,000 − 50,000) ÷ 10,000 = 25, not on the full
    // amount. The answer's discount is the redemption's value, as the request itself gave none.
    assert.deepEqual(body(used), {
      invoice_no: 'R-OK',
      points_earned: 25,
      points_redeemed: 10,
      discount: 50_000,
      balance: points - 10 + 25,
    });
    assert.equal(body(await call('GET', `/store/redemptions/${approved}`, cashier)).status, 'used');
    // The key and the invoice number are both new, so only the used redemption can cause this
    // refusal.
    const twice = await buy(
      cashier,
      'r-again',
      purchaseOf('R-2', 300_000, { redemption_id: approved, cash: 250_000 }),
    );
    assert.equal(twice.statusCode, 409);
    assert.equal((await call('GET', '/store/redemptions/99999', cashier)).statusCode, 404);
  });

  test('a redemption holds no points: its use checks the balance again', async () => {
    const all = (await balance()) as number;
    const id = await redemption(all, true);
    // Takes one point away after the approval, which leaves the balance one short of what the
    // customer approved.
    await call('POST', '/store/adjustments', manager, {
      phone: DEMO_PHONE,
      points: -1,
      reason: 'اصلاح',
    });
    // A point is worth 5,000 rials (500 toman × 10), so the cash is exactly 10^9 less the whole
    // redemption and the sums agree. The amount is made that large so the discount can't exceed
    // it. That leaves the balance as the only possible reason for a refusal.
    const res = await buy(
      cashier,
      'spent',
      purchaseOf('SP', 10 ** 9, { redemption_id: id, cash: 10 ** 9 - all * 5000 }),
    );
    assert.equal(res.statusCode, 409, res.body);
    // The refusal must leave no half-written sale, so the invoice is looked for as well.
    assert.equal(await h.sql.value("SELECT COUNT(*) FROM invoices WHERE invoice_no = 'SP'"), 0);
  });

  test("the customer's side: pending requests, approve once, another customer's is 404, a token is needed", async () => {
    const id = await redemption(5, null);
    const mine = await customerToken(DEMO_PHONE);
    const list = await call(
      'GET',
      `/webhook/redemption-requests?phone=${DEMO_PHONE}`,
      mine,
      undefined,
      {},
      h.apps.webhook,
    );
    assert.equal(list.statusCode, 200);
    assert.deepEqual(
      body(list).map((r: { redemption_id: number; points: number; staff_name: string }) => [
        r.redemption_id,
        r.points,
        r.staff_name,
      ]),
      [[id, 5, DEMO_STAFF[1]!.name]],
    );
    const other = await customerToken(SECOND_PHONE);
    // One request sent with different tokens. The order below matters: the refused attempts come
    // first and must leave the redemption pending, or the customer's own approval after them would
    // fail.
    const decide = (token: string | null) =>
      call(
        'POST',
        `/webhook/redemption-requests/${id}`,
        token,
        { approve: true },
        {},
        h.apps.webhook,
      );
    assert.equal((await decide(null)).statusCode, 401);
    // Another signed-in customer gets 404, the same answer as for an id that doesn't exist, so ids
    // can't be probed for other people's requests.
    assert.equal((await decide(other)).statusCode, 404);
    // The list names a phone in its query, and a token that belongs to a different phone counts as
    // no valid sign-in for it.
    assert.equal(
      (
        await call(
          'GET',
          `/webhook/redemption-requests?phone=${DEMO_PHONE}`,
          other,
          undefined,
          {},
          h.apps.webhook,
        )
      ).statusCode,
      401,
    );
    assert.deepEqual(body(await decide(mine)), { redemption_id: id, status: 'approved' });
    assert.equal((await decide(mine)).statusCode, 409, 'approve twice');
    const expired = await redemption(5, null);
    // The limit applies to the customer's answer too: after two minutes a pending request can no
    // longer be approved.
    h.clock.advance(2 * 60_000);
    const late = await call(
      'POST',
      `/webhook/redemption-requests/${expired}`,
      mine,
      { approve: true },
      {},
      h.apps.webhook,
    );
    assert.equal(late.statusCode, 409);
  });

  test('reversals: twice refused, a refund after a redemption reverses both rows once and gives the balance back', async () => {
    const start = (await balance()) as number;
    const id = await redemption(20, true);
    // 20 points take 100,000 rials off, so 400,000 is paid and earns 40. The balance goes up by 20
    // in all.
    await buy(cashier, 'refund', purchaseOf('RF', 500_000, { redemption_id: id, cash: 400_000 }));
    assert.equal(await balance(), start - 20 + 40);
    const earnId = await h.sql.value<number>(
      "SELECT id FROM points_ledger WHERE invoice_no = 'RF' AND kind = 'earn'",
    );
    // Only the earn row is named, but the redeem row of the same invoice is reversed with it: −40
    // and +20 bring the balance back to its start.
    const reversed = await call('POST', `/store/ledger/${earnId}/reverse`, manager, {
      reason: 'مرجوعی کالا',
    });
    assert.equal(reversed.statusCode, 201, reversed.body);
    assert.equal(body(reversed).reversal_ids.length, 2);
    assert.equal(body(reversed).balance, start);
    assert.equal(await balance(), start);
    const redeemId = await h.sql.value<number>(
      "SELECT id FROM points_ledger WHERE invoice_no = 'RF' AND kind = 'redeem'",
    );
    // Three rows are tried: the earn row, the redeem row that was reversed along with it, and one
    // of the reversals. The last shows that a reversal can't itself be reversed.
    for (const row of [earnId, redeemId, body(reversed).reversal_ids[0]])
      assert.equal(
        (await call('POST', `/store/ledger/${row}/reverse`, manager, { reason: 'دوباره' }))
          .statusCode,
        409,
      );
    // The opening row can't be reversed either, though nothing has touched it.
    const opening = await h.sql.value<number>(
      "SELECT id FROM points_ledger WHERE phone = ? AND kind = 'opening'",
      [DEMO_PHONE],
    );
    assert.equal(
      (await call('POST', `/store/ledger/${opening}/reverse`, manager, { reason: 'x' })).statusCode,
      409,
    );
    // This row is already reversed, which would give 409; the 400 shows that the reason is checked
    // before the row. Spaces alone don't count as a reason.
    assert.equal(
      (await call('POST', `/store/ledger/${earnId}/reverse`, manager, { reason: '   ' }))
        .statusCode,
      400,
    );
    assert.equal(
      (await call('POST', '/store/ledger/999999/reverse', manager, { reason: 'x' })).statusCode,
      404,
    );
    // Newest first, so reading upwards gives the order of writing: the redeem before its earn, and
    // on the refund the returned 20 points before the 40 are taken. Together the four rows add up
    // to zero.
    const history = body(await call('GET', `/store/customers/${DEMO_PHONE}/ledger`, cashier));
    assert.deepEqual(
      history.slice(0, 4).map((r: { kind: string; points: number }) => [r.kind, r.points]),
      [
        ['reverse', -40],
        ['reverse', 20],
        ['earn', 40],
        ['redeem', -20],
      ],
    );
  });

  test("end of shift: the member's own invoices and points of today, less what was reversed", async () => {
    // The shift is chosen by the token alone; no name or date is sent.
    const shift = async (token: string) => {
      const res = await call('GET', '/store/shift', token);
      assert.equal(res.statusCode, 200, res.body);
      return body(res);
    };
    assert.equal((await buy(cashier, 'y1', purchaseOf('Y1'))).statusCode, 201);
    // A full day moves the Y1 purchase to yesterday, and it must not appear in today's figures.
    h.clock.advance(24 * 3_600_000);
    // A session lasts one working day: the next day's shift signs in again.
    cashier = await tokenOf('cashier', DEMO_CASHIER_PASSWORD);
    // The shared variables are replaced, not shadowed, because the redemption helper reads cashier
    // and would otherwise send an ended session.
    manager = await tokenOf('manager', DEMO_MANAGER_PASSWORD);
    const empty = { purchases: 0, amount: 0, points_issued: 0, points_redeemed: 0 };
    // The date is blanked on both sides, since only the zero figures matter here. The strict
    // comparison also looks at keys, so the expected object needs the undefined date as well.
    assert.deepEqual({ ...(await shift(cashier)), date: undefined }, { ...empty, date: undefined });

    assert.equal((await buy(cashier, 't1', purchaseOf('T1', 300_000))).statusCode, 201);
    const id = await redemption(20, true);
    const withRedemption = purchaseOf('T2', 500_000, { redemption_id: id, cash: 400_000 });
    assert.equal((await buy(cashier, 't2', withRedemption)).statusCode, 201);
    // Below one point's worth: an invoice with no ledger row is still the cashier's purchase.
    assert.equal((await buy(cashier, 't3', purchaseOf('T3', 5_000))).statusCode, 201);
    assert.equal((await buy(manager, 'm1', purchaseOf('M1', 300_000))).statusCode, 201);
    // The expected date is read from an invoice and not written out, and it must differ from Y1's
    // for the case to prove that days are kept apart.
    const today = await h.sql.value<string>(
      "SELECT jalali_date FROM invoices WHERE invoice_no = 'T1'",
    );
    assert.notEqual(
      today,
      await h.sql.value("SELECT jalali_date FROM invoices WHERE invoice_no = 'Y1'"),
    );

    // The amount is 300,000 + 500,000 + 5,000 = 805,000, counted before the redemption's discount.
    // The points are 30 from T1 and 40 from the 400,000 paid on T2; T3 adds none because 5,000 is
    // less than the 10,000 a point takes. M1 belongs to the manager and appears only in the next
    // check.
    assert.deepEqual(await shift(cashier), {
      date: today,
      purchases: 3,
      amount: 805_000,
      points_issued: 30 + 40,
      points_redeemed: 20,
    });
    assert.deepEqual(await shift(manager), {
      date: today,
      purchases: 1,
      amount: 300_000,
      points_issued: 30,
      points_redeemed: 0,
    });

    // A refund of T2 takes back its earn and its redeem; the invoice itself stays recorded.
    const earnId = await h.sql.value<number>(
      "SELECT id FROM points_ledger WHERE invoice_no = 'T2' AND kind = 'earn'",
    );
    const reversed = await call('POST', `/store/ledger/${earnId}/reverse`, manager, {
      reason: 'مرجوعی کالا',
    });
    assert.equal(reversed.statusCode, 201, reversed.body);
    // The manager made the reversal, yet it is taken off the figures of the cashier who made the
    // sale. Only the points change: 70 − 40 = 30 issued and 20 − 20 = 0 redeemed.
    assert.deepEqual(await shift(cashier), {
      date: today,
      purchases: 3,
      amount: 805_000,
      points_issued: 30,
      points_redeemed: 0,
    });
  });

  test('a reversal that would go below zero is refused: the points were spent', async () => {
    // 1,000,000 rials earn 100 points, in the only ledger row for this invoice.
    await buy(cashier, 'spend-1', purchaseOf('SP1', 1_000_000));
    const earnId = await h.sql.value<number>(
      "SELECT id FROM points_ledger WHERE invoice_no = 'SP1'",
    );
    const all = (await balance()) as number;
    // Empties the balance exactly, which is allowed. Reversing the earn row would then lead to
    // −100.
    await call('POST', '/store/adjustments', manager, {
      phone: DEMO_PHONE,
      points: -all,
      reason: 'تسویه',
    });
    const res = await call('POST', `/store/ledger/${earnId}/reverse`, manager, {
      reason: 'مرجوعی',
    });
    assert.equal(res.statusCode, 409);
    // The balance stays at 0: the reversal is refused whole and not cut down to what is left.
    assert.equal(await balance(), 0);
  });

  test('adjustments: a manager only, a reason needed, never below zero', async () => {
    const adjust = (token: string, payload: object) =>
      call('POST', '/store/adjustments', token, payload);
    const ok = await adjust(manager, { phone: DEMO_PHONE, points: 7, reason: 'جبران تأخیر' });
    assert.equal(ok.statusCode, 201);
    // The answer's balance is compared with the stored one, so a figure worked out apart from what
    // was written would show.
    assert.equal(body(ok).balance, await balance());
    // Each row differs from a valid adjustment in one respect, so its status belongs to that rule
    // alone. Malformed input gives 400, while a well-formed request that the balance can't bear
    // gives 409.
    const cases: [string, string, object, number][] = [
      ['a cashier', cashier, { phone: DEMO_PHONE, points: 5, reason: 'x' }, 403],
      ['no reason', manager, { phone: DEMO_PHONE, points: 5, reason: '' }, 400],
      ['a blank reason', manager, { phone: DEMO_PHONE, points: 5, reason: '  ' }, 400],
      ['zero points', manager, { phone: DEMO_PHONE, points: 0, reason: 'x' }, 400],
      ['fractional points', manager, { phone: DEMO_PHONE, points: 1.5, reason: 'x' }, 400],
      ['below zero', manager, { phone: DEMO_PHONE, points: -1_000_000, reason: 'x' }, 409],
      ['a non-customer', manager, { phone: '09125550001', points: 5, reason: 'x' }, 404],
    ];
    for (const [name, token, payload, status] of cases)
      assert.equal((await adjust(token, payload)).statusCode, status, name);
    // The row found here is the adjustment of 7 points, the only one in this case that went
    // through. A cashier may not reverse it.
    const earn = await h.sql.value<number>("SELECT id FROM points_ledger WHERE kind = 'adjust'");
    assert.equal(
      (await call('POST', `/store/ledger/${earn}/reverse`, cashier, { reason: 'x' })).statusCode,
      403,
    );
  });

  test("the manager's drift report names a balance written past the ledger", async () => {
    const report = () => call('GET', '/store/ledger/drift', manager);
    const first = await report();
    assert.equal(first.statusCode, 200, first.body);
    const clean = body(first);
    assert.deepEqual(clean.drift, []);
    // The report also counts the customers it covered, so an empty drift list can't come from
    // looking at nobody.
    assert.ok(clean.customers > 2);
    assert.equal((await call('GET', '/store/ledger/drift', cashier)).statusCode, 403);
    // Writes the cached balance without a ledger row, which the routes can't be used for. The
    // report must show both sides: 863 on the customer and 860 from the ledger.
    await h.sql.run('UPDATE customers SET total_points = total_points + 3 WHERE phone = ?', [
      SECOND_PHONE,
    ]);
    assert.deepEqual(body(await report()).drift, [
      { phone: SECOND_PHONE, total_points: 863, ledger_points: 860 },
    ]);
    // Put back as it was, so the case ends without drift.
    await h.sql.run('UPDATE customers SET total_points = total_points - 3 WHERE phone = ?', [
      SECOND_PHONE,
    ]);
  });

  test('the ledger refuses UPDATE and DELETE on the database itself', async () => {
    // These run straight on the connection and bypass the server's code, so the refusal has to
    // come from the database.
    for (const statement of [
      'UPDATE points_ledger SET points = points + 1000',
      'DELETE FROM points_ledger',
    ])
      await assert.rejects(h.sql.run(statement), /append-only/);
    assert.ok(await ledgerRows());
  });

  test('no staff member earns on their own phone', async () => {
    // The cashier's phone must first belong to a customer; otherwise the purchase would stop at
    // 404 before the rule about their own phone.
    await call('POST', '/store/customers', manager, { phone: CASHIER_PHONE });
    const own = await buy(cashier, 'own', { ...purchaseOf('OWN'), phone: CASHIER_PHONE });
    assert.equal(own.statusCode, 403);
    // The manager's purchase after this reuses the invoice number and succeeds, so the refused one
    // didn't record it.
    assert.equal(await balance(CASHIER_PHONE), 0);
    // The manager may ring it up.
    assert.equal(
      (await buy(manager, 'own-2', { ...purchaseOf('OWN'), phone: CASHIER_PHONE })).statusCode,
      201,
    );
  });

  test('purchases per phone per hour are capped by the setting', async () => {
    // Lowers the limit from 10 so that two purchases reach it.
    await call('PUT', '/store/settings', manager, { purchases_per_hour: 2 });
    assert.equal((await buy(cashier, 'h1', purchaseOf('H1'))).statusCode, 201);
    assert.equal((await buy(cashier, 'h2', purchaseOf('H2'))).statusCode, 201);
    const third = await buy(cashier, 'h3', purchaseOf('H3'));
    assert.equal(third.statusCode, 429);
    // The clock has not moved since the first purchase, so the wait is a whole hour, in seconds.
    assert.equal(third.headers['retry-after'], '3600');
    // One millisecond past the hour, the earlier purchases leave the window. The third is then
    // sent again with the same key and invoice number, because a 429 keeps neither.
    h.clock.advance(3_600_001);
    assert.equal((await buy(cashier, 'h3', purchaseOf('H3'))).statusCode, 201);
  });

  test('settings: read by staff, written by the manager, only the fields named', async () => {
    const before = body(await call('GET', '/store/settings', cashier));
    assert.deepEqual(before, {
      credit_per_point: 500,
      rials_per_point: 10_000,
      special_point_value: 100,
      purchases_per_hour: 10,
    });
    assert.equal(
      (await call('PUT', '/store/settings', cashier, { rials_per_point: 1 })).statusCode,
      403,
    );
    // Zero is refused at the door: this setting is the divisor when points are worked out.
    assert.equal(
      (await call('PUT', '/store/settings', manager, { rials_per_point: 0 })).statusCode,
      400,
    );
    const after = await call('PUT', '/store/settings', manager, { rials_per_point: 20_000 });
    // Spreading the old settings shows that a field not named in the request keeps its value.
    assert.deepEqual(body(after), { ...before, rials_per_point: 20_000 });
    // 300,000 ÷ 20,000 = 15, so the new rate applies to the next purchase without a restart.
    assert.equal(body(await buy(cashier, 'rate', purchaseOf('RT', 300_000))).points_earned, 15);
    // The customer app's credit rate is the same setting.
    assert.equal(
      body(await h.apps.webhook.inject({ method: 'GET', url: '/webhook/get-credit-rate' }))
        .credit_per_point,
      500,
    );
  });

  test('roles: 401 without a valid token, 403 for the wrong role, on every guarded route', async () => {
    const key = body(await call('POST', '/store/pos-keys', manager, { name: 'صندوق ۲' }));
    assert.match(key.key, /^pos_/);
    // A row holds the method, the address, a body and the roles allowed. The bodies are acceptable
    // ones, so the role alone decides between success and 403. A new guarded route should be added
    // here with its roles.
    const routes: [string, string, object | undefined, string[]][] = [
      [
        'POST',
        '/store/staff',
        { login: 'newbie', name: 'تازه', role: 'cashier', password: 'long-enough' },
        ['manager'],
      ],
      ['POST', '/store/pos-keys', { name: 'صندوق' }, ['manager']],
      ['GET', '/store/settings', undefined, ['manager', 'cashier']],
      ['PUT', '/store/settings', {}, ['manager']],
      ['GET', `/store/customers/${DEMO_PHONE}`, undefined, ['manager', 'cashier', 'pos']],
      ['POST', '/store/customers', { phone: '09125550002' }, ['manager', 'cashier']],
      ['POST', '/store/redemptions', { phone: DEMO_PHONE, points: 1 }, ['manager', 'cashier']],
      ['GET', `/store/customers/${DEMO_PHONE}/ledger`, undefined, ['manager', 'cashier']],
      ['GET', '/store/shift', undefined, ['manager', 'cashier']],
      ['POST', '/store/adjustments', { phone: DEMO_PHONE, points: 1, reason: 'x' }, ['manager']],
    ];
    const tokens: Record<string, string> = { manager, cashier, pos: key.key };
    // The cast to 'GET' only satisfies the helper's type; the real method is sent. A missing token
    // and an unknown one both give 401, before any role is considered.
    for (const [method, url, payload, allowed] of routes) {
      const none = await call(method as 'GET', url, null, payload);
      assert.equal(none.statusCode, 401, `${method} ${url} without a token`);
      assert.equal(none.headers['www-authenticate'], 'Bearer');
      assert.equal((await call(method as 'GET', url, 'x'.repeat(43), payload)).statusCode, 401);
      for (const [role, token] of Object.entries(tokens)) {
        const res = await call(method as 'GET', url, token, payload);
        // An allowed role passes the check (creating one customer twice is then a 409).
        if (allowed.includes(role))
          assert.ok(
            res.statusCode < 300 || res.statusCode === 409,
            `${role} ${method} ${url}: ${res.statusCode} ${res.body}`,
          );
        else assert.equal(res.statusCode, 403, `${role} ${method} ${url}`);
      }
    }
    // A POS records purchases under its own name.
    const sale = await buy(key.key, 'pos-1', purchaseOf('P1'));
    assert.equal(sale.statusCode, 201, sale.body);
    // The invoice's cashier column holds the name the key was created with.
    assert.equal(
      await h.sql.value("SELECT cashier FROM invoices WHERE invoice_no = 'P1'"),
      'صندوق ۲',
    );
  });

  test("staff: a login taken 409; deactivation ends the member's sessions (401) and their login", async () => {
    const created = await call('POST', '/store/staff', manager, {
      login: 'Reza',
      name: 'رضا کریمی',
      role: 'cashier',
      password: 'reza-pass-99',
      phone: '۰۹۱۲۹۹۹۰۰۰۲',
    });
    assert.equal(created.statusCode, 201);
    // The same login in lower case is already taken, and it also signs in below, so letter case
    // doesn't distinguish logins.
    const taken = await call('POST', '/store/staff', manager, {
      login: 'reza',
      name: 'x',
      role: 'cashier',
      password: 'another-pass',
    });
    assert.equal(taken.statusCode, 409);
    const reza = await tokenOf('reza', 'reza-pass-99');
    // Proves that the session worked before the deactivation, so the 401 after it has only one
    // cause.
    assert.equal((await call('GET', '/store/settings', reza)).statusCode, 200);
    const id = body(created).id;
    assert.equal((await call('POST', `/store/staff/${id}/deactivate`, manager)).statusCode, 204);
    assert.equal((await call('GET', '/store/settings', reza)).statusCode, 401);
    const again = await login('reza', 'reza-pass-99');
    assert.equal(again.statusCode, 401);
    // A deactivated member and a login that never existed get the same message, so the answer
    // doesn't tell whether an account exists.
    assert.equal(body(again).message, body(await login('nobody', 'whatever')).message);
    assert.equal((await call('POST', '/store/staff/99999/deactivate', manager)).statusCode, 404);
  });

  test('a staff member holds at most 10 live sessions: an eleventh login ends the oldest', async () => {
    // The list begins with the session opened before the case and grows to eleven, oldest first.
    const tokens = [cashier];
    for (let i = 0; i < 10; i += 1) {
      // Without a second between logins the sessions would share one start time and "oldest" would
      // be undecided.
      h.clock.advance(1000);
      tokens.push(await tokenOf('cashier', DEMO_CASHIER_PASSWORD));
    }
    const statuses = [];
    for (const token of tokens)
      statuses.push((await call('GET', '/store/settings', token)).statusCode);
    // Only the first token is dead; the ten newer ones live on, so the eleventh login ended one
    // session and no more.
    assert.deepEqual(statuses, [401, ...Array(10).fill(200)]);
    // A working day later every one of them has ended.
    h.clock.advance(12 * 3_600_000);
    // Index 10 is the newest session, and twelve hours after it began it has ended too.
    assert.equal((await call('GET', '/store/settings', tokens[10] as string)).statusCode, 401);
  });

  test('logout ends the session; a second logout is still 204', async () => {
    const logout = () => call('POST', '/store/logout', cashier);
    assert.equal((await logout()).statusCode, 204);
    assert.equal((await call('GET', '/store/settings', cashier)).statusCode, 401);
    // Sending a token whose session is gone counts as done, so a client may repeat a logout.
    // Sending no token at all is still 401.
    assert.equal((await logout()).statusCode, 204);
    assert.equal((await call('POST', '/store/logout', null)).statusCode, 401);
  });

  test("a stranger's wrong passwords never lock the staff member out at their own till", async () => {
    const stranger = '203.0.113.9';
    const answers: number[] = [];
    // The first five wrong passwords are answered as wrong and the rest of the 25 are turned away
    // with 429.
    for (let i = 0; i < 25; i += 1)
      answers.push((await login('manager', `guess-${i}`, stranger)).statusCode);
    assert.deepEqual(answers.slice(0, 5), Array(5).fill(401));
    assert.ok(answers.slice(5).every((s) => s === 429));
    // Even the right password is refused from here, so the limit is not lifted by a correct guess.
    const limited = await login('manager', DEMO_MANAGER_PASSWORD, stranger);
    assert.equal(limited.statusCode, 429);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // Other logins from that address are bounded too: the address's own window.
    const spread: number[] = [];
    for (let i = 0; i < 20; i += 1)
      spread.push((await login(`user${i}`, 'x', stranger)).statusCode);
    // Either status is accepted, because the case doesn't fix at which attempt the address's own
    // window closes; it only requires that none gets in.
    assert.ok(spread.every((s) => s === 429 || s === 401));
    // The manager, at the till's address, signs in at once.
    const own = await login('manager', DEMO_MANAGER_PASSWORD, '10.1.0.1');
    assert.equal(own.statusCode, 200);
    assert.equal(body(own).staff.role, 'manager');
    // Fifteen minutes later the same address may sign in again, so the refusal wears off by
    // itself.
    h.clock.advance(15 * 60_000);
    assert.equal((await login('manager', DEMO_MANAGER_PASSWORD, stranger)).statusCode, 200);
  });

  test('guesses spread over many addresses get one each once a login is under attack', async () => {
    // One wrong password from each of 50 addresses. That is far below the five that one address is
    // allowed, so the refusal that follows comes from the count for the login as a whole.
    for (let i = 0; i < 50; i += 1) await login('manager', `spread-${i}`, `198.51.100.${i}`);
    // An address that already failed is now refused at once…
    assert.equal((await login('manager', DEMO_MANAGER_PASSWORD, '198.51.100.7')).statusCode, 429);
    // …one that never failed for this login still signs in, and only this login is concerned.
    assert.equal((await login('manager', DEMO_MANAGER_PASSWORD, '192.0.2.1')).statusCode, 200);
    // The same address may still sign in under another login.
    assert.equal((await login('cashier', DEMO_CASHIER_PASSWORD, '198.51.100.7')).statusCode, 200);
  });

  test("the customer's points history: newest first, 50 a page, the customer's own rows only", async () => {
    // Sent one after the other so that the ids follow the loop. With the opening row this makes 56
    // rows, which fill one page of 50 and leave 6.
    for (let i = 0; i < 55; i += 1)
      await call('POST', '/store/adjustments', manager, {
        phone: DEMO_PHONE,
        points: 1,
        reason: `ردیف ${i}`,
      });
    const token = await customerToken(DEMO_PHONE);
    // Without a number the page parameter is left out altogether, which must give the first page.
    const page = (n?: number) =>
      call(
        'GET',
        `/webhook/points-history?phone=${DEMO_PHONE}${n ? `&page=${n}` : ''}`,
        token,
        undefined,
        {},
        h.apps.webhook,
      );
    const first = body(await page());
    assert.equal(first.length, 50);
    // The exact list of fields matters: the reasons given with these adjustments are not shown to
    // the customer. Adding a field to the answer breaks this check on purpose.
    assert.deepEqual(Object.keys(first[0]).sort(), [
      'created_at',
      'id',
      'invoice_no',
      'kind',
      'points',
    ]);
    assert.ok(first[0].id > first[49].id);
    const second = body(await page(2));
    assert.equal(second.length, 6);
    // The opening row is the oldest, so it ends the last page.
    assert.equal(second.at(-1).kind, 'opening');
    assert.equal(
      (
        await call(
          'GET',
          `/webhook/points-history?phone=${SECOND_PHONE}`,
          token,
          undefined,
          {},
          h.apps.webhook,
        )
      ).statusCode,
      401,
    );
  });
});
