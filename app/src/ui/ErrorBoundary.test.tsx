import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsoleError } from '../../test/consoleGuard';
import { renderWithProviders } from '../../test/render';
import { ErrorBoundary } from './ErrorBoundary';

test('a view that throws is replaced by the error view; the fault is logged and retry draws anew', async () => {
  const logs: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  // React reports a caught render error on the console as well.
  expectConsoleError(/Card of the day is broken/);
  let broken = true;
  function Card() {
    if (broken) throw new Error('Card of the day is broken');
    return <Text>کارت امروز</Text>;
  }
  renderWithProviders(
    <ErrorBoundary>
      <Card />
    </ErrorBoundary>,
    { withNavigation: false },
  );
  expect(screen.getByTestId('view-failed')).toBeTruthy();
  expect(screen.getByText('مشکلی در دریافت اطلاعات پیش آمد!')).toBeTruthy();
  expect(screen.getByText('دوباره تلاش کنید.')).toBeTruthy();
  expect(screen.queryByText('کارت امروز')).toBeNull();
  expect(logs).toContain('❌ View failed to draw: Error: Card of the day is broken');
  expect(await screen.findByTestId('lottie')).toBeTruthy();

  broken = false;
  fireEvent.press(screen.getByText('تلاش مجدد'));
  expect(screen.getByText('کارت امروز')).toBeTruthy();
  expect(screen.queryByTestId('view-failed')).toBeNull();
});

test('a view that draws shows as it is', () => {
  renderWithProviders(
    <ErrorBoundary>
      <Text>سلام</Text>
    </ErrorBoundary>,
    { withNavigation: false },
  );
  expect(screen.getByText('سلام')).toBeTruthy();
  expect(screen.queryByTestId('view-failed')).toBeNull();
});
