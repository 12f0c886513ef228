import * as SecureStore from 'expo-secure-store';

import { config } from '../config';
import { OTP_TIMEOUT_MS } from '../core/endpoints';
import { resetSessionForTests, sessionToken } from '../core/session';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { logoutUser } from './logoutUser';

const TOKEN = 'q4mS0J9lJx1b2mXh7Wc4V0sQk3bUJc5lAq0zY8pD6rE';
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const answered = new Response(null, { status: 204 });

beforeEach(async () => {
  items.clear();
  resetSessionForTests();
  await (await getStore()).setString(StoreKeys.phone, '09120000000');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function navigation() {
  return { dispatch: jest.fn() };
}

async function expectSignedOut(nav: ReturnType<typeof navigation>) {
  expect(await (await getStore()).getString(StoreKeys.phone)).toBeUndefined();
  expect(items.has(StoreKeys.sessionToken)).toBe(false);
  expect(await sessionToken()).toBeNull();
  expect(nav.dispatch).toHaveBeenCalledTimes(1);
  // The reset is built from the stack's state (so the stack keeps its identity).
  const dispatched = nav.dispatch.mock.calls[0]?.[0] as unknown;
  const stack = {
    key: 'stack-1',
    index: 0,
    routes: [{ key: 'Tabs-1', name: 'Tabs' }],
    routeNames: ['Login', 'Tabs'],
    type: 'stack',
    stale: false,
  };
  const action =
    typeof dispatched === 'function'
      ? (dispatched as (state: object) => unknown)(stack)
      : dispatched;
  expect(action).toMatchObject({
    type: 'RESET',
    payload: { key: 'stack-1', index: 0, routes: [{ name: 'Login' }] },
  });
}

describe('logout', () => {
  test.each([
    ['the server answers', () => Promise.resolve(answered)],
    // Until the request's own time-out, which the test then lets pass.
    [
      'the server never answers',
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ],
    ['the device is offline', () => Promise.reject(new TypeError('Network request failed'))],
  ])('asks the server to end the session and signs out locally when %s', async (_, network) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    items.set(StoreKeys.sessionToken, TOKEN);
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(network);
    const nav = navigation();
    await logoutUser(nav);
    await expectSignedOut(nav);
    expect(spy).toHaveBeenCalledTimes(1);
    const [url, init] = spy.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${config.otpUrl}/logout`);
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${TOKEN}`);
    jest.advanceTimersByTime(OTP_TIMEOUT_MS);
  });

  test("the customer's last known figures leave with the session; other customers' and the rest stay", async () => {
    const store = await getStore();
    await store.setString(StoreKeys.lastBalance('09120000000'), '{"totalPoints":1}');
    await store.setString(StoreKeys.lastBalance('09130000000'), '{"totalPoints":2}');
    await store.setDouble(StoreKeys.creditRate, 500);
    jest.spyOn(globalThis, 'fetch');
    await logoutUser(navigation());
    expect(await store.getString(StoreKeys.lastBalance('09120000000'))).toBeUndefined();
    expect(await store.getString(StoreKeys.lastBalance('09130000000'))).toBe('{"totalPoints":2}');
    expect(await store.getDouble(StoreKeys.creditRate)).toBe(500);
  });

  test('without a token nothing is sent, and the device still signs out', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    const nav = navigation();
    await logoutUser(nav);
    await expectSignedOut(nav);
    expect(spy).not.toHaveBeenCalled();
  });
});
