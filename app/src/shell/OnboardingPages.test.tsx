import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderStack } from '../../test/testStack';
import { contrastRatio, hueOf } from '../theme/contrast';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function openIntro() {
  const stack = renderStack();
  await act(async () => {});
  expect(screen.getByTestId('page-counter')).toHaveTextContent('1/3');
  return stack;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const main = () => screen.getByTestId('onboarding-main-button');
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/** How far page 1 has come in, from 0 (waiting at the left) to 1 (on screen). */
function pageOneProgress(): number {
  const width = Dimensions.get('window').width;
  const transform = flat('onboarding-page-1').transform as { translateX: number }[];
  return 1 + transform[0]!.translateX / width;
}

test('the main button turns the page over 600 ms, easing in and out', async () => {
  await openIntro();
  fireEvent.press(main());
  await advance(150);
  const early = pageOneProgress();
  await advance(150);
  const middle = pageOneProgress();
  await advance(150);
  const late = pageOneProgress();
  // Ease-in-out cubic: 6 % at a quarter, half at the middle, 94 % at three quarters.
  expect(early).toBeGreaterThan(0);
  expect(early).toBeLessThan(0.1);
  expect(middle).toBeCloseTo(0.5, 1);
  expect(late).toBeGreaterThan(0.9);
  expect(screen.getByTestId('page-counter')).toHaveTextContent('1/3');
  await advance(170);
  expect(pageOneProgress()).toBe(1);
  expect(screen.getByTestId('page-counter')).toHaveTextContent('2/3');
});

test('a page change moves the dot, the button colour and, over 500 ms, the background tint', async () => {
  await openIntro();
  expect(screen.getByTestId('page-dot-0')).toHaveProp('accessibilityState', { selected: true });
  fireEvent.press(main());
  await advance(700);
  expect(screen.getByTestId('page-dot-0')).toHaveProp('accessibilityState', { selected: false });
  expect(screen.getByTestId('page-dot-1')).toHaveProp('accessibilityState', { selected: true });
  // The page's orange, darkened until its white label reads at 4.5:1.
  const fill = StyleSheet.flatten(
    screen.getByTestId('onboarding-main-button-container').props.style,
  ).backgroundColor;
  expect(fill).not.toBe('#FF9800');
  expect(contrastRatio('#FFFFFF', fill)).toBeGreaterThanOrEqual(4.5);
  expect(hueOf(fill)).toBeCloseTo(hueOf('#FF9800'), 0);
  await advance(250);
  expect(flat('onboarding-tint-1').opacity).toBeGreaterThan(0.3);
  expect(flat('onboarding-tint-1').opacity).toBeLessThan(0.8);
  await advance(300);
  expect(flat('onboarding-tint-1').opacity).toBe(1);
  expect(flat('onboarding-tint-0').opacity).toBe(0);
});

test('the last page has no skip and "شروع کن" replaces the intro by phone entry for good', async () => {
  const { routeNames, navigation } = await openIntro();
  expect(screen.getByText('رد کردن')).toBeTruthy();
  expect(screen.getByText('بعدی')).toBeTruthy();
  fireEvent.press(main());
  await advance(700);
  fireEvent.press(main());
  await advance(700);
  expect(screen.getByTestId('page-counter')).toHaveTextContent('3/3');
  expect(screen.queryByText('رد کردن')).toBeNull();
  expect(screen.queryByText('بعدی')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('شروع کن'));
  });
  expect(routeNames()).toEqual(['Login']);
  expect(navigation.canGoBack()).toBe(false);
  expect(screen.getByTestId('LoginScreen')).toBeTruthy();
});

test('skip leads straight to phone entry with no way back', async () => {
  const { routeNames, navigation } = await openIntro();
  fireEvent.press(main());
  await advance(700);
  await act(async () => {
    fireEvent.press(screen.getByText('رد کردن'));
  });
  expect(routeNames()).toEqual(['Login']);
  expect(navigation.canGoBack()).toBe(false);
});
