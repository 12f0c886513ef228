/*
 * Drives a real TillController against a scripted client and checks both the state it ends in and
 * the requests it sent. Most tests open a customer first through tillWithCustomer, so a 'customer'
 * call leads their call list. Answers held back in promises put two steps in flight at once, while
 * redemption tests let short real timers do the polling and wait for the state to change.
 */
import type { CustomerCard, StoreClient, StoreResult } from '../core/storeApi';
import { TillController } from './tillController';

const CARD: CustomerCard = {
  phone: '09121234567',
  fullName: 'سارا محمدی',
  points: 120,
  creditToman: 120_000,
  purchasesCount: 4,
  lastInvoices: [],
};

type Calls = { method: string; args: unknown[] }[];

/** A store client whose answers the test gives per method; every call is recorded. */
function fakeClient(answers: Partial<Record<keyof StoreClient, (...args: never[]) => unknown>>) {
  const calls: Calls = [];
  // The proxy hands out an async function for whatever name is read, so plain answers arrive as
  // promises. A call is recorded before its answer is looked up, so an unplanned one shows in the
  // list as well as rejecting.
  const client = new Proxy({} as StoreClient, {
    get:
      (_target, method: string) =>
      async (...args: unknown[]) => {
        calls.push({ method, args });
        const answer = answers[method as keyof StoreClient];
        if (!answer) throw new Error(`unexpected ${method}`);
        return (answer as (...a: unknown[]) => unknown)(...args);
      },
  });
  // The client travels inside an object because the proxy also answers to `then`: an async
  // function returning it bare would have it treated as a promise.
  return { client, calls };
}

const ok = <T>(value: T): StoreResult<T> => ({ ok: true, value });
const fail = (status: number, message = 'خطا'): StoreResult<never> => ({
  ok: false,
  failure: { status, message },
});

const RECEIPT = { invoiceNo: 'A-1', pointsEarned: 5, pointsRedeemed: 0, discount: 0, balance: 125 };

async function tillWithCustomer(answers: Parameters<typeof fakeClient>[0]) {
  // The spread comes last, so a test can replace the default customer answer.
  const fake = fakeClient({ customer: () => ok(CARD), ...answers });
  const till = new TillController(fake.client, {
    settings: { creditPerPoint: 1000, rialsPerPoint: 10_000 },
    pollMs: 10,
  });
  await till.identify('۰۹۱۲۱۲۳۴۵۶۷');
  return { till, ...fake };
}

describe('identifying a customer', () => {
  test('a scan in Persian digits looks the folded number up and opens the card', async () => {
    const { till, calls } = await tillWithCustomer({});
    expect(calls).toEqual([{ method: 'customer', args: ['09121234567'] }]);
    expect(till.getState().lookup).toEqual({ kind: 'found', customer: CARD });
  });

  test('a foreign code is refused and nothing is looked up', async () => {
    const { client, calls } = fakeClient({});
    const till = new TillController(client);
    await till.identify('https://pay.example/x');
    expect(till.getState().lookup.kind).toBe('refused');
    expect(calls).toEqual([]);
  });

  // Only a 404 leads to 'unknown', the one state signUp accepts; other failures keep the phone
  // with a message.
  test.each([
    [404, 'unknown'],
    [500, 'error'],
    [0, 'error'],
  ])('a lookup answered %i is %s', async (status, kind) => {
    const { client } = fakeClient({ customer: () => fail(status) });
    const till = new TillController(client);
    await till.identify('09121234567');
    expect(till.getState().lookup.kind).toBe(kind);
  });

  test('an answer for an earlier scan never replaces the later customer', async () => {
    let release: (v: StoreResult<CustomerCard>) => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the first lookup starts.
    const slow = new Promise<StoreResult<CustomerCard>>((r) => (release = r));
    const other = { ...CARD, phone: '09350000000', fullName: 'دیگری' };
    const { client } = fakeClient({
      customer: ((phone: string) => (phone === CARD.phone ? slow : ok(other))) as never,
    });
    const till = new TillController(client);
    const first = till.identify(CARD.phone);
    await till.identify(other.phone);
    release(ok(CARD));
    // The first lookup must finish before the check, or its late answer would not have been
    // handled yet. It holds sequence 1 while the till is at 2, so it is dropped.
    await first;
    expect(till.getState().lookup).toEqual({ kind: 'found', customer: other });
  });

  test('an unknown number is signed up and its card opened; a 409 opens the existing card', async () => {
    for (const created of [ok({}), fail(409)]) {
      // The first lookup gets a 404 and the one after sign-up gets the card. A 409 flips the flag
      // too, since the number then already has a card to open.
      let known = false;
      const { client, calls } = fakeClient({
        customer: () => (known ? ok(CARD) : fail(404)),
        createCustomer: () => {
          known = true;
          return created;
        },
      });
      const till = new TillController(client);
      await till.identify(CARD.phone);
      await till.signUp('سارا');
      expect(calls.map((c) => c.method)).toEqual(['customer', 'createCustomer', 'customer']);
      expect(till.getState().lookup.kind).toBe('found');
    }
  });
});

describe('submitting the purchase', () => {
  test('a double submit sends one request', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { till, calls } = await tillWithCustomer({
      purchase: () => new Promise((r) => (release = () => r(ok(RECEIPT)))),
    });
    till.updateDraft({ amount: '۲۵۰٬۰۰۰' });
    // submit runs up to its client call before returning, so the state is already 'sending' and
    // `release` is set. The second submit therefore returns at once; had it sent a request,
    // awaiting it would hang here.
    const first = till.submit();
    await till.submit();
    release(undefined);
    await first;
    expect(calls.filter((c) => c.method === 'purchase')).toHaveLength(1);
    const state = till.getState();
    expect(state.receipt).toMatchObject({ balance: 125, pointsEarned: 5, phone: CARD.phone });
    expect(state.lookup.kind).toBe('idle');
    // Recording the purchase closes the customer and bumps the tick from 0 to 1, while the receipt
    // outlives that reset.
    expect(state.focusTick).toBe(1);
  });

  test('a retry after no answer reuses the key; after a refusal or a changed body it does not', async () => {
    // The two 0 answers leave the outcome open, so the key is kept and the third try carries it as
    // well. The 400 is a definite refusal and clears it, which gives the fourth try a new key.
    const answers = [fail(0), fail(0), fail(400), ok(RECEIPT)];
    const { till, calls } = await tillWithCustomer({ purchase: () => answers.shift() });
    till.updateDraft({ amount: '100000' });
    await till.submit();
    await till.submit();
    await till.submit();
    await till.submit();
    const keys = calls.filter((c) => c.method === 'purchase').map((c) => c.args[1]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[1]).toBe(keys[2]);
    expect(keys[3]).not.toBe(keys[2]);

    const again = await tillWithCustomer({ purchase: () => fail(0) });
    again.till.updateDraft({ amount: '100000' });
    await again.till.submit();
    // The key belongs to the exact body it was first sent with, so a new amount gets a new key
    // even though the first try went unanswered.
    again.till.updateDraft({ amount: '200000' });
    await again.till.submit();
    const [a, b] = again.calls.filter((c) => c.method === 'purchase').map((c) => c.args[1]);
    expect(a).not.toBe(b);
  });

  test('a purchase that does not add up is not sent and says why', async () => {
    const { till, calls } = await tillWithCustomer({});
    // Cash and card make 70,000 of the 100,000 due. The customer stays open so the split can be
    // corrected.
    till.updateDraft({ amount: '100000', cash: '50000', card: '20000' });
    await till.submit();
    expect(calls.map((c) => c.method)).toEqual(['customer']);
    expect(till.getState().errors.payment).toBeDefined();
    expect(till.getState().lookup.kind).toBe('found');
  });
});

describe('spending points', () => {
  test('an approved request adds its discount to the purchase that is sent', async () => {
    // The first poll reads 'pending' and schedules another, and the second reads 'approved'.
    const statuses = ['pending', 'approved'];
    const { till, calls } = await tillWithCustomer({
      requestRedemption: () =>
        ok({
          id: 7,
          status: 'pending',
          points: 50,
          expiresAt: new Date(Date.now() + 60_000).toISOString(),
        }),
      redemption: () => ok({ id: 7, status: statuses.shift() ?? 'approved', points: 50 }),
      purchase: () => ok(RECEIPT),
    });
    await till.requestRedemption(50);
    expect(till.getState().redemption.kind).toBe('waiting');
    await waitFor(() => till.getState().redemption.kind === 'approved');
    till.updateDraft({ amount: '600000' });
    // 50 points are worth 500,000 here, which leaves 100,000 of the 600,000 to pay.
    expect(till.getState().totals).toMatchObject({ redemption: 500_000, payable: 100_000 });
    await till.submit();
    const sent = calls.find((c) => c.method === 'purchase')?.args[0];
    // The id goes back exactly as the server wrote it.
    expect(sent).toMatchObject({ redemption_id: 7, discount: 0, cash: 100_000, card: 0 });
  });

  test.each([
    ['declined', 'declined'],
    ['expired', 'expired'],
  ])('a %s request says so and adds nothing', async (status, kind) => {
    const { till } = await tillWithCustomer({
      requestRedemption: () => ok({ id: '7', status: 'pending', points: 50 }),
      redemption: () => ok({ id: '7', status, points: 50 }),
    });
    await till.requestRedemption(50);
    await waitFor(() => till.getState().redemption.kind === kind);
    till.updateDraft({ amount: '600000' });
    expect(till.getState().totals?.redemption).toBe(0);
  });

  test('the till stops waiting when the request runs out and nobody answered', async () => {
    let now = 0;
    const fake = fakeClient({
      customer: () => ok(CARD),
      requestRedemption: () => ok({ id: '7', status: 'pending', points: 50 }),
      redemption: () => ok({ id: '7', status: 'pending', points: 50 }),
    });
    // Expiry is measured on the injected clock, while polling still runs on real timers. With no
    // expiry from the server the request ends at 0 + 100, so moving the clock to 1000 makes the
    // next 'pending' answer expire it.
    const till = new TillController(fake.client, { now: () => now, pollMs: 5, redemptionMs: 100 });
    await till.identify(CARD.phone);
    await till.requestRedemption(50);
    now = 1000;
    await waitFor(() => till.getState().redemption.kind === 'expired');
  });

  // The card holds 120 points, so 121 is one too many; 0 is below the minimum and 1.5 is not
  // whole.
  test.each([[0], [121], [1.5]])('%p points are refused before asking', async (points) => {
    const { till, calls } = await tillWithCustomer({});
    await till.requestRedemption(points);
    expect(till.getState().redemption.kind).toBe('error');
    expect(calls.map((c) => c.method)).toEqual(['customer']);
  });

  test('cancelling stops the waiting; a late approval is ignored', async () => {
    const { till } = await tillWithCustomer({
      requestRedemption: () => ok({ id: '7', status: 'pending', points: 50 }),
      redemption: () => ok({ id: '7', status: 'approved', points: 50 }),
    });
    await till.requestRedemption(50);
    till.cancelRedemption();
    // 40 ms is well past the 10 ms poll interval, so a poll that survived the cancel would have
    // read 'approved' by now.
    await new Promise((r) => setTimeout(r, 40));
    expect(till.getState().redemption.kind).toBe('none');
  });
});

/**
 * Checks first, so a condition that already holds returns without a delay; otherwise it looks
 * again about every 5 ms and throws after `ms`, which fails the test with a clear message.
 */
async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
