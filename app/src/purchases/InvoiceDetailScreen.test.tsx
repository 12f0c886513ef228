import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { decodeString, encodeBool, encodeString } from '../core/storeCodec';
import type { RootStackParamList } from '../navigation/routes';
import { fakeLayout } from '../tour/testing/fakeLayout';
import { fakeServer, gate } from '../../test/fakeServer';
import { renderWithProviders } from '../../test/render';
import { InvoiceDetailScreen } from './InvoiceDetailScreen';
import { InvoiceDetailState } from './invoiceDetailState';
import type { InvoiceRow, ItemRow } from './invoiceRows';
import { tapHighlightedAndWait } from '../tour/testing/tourSteps';

const MOBILE = '09120000000';
const CACHE_KEY = `cached_invoice_details_${MOBILE}`;
const DETAIL = 'GET /webhook/get-invoice-detail';

const INVOICE: InvoiceRow = {
  InvoiceID: '77',
  InvoiceDate: '1403/05/02',
  Cashier: 'سارا',
  Mobile: MOBILE,
  MabKart: 1234567,
  Takhfif: 2500.9,
};
const ITEMS: ItemRow[] = [
  { InvoiceID: '77', ProductName: 'چای', Quantity: 1.5, RetailPrice: 120000, TotalPrice: 180000.7 },
  { InvoiceID: 77, ProductName: 'numeric id', Quantity: 1, RetailPrice: 1, TotalPrice: 1 },
  { InvoiceID: '78', ProductName: 'other invoice', Quantity: 1, RetailPrice: 1, TotalPrice: 1 },
  { InvoiceID: '77', ProductName: 'قند', Quantity: 2, RetailPrice: 50000, TotalPrice: 100000 },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('invoice_detail_tutorial_shown', encodeBool(true));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

async function storeCache(value: unknown) {
  await AsyncStorage.setItem(
    CACHE_KEY,
    encodeString(typeof value === 'string' ? value : JSON.stringify(value)),
  );
}

async function readCache(): Promise<Record<string, unknown> | null> {
  const raw = await AsyncStorage.getItem(CACHE_KEY);
  return raw === null ? null : (JSON.parse(decodeString(raw)!) as Record<string, unknown>);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The detail page pushed above a stand-in for the tab shell, as the purchase history opens it. */
function renderDetail(invoice: InvoiceRow = INVOICE, invoiceId = '77') {
  function Shell({
    navigation,
  }: {
    navigation: { navigate: (name: 'InvoiceDetail', p: object) => void };
  }) {
    return (
      <Pressable
        testID="open"
        onPress={() => navigation.navigate('InvoiceDetail', { invoiceId, invoice })}
      >
        <Text>shell</Text>
      </Pressable>
    );
  }
  const result = renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Tabs" component={Shell as never} initialParams={{ phone: MOBILE }} />
      <Stack.Screen name="InvoiceDetail" component={InvoiceDetailScreen} />
    </Stack.Navigator>,
  );
  fireEvent.press(screen.getByTestId('open'));
  return result;
}

const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string');

describe('items', () => {
  test('cached items show first, the answer replaces them and its member is merged into the cache', async () => {
    await storeCache({
      '77': [{ InvoiceID: '77', ProductName: 'از کش', Quantity: 1 }],
      '12': [{ InvoiceID: '12' }],
    });
    const answer = gate();
    const server = fakeServer({ [DETAIL]: { json: ITEMS, after: answer.after } });
    renderDetail();
    expect(await screen.findByText('از کش')).toBeTruthy();
    answer.open();
    expect(await screen.findByText('چای')).toBeTruthy();
    expect(screen.queryByText('از کش')).toBeNull();
    expect(screen.queryByText('numeric id')).toBeNull();
    expect(screen.queryByText('other invoice')).toBeNull();
    expect(server.requests[0]!.url).toContain('/webhook/get-invoice-detail?invoiceId=77');
    await waitFor(async () =>
      expect(await readCache()).toEqual({
        '77': [ITEMS[0], ITEMS[3]],
        '12': [{ InvoiceID: '12' }],
      }),
    );
  });

  test('an item card shows the truncated quantity, unit price and line total', async () => {
    fakeServer({ [DETAIL]: { json: ITEMS } });
    renderDetail();
    await screen.findByText('چای');
    expect(texts('invoice-items').slice(0, 4)).toEqual([
      '1',
      'چای',
      '120,000 ریال',
      '180,000 ریال',
    ]);
  });

  test('the header and summary come from the invoice row', async () => {
    fakeServer({ [DETAIL]: { json: [] } });
    renderDetail();
    expect(await screen.findByText('هیچ آیتمی یافت نشد')).toBeTruthy();
    expect(texts('invoice-header')).toEqual([
      'فاکتور شماره: 77',
      'تاریخ: 1403/05/02',
      'صندوقدار: سارا',
    ]);
    expect(texts('invoice-summary')).toEqual([
      'مبلغ کارتی:',
      '1,234,567 ریال',
      'تخفیف:',
      '2,500 ریال',
    ]);
    expect(await readCache()).toEqual({ '77': [] });
  });

  test('without cashier, date or discount the header shows "---" and no discount row', async () => {
    fakeServer({ [DETAIL]: { json: [] } });
    renderDetail({ InvoiceID: '5', Mobile: MOBILE, Takhfif: 0 }, '5');
    await screen.findByText('هیچ آیتمی یافت نشد');
    expect(texts('invoice-header')).toEqual(['فاکتور شماره: 5', 'تاریخ: ---', 'صندوقدار: ---']);
    expect(texts('invoice-summary')).toEqual(['مبلغ کارتی:', '0 ریال']);
  });

  test('status 500 shows the failure message and keeps what is shown and cached', async () => {
    const cached = { '77': [ITEMS[0]] };
    await storeCache(cached);
    fakeServer({ [DETAIL]: { status: 500, delayMs: 300 } });
    renderDetail();
    expect(await screen.findByText('❌ خطا در دریافت ریز فاکتور')).toBeTruthy();
    expect(screen.getByText('چای')).toBeTruthy();
    expect(await readCache()).toEqual(cached);
  });

  test.each([
    ['no connection', { networkError: true as const }],
    ['a body that is not an array', { json: { InvoiceID: '77' } }],
  ])(
    '%s is logged; without a cache the items area is the error view, whose retry loads them',
    async (_, answer) => {
      const server = fakeServer({ [DETAIL]: answer });
      renderDetail();
      expect(await screen.findByTestId('empty-state')).toBeTruthy();
      // An invoice whose items could not be fetched is not an invoice without items.
      expect(screen.queryByText('هیچ آیتمی یافت نشد')).toBeNull();
      expect(screen.queryByTestId('snackbar')).toBeNull();
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error fetching invoice items: /),
      );
      expect(await readCache()).toBeNull();
      server.set({ [DETAIL]: { json: ITEMS } });
      fireEvent.press(screen.getByText('تلاش مجدد'));
      expect(await screen.findByText('چای')).toBeTruthy();
      expect(screen.queryByTestId('empty-state')).toBeNull();
    },
  );

  test('an answer with no rows for this invoice is the empty state, not an error', async () => {
    fakeServer({ [DETAIL]: { json: [] } });
    renderDetail();
    expect(await screen.findByText('هیچ آیتمی یافت نشد')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  test('an unreadable cache is logged; the answer rewrites it as an object', async () => {
    await storeCache('[1, 2');
    fakeServer({ [DETAIL]: { json: ITEMS } });
    renderDetail();
    expect(await screen.findByText('چای')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error loading cached invoice items for 77: /),
    );
    await waitFor(async () => expect(await readCache()).toEqual({ '77': [ITEMS[0], ITEMS[3]] }));
  });

  test('a pull to refresh after items are shown keeps them and shows no items spinner', async () => {
    const server = fakeServer({ [DETAIL]: { json: ITEMS } });
    renderDetail();
    await screen.findByText('چای');
    server.set({ [DETAIL]: { json: [{ InvoiceID: '77', ProductName: 'نان' }], delayMs: 100 } });
    act(() => {
      screen.getByTestId('invoice-detail-scroll').props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByTestId('invoice-items-loading')).toBeNull();
    expect(screen.getByText('چای')).toBeTruthy();
    expect(await screen.findByText('نان')).toBeTruthy();
  });

  test('any bottom bar item closes the page', async () => {
    fakeServer({ [DETAIL]: { json: [] } });
    renderDetail();
    await screen.findByText('هیچ آیتمی یافت نشد');
    fireEvent.press(screen.getByTestId('tab-تنظیمات'));
    await waitFor(() => expect(screen.queryByTestId('InvoiceDetailScreen')).toBeNull());
    expect(screen.getByText('shell')).toBeTruthy();
  });
});

describe('the detail cache shared by several screens', () => {
  test('two screens answered at the same time write two members of one object', async () => {
    await storeCache({ '1': [] });
    fakeServer({
      [DETAIL]: (request) => ({
        json: [{ InvoiceID: request.query.get('invoiceId'), ProductName: 'x' }],
      }),
    });
    const shown = () => true;
    const a = new InvoiceDetailState('10', { Mobile: MOBILE }, shown, () => {});
    const b = new InvoiceDetailState('11', { Mobile: MOBILE }, shown, () => {});
    await Promise.all([a.fetchInvoiceItems(), b.fetchInvoiceItems()]);
    expect(await readCache()).toEqual({
      '1': [],
      '10': [{ InvoiceID: '10', ProductName: 'x' }],
      '11': [{ InvoiceID: '11', ProductName: 'x' }],
    });
  });
});

describe('tour', () => {
  test('a first visit runs four steps from the help button; 300 ms after the last the page scrolls to its end', async () => {
    await AsyncStorage.removeItem('invoice_detail_tutorial_shown');
    const layout = fakeLayout({
      'tour-step-help_button': { x: 8, y: 8, width: 48, height: 48 },
      'tour-step-invoice-header': { x: 16, y: 80, width: 380, height: 120 },
      'tour-step-invoice-items': { x: 16, y: 220, width: 380, height: 200 },
      'tour-step-invoice-summary': { x: 16, y: 440, width: 380, height: 80 },
      'invoice-detail-scroll': { x: 0, y: 56, width: 412, height: 600 },
    });
    fakeServer({ [DETAIL]: { json: ITEMS } });
    renderDetail();
    await screen.findByText('چای');
    const scroll = screen.getByTestId('invoice-detail-scroll');
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 600 } },
    });
    fireEvent(scroll, 'contentSizeChange', 412, 1500);
    const titles: string[] = [];
    let lastTap = 0;
    for (let i = 0; i < 4; i++) {
      const tooltip = await screen.findByTestId('tour-tooltip');
      titles.push(within(tooltip).getAllByText(/./)[0].props.children as string);
      lastTap = Date.now();
      if (i < 3) await tapHighlightedAndWait();
      else fireEvent.press(screen.getByTestId('tour-target'));
    }
    expect(titles).toEqual(['راهنمای استفاده', 'هدر فاکتور', 'لیست کالاها', 'جمع‌بندی نهایی']);
    expect(await AsyncStorage.getItem('invoice_detail_tutorial_shown')).toBe(encodeBool(true));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'Tutorial on last item completed. Scrolling to end...',
      ),
    );
    await waitFor(() => expect(layout.scrolls.length).toBeGreaterThan(0), {
      interval: 5,
      timeout: 2000,
    });
    expect(Date.now() - lastTap).toBeGreaterThanOrEqual(300);
    await waitFor(() => expect(layout.scrolls.at(-1)).toBe(900), { timeout: 2000 });
    expect(layout.scrolls.length).toBeGreaterThan(2);
  });
});
