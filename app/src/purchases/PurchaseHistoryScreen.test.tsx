import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { todayJalali } from '../core/format';
import { decodeString, encodeBool, encodeString } from '../core/storeCodec';
import { fakeLayout } from '../tour/testing/fakeLayout';
import { fakeServer, gate } from '../../test/fakeServer';
import { renderWithProviders } from '../../test/render';
import type { InvoiceRow } from './invoiceRows';
import { PurchaseHistoryScreen } from './PurchaseHistoryScreen';

const PHONE = '09120000000';
const CACHE_KEY = `cached_purchases_${PHONE}`;
const INVOICES = 'GET /webhook/get-invoices';
const SERVER_PROBLEM = '❌ مشکل در ارتباط با سرور. آدرس سرور را بررسی کنید.';

const month = todayJalali().jm;
const otherMonth = (month % 12) + 1;
const MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

const ROWS: InvoiceRow[] = [
  {
    InvoiceID: 'A1',
    InvoiceDate: `1403/${month}/02`,
    SumMab: 1000000,
    Takhfif: 500,
    MabNaghd: 600000,
    MabKart: 400000,
  },
  { InvoiceID: 'B2', InvoiceDate: `1402/${month}/09`, SumMab: 5000, Takhfif: 0, MabNaghd: 5000 },
  { InvoiceID: 'A1', InvoiceDate: `1403/${month}/02`, SumMab: 234567, Takhfif: 0, MabKart: 234567 },
  { InvoiceDate: `1403/${month}/03`, SumMab: 1000, MabNaghd: 1000 },
  {
    InvoiceID: 'C3',
    InvoiceDate: `1403/${otherMonth}/01`,
    SumMab: 7000,
    Takhfif: 1000,
    MabKart: 7000,
  },
];
const CACHED: InvoiceRow[] = [
  { InvoiceID: 'OLD', InvoiceDate: `1401/${month}/01`, SumMab: 10, MabNaghd: 10 },
];

// The storage mock's functions are shared by every test; a test that overrides one gets it back.
const getItem = AsyncStorage.getItem as jest.Mock;
const realGetItem = getItem.getMockImplementation()!;

beforeEach(async () => {
  getItem.mockImplementation(realGetItem);
  await AsyncStorage.clear();
  await AsyncStorage.setItem('purchase_history_tutorial_shown', encodeBool(true));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

async function cache(rows: unknown) {
  await AsyncStorage.setItem(
    CACHE_KEY,
    encodeString(typeof rows === 'string' ? rows : JSON.stringify(rows)),
  );
}

async function storedCache(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(CACHE_KEY);
  return raw === null ? null : JSON.parse(decodeString(raw)!);
}

function renderScreen() {
  return renderWithProviders(<PurchaseHistoryScreen phone={PHONE} />);
}

const cardText = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string')
    .join(' | ');

describe('loading', () => {
  test('cached rows show before the answer, then the answer replaces them and is cached', async () => {
    await cache(CACHED);
    const answer = gate();
    const server = fakeServer({ [INVOICES]: { json: ROWS, after: answer.after } });
    renderScreen();
    expect(await screen.findByText('فاکتور OLD')).toBeTruthy();
    expect(screen.queryByText('فاکتور A1')).toBeNull();
    answer.open();
    expect(await screen.findByText('فاکتور A1')).toBeTruthy();
    expect(screen.queryByText('فاکتور OLD')).toBeNull();
    expect(server.requests[0]!.url).toContain(`/webhook/get-invoices?mobile=${PHONE}`);
    await waitFor(async () => expect(await storedCache()).toEqual(ROWS));
  });

  test('a cache read that finishes after the answer does not bring old rows back', async () => {
    await cache(CACHED);
    fakeServer({ [INVOICES]: { json: ROWS } });
    let releaseCache: () => void = () => {};
    const cacheRead = new Promise<void>((ok) => (releaseCache = ok));
    getItem.mockImplementation(async (key: string) => {
      if (key === CACHE_KEY) await cacheRead;
      return realGetItem(key);
    });
    renderScreen();
    expect(await screen.findByText('فاکتور A1')).toBeTruthy();
    await act(async () => releaseCache());
    await act(async () => {});
    expect(screen.getByText('فاکتور A1')).toBeTruthy();
    expect(screen.queryByText('فاکتور OLD')).toBeNull();
  });

  test('an answer "[]" empties the list and caches "[]"', async () => {
    await cache(ROWS);
    const answer = gate();
    fakeServer({ [INVOICES]: { text: '[]', after: answer.after } });
    renderScreen();
    expect(await screen.findByText('فاکتور A1')).toBeTruthy();
    answer.open();
    expect(await screen.findByText('فاکتوری یافت نشد')).toBeTruthy();
    expect(screen.getByText('داده‌ای برای نمایش وجود ندارد')).toBeTruthy();
    expect(decodeString(await AsyncStorage.getItem(CACHE_KEY))).toBe('[]');
  });

  test('status 500 shows the status and keeps the rows and the cache', async () => {
    await cache(ROWS);
    fakeServer({ [INVOICES]: { status: 500, json: { error: 'x' }, delayMs: 300 } });
    renderScreen();
    expect(await screen.findByText('❌ خطا: 500')).toBeTruthy();
    expect(screen.getByText('فاکتور A1')).toBeTruthy();
    expect(await storedCache()).toEqual(ROWS);
  });

  test.each([
    ['no connection', { networkError: true as const }],
    ['a body that is not JSON', { text: '<html>' }],
    ['an array holding a non-object', { json: [ROWS[0], 'x'] }],
  ])('%s shows the server-problem message and keeps the rows', async (_, answer) => {
    await cache(ROWS);
    fakeServer({ [INVOICES]: { ...answer, delayMs: 300 } });
    renderScreen();
    expect(await screen.findByText(SERVER_PROBLEM)).toBeTruthy();
    expect(screen.getByText('فاکتور A1')).toBeTruthy();
    expect(await storedCache()).toEqual(ROWS);
  });

  test.each([
    ['no connection', { networkError: true as const }],
    ['a 500', { status: 500, json: { error: 'x' } }],
    ['a body that is not JSON', { text: '{oops' }],
  ])(
    'without a cache, %s after the spinner is the error view, never an empty month',
    async (_, failure) => {
      const answer = gate();
      const server = fakeServer({ [INVOICES]: { ...failure, after: answer.after } });
      renderScreen();
      expect(await screen.findByTestId('invoice-list-loading')).toBeTruthy();
      answer.open();
      expect(await screen.findByTestId('empty-state')).toBeTruthy();
      expect(screen.queryByText('فاکتوری یافت نشد')).toBeNull();
      expect(screen.queryByText(/0 ریال/)).toBeNull();
      expect(screen.queryByTestId('invoice-list-loading')).toBeNull();
      server.set({ [INVOICES]: { json: ROWS } });
      fireEvent.press(screen.getByText('تلاش مجدد'));
      expect(await screen.findByText('فاکتور A1')).toBeTruthy();
    },
  );

  test('an answer of no rows is the empty month, not an error', async () => {
    fakeServer({ [INVOICES]: { json: [] } });
    renderScreen();
    expect(await screen.findByText('فاکتوری یافت نشد')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  test.each([
    ['not JSON', '{oops'],
    ['not an array', '{"InvoiceID":"1"}'],
    ['an array of non-objects', '[1, 2]'],
  ])('a cache that is %s is logged and ignored', async (_, text) => {
    await cache(text);
    fakeServer({ [INVOICES]: { json: ROWS, delayMs: 300 } });
    renderScreen();
    expect(await screen.findByText('فاکتور A1')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error loading cached purchases: /),
    );
  });

  test('rows with wrong-typed fields are shown without a crash', async () => {
    const odd = [
      {
        InvoiceID: 91,
        InvoiceDate: `1403/${month}/01`,
        SumMab: { a: 1 },
        Takhfif: '12',
        MabNaghd: '300',
        MabKart: [1],
      },
      { InvoiceID: { x: 1 }, InvoiceDate: `1403/${month}/01`, SumMab: 'abc', Takhfif: null },
      { InvoiceID: 'Z', InvoiceDate: 14030101, SumMab: 5 },
    ];
    fakeServer({ [INVOICES]: { json: odd } });
    renderScreen();
    expect(await screen.findByText('فاکتور 91')).toBeTruthy();
    expect(screen.getByText('فاکتور {"x":1}')).toBeTruthy();
    expect(screen.getByText('تخفیف: 12')).toBeTruthy();
    expect(cardText('total-amount')).toContain('0 ریال');
    expect(cardText('total-paid')).toContain('300 ریال');
  });
});

describe('the month', () => {
  test('starts at this Jalali month with its totals, invoices and chart', async () => {
    fakeServer({ [INVOICES]: { json: ROWS } });
    renderScreen();
    expect(await screen.findByText('فاکتور A1')).toBeTruthy();
    expect(screen.getByTestId('selected-month').props.children).toBe(MONTHS[month - 1]);
    expect(cardText('total-amount')).toBe('جمع خرید | 1,240,567 ریال');
    expect(cardText('total-discount')).toBe('تخفیف | 500 +ریال');
    expect(cardText('total-paid')).toBe('پرداختی | 1,240,567 ریال');
    // Two invoices in first-row order; the row without an id counts only in the totals.
    expect(screen.getAllByText(/^فاکتور /).map((t) => t.props.children)).toEqual([
      'فاکتور A1',
      'فاکتور B2',
    ]);
    expect(screen.getByText('1,234,567 ریال')).toBeTruthy();
    expect(screen.getByText('تخفیف: 500')).toBeTruthy();
    expect(screen.getByTestId('spinning-pie-chart')).toBeTruthy();
  });

  test('choosing another month redraws from the loaded rows without a request', async () => {
    fakeLayout({ 'month-selector': { x: 16, y: 72, width: 380, height: 60 } });
    const server = fakeServer({ [INVOICES]: { json: ROWS } });
    renderScreen();
    expect(await screen.findByText('فاکتور A1')).toBeTruthy();
    const sent = server.requests.length;
    fireEvent.press(screen.getByTestId('month-selector'));
    fireEvent.press(await screen.findByTestId(`month-${otherMonth}`));
    expect(await screen.findByText('فاکتور C3')).toBeTruthy();
    expect(screen.queryByTestId('month-menu')).toBeNull();
    expect(screen.queryByText('فاکتور A1')).toBeNull();
    expect(screen.getByTestId('selected-month').props.children).toBe(MONTHS[otherMonth - 1]);
    expect(cardText('total-amount')).toBe('جمع خرید | 7,000 ریال');
    expect(cardText('total-discount')).toBe('تخفیف | 1,000 +ریال');
    expect(server.requests.length).toBe(sent);
  });

  test.each([
    // Values [2, 1240567, 500]: the count and discount wedges are thin slivers either side of 3 o'clock.
    ['straight above the centre', 140, 5, 'مبالغ پرداختی: 1,240,567 ریال'],
    ["just below 3 o'clock", 279, 140.001, 'تعداد فاکتور: 2 ریال'],
    ["just above 3 o'clock", 279, 139.9, 'تخفیف‌ها: 500 ریال'],
  ])('a chart tap %s reports its segment', async (_, locationX, locationY, message) => {
    fakeServer({ [INVOICES]: { json: ROWS } });
    renderScreen();
    await screen.findByText('فاکتور A1');
    fireEvent(screen.getByTestId('pie-chart-touch'), 'responderRelease', {
      nativeEvent: { locationX, locationY },
    });
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  test('after the first load it fetches again without the list spinner', async () => {
    const server = fakeServer({ [INVOICES]: { json: CACHED } });
    renderScreen();
    expect(await screen.findByText('فاکتور OLD')).toBeTruthy();
    server.set({ [INVOICES]: { json: ROWS, delayMs: 100 } });
    const list = screen.getByTestId('purchase-history-list');
    act(() => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('purchase-history-list').props.refreshControl.props.refreshing).toBe(
      true,
    );
    expect(screen.queryByTestId('invoice-list-loading')).toBeNull();
    expect(screen.getByText('فاکتور OLD')).toBeTruthy();
    expect(await screen.findByText('فاکتور A1')).toBeTruthy();
    expect(server.requests.length).toBe(2);
    await waitFor(() =>
      expect(
        screen.getByTestId('purchase-history-list').props.refreshControl.props.refreshing,
      ).toBe(false),
    );
  });
});

describe('help and tour', () => {
  test('the help dialog lists the four features and closes', async () => {
    fakeServer({ [INVOICES]: { json: [] } });
    renderScreen();
    fireEvent.press(await screen.findByTestId('help-button'));
    expect(await screen.findByText('راهنمای سابقه خرید')).toBeTruthy();
    expect(
      screen.getAllByTestId('help-entry').map((e) =>
        within(e)
          .getAllByText(/./)
          .map((t) => t.props.children)
          .find((c) => typeof c === 'string'),
      ),
    ).toEqual(['فیلتر ماه', 'کارت‌های اطلاعات', 'نمودار تحلیل خرید', 'لیست فاکتورها']);
    fireEvent.press(screen.getByText('متوجه شدم'));
    await waitFor(() => expect(screen.queryByText('راهنمای سابقه خرید')).toBeNull(), {
      timeout: 15_000,
    });
  });

  test('a first visit starts the tour at the help button and stores its flag', async () => {
    await AsyncStorage.removeItem('purchase_history_tutorial_shown');
    fakeLayout({
      'tour-step-help_button': { x: 8, y: 4, width: 48, height: 48 },
      'purchase-history-list': { x: 0, y: 56, width: 412, height: 700 },
    });
    fakeServer({ [INVOICES]: { json: ROWS } });
    renderScreen();
    const tooltip = await screen.findByTestId('tour-tooltip', {}, { timeout: 3000 });
    expect(within(tooltip).getByText('راهنمای استفاده')).toBeTruthy();
    expect(await AsyncStorage.getItem('purchase_history_tutorial_shown')).toBe(encodeBool(true));
  });
});
