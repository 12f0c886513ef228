import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fakeServer, gate, type FakeRoute } from '../../test/fakeServer';
import { lightTheme } from '../theme/schemes';
import { renderStack } from '../../test/testStack';
import { waitUntil } from '../../test/waitUntil';

const colors = lightTheme().colors;
const RULE = 'شماره موبایل باید 11 رقم و با 09 شروع شود';
const FAILED = 'خطا در ارسال کد تایید';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});

const phoneField = () => screen.getByTestId('phone-input');

/** The sign-in screen; under fake timers, the field's own timers run as the test advances them. */
function renderLogin() {
  return renderStack({ routes: [{ name: 'Login' }] });
}

/**
 * Opens the sign-in screen and waits, inside act, until the phone field shows its placeholder:
 * the field shows it a moment after it appears, from a timer of its own, and that update must not
 * land after the test, outside act.
 */
async function openLogin() {
  const stack = renderLogin();
  await waitUntil(
    () => phoneField().props.placeholderTextColor !== 'transparent',
    'the phone field to show its placeholder',
  );
  return stack;
}
const sendButton = () => screen.getByTestId('send-code-button');
const snackBar = () => screen.getByTestId('snackbar');

async function typeAndSend(text: string) {
  fireEvent.changeText(phoneField(), text);
  await act(async () => {
    fireEvent.press(sendButton());
  });
}

describe('the phone field', () => {
  test.each([
    ['09120000000', true],
    ['  09120000000 ', true],
    ['09abcdefghi', true],
    ['۰۹۱۲۰۰۰۰۰۰۰', true],
    ['٠٩١٢٠٠٠٠٠٠٠', true],
    ['۹۱۲۰۰۰۰۰۰۰', false],
    ['۰۸۱۲۰۰۰۰۰۰۰', false],
    ['9120000000', false],
    ['08120000000', false],
    ['0912000000', false],
    ['', false],
  ])('%j: button enabled = %s', async (text, enabled) => {
    await openLogin();
    fireEvent.changeText(phoneField(), text);
    expect(sendButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !enabled }),
    );
  });

  test('holds at most eleven characters; blanks around a longer paste are dropped first', async () => {
    await openLogin();
    fireEvent.changeText(phoneField(), '  09120000000  ');
    expect(phoneField()).toHaveProp('value', '09120000000');
    fireEvent.changeText(phoneField(), '0912000000012');
    expect(phoneField()).toHaveProp('value', '09120000000');
    fireEvent.changeText(phoneField(), ' 0912');
    expect(phoneField()).toHaveProp('value', ' 0912');
  });

  test('shows Persian and Arabic-Indic digits as they are typed as ASCII digits', async () => {
    await openLogin();
    fireEvent.changeText(phoneField(), '۰۹۱۲');
    expect(phoneField()).toHaveProp('value', '0912');
    fireEvent.changeText(phoneField(), '0912٣۴۵');
    expect(phoneField()).toHaveProp('value', '0912345');
    fireEvent.changeText(phoneField(), '  ۰۹۱۲۰۰۰۰۰۰۰ ');
    expect(phoneField()).toHaveProp('value', '09120000000');
  });
});

describe('asking for a code', () => {
  test.each([
    ['09120000000', '09120000000'],
    [' 09120000000', '09120000000'],
    ['0912abcdefg', '0912abcdefg'],
    ['۰۹۱۲۰۰۰۰۰۰۰', '09120000000'],
    [' ٠٩١٢٣٤٥٦٧٨٩ ', '09123456789'],
    ['۰۹۱۲0000٠٠٠', '09120000000'],
  ])('%j is sent as %j and the code screen opens on top', async (typed, sent) => {
    const server = fakeServer({ 'POST /send-otp': { json: { success: true } } });
    const { routeNames } = await openLogin();
    await typeAndSend(typed);
    expect(server.requests.map((r) => r.body)).toEqual([{ phone: sent }]);
    expect(routeNames()).toEqual(['Login', 'Otp']);
    expect(await screen.findByText(sent)).toBeTruthy();
  });

  test.each<[string, FakeRoute, string]>([
    [
      'a refusal with a message',
      { json: { success: false, error: 'این شماره مسدود است' } },
      'این شماره مسدود است',
    ],
    ['a refusal without a message', { json: { success: false } }, FAILED],
    ['a "success" that is not the boolean true', { json: { success: 'true' } }, FAILED],
    ['an error text that is not text', { json: { success: false, error: 12 } }, FAILED],
    [
      'a non-200 status with a message',
      { status: 429, json: { success: false, error: 'صبر کنید' } },
      FAILED,
    ],
    ['a body that is not JSON', { text: 'OK' }, FAILED],
    ['a JSON array', { json: [true] }, FAILED],
    ['a network failure', { networkError: true }, FAILED],
  ])('%s shows a red snack bar and keeps the number', async (_, route, message) => {
    fakeServer({ 'POST /send-otp': route });
    const { routeNames } = await openLogin();
    await typeAndSend('09120000000');
    expect(screen.getByText(message)).toBeTruthy();
    expect(snackBar()).toHaveStyle({ backgroundColor: colors.error });
    expect(routeNames()).toEqual(['Login']);
    expect(phoneField()).toHaveProp('value', '09120000000');
    expect(sendButton()).toBeEnabled();
    expect(screen.getByText('دریافت کد تایید')).toBeTruthy();
  });

  test('a network failure is logged', async () => {
    fakeServer({ 'POST /send-otp': { networkError: true } });
    await openLogin();
    await typeAndSend('09120000000');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Network error: /));
  });

  test('the keyboard action with a broken number explains the rule on the secondary colour and sends nothing', async () => {
    const server = fakeServer({ 'POST /send-otp': { json: { success: true } } });
    await openLogin();
    fireEvent.changeText(phoneField(), '0812345678');
    await act(async () => {
      fireEvent(phoneField(), 'submitEditing');
    });
    expect(within(snackBar()).getByText(RULE)).toBeTruthy();
    expect(snackBar()).toHaveStyle({ backgroundColor: colors.secondary });
    expect(server.requests).toHaveLength(0);
    // The field says it was refused and points to the rule written under it.
    const error = screen.getByTestId('phone-error');
    expect(error).toHaveTextContent(RULE);
    expect(phoneField()).toHaveProp('aria-invalid', true);
    expect(phoneField()).toHaveProp('aria-describedby', error.props.id);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(RULE);
    // Editing the number clears the mark.
    fireEvent.changeText(phoneField(), '08123456789');
    expect(screen.queryByTestId('phone-error')).toBeNull();
    expect(phoneField()).toHaveProp('aria-invalid', false);
    expect(phoneField().props['aria-describedby']).toBeUndefined();
  });

  test('while the request is in flight the button shows progress and cannot send again', async () => {
    const answer = gate();
    const server = fakeServer({
      'POST /send-otp': { json: { success: false }, after: answer.after },
    });
    await openLogin();
    await typeAndSend('09120000000');
    expect(screen.getByText('در حال ارسال کد...')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent(phoneField(), 'submitEditing');
    });
    expect(server.requests).toHaveLength(1);
    await act(async () => answer.open());
  });

  test('the field asks for the numeric keypad and for the national form of a number', async () => {
    await openLogin();
    expect(phoneField()).toHaveProp('keyboardType', 'number-pad');
    expect(phoneField()).toHaveProp('inputMode', 'numeric');
    expect(phoneField()).toHaveProp('autoComplete', 'tel-national');
  });

  test('coming back from the code screen finds the number still in the field', async () => {
    fakeServer({ 'POST /send-otp': { json: { success: true } } });
    await openLogin();
    await typeAndSend('09121234567');
    await act(async () => {
      fireEvent.press(await screen.findByText('تغییر شماره موبایل'));
    });
    expect(screen.queryByTestId('OTPScreen')).toBeNull();
    expect(phoneField()).toHaveProp('value', '09121234567');
    expect(sendButton()).toBeEnabled();
  });
});

describe('the snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a server that never answers gives up after 20 s like a failed connection', async () => {
    fakeServer({ 'POST /send-otp': { pending: true } });
    renderLogin();
    await typeAndSend('09120000000');
    await act(async () => {
      jest.advanceTimersByTime(19_900);
    });
    expect(screen.getByText('در حال ارسال کد...')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(snackBar()).toHaveStyle({ backgroundColor: colors.error });
    expect(sendButton()).toBeEnabled();
    expect(phoneField()).toHaveProp('value', '09120000000');
  });

  test('stays four seconds and has a close icon', async () => {
    fakeServer({ 'POST /send-otp': { json: { success: false, error: 'خطا' } } });
    renderLogin();
    await typeAndSend('09120000000');
    await act(async () => {
      jest.advanceTimersByTime(200 + 3900);
    });
    expect(screen.queryByText('خطا')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('خطا')).toBeNull();

    await typeAndSend('09120000000');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    fireEvent.press(screen.getByLabelText('بستن'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.queryByText('خطا')).toBeNull();
  });
});
