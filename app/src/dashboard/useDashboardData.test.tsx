import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { decodeString } from '../core/storeCodec';
import { fakeServer, gate, type FakeRoute } from '../../test/fakeServer';
import { MESSAGE_REFRESH_MS, useDashboardData } from './useDashboardData';

jest.mock('./appVersionAsset', () => ({ readAppVersionAsset: async () => '1.0.0' }));

const PHONE = '09120000000';
const ROUTES: Record<string, FakeRoute> = {
  'GET /webhook/search-customer': { json: [{ customer: { total_points: 10 } }] },
  'GET /webhook/get-credit-rate': { json: { credit_per_point: 2 } },
  'GET /webhook/get_customer_messages': { json: [] },
  'GET /webhook/get-invoices': { json: [{ InvoiceID: 'A' }, { InvoiceID: 'B' }] },
  'GET /api/tournaments/current': { status: 404, json: {} },
  'GET /api/check_version.php': { json: { status: 'success', has_update: false } },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const count = (server: ReturnType<typeof fakeServer>, path: string) =>
  server.requests.filter((r) => r.path === path).length;

test('messages are fetched again every 30 s, and no more once the dashboard is gone', async () => {
  jest.useFakeTimers();
  const server = fakeServer({ ...ROUTES, 'GET /webhook/get-invoice-detail': { json: [] } });
  const hook = renderHook(() => useDashboardData(PHONE));
  await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
  expect(count(server, '/webhook/get_customer_messages')).toBe(1);
  await act(async () => void (await jest.advanceTimersByTimeAsync(MESSAGE_REFRESH_MS)));
  expect(count(server, '/webhook/get_customer_messages')).toBe(2);
  await act(async () => void (await jest.advanceTimersByTimeAsync(MESSAGE_REFRESH_MS)));
  expect(count(server, '/webhook/get_customer_messages')).toBe(3);
  expect(hook.result.current).toMatchObject({ totalPoints: 10, credit: 20, figuresLoaded: true });
  hook.unmount();
  await act(async () => void (await jest.advanceTimersByTimeAsync(MESSAGE_REFRESH_MS * 3)));
  expect(count(server, '/webhook/get_customer_messages')).toBe(3);
});

test('the prefetch runs to its end after the dashboard is gone, one detail request at a time', async () => {
  const first = gate();
  const server = fakeServer({
    ...ROUTES,
    'GET /webhook/get-invoice-detail': (r) =>
      r.query.get('invoiceId') === 'A'
        ? { json: [{ InvoiceID: 'A' }], after: first.after }
        : { json: [{ InvoiceID: 'B' }] },
  });
  const detailIds = () =>
    server.requests
      .filter((r) => r.path === '/webhook/get-invoice-detail')
      .map((r) => r.query.get('invoiceId'));
  const storedDetails = async () => {
    const stored = await AsyncStorage.getItem(`cached_invoice_details_${PHONE}`);
    return stored === null ? null : (JSON.parse(decodeString(stored)!) as unknown);
  };
  const hook = renderHook(() => useDashboardData(PHONE));
  await waitFor(() => expect(detailIds()).toEqual(['A']));
  hook.unmount();
  first.open();
  // The second request waits for the prefetch's pause after the first answer: only one at a time.
  await waitFor(async () =>
    expect(await storedDetails()).toEqual({ A: [{ InvoiceID: 'A' }], B: [{ InvoiceID: 'B' }] }),
  );
  expect(detailIds()).toEqual(['A', 'B']);
});
