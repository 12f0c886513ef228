/*
 * Renders ShiftDialog against a load whose promises the test resolves by hand, so the loading,
 * failed and ready views can each be held still and inspected. Each step follows the same order:
 * trigger a read, settle the pending promise callbacks inside act, then query the screen. The last
 * block leaves the dialog aside and checks how readShift turns a server body into ShiftTotals.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../app/test/render';
import { waitUntil } from '../../../app/test/waitUntil';
import { readShift, type ShiftTotals, type StoreResult } from '../core/storeApi';
import { ShiftDialog } from './ShiftDialog';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.setTimeout(30_000);

const settle = () =>
  act(async () => {
    // An answer reaches the screen through promise callbacks, not timers, so a few microtask turns
    // inside act let them run and React apply the state they set.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const TOTALS: ShiftTotals = {
  date: '1405/10/14',
  purchases: 12,
  amount: 25_400_000,
  pointsIssued: 2_540,
  pointsRedeemed: 35,
};

/** A load the test answers by hand, one answer per call. */
function deferredLoads() {
  // Resolvers queue in call order and answer() takes the oldest, so the first answer settles the
  // first load. With nothing waiting, answer() does nothing.
  const waiting: ((result: StoreResult<ShiftTotals>) => void)[] = [];
  const load = jest.fn(
    () => new Promise<StoreResult<ShiftTotals>>((resolve) => waiting.push(resolve)),
  );
  return { load, answer: (result: StoreResult<ShiftTotals>) => waiting.shift()?.(result) };
}

describe('end of shift', () => {
  test('waits, says why a read failed and retries, then shows the figures grouped with ریال', async () => {
    const { load, answer } = deferredLoads();
    renderWithProviders(
      <ShiftDialog visible load={load} staffName="سارا" onDismiss={() => undefined} />,
      { withNavigation: false },
    );
    await settle();
    expect(screen.getByTestId('shift-loading')).toBeTruthy();
    answer({ ok: false, failure: { status: 0, message: 'ارتباط با سرور فروشگاه برقرار نشد.' } });
    await settle();
    expect(screen.getByText('ارتباط با سرور فروشگاه برقرار نشد.')).toBeTruthy();
    expect(screen.queryByTestId('shift-totals')).toBeNull();

    // The press starts a second load, and the loading row must replace the error before that load
    // is answered.
    fireEvent.press(screen.getByTestId('shift-retry'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('shift-loading')).toBeTruthy();
    answer({ ok: true, value: TOTALS });
    await settle();
    expect(screen.getByText('25,400,000 ریال')).toBeTruthy();
    expect(screen.getByText('2,540')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByTestId('shift-retry')).toBeNull();
  });

  test('reads afresh each time it opens, and nothing while closed', async () => {
    const { load, answer } = deferredLoads();
    // Host hands its setter out through this variable, so the test can open and close the dialog.
    // The load comes from outside Host and keeps its identity, so the count of two below comes
    // from opening alone.
    let show: (visible: boolean) => void = () => undefined;
    function Host() {
      const [visible, setVisible] = React.useState(false);
      show = setVisible;
      return (
        <ShiftDialog visible={visible} load={load} staffName="سارا" onDismiss={() => undefined} />
      );
    }
    renderWithProviders(<Host />, { withNavigation: false });
    await settle();
    expect(load).not.toHaveBeenCalled();
    act(() => show(true));
    await settle();
    // The first opening is answered in full, so finding the loading row after reopening shows that
    // the old figures were dropped.
    answer({ ok: true, value: TOTALS });
    await settle();
    act(() => show(false));
    // The dialog leaves once its closing animation has run; that last update lands inside act.
    await waitUntil(() => screen.queryByText('پایان شیفت') === null, 'the dialog to close');
    act(() => show(true));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('shift-loading')).toBeTruthy();
  });
});

describe('readShift', () => {
  test('reads the server fields; a missing, fractional or negative figure is refused', () => {
    const body = {
      date: '1405/10/14',
      purchases: 1,
      amount: 300_000,
      points_issued: 30,
      points_redeemed: 0,
    };
    expect(readShift(body)).toEqual({
      date: '1405/10/14',
      purchases: 1,
      amount: 300_000,
      pointsIssued: 30,
      pointsRedeemed: 0,
    });
    // Each patch spoils one field of a body that otherwise passes; the explicit undefined
    // overwrites the amount spread in before it.
    for (const patch of [{ amount: undefined }, { purchases: 1.5 }, { points_issued: -3 }])
      expect(() => readShift({ ...body, ...patch })).toThrow();
  });
});
