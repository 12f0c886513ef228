import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage } from '../support/browser';
import {
  FAULT_CLASSES,
  HUGE_ARRAY_LENGTH,
  SERVICE_ORIGINS,
  breakJson,
  enlarge,
  injectFault,
  mistype,
  absurdify,
  lengthen,
  LONG_TEXT_LENGTH,
  type FaultClass,
  type Json,
} from '../support/faults';

/** What the page itself sees of one request: its status and text, or the error fetch threw. */
type Seen = { status: number; type: string; text: string } | { error: string };

async function seenBy(page: Page, url: string): Promise<Seen> {
  return page.evaluate(async (target) => {
    try {
      const response = await fetch(target, { credentials: 'omit' });
      return {
        status: response.status,
        type: response.headers.get('content-type') ?? '',
        text: await response.text(),
      };
    } catch (error) {
      return { error: String(error) };
    }
  }, url);
}

const app = appUnderTest({ backend: true });
const FAQS = `${SERVICE_ORIGINS.webhook}/webhook/get-faqs`;
const RATE = `${SERVICE_ORIGINS.webhook}/webhook/get-credit-rate`;

function parsed(seen: Seen): unknown {
  assert.ok('text' in seen, `expected an answer, got ${JSON.stringify(seen)}`);
  return JSON.parse(seen.text);
}

/** What the page must see under each fault, given the real answer of the same request. */
const EXPECTED: Record<Exclude<FaultClass, 'stall'>, (seen: Seen, real: string) => void> = {
  refused: (seen) => assert.ok('error' in seen, 'a refused connection makes fetch throw'),
  json500: (seen) => {
    assert.ok('status' in seen && seen.status === 500);
    assert.equal(typeof parsed(seen), 'object');
  },
  html500: (seen) => {
    assert.ok('status' in seen && seen.status === 500);
    assert.match(seen.type, /text\/html/);
    assert.throws(() => JSON.parse(seen.text));
  },
  badJson: (seen, real) => {
    assert.ok('status' in seen && seen.status === 200);
    assert.throws(() => JSON.parse(seen.text));
    assert.ok(seen.text.startsWith(real.slice(0, 10)), 'the broken text begins as the real one');
  },
  wrongTypes: (seen, real) => {
    const faked = parsed(seen) as Record<string, unknown>[];
    const original = JSON.parse(real) as Record<string, unknown>[];
    assert.equal(faked.length, original.length, 'the shape stays');
    for (const [key, value] of Object.entries(original[0])) {
      assert.notEqual(typeof faked[0][key], typeof value, `${key} changed type`);
    }
  },
  hugeArrays: (seen, real) => {
    const faked = parsed(seen) as unknown[];
    assert.equal(faked.length, HUGE_ARRAY_LENGTH);
    assert.deepEqual(faked[0], (JSON.parse(real) as unknown[])[0]);
  },
  emptyBody: (seen) => {
    assert.ok('status' in seen && seen.status === 200);
    assert.equal(seen.text, '');
  },
  latin1: (seen) => {
    assert.ok('type' in seen);
    assert.equal(seen.type, 'application/json');
  },
  unauthorized: (seen) => assert.ok('status' in seen && seen.status === 401),
  notFound: (seen) => assert.ok('status' in seen && seen.status === 404),
  latin1Labelled: (seen, real) => {
    assert.ok('type' in seen);
    assert.match(seen.type, /charset=ISO-8859-1/i);
    // fetch's text() reads UTF-8 whatever the label: the bytes are the real ones.
    assert.equal(seen.text, real);
  },
  absurd: (seen, real) => {
    const faked = parsed(seen) as Record<string, unknown>[];
    assert.equal(faked.length, (JSON.parse(real) as unknown[]).length, 'the shape stays');
  },
  longText: (seen) => {
    const faked = parsed(seen) as Record<string, unknown>[];
    assert.equal(String(faked[0]!.title).length, LONG_TEXT_LENGTH);
  },
};

test('each fault class reaches the page as that fault, and stop() lets the server answer again', async () => {
  const { context, page } = await newAppPage(app.browser);
  await page.goto(APP_URL);
  const real = await seenBy(page, FAQS);
  assert.ok(
    'text' in real && Array.isArray(JSON.parse(real.text)),
    'the backend lists its questions',
  );
  for (const fault of FAULT_CLASSES) {
    if (fault === 'stall') continue;
    const injected = await injectFault(page, fault, { services: ['webhook'], path: '/get-faqs' });
    const seen = await seenBy(page, FAQS);
    EXPECTED[fault](seen, real.text);
    // Requests the fault does not select pass through.
    assert.ok(
      'status' in (await seenBy(page, RATE)) && injected.hits() === 1,
      `${fault}: only the FAQ request is hit`,
    );
    await injected.stop();
    assert.deepEqual(
      await seenBy(page, FAQS),
      real,
      `${fault}: the server answers again after stop()`,
    );
  }
  await context.close();
});

test('a stall holds the request until its bound or until stop(), and `times` limits the hits', async () => {
  const { context, page } = await newAppPage(app.browser);
  await page.goto(APP_URL);

  const started = Date.now();
  const bounded = await injectFault(page, 'stall', { path: '/get-faqs' }, { stallMs: 1500 });
  const seen = await seenBy(page, FAQS);
  const held = Date.now() - started;
  assert.ok('error' in seen, 'a stall ends in a failed request');
  assert.ok(held >= 1400, `held for ${held} ms`);
  await bounded.stop();

  const endless = await injectFault(page, 'stall', { path: '/get-faqs' }, { stallMs: 600_000 });
  const pending = seenBy(page, FAQS);
  await new Promise((ok) => setTimeout(ok, 300));
  await endless.stop();
  assert.ok('error' in (await pending), 'stop() drops the held request');

  const once = await injectFault(page, 'json500', { path: '/get-faqs' }, { times: 1 });
  assert.ok('status' in (await seenBy(page, FAQS)) && once.hits() === 1);
  const second = await seenBy(page, FAQS);
  assert.ok('status' in second && second.status === 200, 'the second request reaches the server');
  await once.stop();
  await context.close();
});

test('the body builders: wrong types keep the shape, huge arrays grow every array, broken JSON never parses', () => {
  assert.deepEqual(mistype({ a: 1, b: 'x', c: [true, null], d: [] }), {
    a: 'NaN',
    b: -123456.789,
    c: ['true', {}],
    d: { length: 1 },
  });
  const grown = enlarge({ rows: [1, 2], name: 'n' }) as { rows: number[]; name: string };
  assert.equal(grown.rows.length, HUGE_ARRAY_LENGTH);
  assert.equal(grown.rows[4999], 2);
  assert.equal((enlarge({ name: 'n' }) as unknown[]).length, HUGE_ARRAY_LENGTH);
  assert.equal((enlarge([]) as unknown[]).length, HUGE_ARRAY_LENGTH);
  for (const text of ['5', '[]', '{}', '"x"', '[1,2,3]', '{"a":{"b":[1]}}', '']) {
    assert.throws(() => JSON.parse(breakJson(text)), `${text} broken`);
  }
});

test('absurd figures spare the ids; long texts spare dates, statuses and ids', () => {
  assert.deepEqual(
    absurdify({ InvoiceID: 7, SumMab: 100, rows: [{ userId: 3, rank: 1, score: 2 }] }),
    {
      InvoiceID: 7,
      SumMab: -13_580_035_000,
      rows: [{ userId: 3, rank: 1e300, score: -13_580_035_000 }],
    },
  );
  const long = lengthen({
    title: 'سلام',
    InvoiceDate: '1404/01/01',
    status: 'success',
    Id: 'Q1',
    options: [{ id: 'a', text: 'الف' }],
  }) as Record<string, Json>;
  assert.equal((long.title as string).length, LONG_TEXT_LENGTH);
  assert.ok((long.title as string).startsWith('سلام '));
  assert.equal(long.InvoiceDate, '1404/01/01');
  assert.equal(long.status, 'success');
  assert.equal(long.Id, 'Q1');
  // Option texts are free text; their ids are not.
  assert.deepEqual((long.options as Record<string, Json>[])[0]!.id, 'a');
});
