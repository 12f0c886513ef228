import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { encodeBool, encodeString } from '../core/storeCodec';
import { darkTheme } from '../theme/schemes';
import { fakeLayout } from '../tour/testing/fakeLayout';
import { tapHighlightedAndWait } from '../tour/testing/tourSteps';
import { renderApp } from '../../test/render';
import { SETTINGS_TOUR, SETTINGS_TOUR_KEYS } from './settingsTour';
import { waitUntil } from '../../test/waitUntil';

const PHONE = '09120000000';

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('phone', encodeString(PHONE));
});

const sleep = (ms: number) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));

/** Every settings control gets its own row on screen, so the tour can measure it. */
function layOutSettings() {
  const boxes = Object.fromEntries(
    SETTINGS_TOUR_KEYS.map((key, i) => [
      `tour-step-${key}`,
      { x: 16, y: 80 + i * 70, width: 380, height: 64 },
    ]),
  );
  return fakeLayout(boxes);
}

async function openSettings({ tourShown = true } = {}) {
  if (tourShown) await AsyncStorage.setItem('settings_tutorial_shown', encodeBool(true));
  const app = await renderApp();
  fireEvent.press(await screen.findByTestId('tab-تنظیمات'));
  await screen.findByText('ظاهر برنامه');
  return app;
}

async function tooltipText(): Promise<string[]> {
  await waitUntil(() => screen.queryByTestId('tour-tooltip') !== null, 'a tour step');
  const tooltip = screen.getByTestId('tour-tooltip');
  return within(tooltip)
    .getAllByText(/.+/)
    .map((node) => node.props.children as string);
}

const tapHighlighted = tapHighlightedAndWait;

describe('settings tour', () => {
  test('a first visit shows the spinner, then the content and six steps from the help button to logout', async () => {
    layOutSettings();
    await renderApp();
    // Waited for inside act: the dashboard opens meanwhile, with its own tour check.
    await waitUntil(() => screen.queryByTestId('tab-تنظیمات') !== null, 'the tab bar');
    fireEvent.press(screen.getByTestId('tab-تنظیمات'));
    expect(screen.getByTestId('tutorial-checking')).toBeTruthy();
    const seen: string[][] = [];
    for (let i = 0; i < 6; i++) {
      seen.push(await tooltipText());
      await tapHighlighted();
    }
    expect(seen).toEqual(SETTINGS_TOUR.map((step) => [step.title, step.description]));
    expect(seen[0]).toEqual([
      'راهنمای استفاده',
      'با زدن این دکمه، راهنمای کامل این صفحه رو می‌تونی ببینی.',
    ]);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    // Completing the logout step did not log out.
    expect(screen.getByTestId('SettingsScreen')).toBeTruthy();
    expect(await act(() => AsyncStorage.getItem('phone'))).toBe(encodeString(PHONE));
    expect(await act(() => AsyncStorage.getItem('settings_tutorial_shown'))).toBe(encodeBool(true));
  });

  test('leaving after the second step and coming back shows no tour', async () => {
    layOutSettings();
    await renderApp();
    fireEvent.press(await screen.findByTestId('tab-تنظیمات'));
    await tooltipText();
    await tapHighlighted();
    expect((await tooltipText())[0]).toBe('تغییر تم');
    await tapHighlighted();
    fireEvent.press(screen.getByTestId('tab-داشبورد'));
    fireEvent.press(screen.getByTestId('tab-تنظیمات'));
    await screen.findByText('ظاهر برنامه');
    // What is tested is that nothing appears: give a tour the time it would take to start.
    await sleep(200);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });
});

describe('theme switch', () => {
  test('turns the app dark only once the choice is stored; a restart keeps it dark', async () => {
    const { provider, unmount } = await openSettings();
    expect(screen.getByTestId('theme-switch').props.value).toBe(false);

    // Hold the store write until the test lets it finish.
    const noRelease = () => {};
    let release: () => void = noRelease;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      (key, value) =>
        new Promise<void>((ok) => {
          release = () => void AsyncStorage.multiSet([[key, value]]).then(() => ok());
        }),
    );
    fireEvent(screen.getByTestId('theme-switch'), 'valueChange', true);
    await waitFor(() => expect(release).not.toBe(noRelease));
    expect(screen.getByTestId('theme-switch').props.value).toBe(false);
    expect(provider.currentTheme.dark).toBe(true); // flipped in memory, not yet shown
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('theme-switch').props.value).toBe(true));
    expect(await AsyncStorage.getItem('dark_mode')).toBe(encodeBool(true));

    unmount();
    const restarted = await openSettings();
    expect(restarted.provider.currentTheme).toBe(darkTheme());
    expect(screen.getByTestId('theme-switch').props.value).toBe(true);
  });
});

describe('informational items', () => {
  test.each([
    ['the language item', () => fireEvent.press(screen.getByText('زبان'))],
    ['the password item', () => fireEvent.press(screen.getByText('رمز عبور'))],
    [
      'the notifications switch',
      () => fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', false),
    ],
  ])('touching %s changes nothing', async (_, touch) => {
    await openSettings();
    const before = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    touch();
    // What is tested is that nothing happens: give a reaction the time it would take.
    await sleep(50);
    expect(screen.getByTestId('SettingsScreen')).toBeTruthy();
    expect(screen.getByTestId('notifications-switch').props.value).toBe(true);
    expect(screen.queryByTestId('help-dialog')).toBeNull();
    expect(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).toEqual(before);
  });
});

describe('logout', () => {
  test('removes only the phone, leaves no way back to the tabs, and the next start shows onboarding', async () => {
    await AsyncStorage.setItem('dark_mode', encodeBool(true));
    await AsyncStorage.setItem('user_name', encodeString('سارا'));
    await AsyncStorage.setItem(`cached_purchases_${PHONE}`, encodeString('[]'));
    const { unmount } = await openSettings();
    fireEvent.press(screen.getByText('خروج از حساب'));
    await screen.findByTestId('LoginScreen');
    expect(screen.queryByTestId('main-bottom-nav')).toBeNull();
    expect(await AsyncStorage.getItem('phone')).toBeNull();
    expect(
      await AsyncStorage.multiGet([
        'dark_mode',
        'user_name',
        `cached_purchases_${PHONE}`,
        'settings_tutorial_shown',
      ]),
    ).toEqual([
      ['dark_mode', encodeBool(true)],
      ['user_name', encodeString('سارا')],
      [`cached_purchases_${PHONE}`, encodeString('[]')],
      ['settings_tutorial_shown', encodeBool(true)],
    ]);

    unmount();
    await renderApp();
    expect(await screen.findByTestId('onboarding')).toBeTruthy();
  });
});

describe('help dialog', () => {
  test('lists the five items after the help button, in tour order; "متوجه شدم" closes it', async () => {
    await openSettings();
    fireEvent.press(screen.getByLabelText('راهنما'));
    const dialog = await screen.findByTestId('help-dialog');
    expect(within(dialog).getByText('راهنمای تنظیمات')).toBeTruthy();
    const titles = within(dialog)
      .getAllByTestId('help-entry-title')
      .map((title) => title.props.children);
    expect(titles).toEqual(['تغییر تم', 'زبان برنامه', 'اطلاعیه‌ها', 'رمز عبور', 'خروج از حساب']);
    fireEvent.press(within(dialog).getByText('متوجه شدم'));
    await waitUntil(() => screen.queryByTestId('help-dialog') === null, 'the help dialog to close');
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });
});
