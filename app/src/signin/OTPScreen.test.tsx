import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, gate, type FakeRoute } from '../../test/fakeServer';
import { encodeBool, encodeString } from '../core/storeCodec';
import { lightTheme } from '../theme/schemes';
import { SNACK_GREEN } from '../ui/SnackBarHost';
import { FOCUSED_BORDER } from './OtpCodeBoxes';
import { renderStack } from '../../test/testStack';

const colors = lightTheme().colors;
const PHONE = '09121234567';
/** What any failure to get an answer says: never that the code is wrong. */
const CONNECTION = 'خطا در ارتباط با سرور. دوباره تلاش کنید.';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

function openOtp() {
  return renderStack({
    index: 1,
    routes: [{ name: 'Login' }, { name: 'Otp', params: { phone: PHONE } }],
  });
}

const box = (index: number) => screen.getByTestId(`otp-box-${index}`);
const boxValues = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value);
const focusedBoxes = () =>
  [0, 1, 2, 3, 4, 5].filter((i) => {
    const style = Array.isArray(box(i).props.style)
      ? Object.assign({}, ...box(i).props.style)
      : box(i).props.style;
    return style.borderWidth === FOCUSED_BORDER;
  });
const toast = () => screen.getByTestId('toast');
const resend = () => screen.getByTestId('resend-button');

function typeCode(code: string) {
  code.split('').forEach((digit, index) => fireEvent.changeText(box(index), digit));
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// The resend countdown ticks every second: on real timers a slow test would see a tick land
// outside act. Time stands still unless a test moves it.
describe('the digit boxes', () => {
  beforeEach(() => jest.useFakeTimers());

  test('box 0 sits at the left, the row running left to right', () => {
    openOtp();
    expect(screen.getByTestId('otp-boxes')).toHaveStyle({ direction: 'ltr', flexDirection: 'row' });
  });

  test('typing moves the focus forward, deleting walks it back, the last box keeps it', () => {
    openOtp();
    fireEvent.changeText(box(2), '7');
    expect(focusedBoxes()).toEqual([3]);
    fireEvent.changeText(box(3), '8');
    fireEvent.changeText(box(3), '');
    expect(focusedBoxes()).toEqual([2]);
    fireEvent(box(5), 'focus');
    fireEvent.changeText(box(5), '9');
    expect(focusedBoxes()).toEqual([5]);
    fireEvent.changeText(box(0), '');
    expect(focusedBoxes()).toEqual([5]);
  });

  test.each([
    ['a letter', 'a'],
    ['a Persian letter', 'ب'],
    ['a blank', ' '],
  ])('%s leaves the box empty and the focus where it was', (_, text) => {
    openOtp();
    fireEvent(box(2), 'focus');
    fireEvent.changeText(box(2), text);
    expect(box(2)).toHaveProp('value', '');
    expect(focusedBoxes()).toEqual([2]);
  });

  test.each([
    ['a Persian digit', '۵'],
    ['an Arabic-Indic digit', '٥'],
  ])('%s fills the box with its ASCII digit and moves the focus on', (_, text) => {
    openOtp();
    fireEvent(box(2), 'focus');
    fireEvent.changeText(box(2), text);
    expect(box(2)).toHaveProp('value', '5');
    expect(focusedBoxes()).toEqual([3]);
  });

  test('a second digit typed into a filled box replaces the first', () => {
    openOtp();
    fireEvent.changeText(box(1), '4');
    fireEvent.changeText(box(1), '47');
    expect(box(1)).toHaveProp('value', '7');
  });

  test('box 0 has the focus when the screen opens', () => {
    openOtp();
    expect(box(0)).toHaveProp('autoFocus', true);
    expect(focusedBoxes()).toEqual([0]);
  });

  test('a wrong code retyped from box 0 over its own digits replaces every box', () => {
    openOtp();
    typeCode('123459');
    fireEvent(box(0), 'focus');
    // Each box selects its digit when focused, so each keystroke replaces the selection.
    for (const [index, digit] of '123457'.split('').entries()) {
      expect(focusedBoxes()).toEqual([index]);
      fireEvent(box(index), 'focus');
      fireEvent(box(index), 'selectionChange', {
        nativeEvent: { selection: { start: 0, end: 1 } },
      });
      fireEvent.changeText(box(index), digit);
    }
    expect(boxValues()).toEqual(['1', '2', '3', '4', '5', '7']);
    expect(focusedBoxes()).toEqual([5]);
  });

  test('a key press of the box digit moves on once, even when a text change follows it', () => {
    openOtp();
    typeCode('12');
    const keyPress = (index: number, key: string) =>
      fireEvent(box(index), 'keyPress', { nativeEvent: { key }, preventDefault: () => {} });
    fireEvent(box(0), 'focus');
    keyPress(0, '1');
    expect(focusedBoxes()).toEqual([1]);
    fireEvent.changeText(box(0), '1');
    expect(focusedBoxes()).toEqual([1]);
    keyPress(1, '2');
    expect(focusedBoxes()).toEqual([2]);
    expect(boxValues()).toEqual(['1', '2', '', '', '', '']);
  });

  test('Backspace in an empty box clears the box before it and moves there', () => {
    openOtp();
    typeCode('123');
    fireEvent(box(3), 'focus');
    const preventDefault = jest.fn();
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' }, preventDefault });
    expect(boxValues()).toEqual(['1', '2', '', '', '', '']);
    expect(focusedBoxes()).toEqual([2]);
    expect(preventDefault).toHaveBeenCalled();
  });

  test('a code pasted before a box digit fills the boxes in the pasted order', () => {
    openOtp();
    fireEvent.changeText(box(0), '9');
    fireEvent(box(0), 'focus');
    fireEvent(box(0), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    fireEvent.changeText(box(0), '1234569');
    expect(boxValues()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  test('a pasted six-digit code fills all six boxes', () => {
    openOtp();
    fireEvent.changeText(box(0), '123456');
    expect(boxValues()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(focusedBoxes()).toEqual([5]);
  });
});

describe('verifying', () => {
  beforeEach(() => jest.useFakeTimers());

  test('a code typed in Persian digits, or pasted as a whole SMS, is sent in ASCII digits', async () => {
    const server = fakeServer({ 'POST /verify-otp': { json: { success: false } } });
    openOtp();
    typeCode('۱۲۳۴۵۶');
    await press('verify-button');
    fireEvent(box(0), 'focus');
    fireEvent.changeText(box(0), 'کد ورود شما: ٦٥٤٣٢١');
    expect(boxValues()).toEqual(['6', '5', '4', '3', '2', '1']);
    await press('verify-button');
    expect(server.requests.map((r) => r.body)).toEqual([
      { phone: PHONE, code: '123456' },
      { phone: PHONE, code: '654321' },
    ]);
  });

  test('five digits show the six-digit toast on the secondary colour and send nothing', async () => {
    const server = fakeServer({ 'POST /verify-otp': { json: { success: true } } });
    openOtp();
    typeCode('12345');
    await press('verify-button');
    expect(screen.getByText('❌ کد باید ۶ رقم باشد')).toBeTruthy();
    expect(toast()).toHaveStyle({ backgroundColor: colors.secondary });
    expect(server.requests).toHaveLength(0);
  });

  test('the keyboard done action verifies a complete code and ignores an incomplete one', async () => {
    const server = fakeServer({ 'POST /verify-otp': { json: { success: false } } });
    openOtp();
    typeCode('12345');
    await act(async () => {
      fireEvent(box(4), 'submitEditing');
    });
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('toast')).toBeNull();
    fireEvent.changeText(box(5), '6');
    await act(async () => {
      fireEvent(box(5), 'submitEditing');
    });
    expect(server.requests.map((r) => r.body)).toEqual([{ phone: PHONE, code: '123456' }]);
  });

  test('success stores the phone and leaves only the tab shell, with nothing to go back to', async () => {
    // The toast lasts 3 s; on a busy machine drawing the tab shell can take longer than that.
    jest.useFakeTimers();
    fakeServer({ 'POST /verify-otp': { json: { success: true } } });
    const { navigation, routeNames } = openOtp();
    typeCode('123456');
    await press('verify-button');
    expect(await AsyncStorage.getItem('phone')).toBe(encodeString(PHONE));
    expect(routeNames()).toEqual(['Tabs']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ phone: PHONE });
    expect(navigation.canGoBack()).toBe(false);
    expect(screen.getByText('✅ ورود موفقیت‌آمیز')).toBeTruthy();
    expect(toast()).toHaveStyle({ backgroundColor: SNACK_GREEN });
  });

  test("the dashboard's first tour waits until the sign-in toast has gone", async () => {
    jest.useFakeTimers();
    fakeServer({ 'POST /verify-otp': { json: { success: true } } });
    openOtp();
    typeCode('123456');
    await press('verify-button');
    await act(async () => {
      jest.advanceTimersByTime(2500);
    });
    expect(screen.getByTestId('DashboardScreen')).toBeTruthy();
    expect(screen.getByText('✅ ورود موفقیت‌آمیز')).toBeTruthy();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    expect(await AsyncStorage.getItem('dashboard_tutorial_shown')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
    // The tour starts (and stores its flag) once the toast has gone.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(await AsyncStorage.getItem('dashboard_tutorial_shown')).toBe(encodeBool(true));
  });

  test.each<[string, FakeRoute, string]>([
    [
      'a refusal with a message',
      { status: 401, json: { success: false, error: 'کد منقضی شده' } },
      'کد منقضی شده',
    ],
    ['a refusal without a message', { status: 400, json: { success: false } }, 'کد اشتباه است'],
    ['a "success" that is not a boolean', { json: { success: 'true' } }, 'کد اشتباه است'],
    ['a refusal with status 499', { status: 499, json: { success: false } }, 'کد اشتباه است'],
    [
      'an HTML error page',
      {
        status: 500,
        text: '<html><body>Internal Server Error</body></html>',
        contentType: 'text/html',
      },
      CONNECTION,
    ],
    [
      'a JSON server error with its own text',
      { status: 500, json: { error: 'internal' } },
      CONNECTION,
    ],
    ['a server error that even says success', { status: 503, json: { success: true } }, CONNECTION],
    ['a body that is not JSON', { text: '{"success": fal' }, CONNECTION],
    ['an empty body', { text: '' }, CONNECTION],
    ['JSON null', { text: 'null' }, CONNECTION],
    ['a JSON value that is not an object', { json: [{ success: true }] }, CONNECTION],
    ['a network failure', { networkError: true }, CONNECTION],
  ])(
    '%s shows "❌ " and the message on the error colour, keeping the digits',
    async (_, route, message) => {
      fakeServer({ 'POST /verify-otp': route });
      const { routeNames } = openOtp();
      typeCode('123456');
      await press('verify-button');
      expect(screen.getByText(`❌ ${message}`)).toBeTruthy();
      expect(toast()).toHaveStyle({ backgroundColor: colors.error });
      expect(boxValues()).toEqual(['1', '2', '3', '4', '5', '6']);
      expect(routeNames()).toEqual(['Login', 'Otp']);
      expect(await AsyncStorage.getItem('phone')).toBeNull();
      expect(screen.getByTestId('verify-button')).toBeEnabled();
    },
  );

  test('leaving the screen while verifying: a late success stores nothing and opens nothing', async () => {
    const answer = gate();
    fakeServer({ 'POST /verify-otp': { json: { success: true }, after: answer.after } });
    const { navigation, routeNames } = openOtp();
    typeCode('123456');
    await press('verify-button');
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(['Login']);
    await act(async () => answer.open());
    expect(await AsyncStorage.getItem('phone')).toBeNull();
    expect(routeNames()).toEqual(['Login']);
    expect(screen.queryByText('✅ ورود موفقیت‌آمیز')).toBeNull();
  });

  test('while verifying, the buttons are disabled and a second verify sends nothing', async () => {
    const answer = gate();
    const server = fakeServer({
      'POST /verify-otp': { json: { success: false }, after: answer.after },
    });
    openOtp();
    typeCode('123456');
    await press('verify-button');
    expect(screen.getByText('در حال تایید...')).toBeTruthy();
    expect(screen.getByTestId('verify-button')).toBeDisabled();
    await act(async () => {
      fireEvent(box(5), 'submitEditing');
    });
    expect(server.requests).toHaveLength(1);
    await act(async () => answer.open());
  });
});

describe('the resend countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  test.each([
    [0, '02:00', false],
    [1000, '01:59', false],
    [61_000, '00:59', false],
    [120_000, '00:00', false],
    [121_000, 'ارسال مجدد', true],
  ])('after %d ms the resend button reads %s (enabled: %s)', async (ms, label, enabled) => {
    openOtp();
    await advance(ms);
    expect(resend()).toHaveTextContent(label);
    if (enabled) expect(resend()).toBeEnabled();
    else expect(resend()).toBeDisabled();
  });

  test('a successful resend empties the boxes, focuses box 0 and restarts at 02:00', async () => {
    const server = fakeServer({ 'POST /send-otp': { json: { success: true } } });
    openOtp();
    typeCode('123');
    await advance(121_000);
    await press('resend-button');
    expect(server.requests.map((r) => r.body)).toEqual([{ phone: PHONE }]);
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(focusedBoxes()).toEqual([0]);
    expect(screen.getByText('کد جدید ارسال شد')).toBeTruthy();
    expect(toast()).toHaveStyle({ backgroundColor: SNACK_GREEN });
    expect(resend()).toHaveTextContent('02:00');
    expect(resend()).toBeDisabled();
    await advance(1000);
    expect(resend()).toHaveTextContent('01:59');
  });

  test.each<[string, FakeRoute, string]>([
    ['with a message', { json: { success: false, error: 'لطفاً صبر کنید' } }, 'لطفاً صبر کنید'],
    ['without a message', { json: { success: false } }, 'خطا در ارسال کد جدید'],
    ['by a network failure', { networkError: true }, 'خطا در ارسال کد جدید'],
  ])(
    'a resend refused %s shows the plain message and stays available',
    async (_, route, message) => {
      fakeServer({ 'POST /send-otp': route });
      openOtp();
      typeCode('12');
      await advance(121_000);
      await press('resend-button');
      expect(screen.getByText(message)).toBeTruthy();
      expect(toast()).toHaveStyle({ backgroundColor: colors.error });
      expect(boxValues()).toEqual(['1', '2', '', '', '', '']);
      expect(resend()).toHaveTextContent('ارسال مجدد');
      expect(resend()).toBeEnabled();
    },
  );

  test.each([
    ['verify', 'POST /verify-otp', 'verify-button', `❌ ${CONNECTION}`],
    ['resend', 'POST /send-otp', 'resend-button', 'خطا در ارسال کد جدید'],
  ])(
    'a %s the server never answers gives up after 20 s as a failed connection',
    async (_, route, button, message) => {
      fakeServer({ [route]: { pending: true } });
      openOtp();
      typeCode('123456');
      await advance(121_000);
      await press(button);
      expect(screen.getByText('تغییر شماره موبایل')).toBeDisabled();
      await advance(19_900);
      expect(screen.queryByText(message)).toBeNull();
      await advance(100);
      expect(screen.getByText(message)).toBeTruthy();
      expect(toast()).toHaveStyle({ backgroundColor: colors.error });
      expect(screen.getByTestId('verify-button')).toBeEnabled();
      expect(screen.getByText('تغییر شماره موبایل')).toBeEnabled();
    },
  );

  test('the toast leaves after three seconds', async () => {
    openOtp();
    await press('verify-button');
    await advance(2900);
    expect(screen.queryByTestId('toast')).toBeTruthy();
    await advance(200);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('leaving the screen stops the countdown', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    openOtp();
    const countdown =
      started.mock.results[started.mock.calls.findIndex((call) => call[1] === 1000)]!.value;
    fireEvent.press(screen.getByText('تغییر شماره موبایل'));
    await advance(1000);
    expect(screen.queryByTestId('OTPScreen')).toBeNull();
    expect(cleared).toHaveBeenCalledWith(countdown);
  });
});
