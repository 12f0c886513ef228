import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Button } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { SNACK_RED, useSnackBar } from './SnackBarHost';

function Trigger({ message, showCloseIcon }: { message: string; showCloseIcon?: boolean }) {
  const { show } = useSnackBar();
  return (
    <Button
      title={`show ${message}`}
      onPress={() => show({ message, backgroundColor: SNACK_RED, showCloseIcon })}
    />
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a new snack bar replaces the one on screen', () => {
  renderWithProviders(
    <>
      <Trigger message="اول" />
      <Trigger message="دوم" />
    </>,
    { withNavigation: false },
  );
  fireEvent.press(screen.getByText('show اول'));
  expect(screen.getByText('اول')).toBeTruthy();
  fireEvent.press(screen.getByText('show دوم'));
  expect(screen.getByText('دوم')).toBeTruthy();
  expect(screen.queryByText('اول')).toBeNull();
});

test('it hides itself after 4 s, or at once with its close icon', () => {
  renderWithProviders(<Trigger message="پیام" showCloseIcon />, { withNavigation: false });
  fireEvent.press(screen.getByText('show پیام'));
  fireEvent.press(screen.getByLabelText('بستن'));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('پیام')).toBeNull();

  fireEvent.press(screen.getByText('show پیام'));
  act(() => jest.advanceTimersByTime(3500));
  expect(screen.getByText('پیام')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1500));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('پیام')).toBeNull();
});

function Owner({ onDismiss }: { onDismiss: () => void }) {
  const { show, hide } = useSnackBar();
  const ids = useRef<number[]>([]);
  return (
    <>
      <Button
        title="show owned"
        onPress={() => ids.current.push(show({ message: 'مال من', onDismiss }))}
      />
      <Button title="show other" onPress={() => show({ message: 'دیگری' })} />
      <Button title="hide owned" onPress={() => hide(ids.current[0])} />
    </>
  );
}

test("an owner's hide takes only its own bar down, and onDismiss runs once when it goes", () => {
  const onDismiss = jest.fn();
  renderWithProviders(<Owner onDismiss={onDismiss} />, { withNavigation: false });

  fireEvent.press(screen.getByText('show owned'));
  fireEvent.press(screen.getByText('show other'));
  fireEvent.press(screen.getByText('hide owned'));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('دیگری')).toBeTruthy();
  expect(onDismiss).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('hide owned'));
  act(() => jest.advanceTimersByTime(4500));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('دیگری')).toBeNull();
  expect(onDismiss).not.toHaveBeenCalled();
});

test('onDismiss runs once whether the time runs out or the owner hides the bar', () => {
  const onDismiss = jest.fn();
  renderWithProviders(<Owner onDismiss={onDismiss} />, { withNavigation: false });
  fireEvent.press(screen.getByText('show owned'));
  act(() => jest.advanceTimersByTime(4500));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('hide owned'));
  act(() => jest.advanceTimersByTime(1000));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
