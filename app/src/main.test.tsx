import { screen } from '@testing-library/react-native';

import { expectConsoleError } from '../test/consoleGuard';
import { renderApp } from '../test/render';

jest.mock('./shell/RootNavigator', () => ({
  RootNavigator: () => {
    throw new Error('navigator fault');
  },
}));

test('a view that throws anywhere in the app shows the error view with its retry, not a blank page', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  expectConsoleError(/navigator fault/);
  await renderApp();
  expect(screen.getByTestId('view-failed')).toBeTruthy();
  expect(screen.getByText('مشکلی در دریافت اطلاعات پیش آمد!')).toBeTruthy();
  expect(screen.getByText('تلاش مجدد')).toBeTruthy();
  // The error view's animation appears once its player has loaded.
  expect(await screen.findByTestId('lottie')).toBeTruthy();
});
