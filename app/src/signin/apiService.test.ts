import { fakeServer, type FakeRoute } from '../../test/fakeServer';
import { ApiService, errorMessage, isSuccess } from './apiService';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

const lines = () => log.mock.calls.map((call) => String(call[0]));

describe('ApiService.sendOTP', () => {
  test('posts the phone as JSON and yields the answer object', async () => {
    const server = fakeServer({ 'POST /send-otp': { json: { success: true, message: 'ok' } } });
    expect(await ApiService.sendOTP('09120000000')).toEqual({ success: true, message: 'ok' });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(server.requests[0]!.body).toEqual({ phone: '09120000000' });
  });

  test.each<[string, FakeRoute, RegExp]>([
    [
      'a non-200 status, whatever its body',
      { status: 429, json: { success: false, error: 'x' } },
      /^Error: 429 - \{"success":false,"error":"x"\}$/,
    ],
    ['a body that is not JSON', { text: '<html>' }, /^Network error: /],
    ['a JSON array', { json: [1, 2] }, /^Network error: .*not a JSON object/],
    ['JSON null', { text: 'null' }, /^Network error: .*not a JSON object/],
    [
      'a network failure',
      { networkError: true },
      /^Network error: TypeError: Network request failed$/,
    ],
  ])('%s yields nothing and logs it', async (_, route, line) => {
    fakeServer({ 'POST /send-otp': route });
    expect(await ApiService.sendOTP('09120000000')).toBeUndefined();
    expect(lines()).toEqual([expect.stringMatching(line)]);
  });
});

describe('ApiService.verifyOTP', () => {
  test('posts phone and code and reads the answer whatever its status', async () => {
    const server = fakeServer({
      'POST /verify-otp': { status: 401, json: { success: false, error: 'کد غلط' } },
    });
    expect(await ApiService.verifyOTP('09120000000', '123456')).toEqual({
      success: false,
      error: 'کد غلط',
    });
    expect(server.requests[0]!.body).toEqual({ phone: '09120000000', code: '123456' });
    expect(server.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test.each<[string, FakeRoute]>([
    ['a body that is not JSON', { status: 400, text: 'Bad request' }],
    ['a JSON text', { json: 'success' }],
    ['a network failure', { networkError: true }],
  ])('%s yields nothing and logs a network error', async (_, route) => {
    fakeServer({ 'POST /verify-otp': route });
    expect(await ApiService.verifyOTP('09120000000', '123456')).toBeUndefined();
    expect(lines()).toEqual([expect.stringMatching(/^Network error: /)]);
  });

  test.each([
    [499, { success: false, error: 'کد غلط' }, { success: false, error: 'کد غلط' }],
    [500, { success: false, error: 'internal' }, undefined],
    [502, { success: true }, undefined],
  ])(
    'status %i with %j yields %j: from 500 on the server failed, whatever it says',
    async (status, json, expected) => {
      fakeServer({ 'POST /verify-otp': { status, json } });
      expect(await ApiService.verifyOTP('09120000000', '123456')).toEqual(expected);
    },
  );
});

describe('reading an answer', () => {
  test.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
    [undefined, false],
  ])('success of %j is %s', (result, success) => {
    expect(isSuccess(result)).toBe(success);
  });

  test.each([
    [{ error: 'شماره نامعتبر' }, 'شماره نامعتبر'],
    [{ error: '' }, 'پیش‌فرض'],
    [{ error: '   ' }, 'پیش‌فرض'],
    [{ error: 42 }, 'پیش‌فرض'],
    [{ error: { text: 'x' } }, 'پیش‌فرض'],
    [{ error: null }, 'پیش‌فرض'],
    [{}, 'پیش‌فرض'],
    [undefined, 'پیش‌فرض'],
  ])('error of %j reads %j', (result, message) => {
    expect(errorMessage(result, 'پیش‌فرض')).toBe(message);
  });
});
