import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { openSql } from '../src/db/database.ts';
import type { Queryable } from '../src/db/sql.ts';
import { addCustomer, addInvoice, ClubStore, type NewInvoice } from '../src/domain/club.ts';
import { InvoiceListCache } from '../src/domain/invoiceListCache.ts';
import { ENGINE, harness, JSON_UTF8_HEADERS, T0, type Harness } from './helpers.ts';

const DAY = 86_400_000;
const ALI = '09125550001';
const SARA = '09125550002';

let invoiceNo = 1000;
function invoiceFor(phone: string, issuedAt = T0 - DAY): NewInvoice {
  invoiceNo += 1;
  return {
    invoiceNo: String(invoiceNo),
    phone,
    issuedAt,
    cashier: 'رضا',
    rowGroups: [
      [{ productName: 'شیر', quantity: 1, retailPrice: 50_000 }],
      [{ productName: 'نان', quantity: 2, retailPrice: 10_000 }],
    ],
  };
}

describe('invoice lists kept between requests', () => {
  let h: Harness;
  let club: ClubStore;
  before(async () => {
    h = await harness();
    await addCustomer(h.sql, { phone: ALI, joinedAt: T0 - 10 * DAY });
    await addCustomer(h.sql, { phone: SARA, joinedAt: T0 - 10 * DAY });
    club = new ClubStore(h.sql);
  });
  after(() => h.close());
  beforeEach(async () => {
    await h.sql.run('DELETE FROM invoices');
    await addInvoice(h.sql, invoiceFor(ALI));
    await addInvoice(h.sql, invoiceFor(SARA));
  });

  const list = (phone: string) =>
    h.apps.webhook.inject({ method: 'GET', url: `/webhook/get-invoices?mobile=${phone}` });
  /** What the list is in the database right now, in the route's encoding. */
  const stored = async (phone: string) => JSON.stringify(await club.invoiceRows(phone));

  test('a kept answer is the same bytes and headers as a freshly encoded one', async () => {
    const first = await list(ALI);
    const second = await list(ALI);
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], JSON_UTF8_HEADERS['content-type']);
    assert.equal(second.headers['content-type'], first.headers['content-type']);
    assert.equal(second.headers['content-length'], String(Buffer.byteLength(first.body)));
    assert.equal(second.body, first.body);
    assert.equal(first.body, await stored(ALI));
  });

  const writes: [string, (db: Queryable) => Promise<unknown>][] = [
    ['a new invoice', (db) => addInvoice(db, invoiceFor(ALI, T0))],
    [
      'a changed row amount',
      (db) =>
        db.run(
          'UPDATE invoice_rows SET sum_mab = 1 WHERE invoice_id IN (SELECT id FROM invoices WHERE customer_phone = ?)',
          [ALI],
        ),
    ],
    [
      'a removed row',
      (db) =>
        db.run(
          'DELETE FROM invoice_rows WHERE row_no = 2 AND invoice_id IN (SELECT id FROM invoices WHERE customer_phone = ?)',
          [ALI],
        ),
    ],
    ['a removed invoice', (db) => db.run('DELETE FROM invoices WHERE customer_phone = ?', [ALI])],
    [
      'an invoice moved to another customer',
      (db) =>
        db.run('UPDATE invoices SET customer_phone = ? WHERE customer_phone = ?', [SARA, ALI]),
    ],
  ];

  for (const [name, write] of writes) {
    test(`${name} shows in the next answers of both customers`, async () => {
      await list(ALI);
      await list(SARA);
      const before = { ali: await stored(ALI), sara: await stored(SARA) };
      await write(h.sql);
      assert.notDeepEqual(
        { ali: await stored(ALI), sara: await stored(SARA) },
        before,
        'the write changed nothing',
      );
      assert.equal((await list(ALI)).body, await stored(ALI));
      assert.equal((await list(SARA)).body, await stored(SARA));
    });
  }

  test('a commit by another connection (another instance, a tool) shows in the next answer', async () => {
    await list(ALI);
    const other =
      ENGINE === 'sqlite'
        ? await openSql({ engine: 'sqlite', file: h.dbFile })
        : await openSql(h.target);
    try {
      for (const [, write] of writes.slice(0, 2)) await write(other);
    } finally {
      await other.close();
    }
    const rows = JSON.parse((await list(ALI)).body) as { SumMab: number }[];
    assert.equal(rows.length, 4);
    assert.ok(rows.every((row) => row.SumMab === 1));
    assert.equal(JSON.stringify(rows), await stored(ALI));
  });

  test('a write that is rolled back leaves the answer as stored', async () => {
    const kept = (await list(ALI)).body;
    await assert.rejects(
      h.sql.transaction(async (tx) => {
        await addInvoice(tx, invoiceFor(ALI, T0));
        throw new Error('cancelled');
      }),
    );
    assert.equal((await list(ALI)).body, kept);
    assert.equal(kept, await stored(ALI));
  });

  test('a write made while a list is being read is not hidden behind a kept answer', async () => {
    const reading = list(ALI);
    await addInvoice(h.sql, invoiceFor(ALI, T0));
    await reading;
    assert.equal((await list(ALI)).body, await stored(ALI));
  });
});

describe('the kept lists stay within their memory budget', () => {
  let dir: Harness;
  before(async () => {
    dir = await harness();
  });
  after(() => dir.close());

  test('the least recently asked list goes first; a list over the budget is answered but not kept', async () => {
    const cache = new InvoiceListCache(dir.sql, 10);
    let builds = 0;
    const bytes = (n: number) => () => {
      builds += 1;
      return Buffer.alloc(n);
    };
    await cache.get('a', bytes(4));
    await cache.get('b', bytes(4));
    await cache.get('a', bytes(4)); // kept: a is now the most recent
    assert.equal(builds, 2);
    await cache.get('c', bytes(4)); // 12 bytes: b, the least recent, goes
    assert.equal(cache.size, 2);
    await cache.get('a', bytes(4));
    assert.equal(builds, 3);
    await cache.get('b', bytes(4));
    assert.equal(builds, 4);
    assert.equal((await cache.get('big', bytes(11))).length, 11);
    assert.equal(cache.size, 2);
  });
});
