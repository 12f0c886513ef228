import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { encodeBool, encodeString } from '../core/storeCodec';
import { fakeServer, gate, type FakeRoute } from '../../test/fakeServer';
import { renderWithProviders } from '../../test/render';
import { DashboardScreen } from './DashboardScreen';
import { dashboardProfile } from './dashboardState';

jest.mock('./appVersionAsset', () => ({ readAppVersionAsset: async () => '1.0.0' }));
// The hue-turning background redraws every frame; its colours are tested on their own.
jest.mock('./DashboardBackground', () => ({ DashboardBackground: () => null }));
// The count-up has tests of its own; here the figures show at once, as the counter ends.
jest.mock('./cards/AnimatedCounter', () => {
  const { Text } = jest.requireActual('react-native');
  const { groupDigits } = jest.requireActual('../core/format');
  const React = jest.requireActual('react');
  return {
    AnimatedCounter: ({
      value,
      suffix = '',
      testID,
    }: {
      value: number;
      suffix?: string;
      testID?: string;
    }) =>
      React.createElement(
        Text,
        { testID },
        `${groupDigits(Math.max(0, Math.trunc(value)))}${suffix}`,
      ),
  };
});

const PHONE = '09120000000';

const ROUTES: Record<string, FakeRoute> = {
  'GET /webhook/search-customer': { json: [{ customer: { total_points: 15009 } }] },
  'GET /webhook/get-credit-rate': { json: { credit_per_point: 0.1 } },
  'GET /webhook/get_customer_messages': { json: [] },
  'GET /webhook/get-invoices': { json: [{ InvoiceID: 'A' }, { InvoiceID: 'A' }] },
  'GET /webhook/get-invoice-detail': { json: [] },
  'GET /api/tournaments/current': { status: 404, json: {} },
  'GET /api/check_version.php': { json: { status: 'success', has_update: false, version: null } },
};

let logs: string[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('dashboard_tutorial_shown', encodeBool(true));
  dashboardProfile.userName = null;
  dashboardProfile.avatarPath = null;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

/** The purchase prefetch outlives the screen by design: each test lets it finish before it ends. */
async function prefetchDone() {
  const done =
    /^(✅ Prefetching|Error in _prefetchAndCachePurchaseData|Failed to fetch invoices for caching)/;
  await waitFor(() => expect(logs.some((l) => done.test(l))).toBe(true), { timeout: 5000 });
}

function renderDashboard(routes: Record<string, FakeRoute> = {}) {
  const server = fakeServer({ ...ROUTES, ...routes });
  renderWithProviders(<DashboardScreen phone={PHONE} />);
  return server;
}

const valueOf = (id: string) => screen.getByTestId(`${id}-value`);

test.each<[string, string | undefined, string]>([
  ['no stored name', undefined, `کاربر ${PHONE}`],
  ['an empty name', '', `کاربر ${PHONE}`],
  ['a name', 'مریم', 'سلام مریم'],
])('with %s the greeting reads %p', async (_name, stored, greeting) => {
  if (stored !== undefined) await AsyncStorage.setItem('user_name', encodeString(stored));
  renderDashboard();
  expect(await screen.findByText(greeting)).toBeTruthy();
  await prefetchDone();
});

test('a credit of 1500.9 toman shows as 1,500; the count is the number of invoice rows', async () => {
  renderDashboard();
  await waitFor(() => expect(valueOf('stat-points')).toHaveTextContent('15,009'), {
    timeout: 5000,
  });
  expect(valueOf('stat-credit')).toHaveTextContent('1,500');
  expect(valueOf('stat-purchases')).toHaveTextContent('2');
  await prefetchDone();
});

test('no messages: the empty card without a heading', async () => {
  renderDashboard();
  expect(await screen.findByText('هیچ اعلانی وجود ندارد.')).toBeTruthy();
  expect(screen.queryByText('اعلان‌ها و پیام‌ها')).toBeNull();
  await prefetchDone();
});

test('a message of nulls shows its fallbacks, and its dialog the fallback body', async () => {
  renderDashboard({
    'GET /webhook/get_customer_messages': {
      json: {
        data: [
          { title: null, subtitle: 'null', icon_url: 'ftp://x/y.png', created_at: 'not a date' },
          { title: 'دوم' },
        ],
      },
    },
  });
  expect(await screen.findByText('اعلان‌ها و پیام‌ها')).toBeTruthy();
  const items = screen.getAllByTestId('message-item');
  expect(items).toHaveLength(2);
  expect(within(items[0]).getByText('بدون عنوان')).toBeTruthy();
  expect(within(items[0]).getByText('نامشخص')).toBeTruthy();
  expect(within(items[0]).queryByText('null')).toBeNull();
  expect(within(items[0]).getByTestId('message-bell')).toBeTruthy();
  expect(within(items[1]).getByText('1 ثانیه پیش')).toBeTruthy();
  fireEvent.press(within(items[0]).getByText('مشاهده'));
  expect(await screen.findByText('پیامی برای نمایش وجود ندارد.')).toBeTruthy();
  expect(screen.getByText('ارسال شده: نامشخص')).toBeTruthy();
  await prefetchDone();
});

test('tapping the tournament card without an active tournament shows the snack bar', async () => {
  renderDashboard();
  fireEvent.press(await screen.findByTestId('tournament-card'));
  expect(await screen.findByText('در حال حاضر تورنمنت فعالی وجود ندارد.')).toBeTruthy();
  await prefetchDone();
});

test('an active tournament shows its Jalali dates; a date that does not parse shows its text before "T"', async () => {
  renderDashboard({
    'GET /api/tournaments/current': {
      json: {
        Id: 3,
        Title: 'ماهانه',
        StartDate: '2024-03-20T10:00:00',
        EndDate: 'soonT12',
        IsActive: true,
      },
    },
  });
  expect(await screen.findByText('1403/01/01')).toBeTruthy();
  expect(screen.getByTestId('tournament-end')).toHaveTextContent('soon');
  await prefetchDone();
});

test.each<[string, Record<string, FakeRoute>]>([
  [
    'every request failing',
    Object.fromEntries(Object.keys(ROUTES).map((k) => [k, { networkError: true } as FakeRoute])),
  ],
  [
    'answers of the wrong shape',
    {
      'GET /webhook/search-customer': { json: { customer: 1 } },
      'GET /webhook/get-credit-rate': { json: [1] },
      'GET /webhook/get_customer_messages': { json: { data: 'x' } },
      'GET /webhook/get-invoices': { text: '<html>' },
      'GET /api/tournaments/current': { json: { Id: '7' } },
      'GET /api/check_version.php': {
        json: { status: 'success', has_update: true, version: { version_code: 2 } },
      },
    },
  ],
])(
  'with %s the dashboard stays usable and claims nothing the server did not say',
  async (_name, routes) => {
    renderDashboard(routes);
    expect(await screen.findByText('دریافت اعلان‌ها ممکن نشد.')).toBeTruthy();
    expect(await screen.findByText('دریافت تورنمنت ممکن نشد.')).toBeTruthy();
    expect(await screen.findByText('دریافت امتیاز ممکن نشد.')).toBeTruthy();
    await new Promise((ok) => setTimeout(ok, 300));
    // no figure was received, so none pretends to be 0, and no list pretends to be empty
    for (const id of ['stat-points', 'stat-credit', 'stat-purchases'])
      expect(valueOf(id)).toHaveTextContent('—');
    expect(screen.queryByText('هیچ اعلانی وجود ندارد.')).toBeNull();
    expect(screen.queryByText('تورنمنت فعالی وجود ندارد')).toBeNull();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('help-button'));
    expect(await screen.findAllByTestId('help-entry')).toHaveLength(8);
    await prefetchDone();
  },
);

test('a tap on the card while the tournament is still loading says so, not that there is none', async () => {
  const answer = gate();
  renderDashboard({
    'GET /api/tournaments/current': { status: 404, json: {}, after: answer.after },
  });
  fireEvent.press(await screen.findByTestId('tournament-card'));
  expect(
    await screen.findByText('اطلاعات تورنمنت در حال دریافت است. لحظه‌ای صبر کنید.'),
  ).toBeTruthy();
  expect(screen.queryByText('در حال حاضر تورنمنت فعالی وجود ندارد.')).toBeNull();
  answer.open();
  await prefetchDone();
});

test('a failed tournament lookup: a tap on the card asks again instead of saying there is none', async () => {
  const server = renderDashboard({ 'GET /api/tournaments/current': { networkError: true } });
  expect(await screen.findByText('دریافت تورنمنت ممکن نشد.')).toBeTruthy();
  server.set({
    'GET /api/tournaments/current': {
      json: {
        Id: 3,
        Title: 't',
        StartDate: '2024-03-20T10:00:00',
        EndDate: '2024-04-19T10:00:00',
        IsActive: true,
      },
    },
  });
  fireEvent.press(screen.getByTestId('tournament-card'));
  expect(await screen.findByText('ورود به تورنمنت!')).toBeTruthy();
  expect(screen.queryByText('در حال حاضر تورنمنت فعالی وجود ندارد.')).toBeNull();
  expect(server.requests.filter((r) => r.path === '/api/tournaments/current')).toHaveLength(2);
  await prefetchDone();
});

test('a newer version shows the update dialog once the dashboard is up', async () => {
  renderDashboard({
    'GET /api/check_version.php': {
      json: {
        status: 'success',
        has_update: true,
        version: { version_code: '1.1.0', force_update: 0, apk_url: 'https://x.example/a.apk' },
      },
    },
  });
  expect(await screen.findByText('آپدیت جدید موجود است')).toBeTruthy();
  fireEvent.press(screen.getByText('بعداً'));
  await waitFor(() => expect(screen.queryByText('آپدیت جدید موجود است')).toBeNull());
  await prefetchDone();
});

test('the loads start in their order, without waiting for one another', async () => {
  const server = renderDashboard();
  await screen.findByText('هیچ اعلانی وجود ندارد.');
  await waitFor(() =>
    expect(server.requests.some((r) => r.path === '/api/check_version.php')).toBe(true),
  );
  const first = (path: string) => server.requests.findIndex((r) => r.path === path);
  expect(first('/webhook/get_customer_messages')).toBe(0);
  expect(first('/webhook/get-credit-rate')).toBeLessThan(first('/webhook/search-customer'));
  expect(first('/webhook/get-invoices')).toBeLessThan(first('/webhook/search-customer'));
  expect(first('/api/tournaments/current')).toBeLessThan(first('/webhook/search-customer'));
  await prefetchDone();
});
