import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Modal, type AppStateStatus } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { renderWithProviders } from '../../test/render';
import { MemberCard } from './MemberCard';
import { memberCodePayload } from './memberCode';
import type { BrightnessControl } from './useMaxBrightness';

const PHONE = '09120000000';

function fakeBrightness(level = 0.3) {
  const calls: string[] = [];
  let current = level;
  const control: BrightnessControl = {
    getBrightnessAsync: async () => (calls.push('get'), current),
    setBrightnessAsync: async (value) => {
      calls.push(`set ${value}`);
      current = value;
    },
  };
  return { control, calls, level: () => current };
}

let appStateListener: ((state: AppStateStatus) => void) | null = null;
beforeEach(() => {
  appStateListener = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
});

test.each([PHONE, ` ${PHONE} `])('the code carries the phone %j and nothing else', (phone) => {
  expect(memberCodePayload(phone)).toBe(PHONE);
});

test('the card and the full-screen view both draw the phone, dark on white', async () => {
  const { control } = fakeBrightness();
  renderWithProviders(<MemberCard phone={PHONE} brightness={control} />, { withNavigation: false });
  const code = screen.UNSAFE_getByType(QRCode);
  expect(code.props).toMatchObject({ value: PHONE, color: '#000000', backgroundColor: '#FFFFFF' });
  fireEvent.press(screen.getByTestId('member-card'));
  await screen.findByTestId('member-code-full');
  expect(screen.UNSAFE_getAllByType(QRCode).map((c) => c.props.value)).toEqual([PHONE, PHONE]);
});

test('the full-screen view raises the brightness and restores it on close', async () => {
  const fake = fakeBrightness(0.3);
  renderWithProviders(<MemberCard phone={PHONE} brightness={fake.control} />, {
    withNavigation: false,
  });
  fireEvent.press(screen.getByTestId('member-card'));
  await waitFor(() => expect(fake.level()).toBe(1));
  fireEvent.press(screen.getByText('بستن'));
  await waitFor(() => expect(fake.level()).toBe(0.3));
  expect(screen.queryByTestId('member-code-full')).toBeNull();
  expect(fake.calls).toEqual(['get', 'set 1', 'set 0.3']);
});

test('leaving the app restores the brightness and coming back raises it again', async () => {
  const fake = fakeBrightness(0.5);
  renderWithProviders(<MemberCard phone={PHONE} brightness={fake.control} />, {
    withNavigation: false,
  });
  fireEvent.press(screen.getByTestId('member-card'));
  await waitFor(() => expect(fake.level()).toBe(1));
  act(() => appStateListener?.('background'));
  await waitFor(() => expect(fake.level()).toBe(0.5));
  act(() => appStateListener?.('active'));
  await waitFor(() => expect(fake.level()).toBe(1));
  // The system back action closes the view like the button does.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await waitFor(() => expect(fake.level()).toBe(0.5));
  expect(appStateListener).toBeNull();
});

test('a brightness module that fails leaves the view working', async () => {
  const control: BrightnessControl = {
    getBrightnessAsync: async () => {
      throw new Error('no permission');
    },
    setBrightnessAsync: async () => undefined,
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
  renderWithProviders(<MemberCard phone={PHONE} brightness={control} />, { withNavigation: false });
  fireEvent.press(screen.getByTestId('member-card'));
  expect(await screen.findByTestId('member-code-full')).toBeTruthy();
  fireEvent.press(screen.getByText('بستن'));
  await waitFor(() => expect(screen.queryByTestId('member-code-full')).toBeNull());
});
