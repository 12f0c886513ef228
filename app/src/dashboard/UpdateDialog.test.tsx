import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { LAUNCH_DELAY_MS, UpdateDialog } from './UpdateDialog';
import { VersionInfo } from './versionService';

const info = (force: boolean, changelog: string | null = 'رفع اشکال') =>
  new VersionInfo('1.0.0', '1.2.0', force, 'https://x.example/a.apk', changelog);

function renderDialog(version: VersionInfo) {
  const launch = jest.fn(async () => undefined);
  const onClosed = jest.fn();
  renderWithProviders(<UpdateDialog info={version} onClosed={onClosed} launch={launch} />, {
    withNavigation: false,
  });
  return { launch, onClosed };
}

beforeEach(() => jest.useFakeTimers());

test('an optional update: both versions, the changelog, "بعداً" closes it', () => {
  const { onClosed, launch } = renderDialog(info(false));
  expect(screen.getByText('آپدیت جدید موجود است')).toBeTruthy();
  expect(screen.getByText('تغییرات:')).toBeTruthy();
  expect(screen.getByText('رفع اشکال')).toBeTruthy();
  fireEvent.press(screen.getByText('بعداً'));
  expect(onClosed).toHaveBeenCalledTimes(1);
  expect(launch).not.toHaveBeenCalled();
});

test('pressing "آپدیت کن" shows the launching line, opens the address after 500 ms and closes', async () => {
  const { onClosed, launch } = renderDialog(info(false, ''));
  expect(screen.queryByText('تغییرات:')).toBeNull();
  fireEvent.press(screen.getByText('آپدیت کن'));
  expect(screen.getByText('در حال باز کردن مرورگر...')).toBeTruthy();
  expect(screen.queryByText('بعداً')).toBeNull();
  await act(async () => void (await jest.advanceTimersByTimeAsync(LAUNCH_DELAY_MS - 10)));
  expect(launch).not.toHaveBeenCalled();
  await act(async () => void (await jest.advanceTimersByTimeAsync(10)));
  expect(launch).toHaveBeenCalledWith('https://x.example/a.apk');
  expect(onClosed).toHaveBeenCalledTimes(1);
});

test('a forced update has no "بعداً" and stays in its launching state after the press', async () => {
  const { onClosed, launch } = renderDialog(info(true));
  expect(screen.getByText(/آپدیت اجباری/)).toBeTruthy();
  expect(screen.queryByText('بعداً')).toBeNull();
  fireEvent.press(screen.getByText('آپدیت'));
  fireEvent.press(screen.getByText('آپدیت'));
  await act(async () => void (await jest.advanceTimersByTimeAsync(LAUNCH_DELAY_MS * 2)));
  expect(launch).toHaveBeenCalledTimes(1);
  expect(onClosed).not.toHaveBeenCalled();
  expect(screen.getByTestId('update-launching')).toBeTruthy();
});

test('the system back action closes even a forced dialog', async () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => undefined };
  });
  const { onClosed } = renderDialog(info(true));
  fireEvent.press(screen.getByText('آپدیت'));
  expect(handlers.length).toBeGreaterThan(0);
  act(() => void handlers.forEach((h) => h()));
  await act(async () => void (await jest.advanceTimersByTimeAsync(LAUNCH_DELAY_MS)));
  expect(onClosed).toHaveBeenCalled();
});
