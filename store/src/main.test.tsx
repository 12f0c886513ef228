/*
 * Replaces the signed-in part of the staff app with a component that throws, then checks that
 * StoreApp draws an error view with a retry and logs the fault.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { expectConsoleError } from '../../app/test/consoleGuard';
import { ThemeProvider, ThemeStateProvider } from '../../app/src/theme/ThemeProvider';
import { StoreApp } from './main';

// Jest hoists this call above the imports, so main.tsx already gets the throwing component when it
// loads.
jest.mock('./StaffRoot', () => ({
  StaffRoot: () => {
    throw new Error('till fault');
  },
}));

/**
 * A frame and insets given up front let the provider draw its children without waiting for a
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 1280, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test('a view of the staff app that throws shows the error view with its retry, not a blank page', async () => {
  const logs: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  expectConsoleError(/till fault/);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeStateProvider provider={new ThemeProvider()}>
        <StoreApp />
      </ThemeStateProvider>
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('view-failed')).toBeTruthy();
  expect(screen.getByText('مشکلی در دریافت اطلاعات پیش آمد!')).toBeTruthy();
  expect(screen.getByText('تلاش مجدد')).toBeTruthy();
  expect(logs).toContain('❌ View failed to draw: Error: till fault');
  expect(await screen.findByTestId('lottie')).toBeTruthy();
});
