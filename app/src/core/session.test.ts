import * as SecureStore from 'expo-secure-store';

import { endpoints } from './endpoints';
import { send } from './http';
import {
  endSession,
  onSessionExpired,
  resetSessionForTests,
  sessionToken,
  startSession,
} from './session';

const TOKEN = 'q4mS0J9lJx1b2mXh7Wc4V0sQk3bUJc5lAq0zY8pD6rE';
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;

function answer(status: number, body = '{}') {
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    headers: new Headers({ 'Content-Type': 'application/json; charset=UTF-8' }),
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

function fetchAnswering(status = 200) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer(status));
}

const authorization = (spy: jest.SpyInstance, call = 0) =>
  (spy.mock.calls[call]?.[1]?.headers as Record<string, string> | undefined)?.Authorization;

beforeEach(() => {
  items.clear();
  resetSessionForTests();
});

const sessionRequests = [
  ['search-customer', endpoints.searchCustomer('09120000000')],
  ['get-invoice-detail', endpoints.getInvoiceDetail('F-1')],
  ['claim (a POST keeps its content type)', endpoints.claimInviteAchievement('09120000000')],
  ['leaderboard (public, but the caller sees its own number whole)', endpoints.leaderboard(5)],
  ['level status', endpoints.userLevelStatus('09120000000')],
  ['answer', endpoints.submitAnswer(3, '09120000000', 9, 'a')],
  ['redemption requests', endpoints.redemptionRequests('09120000000')],
  ['a redemption answer', endpoints.answerRedemption('7', true)],
  ['points history', endpoints.pointsHistory('09120000000', 2)],
  ['send-otp', endpoints.sendOtp('09120000000')],
] as const;

describe('the bearer header', () => {
  test.each(sessionRequests)('%s carries the stored token', async (_, request) => {
    items.set('session_token', TOKEN);
    const spy = fetchAnswering();
    await send(request);
    expect(authorization(spy)).toBe(`Bearer ${TOKEN}`);
    if (request.headers) expect(spy.mock.calls[0]?.[1]?.headers).toMatchObject(request.headers);
  });

  test.each(sessionRequests)('%s goes without it when there is no token', async (_, request) => {
    const spy = fetchAnswering();
    await send(request);
    expect(authorization(spy)).toBeUndefined();
  });

  test.each([
    ['credit rate', endpoints.getCreditRate()],
    ['messages', endpoints.getCustomerMessages()],
    ['FAQ', endpoints.getFaqs()],
    ['current tournament', endpoints.currentTournament()],
    ['version', endpoints.checkVersion()],
  ])('the store-wide %s request goes without the token', async (_, request) => {
    items.set('session_token', TOKEN);
    const spy = fetchAnswering();
    await send(request);
    expect(authorization(spy)).toBeUndefined();
  });

  test('the version endpoint never receives the token', async () => {
    items.set('session_token', TOKEN);
    const spy = fetchAnswering();
    await send(endpoints.checkVersion());
    expect(authorization(spy)).toBeUndefined();
  });

  test.each([
    ['a value with a line break', `${TOKEN}\r\nX-Evil: 1`],
    ['a value with blanks', 'a b'],
    ['an empty value', ''],
    ['an oversized value', 'a'.repeat(513)],
  ])('%s in storage is not sent', async (_, stored) => {
    items.set('session_token', stored);
    const spy = fetchAnswering();
    await send(endpoints.getFaqs());
    expect(authorization(spy)).toBeUndefined();
  });

  test('a sign-in with a token stores it and sends it from then on; one without clears an old one', async () => {
    items.set('session_token', 'old-token');
    await startSession(TOKEN);
    expect(items.get('session_token')).toBe(TOKEN);
    const spy = fetchAnswering();
    await send(endpoints.getInvoices('09120000000'));
    expect(authorization(spy)).toBe(`Bearer ${TOKEN}`);

    // A server that answers the sign-in without a token: requests go exactly as before.
    await startSession(undefined);
    expect(items.has('session_token')).toBe(false);
    await send(endpoints.getInvoices('09120000000'));
    expect(authorization(spy, 1)).toBeUndefined();
  });

  test('ending the session removes the token from storage and from later requests', async () => {
    await startSession(TOKEN);
    await endSession();
    expect(items.has('session_token')).toBe(false);
    resetSessionForTests();
    expect(await sessionToken()).toBeNull();
  });

  test('a failing keychain keeps the token for this run and never rejects', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keychain locked'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(startSession(TOKEN)).resolves.toBeUndefined();
    expect(await sessionToken()).toBe(TOKEN);
  });
});

describe('a refused session', () => {
  test.each([
    ['the webhook server', endpoints.getInvoices('09120000000'), 1],
    ['the game server', endpoints.userLevelStatus('09120000000'), 1],
    [
      'the OTP server (a wrong code, not a session)',
      endpoints.verifyOtp('09120000000', '111111'),
      0,
    ],
    ['the version endpoint', endpoints.checkVersion(), 0],
  ])('a 401 from %s is reported %i time(s)', async (_, request, times) => {
    await startSession(TOKEN);
    const listener = jest.fn();
    onSessionExpired(listener);
    fetchAnswering(401);
    const result = await send(request);
    expect(result.kind === 'response' && result.status).toBe(401);
    expect(listener).toHaveBeenCalledTimes(times);
  });

  test('is reported once however many requests are refused, and again after a new sign-in', async () => {
    await startSession(TOKEN);
    const listener = jest.fn();
    onSessionExpired(listener);
    fetchAnswering(401);
    await Promise.all([
      send(endpoints.getInvoices('09120000000')),
      send(endpoints.searchCustomer('09120000000')),
      send(endpoints.getUserInviteStats('09120000000')),
    ]);
    await send(endpoints.userLevelStatus('09120000000'));
    expect(listener).toHaveBeenCalledTimes(1);

    await startSession(TOKEN);
    await send(endpoints.getInvoices('09120000000'));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['credit rate', endpoints.getCreditRate()],
    ['messages', endpoints.getCustomerMessages()],
    ['FAQ', endpoints.getFaqs()],
    ['leaderboard (public: its token only unmasks the caller)', endpoints.leaderboard(3)],
  ])('a 401 to the %s request keeps the session', async (_, request) => {
    await startSession(TOKEN);
    const listener = jest.fn();
    onSessionExpired(listener);
    fetchAnswering(401);
    const result = await send(request);
    expect(result.kind === 'response' && result.sessionRefused).toBeFalsy();
    expect(listener).not.toHaveBeenCalled();
  });

  test('without a token of its own, a 401 to a per-user request is no session refusal', async () => {
    await startSession(undefined);
    const listener = jest.fn();
    onSessionExpired(listener);
    fetchAnswering(401);
    await send(endpoints.getInvoices('09120000000'));
    expect(listener).not.toHaveBeenCalled();
  });

  test.each([
    ['a logout', () => endSession()],
    ['a new sign-in', () => startSession('another-token')],
  ])('a 401 to a request that left before %s is not reported', async (_, change) => {
    await startSession(TOKEN);
    const listener = jest.fn();
    onSessionExpired(listener);
    let answerNow: () => void = () => {};
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        () => new Promise<Response>((resolve) => (answerNow = () => resolve(answer(401)))),
      );
    const pending = send(endpoints.getInvoices('09120000000'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await change();
    answerNow();
    const result = await pending;
    expect(result.kind === 'response' && result.status).toBe(401);
    expect(listener).not.toHaveBeenCalled();
  });

  test('other statuses are not a refusal', async () => {
    const listener = jest.fn();
    onSessionExpired(listener);
    for (const status of [200, 403, 404, 429, 500]) {
      fetchAnswering(status);
      await send(endpoints.getInvoices('09120000000'));
    }
    expect(listener).not.toHaveBeenCalled();
  });
});
