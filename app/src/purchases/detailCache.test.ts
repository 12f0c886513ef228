import AsyncStorage from '@react-native-async-storage/async-storage';

import { prefetchAndCachePurchaseData } from '../dashboard/prefetchPurchases';
import { decodeString } from '../core/storeCodec';
import { fakeServer } from '../../test/fakeServer';
import { storeInvoiceItems } from './detailCache';
import { InvoiceDetailState } from './invoiceDetailState';
import type { InvoiceRow } from './invoiceRows';

const PHONE = '09120000000';
const DETAILS_KEY = `cached_invoice_details_${PHONE}`;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const originals = {
  getItem: (AsyncStorage.getItem as jest.Mock).getMockImplementation()!,
  setItem: (AsyncStorage.setItem as jest.Mock).getMockImplementation()!,
};
afterEach(() => {
  (AsyncStorage.getItem as jest.Mock).mockImplementation(originals.getItem);
  (AsyncStorage.setItem as jest.Mock).mockImplementation(originals.setItem);
  jest.restoreAllMocks();
});

/**
 * Slows every read of the detail cache by a few turns of the event loop, so two writers that do
 * not wait for each other both read the same old object before either writes.
 */
function slowDetailReads() {
  const read = (AsyncStorage.getItem as jest.Mock).getMockImplementation()!;
  (AsyncStorage.getItem as jest.Mock).mockImplementation(async (key: string) => {
    const value = await read(key);
    if (key === DETAILS_KEY)
      for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0));
    return value;
  });
}

const stored = async () =>
  JSON.parse(decodeString(await AsyncStorage.getItem(DETAILS_KEY))!) as Record<string, unknown>;
const items = (id: string) => [{ InvoiceID: id, ProductName: `p${id}` }];

test('the prefetch and the detail screen writing at the same time both keep their invoices', async () => {
  slowDetailReads();
  fakeServer({
    'GET /webhook/get-invoices': { json: [{ InvoiceID: 'a' }, { InvoiceID: 'b' }] },
    'GET /webhook/get-invoice-detail': (request) => ({
      json: items(request.query.get('invoiceId') ?? ''),
    }),
  });
  const invoice: InvoiceRow = { InvoiceID: 'z', Mobile: PHONE };
  const screen = new InvoiceDetailState(
    'z',
    invoice,
    () => true,
    () => {},
  );
  const others = [1, 2, 3].map((n) => storeInvoiceItems(PHONE, [[`w${n}`, items(`w${n}`)]]));
  await Promise.all([
    prefetchAndCachePurchaseData(PHONE, async () => {}),
    screen.fetchInvoiceItems(),
    ...others,
  ]);
  expect(await stored()).toEqual({
    a: items('a'),
    b: items('b'),
    z: items('z'),
    w1: items('w1'),
    w2: items('w2'),
    w3: items('w3'),
  });
});

test('a failed write does not stop the writes queued behind it', async () => {
  const write = (AsyncStorage.setItem as jest.Mock).getMockImplementation()!;
  let failures = 1;
  (AsyncStorage.setItem as jest.Mock).mockImplementation(async (key: string, value: string) => {
    if (key === DETAILS_KEY && failures-- > 0) throw new Error('disk full');
    return write(key, value);
  });
  const first = storeInvoiceItems(PHONE, [['a', items('a')]]);
  const second = storeInvoiceItems(PHONE, [['b', items('b')]]);
  await expect(first).rejects.toThrow('disk full');
  await second;
  expect(await stored()).toEqual({ b: items('b') });
});
