import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { openDatabase, type Db } from '../src/db/database.ts';
import { addCustomer, addInvoice, ClubStore, type NewInvoice } from '../src/domain/club.ts';
import { InvoiceListCache } from '../src/domain/invoiceListCache.ts';
import { harness, JSON_UTF8_HEADERS, T0, type Harness } from './helpers.ts';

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
    rowGroups: [[{ productName: 'شیر', quantity: 1, retailPrice: 50_000 }], [{ productName: 'نان', quantity: 2, retailPrice: 10_000 }]],
  };
}

describe('invoice lists kept between requests', () => {
  let h: Harness;
  let club: ClubStore;
  before(async () => {
    h = await harness();
    addCustomer(h.db, { phone: ALI, joinedAt: T0 - 10 * DAY });
    addCustomer(h.db, { phone: SARA, joinedAt: T0 - 10 * DAY });
    club = new ClubStore(h.db);
  });
  after(() => h.close());
  beforeEach(() => {
    h.db.exec('DELETE FROM invoices');
    addInvoice(h.db, invoiceFor(ALI));
    addInvoice(h.db, invoiceFor(SARA));
  });

  const list = (phone: string) => h.apps.webhook.inject({ method: 'GET', url: `/webhook/get-invoices?mobile=${phone}` });
  /** What the list is in the database right now, in the route's encoding. */
  const stored = (phone: string) => JSON.stringify(club.invoiceRows(phone));

  test('a kept answer is the same bytes and headers as a freshly encoded one', async () => {
    const first = await list(ALI);
    const second = await list(ALI);
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], JSON_UTF8_HEADERS['content-type']);
    assert.equal(second.headers['content-type'], first.headers['content-type']);
    assert.equal(second.headers['content-length'], String(Buffer.byteLength(first.body)));
    assert.equal(second.body, first.body);
    assert.equal(first.body, stored(ALI));
  });

  const writes: [string, (db: Db) => void][] = [
    ['a new invoice', (db) => addInvoice(db, invoiceFor(ALI, T0))],
    ['a changed row amount', (db) => db.prepare('UPDATE invoice_rows SET sum_mab = 1 WHERE invoice_id IN (SELECT id FROM invoices WHERE customer_phone = ?)').run(ALI)],
    ['a removed row', (db) => db.prepare('DELETE FROM invoice_rows WHERE row_no = 2 AND invoice_id IN (SELECT id FROM invoices WHERE customer_phone = ?)').run(ALI)],
    ['a removed invoice', (db) => db.prepare('DELETE FROM invoices WHERE customer_phone = ?').run(ALI)],
    ['an invoice moved to another customer', (db) => db.prepare('UPDATE invoices SET customer_phone = ? WHERE customer_phone = ?').run(SARA, ALI)],
  ];

  for (const [name, write] of writes) {
    test(`${name} shows in the next answers of both customers`, async () => {
      await list(ALI);
      await list(SARA);
      const before = { ali: stored(ALI), sara: stored(SARA) };
      write(h.db);
      assert.notDeepEqual({ ali: stored(ALI), sara: stored(SARA) }, before, 'the write changed nothing');
      assert.equal((await list(ALI)).body, stored(ALI));
      assert.equal((await list(SARA)).body, stored(SARA));
    });
  }

  test('a commit by another connection shows in the next answer', async () => {
    await list(ALI);
    const other = openDatabase(h.dbFile);
    try {
      addInvoice(other, invoiceFor(ALI, T0));
    } finally {
      other.close();
    }
    const rows = JSON.parse((await list(ALI)).body) as unknown[];
    assert.equal(rows.length, 4);
    assert.equal(JSON.stringify(rows), stored(ALI));
  });

  test('a write that is rolled back leaves the answer as stored', async () => {
    const kept = (await list(ALI)).body;
    assert.throws(() =>
      h.db.transaction(() => {
        addInvoice(h.db, invoiceFor(ALI, T0));
        throw new Error('cancelled');
      })(),
    );
    assert.equal((await list(ALI)).body, kept);
    assert.equal(kept, stored(ALI));
  });
});

describe('the kept lists stay within their memory budget', () => {
  let db: Db;
  let dir: Harness;
  before(async () => {
    dir = await harness();
    db = dir.db;
  });
  after(() => dir.close());

  test('the least recently asked list goes first; a list over the budget is answered but not kept', () => {
    const cache = new InvoiceListCache(db, 10);
    let builds = 0;
    const bytes = (n: number) => () => {
      builds += 1;
      return Buffer.alloc(n);
    };
    cache.get('a', bytes(4));
    cache.get('b', bytes(4));
    cache.get('a', bytes(4)); // kept: a is now the most recent
    assert.equal(builds, 2);
    cache.get('c', bytes(4)); // 12 bytes: b, the least recent, goes
    assert.equal(cache.size, 2);
    cache.get('a', bytes(4));
    assert.equal(builds, 3);
    cache.get('b', bytes(4));
    assert.equal(builds, 4);
    assert.equal(cache.get('big', bytes(11)).length, 11);
    assert.equal(cache.size, 2);
  });
});
