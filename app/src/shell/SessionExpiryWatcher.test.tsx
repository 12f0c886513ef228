import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fakeServer } from '../../test/fakeServer';
import { renderApp } from '../../test/render';
import { resetSessionForTests } from '../core/session';
import { encodeBool, encodeString } from '../core/storeCodec';
import { renderStack } from '../../test/testStack';
import { waitUntil } from '../../test/waitUntil';
import { SESSION_EXPIRED_MESSAGE } from './SessionExpiryWatcher';

const PHONE = '09120000000';
const TOKEN = 'q4mS0J9lJx1b2mXh7Wc4V0sQk3bUJc5lAq0zY8pD6rE';
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  await AsyncStorage.clear();
  items.clear();
  resetSessionForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** Every request of the app answered 401, as a server does once the token is revoked. */
function refusingServer() {
  const requests: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    requests.push(String(input));
    const bytes = new TextEncoder().encode('{"status":"error","message":"x"}');
    return {
      status: 401,
      headers: new Headers({ 'Content-Type': 'application/json; charset=UTF-8' }),
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  });
  return requests;
}

test('a refused session signs out once: phone entry, the message, phone and token removed', async () => {
  await AsyncStorage.multiSet([
    ['phone', encodeString(PHONE)],
    ['dark_mode', encodeBool(true)],
    ['dashboard_tutorial_shown', encodeBool(true)],
  ]);
  items.set('session_token', TOKEN);
  const requests = refusingServer();
  await renderApp();

  // Waited for inside act: the sign-out replaces every screen meanwhile.
  await waitUntil(
    () => screen.queryByTestId('LoginScreen') !== null,
    'phone entry after the refusal',
    10_000,
  );
  await waitUntil(
    () => screen.queryByText(SESSION_EXPIRED_MESSAGE) !== null,
    'the session-expired message',
  );
  expect(screen.getByTestId('LoginScreen')).toBeTruthy();
  expect(screen.getByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
  expect(requests.length).toBeGreaterThan(0);
  // The store is read inside act: the sign-out's screens may still be settling meanwhile.
  expect(await act(() => AsyncStorage.getItem('phone'))).toBeNull();
  expect(items.has('session_token')).toBe(false);
  // Logout keeps everything else.
  expect(await act(() => AsyncStorage.getItem('dark_mode'))).toBe(encodeBool(true));
  expect(screen.queryByTestId('main-bottom-nav')).toBeNull();
  expect(screen.getAllByText(SESSION_EXPIRED_MESSAGE)).toHaveLength(1);
});

test('signing in keeps the token the server gives and sends it with the next requests', async () => {
  const server = fakeServer({
    'POST /verify-otp': {
      status: 200,
      json: { success: true, message: 'ok', phone: PHONE, token: TOKEN },
    },
  });
  renderStack({ index: 1, routes: [{ name: 'Login' }, { name: 'Otp', params: { phone: PHONE } }] });
  '123456'
    .split('')
    .forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit));
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-button'));
  });
  await waitFor(() => expect(items.get('session_token')).toBe(TOKEN));
  await waitFor(() =>
    expect(server.requests.some((r) => r.path.startsWith('/webhook/'))).toBe(true),
  );
  const verify = server.requests.find((r) => r.path === '/verify-otp');
  expect(verify?.headers.Authorization).toBeUndefined();
  // The customer's own requests carry it; the store-wide ones (rate, messages) go without.
  const own = /^\/webhook\/(search-customer|get-invoices|get-invoice-detail|get-user-invite-stats)/;
  await waitFor(() => expect(server.requests.some((r) => own.test(r.path))).toBe(true));
  for (const request of server.requests.filter((r) => r.path.startsWith('/webhook/'))) {
    expect(request.headers.Authorization).toBe(
      own.test(request.path) ? `Bearer ${TOKEN}` : undefined,
    );
  }
});

test('a server that gives no token: nothing is stored and requests carry no header', async () => {
  const server = fakeServer({
    'POST /verify-otp': { status: 200, json: { success: true, message: 'ok', phone: PHONE } },
  });
  renderStack({ index: 1, routes: [{ name: 'Login' }, { name: 'Otp', params: { phone: PHONE } }] });
  '123456'
    .split('')
    .forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit));
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-button'));
  });
  await waitFor(() =>
    expect(server.requests.some((r) => r.path.startsWith('/webhook/'))).toBe(true),
  );
  expect(items.has('session_token')).toBe(false);
  expect(server.requests.every((r) => r.headers.Authorization === undefined)).toBe(true);
});
