/*
 * Checks the readers on plain objects and the client through a fake sender that records requests
 * and gives a fixed answer. The client tests cover what is sent, which message a failure shows,
 * when the session counts as refused and how the wait time is read. No network is used.
 */
import type { HttpRequest, HttpResult } from '../../../app/src/core/http';
import { onStaffSessionRefused, readCustomer, readRedemption, storeClient } from './storeApi';

/**
 * A valid customer as the server writes it. Tests spread a patch over it, so a refusal comes from
 * the patched field alone.
 */
const CUSTOMER = {
  phone: '09121234567',
  full_name: null,
  points: 12,
  credit_toman: 12_000,
  purchases_count: 1,
  last_invoices: [{ invoice_no: 500, date: '1405/10/14', amount: 2000 }],
};

describe('readers', () => {
  test('a customer without a name reads as blank; a numeric invoice number as text', () => {
    expect(readCustomer(CUSTOMER)).toMatchObject({
      fullName: '',
      lastInvoices: [{ invoiceNo: '500' }],
    });
  });

  // The patched `last_invoices` is still a key of the object, only with the value undefined, so it
  // gets past the presence test and is refused for not being a list.
  test.each<[string, object]>([
    ['fractional points', { points: 1.5 }],
    ['no last invoices', { last_invoices: undefined }],
    ['an invoice without amount', { last_invoices: [{ invoice_no: 1, date: 'x' }] }],
  ])('a customer with %s is refused', (_name, patch) => {
    expect(() => readCustomer({ ...CUSTOMER, ...patch })).toThrow();
  });

  test('a redemption keeps its id exactly as written; an unknown status is refused', () => {
    // `toBe` tells 7 from "7", so this fails if the id is ever turned into text.
    expect(readRedemption({ redemption_id: 7, status: 'pending', points: 5 }).id).toBe(7);
    expect(readRedemption({ redemption_id: 'r7', status: 'used', points: 5 }).id).toBe('r7');
    expect(() => readRedemption({ redemption_id: 7, status: 'maybe', points: 5 })).toThrow();
  });
});

/**
 * Gives the same answer to each request; the comma expression records the request first and then
 * yields the answer.
 */
function sender(answer: HttpResult) {
  const sent: HttpRequest[] = [];
  return { sent, send: async (request: HttpRequest) => (sent.push(request), answer) };
}

/**
 * The body is always encoded, so 'nope' travels as a quoted JSON string: it parses, but it is no
 * object and has no message.
 */
const response = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  ({ kind: 'response', status, headers, body: JSON.stringify(body) }) as HttpResult;

describe('storeClient', () => {
  test('a purchase carries the token and its idempotency key', async () => {
    const fake = sender(
      response(201, {
        invoice_no: 'A',
        points_earned: 1,
        points_redeemed: 0,
        discount: 0,
        balance: 9,
      }),
    );
    const client = storeClient('tok', { baseUrl: 'http://s', sender: fake.send });
    const result = await client.purchase(
      { phone: '1', invoice_no: 'A', items: [], discount: 0, cash: 0, card: 0 },
      'key-1',
    );
    expect(result.ok).toBe(true);
    // Matches only the listed fields, so further headers such as `Accept` do not matter.
    expect(fake.sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://s/store/purchases',
      headers: { Authorization: 'Bearer tok', 'Idempotency-Key': 'key-1' },
    });
  });

  // The last column is a fragment of the expected message. In the final row the status is the
  // accepted 200, but the body lacks `last_invoices`, so the reader throws and the client reports
  // an unreadable answer.
  test.each<[string, HttpResult, string]>([
    ['the server message', response(409, { status: 'error', message: 'تکراری' }), 'تکراری'],
    ['ours for a bare status', response(404, 'nope'), 'پیدا نشد.'],
    ['ours for no answer', { kind: 'failure', error: new Error('x') }, 'ارتباط با سرور'],
    ['ours for a bad body', response(200, { phone: 1 }), 'قابل خواندن نبود'],
  ])('a failure shows %s', async (_name, answer, text) => {
    const client = storeClient('tok', { baseUrl: 'http://s', sender: sender(answer).send });
    const result = await client.customer('۰۹۱۲۱۲۳۴۵۶۷');
    expect(!result.ok && result.failure.message).toContain(text);
  });

  test('a 401 on a signed-in request ends the session; a wrong login does not', async () => {
    const refused = jest.fn();
    // Listeners live at module level and outlast a client, so `stop` below keeps this one from
    // hearing later tests.
    const stop = onStaffSessionRefused(refused);
    const answer = response(401, { status: 'error', message: 'x' });
    // A null token marks a request made before sign-in; its 401 means a wrong login and not an
    // ended session.
    await storeClient(null, { baseUrl: 'http://s', sender: sender(answer).send }).login('a', 'b');
    expect(refused).not.toHaveBeenCalled();
    await storeClient('tok', { baseUrl: 'http://s', sender: sender(answer).send }).settings();
    expect(refused).toHaveBeenCalledTimes(1);
    stop();
  });

  test('too many tries give the wait from Retry-After', async () => {
    // The header name is in lower case because that is the key `failureOf` looks up.
    const answer = response(429, { status: 'error', message: 'صبر' }, { 'retry-after': '30' });
    const result = await storeClient(null, {
      baseUrl: 'http://s',
      sender: sender(answer).send,
    }).login('a', 'b');
    expect(!result.ok && result.failure.retryAfterSeconds).toBe(30);
  });
});
