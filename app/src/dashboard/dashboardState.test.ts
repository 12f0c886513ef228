import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeDouble, decodeString, encodeDouble, encodeString } from '../core/storeCodec';
import { fakeServer, type FakeAnswer, type FakeRoute } from '../../test/fakeServer';
import { DashboardState, dashboardProfile } from './dashboardState';
import { prefetchAndCachePurchaseData } from './prefetchPurchases';

const PHONE = '09120000000';
const CUSTOMER = 'GET /webhook/search-customer';
const RATE = 'GET /webhook/get-credit-rate';
const MESSAGES = 'GET /webhook/get_customer_messages';
const INVOICES = 'GET /webhook/get-invoices';
const DETAIL = 'GET /webhook/get-invoice-detail';
const PURCHASES_KEY = `cached_purchases_${PHONE}`;
const DETAILS_KEY = `cached_invoice_details_${PHONE}`;

let logs: string[];
beforeEach(async () => {
  await AsyncStorage.clear();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

const active = () => new DashboardState(PHONE, () => true);
const points = (total_points: unknown): FakeRoute => ({ json: [{ customer: { total_points } }] });

describe('fetchData', () => {
  test.each<[string, unknown, number]>([
    ['Persian digits', '۱۲۳۴', 1234],
    ['a real', 12.5, 0],
    ['a real as text', '12.5', 0],
  ])('points given as %s', async (_name, value, expected) => {
    fakeServer({
      [RATE]: { json: { credit_per_point: 100 } },
      [CUSTOMER]: points(value),
      [INVOICES]: { json: [] },
    });
    const state = active();
    await state.fetchData();
    expect(state.getState().totalPoints).toBe(expected);
    expect(state.getState().credit).toBe(expected * 100);
  });

  test('3 points at a rate of 0.5 are 1.5 toman; the count comes from the cache without a request', async () => {
    await AsyncStorage.setItem(
      PURCHASES_KEY,
      encodeString('[{"InvoiceID":"1"},{"InvoiceID":"1"},{}]'),
    );
    const server = fakeServer({
      [RATE]: { json: { credit_per_point: 0.5 } },
      [CUSTOMER]: points(3),
    });
    const state = active();
    await state.fetchData();
    expect(state.getState()).toMatchObject({
      totalPoints: 3,
      credit: 1.5,
      purchaseCount: 3,
      creditPerPoint: 0.5,
    });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/webhook/get-credit-rate',
      '/webhook/search-customer',
    ]);
  });

  test('a stored purchase cache that is an object counts 0 with no request', async () => {
    await AsyncStorage.setItem(PURCHASES_KEY, encodeString('{"a":[1,2]}'));
    const server = fakeServer({ [RATE]: { json: {} }, [CUSTOMER]: points(5) });
    const state = active();
    await state.fetchData();
    expect(state.getState().purchaseCount).toBe(0);
    expect(server.requests.some((r) => r.path === '/webhook/get-invoices')).toBe(false);
  });

  test('without a cache the invoice list is counted by rows and nothing is stored', async () => {
    fakeServer({
      [RATE]: { json: {} },
      [CUSTOMER]: points(5),
      [INVOICES]: { json: [{ InvoiceID: 'A' }, { InvoiceID: 'A' }] },
    });
    const state = active();
    await state.fetchData();
    expect(state.getState().purchaseCount).toBe(2);
    expect(await AsyncStorage.getItem(PURCHASES_KEY)).toBeNull();
  });

  test.each<[string, FakeRoute]>([
    ['no connection', { networkError: true }],
    ['element 0 without "customer"', { json: [{ id: 1 }] }],
    ['an empty array', { json: [] }],
  ])('a customer lookup with %s skips the count and the credit', async (_name, route) => {
    const server = fakeServer({
      [RATE]: { json: {} },
      [CUSTOMER]: route,
      [INVOICES]: { json: [{}] },
    });
    const state = active();
    await state.fetchData();
    expect(state.getState()).toMatchObject({
      totalPoints: 0,
      purchaseCount: 0,
      credit: 0,
      figuresLoaded: false,
    });
    expect(server.requests.some((r) => r.path === '/webhook/get-invoices')).toBe(false);
  });

  test.each<[string, FakeRoute]>([
    ['a 404', { status: 404, json: { status: 'error' } }],
    [
      'a 500 page',
      { status: 500, text: '<html>Internal Server Error</html>', contentType: 'text/html' },
    ],
    ['an empty body', { text: '' }],
    ['points of the wrong type', { json: [{ customer: { total_points: 'NaN' } }] }],
    ['negative points', points(-40)],
    ['no connection', { networkError: true }],
  ])(
    'a lookup failing with %s keeps every figure shown and is announced once',
    async (_name, route) => {
      const failures: string[] = [];
      const server = fakeServer({
        [RATE]: { json: { credit_per_point: 10 } },
        [CUSTOMER]: points(7),
        [INVOICES]: { json: [{}] },
      });
      const state = new DashboardState(
        PHONE,
        () => true,
        (message) => failures.push(message),
      );
      await state.fetchData();
      server.set({ [CUSTOMER]: route, [INVOICES]: { json: [{}, {}] } });
      await state.fetchData();
      await state.fetchData();
      expect(state.getState()).toMatchObject({
        totalPoints: 7,
        credit: 70,
        purchaseCount: 1,
        figuresLoaded: true,
      });
      expect(failures).toEqual(['دریافت امتیاز ممکن نشد.']);

      // back, then failing again: a new failure is announced again
      server.set({ [CUSTOMER]: points(8) });
      await state.fetchData();
      expect(state.getState()).toMatchObject({ totalPoints: 8, credit: 80 });
      server.set({ [CUSTOMER]: route });
      await state.fetchData();
      expect(failures).toHaveLength(2);
    },
  );

  test('a lookup failing before any answer leaves the figures unknown', async () => {
    const failures: string[] = [];
    fakeServer({
      [RATE]: { json: {} },
      [CUSTOMER]: { status: 503, json: {} },
      [INVOICES]: { json: [{}] },
    });
    const state = new DashboardState(
      PHONE,
      () => true,
      (message) => failures.push(message),
    );
    await state.fetchData();
    expect(state.getState()).toMatchObject({ totalPoints: 0, figuresLoaded: false });
    expect(failures).toEqual(['دریافت امتیاز ممکن نشد.']);
  });

  test('a failing invoice list for the count leaves the count unknown and still gives the credit', async () => {
    fakeServer({ [RATE]: { json: {} }, [CUSTOMER]: points(2), [INVOICES]: { networkError: true } });
    const state = active();
    await state.fetchData();
    expect(state.getState()).toMatchObject({
      totalPoints: 2,
      credit: 200,
      purchaseCount: 0,
      purchasesShown: false,
      figuresLoaded: true,
    });
    // Stored so: the next visit shows the count as unknown too, not as 0.
    const stored = JSON.parse(
      decodeString(await AsyncStorage.getItem(`last_balance_${PHONE}`)) ?? 'null',
    );
    expect(stored).toMatchObject({ totalPoints: 2, purchaseCount: null });
  });

  test('nothing is applied once the dashboard is gone', async () => {
    fakeServer({
      [RATE]: { json: { credit_per_point: 5 } },
      [CUSTOMER]: points(9),
      [INVOICES]: { json: [{}] },
    });
    const state = new DashboardState(PHONE, () => false);
    await state.fetchData();
    expect(state.getState()).toMatchObject({ totalPoints: 0, creditPerPoint: 100, credit: 0 });
  });
});

describe('fetchCreditRate', () => {
  test.each<[string, FakeRoute, number | undefined, number, number | undefined]>([
    ['status 500 uses the stored rate', { status: 500, json: {} }, 42, 42, 42],
    [
      'status 500 without a stored rate gives 100',
      { status: 500, json: {} },
      undefined,
      100,
      undefined,
    ],
    ['an empty body uses the stored rate', { text: '' }, 42, 42, 42],
    [
      'a rate of 1e300 uses the stored rate and is not stored',
      { json: { credit_per_point: 1e300 } },
      250,
      250,
      250,
    ],
    [
      'a negative rate uses the stored rate and is not stored',
      { json: { credit_per_point: -5000 } },
      250,
      250,
      250,
    ],
    ['a failed connection uses the stored rate', { networkError: true }, 42, 42, 42],
    [
      'a failed connection without a stored rate gives 100',
      { networkError: true },
      undefined,
      100,
      undefined,
    ],
    ['a body that is not JSON uses the stored rate', { text: '<html>' }, 7.5, 7.5, 7.5],
    ['a rate that is text uses the stored rate', { json: { credit_per_point: '300' } }, 8, 8, 8],
    ['no "credit_per_point" stores 100', { json: { currency: 'toman' } }, 42, 100, 100],
    ['a fraction is kept and stored', { json: { credit_per_point: 12.5 } }, undefined, 12.5, 12.5],
  ])('%s', async (_name, route, stored, rate, afterwards) => {
    if (stored !== undefined) await AsyncStorage.setItem('credit_rate', encodeDouble(stored));
    fakeServer({ [RATE]: route });
    const state = active();
    await state.fetchCreditRate();
    expect(state.getState().creditPerPoint).toBe(rate);
    expect(decodeDouble(await AsyncStorage.getItem('credit_rate'))).toBe(afterwards);
  });
});

describe('the credit without a known rate', () => {
  test.each<[string, FakeRoute, number | undefined, boolean]>([
    ['a failed rate request and no stored rate', { networkError: true }, undefined, false],
    ['a 500 and no stored rate', { status: 500, json: {} }, undefined, false],
    ['a failed rate request with a stored rate', { networkError: true }, 250, true],
    [
      'an answer without "credit_per_point" (its default is an answer)',
      { json: {} },
      undefined,
      true,
    ],
  ])('%s: the credit is shown = %p', async (_name, route, stored, shown) => {
    if (stored !== undefined) await AsyncStorage.setItem('credit_rate', encodeDouble(stored));
    fakeServer({ [RATE]: route, [CUSTOMER]: points(1350), [INVOICES]: { json: [] } });
    const state = active();
    await state.fetchData();
    expect(state.getState()).toMatchObject({ totalPoints: 1350, creditShown: shown });
    if (shown) expect(state.getState().credit).toBe(1350 * (stored ?? 100));
  });
});

describe('the last known balance', () => {
  const KEY = `last_balance_${PHONE}`;
  const answered = { [RATE]: { json: { credit_per_point: 500 } }, [CUSTOMER]: points(1350) };

  test('an answered lookup is stored with its time; the next visit shows it while offline', async () => {
    await AsyncStorage.setItem(PURCHASES_KEY, encodeString(JSON.stringify(new Array(28).fill({}))));
    fakeServer(answered);
    const first = active();
    await first.fetchData();
    const stored = JSON.parse(decodeString(await AsyncStorage.getItem(KEY)) ?? 'null');
    expect(stored).toMatchObject({ totalPoints: 1350, credit: 675_000, purchaseCount: 28 });
    expect(Date.now() - Date.parse(stored.savedAt)).toBeLessThan(60_000);

    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeServer({ [RATE]: { networkError: true }, [CUSTOMER]: { networkError: true } });
    const offline = active();
    await Promise.all([offline.loadLastBalance(), offline.fetchData()]);
    expect(offline.getState()).toMatchObject({
      totalPoints: 1350,
      credit: 675_000,
      creditShown: true,
      purchaseCount: 28,
      figuresLoaded: true,
      balanceSavedAt: stored.savedAt,
    });
  });

  test('an answer replaces the stored figures, and a stored copy read late does not come back', async () => {
    await AsyncStorage.setItem(
      KEY,
      encodeString(
        JSON.stringify({
          totalPoints: 9,
          credit: 900,
          purchaseCount: 1,
          savedAt: '2026-12-01T10:00:00Z',
        }),
      ),
    );
    fakeServer(answered);
    const state = active();
    await state.fetchData();
    await state.loadLastBalance();
    expect(state.getState()).toMatchObject({ totalPoints: 1350, balanceSavedAt: null });
  });

  test.each([
    ['not JSON', '{'],
    [
      'a negative figure',
      { totalPoints: -5, credit: 0, purchaseCount: 0, savedAt: '2026-12-01T10:00:00Z' },
    ],
    [
      '1e300 points',
      { totalPoints: 1e300, credit: 0, purchaseCount: 0, savedAt: '2026-12-01T10:00:00Z' },
    ],
    ['no time', { totalPoints: 5, credit: 0, purchaseCount: 0 }],
    [
      'a credit of text',
      { totalPoints: 5, credit: '5', purchaseCount: 0, savedAt: '2026-12-01T10:00:00Z' },
    ],
  ])('a stored copy that is %s is not shown', async (_, value) => {
    await AsyncStorage.setItem(
      KEY,
      encodeString(typeof value === 'string' ? value : JSON.stringify(value)),
    );
    const state = active();
    await state.loadLastBalance();
    expect(state.getState()).toMatchObject({ figuresLoaded: false, balanceSavedAt: null });
  });
});

describe('fetchCustomerMessages', () => {
  const five = [1, 2, 3, 4, 5].map((n) => ({ title: `m${n}` }));
  test.each<[string, FakeRoute, string[]]>([
    ['an array of five', { json: five }, ['m1', 'm2', 'm3']],
    ['"data" of five', { json: { data: five } }, ['m1', 'm2', 'm3']],
    ['an object without "data"', { json: { messages: five } }, []],
    ['an array of two', { json: five.slice(0, 2) }, ['m1', 'm2']],
    ['an empty list', { json: [] }, []],
    // a failure keeps the messages shown
    ['status 500 with an array', { status: 500, json: five.slice(0, 1) }, ['m1', 'm2', 'm3']],
    ['"data" that is not an array', { json: { data: {} } }, ['m1', 'm2', 'm3']],
    ['no connection', { networkError: true }, ['m1', 'm2', 'm3']],
  ])('%s', async (_name, route, titles) => {
    fakeServer({ [MESSAGES]: { json: five } });
    const state = active();
    await state.fetchCustomerMessages();
    fakeServer({ [MESSAGES]: route });
    await state.fetchCustomerMessages();
    expect(state.getState().messages.map((m) => (m as { title: string }).title)).toEqual(titles);
    expect(state.getState().messagesLookup).toBe('answered');
  });

  test.each<[string, FakeRoute, string]>([
    ['an answer of none', { json: [] }, 'answered'],
    ['a server error', { status: 500, json: { error: 'internal' } }, 'failed'],
    ['no connection', { networkError: true }, 'failed'],
  ])('before any messages, %s is told as %s', async (_name, route, lookup) => {
    fakeServer({ [MESSAGES]: route });
    const state = active();
    expect(state.getState().messagesLookup).toBe('pending');
    await state.fetchCustomerMessages();
    expect(state.getState().messagesLookup).toBe(lookup);
    expect(state.getState().messages).toEqual([]);
  });
});

describe('fetchCurrentTournament', () => {
  const TOURNAMENT = 'GET /api/tournaments/current';
  const running = {
    Id: 3,
    Title: 't',
    StartDate: '2025-03-21T10:00:00',
    EndDate: '2025-04-20T10:00:00',
    IsActive: true,
  };

  test.each<[string, FakeRoute, string, boolean]>([
    ['a tournament', { json: running }, 'answered', true],
    ['a 404', { status: 404, json: {} }, 'answered', false],
    ['a 500', { status: 500, json: { error: 'internal' } }, 'failed', false],
    ['an unusable tournament', { json: { Id: '3' } }, 'failed', false],
    ['no connection', { networkError: true }, 'failed', false],
  ])('%s is told as %s', async (_name, route, lookup, shown) => {
    fakeServer({ [TOURNAMENT]: route });
    const state = active();
    await state.fetchCurrentTournament();
    expect(state.getState().tournamentLookup).toBe(lookup);
    expect(state.getState().currentTournament !== null).toBe(shown);
  });

  test('a failure after a tournament was shown keeps it; only a 404 clears it', async () => {
    const server = fakeServer({ [TOURNAMENT]: { json: running } });
    const state = active();
    await state.fetchCurrentTournament();
    server.set({ [TOURNAMENT]: { networkError: true } });
    await state.fetchCurrentTournament();
    expect(state.getState().currentTournament?.id).toBe(3);
    server.set({ [TOURNAMENT]: { status: 404, json: {} } });
    await state.fetchCurrentTournament();
    expect(state.getState().currentTournament).toBeNull();
  });
});

describe('profile data', () => {
  test('reads name and avatar into the process-wide values; a new dashboard starts from them', async () => {
    await AsyncStorage.setItem('user_name', encodeString('مریم'));
    const state = active();
    await state.loadProfileData();
    expect(state.getState()).toMatchObject({
      userName: 'مریم',
      avatarPath: 'assets/avatars/man1.png',
    });
    expect(dashboardProfile).toEqual({ userName: 'مریم', avatarPath: 'assets/avatars/man1.png' });
    expect(active().getState().userName).toBe('مریم');

    await AsyncStorage.setItem('user_name', encodeString('دیگری'));
    await new DashboardState(PHONE, () => false).loadProfileData();
    expect(dashboardProfile.userName).toBe('مریم');
  });
});

describe('prefetchAndCachePurchaseData', () => {
  const rows = (ids: (string | number | null | undefined)[]) =>
    ids.map((id, i) => (id === undefined ? { RowNo: i } : { InvoiceID: id, RowNo: i }));
  const itemsFor = (id: string) => [
    { InvoiceID: id, ProductName: `p${id}` },
    { InvoiceID: 'other' },
  ];

  /** A detail route that records how many requests overlap. */
  function detailRoute(
    answer: (id: string) => FakeRoute = (id) => ({ json: itemsFor(id), delayMs: 5 }),
  ) {
    let inFlight = 0;
    let maxInFlight = 0;
    const route: FakeRoute = (request) => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      const a = answer(request.query.get('invoiceId') ?? '');
      const done = new Promise<void>((ok) =>
        setTimeout(ok, 'delayMs' in a && a.delayMs ? a.delayMs : 0),
      ).then(() => {
        inFlight -= 1;
      });
      return { ...(a as object), after: done } as FakeRoute as never;
    };
    return { route, max: () => maxInFlight };
  }

  const pauses: number[] = [];
  const pause = async (ms: number) => void pauses.push(ms);
  beforeEach(() => void pauses.splice(0));

  const detailIds = (server: ReturnType<typeof fakeServer>) =>
    server.requests
      .filter((r) => r.path === '/webhook/get-invoice-detail')
      .map((r) => r.query.get('invoiceId'));
  const storedDetails = async () =>
    JSON.parse(decodeString(await AsyncStorage.getItem(DETAILS_KEY))!) as Record<string, unknown>;

  test.each<[string, (string | number | null | undefined)[], string[], number]>([
    ['five rows ask for rows three to five', ['a', 'b', 'c', 'd', 'e'], ['c', 'd', 'e'], 3],
    ['two rows ask for both', ['a', 'b'], ['a', 'b'], 2],
    ['a row without InvoiceID is skipped with no pause', ['a', 'b', undefined, 'd'], ['b', 'd'], 2],
    ['null and empty ids are skipped', ['a', null, ''], ['a'], 1],
    ['numeric ids ask by their text', [1, 2], ['1', '2'], 2],
  ])('%s', async (_name, ids, expected, pausesMade) => {
    const detail = detailRoute();
    const server = fakeServer({ [INVOICES]: { json: rows(ids) }, [DETAIL]: detail.route });
    await prefetchAndCachePurchaseData(PHONE, pause);
    expect(detailIds(server)).toEqual(expected);
    expect(detail.max()).toBe(1);
    expect(pauses).toEqual(Array(pausesMade).fill(150));
    expect(JSON.parse(decodeString(await AsyncStorage.getItem(PURCHASES_KEY))!)).toEqual(rows(ids));
    const details = await storedDetails();
    const withItems = expected;
    expect(Object.keys(details)).toEqual(withItems);
    for (const id of withItems)
      expect(details[id]).toEqual([{ InvoiceID: id, ProductName: `p${id}` }]);
    expect(logs).toContain(
      `✅ Prefetching and caching completed. Cached ${withItems.length} invoice details.`,
    );
  });

  test('three rows sharing one id make three requests and one entry', async () => {
    const detail = detailRoute();
    const server = fakeServer({
      [INVOICES]: { json: rows(['x', 'x', 'x', 'x']) },
      [DETAIL]: detail.route,
    });
    await prefetchAndCachePurchaseData(PHONE, pause);
    expect(detailIds(server)).toEqual(['x', 'x', 'x']);
    expect(Object.keys(await storedDetails())).toEqual(['x']);
    expect(logs).toContain('✅ Prefetching and caching completed. Cached 1 invoice details.');
  });

  test('failing detail answers give no entry; entries cached meanwhile by others are kept', async () => {
    await AsyncStorage.setItem(DETAILS_KEY, encodeString('{"old":[{"InvoiceID":"old"}]}'));
    const answers: Record<string, FakeAnswer> = {
      a: { text: 'not json' },
      b: { status: 500, json: [] },
      c: { networkError: true },
      d: { json: { not: 'an array' } },
      e: { json: [{ InvoiceID: 'zzz' }, { InvoiceID: 5 }] },
      f: { json: itemsFor('f') },
    };
    for (const chunk of [
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
    ]) {
      logs.splice(0);
      pauses.splice(0);
      fakeServer({
        [INVOICES]: { json: rows(chunk) },
        [DETAIL]: (r) => answers[r.query.get('invoiceId')!]!,
      });
      await prefetchAndCachePurchaseData(PHONE, pause);
    }
    expect(await storedDetails()).toEqual({
      old: [{ InvoiceID: 'old' }],
      f: [{ InvoiceID: 'f', ProductName: 'pf' }],
    });
    // d: not an array, no pause; e and f: paused.
    expect(pauses).toEqual([150, 150]);
  });

  test('log lines of the failing answers', async () => {
    const answers: Record<string, FakeAnswer> = {
      a: { text: 'not json' },
      b: { status: 500, json: [] },
      c: { networkError: true },
    };
    fakeServer({
      [INVOICES]: { json: rows(['a', 'b', 'c']) },
      [DETAIL]: (r) => answers[r.query.get('invoiceId')!]!,
    });
    await prefetchAndCachePurchaseData(PHONE, pause);
    expect(logs.some((l) => l.startsWith('Error decoding JSON for invoice a: '))).toBe(true);
    expect(logs).toContain('Non-200 response or empty body for invoice b: 500');
    expect(logs.some((l) => l.startsWith('Network error fetching details for invoice c: '))).toBe(
      true,
    );
    expect(pauses).toEqual([150, 150]);
    expect(await storedDetails()).toEqual({});
  });

  test('an entry the detail screen writes while the prefetch runs survives the prefetch', async () => {
    let written = false;
    fakeServer({
      [INVOICES]: { json: rows(['a']) },
      [DETAIL]: () => {
        if (!written) {
          written = true;
          void AsyncStorage.setItem(DETAILS_KEY, encodeString('{"z":[{"InvoiceID":"z"}]}'));
        }
        return { json: itemsFor('a') };
      },
    });
    await prefetchAndCachePurchaseData(PHONE, pause);
    expect(await storedDetails()).toEqual({
      z: [{ InvoiceID: 'z' }],
      a: [{ InvoiceID: 'a', ProductName: 'pa' }],
    });
  });

  test('an unreadable stored detail cache is replaced by the fetched entries', async () => {
    await AsyncStorage.setItem(DETAILS_KEY, encodeString('[1,2]'));
    fakeServer({ [INVOICES]: { json: rows(['a']) }, [DETAIL]: { json: itemsFor('a') } });
    await prefetchAndCachePurchaseData(PHONE, pause);
    expect(await storedDetails()).toEqual({ a: [{ InvoiceID: 'a', ProductName: 'pa' }] });
  });

  test.each<[string, FakeRoute, string]>([
    ['status 500', { status: 500, json: [] }, 'Failed to fetch invoices for caching: 500'],
    ['a list of non-objects', { json: [1, 2] }, 'Error in _prefetchAndCachePurchaseData: '],
    ['no connection', { networkError: true }, 'Error in _prefetchAndCachePurchaseData: '],
  ])('an invoice list with %s stores nothing', async (_name, route, line) => {
    const server = fakeServer({ [INVOICES]: route });
    await prefetchAndCachePurchaseData(PHONE, pause);
    expect(await AsyncStorage.getItem(PURCHASES_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(DETAILS_KEY)).toBeNull();
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});
