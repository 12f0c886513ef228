import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { config } from '../config';
import { SNACK_GREEN, SNACK_RED } from '../ui/SnackBarHost';
import { fakeServer, type FakeRoute } from '../../test/fakeServer';
import { renderWithProviders } from '../../test/render';
import { InviteFriendScreen } from './InviteFriendScreen';

jest.setTimeout(30_000);

const PHONE = '09120000000';
const REFER = 'POST /webhook/referral-register';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

async function send(route: FakeRoute, number = '09351234567') {
  const server = fakeServer({ [REFER]: route });
  renderWithProviders(<InviteFriendScreen phone={PHONE} />);
  fireEvent.changeText(await screen.findByTestId('invite-phone-input'), number);
  fireEvent.press(screen.getByText('ارسال دعوت'));
  return server;
}

async function snack(message: string) {
  await waitFor(() =>
    expect(within(screen.getByTestId('snackbar')).getByText(message)).toBeTruthy(),
  );
  return screen.getByTestId('snackbar');
}

test('the page shows its heading and the contact number as the hint', async () => {
  fakeServer({});
  renderWithProviders(<InviteFriendScreen phone={PHONE} />);
  expect(await screen.findByText('🎉 دوستان خود را دعوت کنید!')).toBeTruthy();
  expect(screen.getAllByText('دعوت از دوستان').length).toBeGreaterThan(0);
  expect(screen.getByTestId('invite-phone-input').props.placeholder).toBe(config.inviteHintNumber);
});

test('after "success" the page stays open with an empty field', async () => {
  const server = await send({ json: { status: 'success', message: 'ثبت شد' } });
  expect(await snack('ثبت شد')).toHaveStyle({ backgroundColor: SNACK_GREEN });
  await waitFor(() => expect(screen.getByTestId('invite-phone-input').props.value).toBe(''));
  expect(screen.getByText('ارسال دعوت')).toBeTruthy();
  expect(server.requests[0]!.body).toEqual({ inviter: PHONE, invitee: '09351234567' });
});

test.each([
  ['status 500', { status: 500, text: 'oops' }, 'خطا در ارسال دعوت: 500'],
  [
    'another status',
    { json: { status: 'failed' } },
    'خطا در اتصال: Exception: وضعیت ناشناخته: failed',
  ],
  ['a body that is not JSON', { text: '<html>' }, /^خطا در اتصال: SyntaxError/],
] as const)('%s: a red message and the number stays', async (_name, route, message) => {
  await send(route);
  await waitFor(() =>
    expect(within(screen.getByTestId('snackbar')).getByText(message)).toBeTruthy(),
  );
  expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: SNACK_RED });
  expect(screen.getByTestId('invite-phone-input').props.value).toBe('09351234567');
});

test('a number typed in Persian digits shows and is registered in ASCII digits', async () => {
  const server = fakeServer({ [REFER]: { json: { status: 'skipped', message: 'قبلاً دعوت شده' } } });
  renderWithProviders(<InviteFriendScreen phone={PHONE} />);
  const field = await screen.findByTestId('invite-phone-input');
  fireEvent.changeText(field, '۰۹۳۵');
  expect(screen.getByTestId('invite-phone-input').props.value).toBe('0935');
  fireEvent.changeText(field, '0935۱۲۳٤٥٦٧');
  fireEvent.press(screen.getByText('ارسال دعوت'));
  await snack('قبلاً دعوت شده');
  expect(server.requests[0]!.body).toEqual({ inviter: PHONE, invitee: '09351234567' });
});

test('a number with a space after it is refused as typed', async () => {
  const server = await send({ json: { status: 'success' } }, '09351234567 ');
  expect(await screen.findByText('شماره موبایل باید 11 رقم و با 09 شروع شود')).toBeTruthy();
  expect(server.requests).toHaveLength(0);
});

test('a refused number marks the field, ties it to the message and announces it', async () => {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  await send({ json: { status: 'success' } }, '0935');
  const error = await screen.findByTestId('invite-phone-error');
  const field = screen.getByTestId('invite-phone-input');
  expect(field).toHaveProp('aria-invalid', true);
  expect(field).toHaveProp('aria-describedby', error.props.id);
  expect(announce).toHaveBeenCalledWith(error.props.children);
  // A number that passes clears the mark.
  fireEvent.changeText(field, '09351234567');
  fireEvent.press(screen.getByText('ارسال دعوت'));
  await waitFor(() => expect(screen.queryByTestId('invite-phone-error')).toBeNull());
  expect(screen.getByTestId('invite-phone-input')).toHaveProp('aria-invalid', false);
});
