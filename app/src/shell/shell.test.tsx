import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';

import { encodeBool, encodeString } from '../core/storeCodec';
import { darkTheme, lightTheme } from '../theme/schemes';
import { forgetStartupPhone, prefetchFirstScreens, takeStartupPhone } from './lazyScreens';
import { renderApp } from '../../test/render';
import { renderStack } from '../../test/testStack';
import { settle, waitUntil } from '../../test/waitUntil';

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStartupPhone();
});

const LABELS = ['داشبورد', 'فاکتورها', 'دوستان', 'تنظیمات', 'سوالات'];

describe('start-up', () => {
  test.each([
    ['no phone', undefined],
    ['an empty phone', ''],
  ])('with %s the user sees onboarding', async (_, phone) => {
    if (phone !== undefined) await AsyncStorage.setItem('phone', encodeString(phone));
    await renderApp();
    // Waited for inside act: the pages' animation player loads meanwhile.
    await waitUntil(
      () =>
        screen.queryByText('بعدی') !== null && screen.UNSAFE_queryAllByType(LottieView).length > 0,
      'the onboarding pages with their animation',
    );
    expect(screen.getByText('بعدی')).toBeTruthy();
    expect(screen.queryByTestId('main-bottom-nav')).toBeNull();
  });

  test('a stored phone opens the tab shell with that phone', async () => {
    await AsyncStorage.setItem('phone', encodeString('09120000000'));
    await renderApp();
    expect(await screen.findByTestId('main-bottom-nav')).toBeTruthy();
    expect(screen.getByTestId('DashboardScreen')).toBeTruthy();
    // The dashboard's member card shows the session phone (wrapped in direction marks).
    expect((await screen.findAllByText(/09120000000/)).length).toBeGreaterThan(0);
  });

  test('after the start-up read found a session, the first frame is already the tab shell', async () => {
    await AsyncStorage.setItem('phone', encodeString('09120000000'));
    await prefetchFirstScreens();
    await renderApp();
    // No wait: the sign-in check never drew its checking view.
    expect(screen.getByTestId('main-bottom-nav')).toBeTruthy();
    expect(screen.queryByTestId('checking-view')).toBeNull();
    expect((await screen.findAllByText(/09120000000/)).length).toBeGreaterThan(0);
  });

  test('without that read the sign-in check draws its checking view first', async () => {
    await AsyncStorage.setItem('phone', encodeString('09120000000'));
    await renderApp();
    expect(screen.getByTestId('checking-view')).toBeTruthy();
    expect(await screen.findByTestId('main-bottom-nav')).toBeTruthy();
  });

  test.each([
    ['taken by the first check', () => takeStartupPhone()],
    ['forgotten after the first frame', () => forgetStartupPhone()],
  ])('the start-up read is %s: a later check reads the store again', async (_, spend) => {
    await AsyncStorage.setItem('phone', encodeString('09120000000'));
    await prefetchFirstScreens();
    spend();
    // Signed out since: the check must see the store as it is now.
    await AsyncStorage.removeItem('phone');
    await renderApp();
    expect(await screen.findByText('بعدی')).toBeTruthy();
    expect(screen.queryByTestId('main-bottom-nav')).toBeNull();
  });

  test.each([
    ['stored true', encodeBool(true), true],
    ['absent', null, false],
    ['of the wrong type', encodeString('true'), false],
  ])('dark mode %s', async (_, raw, dark) => {
    if (raw !== null) await AsyncStorage.setItem('dark_mode', raw);
    const { provider } = await renderApp();
    expect(provider.isDarkMode).toBe(dark);
    expect(provider.currentTheme).toBe(dark ? darkTheme() : lightTheme());
    expect(await screen.findByText('بعدی')).toBeTruthy();
  });
});

describe('theme toggle', () => {
  test('the switch becomes visible only after the store write', async () => {
    const { provider } = await renderApp();
    let release: () => void = () => {};
    const spy = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((ok) => (release = ok)));
    const listener = jest.fn();
    provider.subscribe(listener);
    const done = provider.toggleTheme();
    await act(async () => {});
    expect(listener).not.toHaveBeenCalled();
    release();
    await act(async () => {
      await done;
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('dark_mode', encodeBool(true));
    expect(provider.currentTheme).toBe(darkTheme());
  });
});

test('a failed theme write leaves the theme as it was', async () => {
  const { provider } = await renderApp();
  expect(await screen.findByText('بعدی')).toBeTruthy();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(provider.toggleTheme()).rejects.toThrow('disk full');
  expect(provider.isDarkMode).toBe(false);
  expect(await AsyncStorage.getItem('dark_mode')).toBeNull();
});

describe('tab shell', () => {
  async function openShell() {
    await AsyncStorage.setItem('phone', encodeString('09120000000'));
    await renderApp();
    await screen.findByTestId('main-bottom-nav');
  }

  test('five tabs in order; only the selected tab exists', async () => {
    await openShell();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(LABELS);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('داشبورد');
    fireEvent.press(screen.getByTestId('tab-تنظیمات'));
    expect(screen.getByTestId('SettingsScreen')).toBeTruthy();
    expect(screen.queryByTestId('DashboardScreen')).toBeNull();
    await settle();
  });

  test('re-selecting the friends tab rebuilds it; re-selecting another tab does not', async () => {
    await openShell();
    fireEvent.press(screen.getByTestId('tab-دوستان'));
    const friends = screen.getByTestId('InvitationsScreen');
    fireEvent.press(screen.getByTestId('tab-دوستان'));
    expect(screen.getByTestId('InvitationsScreen')).not.toBe(friends);

    fireEvent.press(screen.getByTestId('tab-فاکتورها'));
    const invoices = screen.getByTestId('PurchaseHistoryScreen');
    fireEvent.press(screen.getByTestId('tab-فاکتورها'));
    expect(screen.getByTestId('PurchaseHistoryScreen')).toBe(invoices);
    fireEvent.press(screen.getByTestId('tab-داشبورد'));
    fireEvent.press(screen.getByTestId('tab-فاکتورها'));
    expect(screen.getByTestId('PurchaseHistoryScreen')).not.toBe(invoices);
    await settle();
  });
});

describe('the invoice detail above the shell', () => {
  function openDetail() {
    return renderStack({
      index: 1,
      routes: [
        { name: 'Tabs', params: { phone: '09120000000', tab: 'invoices' } },
        {
          name: 'InvoiceDetail',
          params: { invoiceId: '77', invoice: { InvoiceID: '77', Mobile: '09120000000' } },
        },
      ],
    });
  }

  test.each([
    ['داشبورد', 'DashboardScreen'],
    ['فاکتورها', 'PurchaseHistoryScreen'],
    ['دوستان', 'InvitationsScreen'],
    ['تنظیمات', 'SettingsScreen'],
    ['سوالات', 'QuestionsScreen'],
  ])('its bottom bar item %s closes it and selects that tab', async (label, screenId) => {
    await AsyncStorage.setItem('invoice_detail_tutorial_shown', encodeBool(true));
    const { routeNames } = openDetail();
    await screen.findByTestId('InvoiceDetailScreen');
    const bars = await screen.findAllByTestId('main-bottom-nav');
    const detailBar = bars[bars.length - 1];
    await act(async () => {
      fireEvent.press(within(detailBar).getByTestId(`tab-${label}`));
    });
    await waitFor(() => expect(routeNames()).toEqual(['Tabs']));
    expect(screen.getByTestId(screenId)).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe(label);
  });
});

describe('the pages the dashboard opens', () => {
  test.each([
    ['action-invite', 'InviteFriendScreen'],
    ['action-invitations', 'InvitationsScreen'],
  ])(
    '%s opens %s above the shell; its back arrow returns to the same dashboard',
    async (card, screenId) => {
      await AsyncStorage.setItem('dashboard_tutorial_shown', encodeBool(true));
      await AsyncStorage.setItem('invitations_tutorial_shown', encodeBool(true));
      const { routeNames } = renderStack({
        routes: [{ name: 'Tabs', params: { phone: '09120000000' } }],
      });
      const dashboard = await screen.findByTestId('DashboardScreen');
      await act(async () => {
        fireEvent.press(await screen.findByTestId(card));
      });
      await screen.findByTestId(screenId);
      expect(routeNames()).toEqual([
        'Tabs',
        screenId === 'InviteFriendScreen' ? 'InviteFriend' : 'Friends',
      ]);
      const back = screen.getByLabelText('بازگشت');
      await act(async () => {
        fireEvent.press(back);
      });
      await waitFor(() => expect(routeNames()).toEqual(['Tabs']));
      expect(screen.getByTestId('DashboardScreen')).toBe(dashboard);
      expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('داشبورد');
    },
  );
});
