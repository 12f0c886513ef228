import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { decodeString, encodeBool, encodeString } from '../core/storeCodec';
import { fakeLayout } from '../tour/testing/fakeLayout';
import { SNACK_GREEN, SNACK_ORANGE, SNACK_RED } from '../ui/SnackBarHost';
import { fakeServer, gate, type FakeRoute } from '../../test/fakeServer';
import { renderWithProviders } from '../../test/render';
import { ConfettiController } from './ConfettiBurst';
import { InvitationsScreen } from './InvitationsScreen';
import { AMBER, GREEN, ORANGE } from './invitationTexts';

jest.setTimeout(30_000);

const PHONE = '09120000000';
const CACHE_KEY = `invite_stats_${PHONE}`;
const STATS = 'GET /webhook/get-user-invite-stats';
const CLAIM = 'POST /webhook/claim-invite-achievement';
const REFER = 'POST /webhook/referral-register';

const stats = (over: Record<string, unknown> = {}) => ({
  phone: PHONE,
  total_rewarded_invites: 12,
  claimed_achievements: 1,
  pending_achievements: 0,
  invites_toward_next: 2,
  progress: 0.2,
  total_invited: 15,
  total_pending_invites: 3,
  ...over,
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('invitations_tutorial_shown', encodeBool(true));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

async function cache(value: unknown) {
  await AsyncStorage.setItem(
    CACHE_KEY,
    encodeString(typeof value === 'string' ? value : JSON.stringify(value)),
  );
}

async function storedCache(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(CACHE_KEY);
  return raw === null ? null : JSON.parse(decodeString(raw)!);
}

function renderScreen() {
  return renderWithProviders(<InvitationsScreen phone={PHONE} />);
}

const textOf = (testID: string) => {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};

async function snack(message: string) {
  await waitFor(() =>
    expect(within(screen.getByTestId('snackbar')).getByText(message)).toBeTruthy(),
  );
  return screen.getByTestId('snackbar');
}

const statsRequests = (server: ReturnType<typeof fakeServer>) =>
  server.requests.filter((r) => r.path === '/webhook/get-user-invite-stats');

describe('what the content area shows', () => {
  test('1 and 2: cached figures with a thin bar while the fetch runs, then the answer, which is cached', async () => {
    await cache(stats({ total_invited: 7 }));
    const answer = gate();
    const server = fakeServer({
      [STATS]: { json: stats({ total_invited: 15 }), after: answer.after },
    });
    renderScreen();
    await waitFor(() => expect(textOf('stat-total')).toBe('کل دعوت‌ها: 7'));
    expect(screen.getByTestId('stats-loading-bar')).toBeTruthy();
    answer.open();
    await waitFor(() => expect(textOf('stat-total')).toBe('کل دعوت‌ها: 15'));
    expect(screen.queryByTestId('stats-loading-bar')).toBeNull();
    expect(server.requests[0]!.url).toContain(`/webhook/get-user-invite-stats?phone=${PHONE}`);
    await waitFor(async () => expect(await storedCache()).toEqual(stats({ total_invited: 15 })));
  });

  test('3: without a cache the loading view shows until the answer', async () => {
    const answer = gate();
    fakeServer({ [STATS]: { json: stats(), after: answer.after } });
    renderScreen();
    expect(await screen.findByTestId('custom-loading')).toBeTruthy();
    expect(screen.queryByTestId('invitations-content')).toBeNull();
    answer.open();
    expect(await screen.findByTestId('invitations-content')).toBeTruthy();
    expect(textOf('stat-rewarded')).toBe('دعوت‌های موفق: 12');
    expect(textOf('stat-pending')).toBe('دعوت‌های در انتظار تأیید: 3');
    expect(textOf('rules-status')).toBe(
      'شما 12 دعوت موفق داشته‌اید و 1 امتیاز ویژه دریافت کرده‌اید.',
    );
    expect(textOf('invites-toward-next')).toBe('2/10');
  });

  test('4: a failed fetch keeps the cached figures with the error card, whose retry fetches again', async () => {
    await cache(stats({ total_invited: 7 }));
    const server = fakeServer({ [STATS]: { text: '{"total_invited": "many"}' } });
    renderScreen();
    const card = await screen.findByTestId('fetch-error-card');
    expect(within(card).getByText('خطا در بارگذاری داده‌های جدید:')).toBeTruthy();
    expect(textOf('stat-total')).toBe('کل دعوت‌ها: 7');
    server.set({ [STATS]: { json: stats({ total_invited: 16 }) } });
    fireEvent.press(within(card).getByText('تلاش مجدد'));
    await waitFor(() => expect(textOf('stat-total')).toBe('کل دعوت‌ها: 16'));
    expect(screen.queryByTestId('fetch-error-card')).toBeNull();
    expect(statsRequests(server)).toHaveLength(2);
  });

  test('5: a failed fetch without a cache shows the retry view, and retry loads the figures', async () => {
    const server = fakeServer({ [STATS]: { networkError: true } });
    renderScreen();
    const empty = await screen.findByTestId('empty-state');
    server.set({ [STATS]: { json: stats() } });
    fireEvent.press(within(empty).getByText('تلاش مجدد'));
    expect(await screen.findByTestId('invitations-content')).toBeTruthy();
    expect(statsRequests(server)).toHaveLength(2);
  });

  test('status 404 shows zeros and caches the default object', async () => {
    fakeServer({ [STATS]: { status: 404, json: stats() } });
    renderScreen();
    await waitFor(() => expect(textOf('stat-total')).toBe('کل دعوت‌ها: 0'));
    expect(await storedCache()).toEqual({
      phone: PHONE,
      total_rewarded_invites: 0,
      claimed_achievements: 0,
      pending_achievements: 0,
      invites_toward_next: 0,
      progress: 0,
      total_invited: 0,
      total_pending_invites: 0,
    });
  });

  test('a server failure keeps the cached figures and the cache, with the error card', async () => {
    await cache(stats({ total_invited: 7 }));
    fakeServer({ [STATS]: { status: 500, json: stats({ total_invited: 0 }) } });
    renderScreen();
    const card = await screen.findByTestId('fetch-error-card');
    expect(within(card).getByText('Exception: خطا در اتصال به سرور: 500')).toBeTruthy();
    expect(textOf('stat-total')).toBe('کل دعوت‌ها: 7');
    expect(await storedCache()).toEqual(stats({ total_invited: 7 }));
  });

  test.each([
    ['not JSON', '{"total_'],
    ['a count written as 5.0', '{"total_invited": 5.0}'],
    ['an array', '[]'],
  ])('an unreadable cache (%s) is removed and never shown', async (_name, text) => {
    await cache(text);
    fakeServer({ [STATS]: { pending: true } });
    renderScreen();
    await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull());
    expect(screen.getByTestId('custom-loading')).toBeTruthy();
    expect(screen.queryByTestId('invitations-content')).toBeNull();
  });
});

describe('the progress wheel', () => {
  test.each([
    [0.3, 'primary'],
    [0.31, ORANGE],
    [0.7, ORANGE],
    [0.75, GREEN],
    [1.0, AMBER],
  ])('at progress %p the ring is %s', async (progress, colour) => {
    fakeServer({ [STATS]: { json: stats({ progress }) } });
    const { provider } = renderScreen();
    const ring = await screen.findByTestId('progress-ring');
    const expected = colour === 'primary' ? provider.currentTheme.colors.primary : colour;
    // react-native-svg hands the colour on as a processed number.
    expect(ring.props.stroke).toEqual({ type: 0, payload: processColor(expected) });
    // The trophy shows only once the next special point is reached; a flag before.
    expect(
      screen.UNSAFE_queryAllByProps({ name: progress >= 1 ? 'trophy' : 'flag' }).length,
    ).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByProps({ name: progress >= 1 ? 'flag' : 'trophy' })).toHaveLength(
      0,
    );
  });

  test.each([
    [0, 0],
    [1, 1],
    [2, 1],
  ])('with %i pending special points there are %i claim buttons', async (pending, buttons) => {
    fakeServer({ [STATS]: { json: stats({ pending_achievements: pending }) } });
    renderScreen();
    await screen.findByTestId('invitations-content');
    expect(screen.queryAllByTestId('claim-button')).toHaveLength(buttons);
  });
});

describe('claiming a special point', () => {
  async function claimWith(route: FakeRoute) {
    const server = fakeServer({
      [STATS]: { json: stats({ pending_achievements: 1 }) },
      [CLAIM]: route,
    });
    renderScreen();
    fireEvent.press(await screen.findByTestId('claim-button'));
    expect(await screen.findByText('تائید امتیاز ویژه')).toBeTruthy();
    fireEvent.press(screen.getByText('بله، اضافه کن'));
    return server;
  }

  test('success: confetti, the server message in green, and a new fetch', async () => {
    // The layer's own test shows what a burst draws; here it is enough that one was played.
    const played = jest.spyOn(ConfettiController.prototype, 'play');
    const server = await claimWith({ json: { status: 'success', message: 'امتیاز منتقل شد' } });
    const bar = await snack('امتیاز منتقل شد');
    expect(bar).toHaveStyle({ backgroundColor: SNACK_GREEN });
    expect(played).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(statsRequests(server)).toHaveLength(2));
    const claim = server.requests.find((r) => r.path === '/webhook/claim-invite-achievement')!;
    expect(claim.body).toEqual({ phone: PHONE });
    expect(claim.headers['Content-Type']).toBe('application/json; charset=UTF-8');
  });

  test('while the figures reload after a claim, the page keeps the latest figures, not older cached ones', async () => {
    await cache(stats({ claimed_achievements: 0, pending_achievements: 1 }));
    const server = fakeServer({
      [STATS]: { json: stats({ claimed_achievements: 1, pending_achievements: 1 }) },
      [CLAIM]: { json: { status: 'success', message: 'منتقل شد' } },
    });
    renderScreen();
    await waitFor(() => expect(screen.queryByTestId('stats-loading-bar')).toBeNull());
    expect(textOf('rules-status')).toContain('و 1 امتیاز ویژه');
    const reload = gate();
    server.set({
      [STATS]: {
        json: stats({ claimed_achievements: 2, pending_achievements: 0 }),
        after: reload.after,
      },
    });
    fireEvent.press(screen.getByTestId('claim-button'));
    fireEvent.press(await screen.findByText('بله، اضافه کن'));
    await snack('منتقل شد');
    expect(screen.getByTestId('stats-loading-bar')).toBeTruthy();
    expect(textOf('rules-status')).toContain('و 1 امتیاز ویژه');
    reload.open();
    await waitFor(() => expect(textOf('rules-status')).toContain('و 2 امتیاز ویژه'));
    expect(screen.queryByTestId('claim-button')).toBeNull();
  });

  test.each([
    ['status 500', { status: 500, json: {} }, 'خطا: Exception: خطا در اتصال به سرور: 500'],
    ['an empty body', { text: '' }, 'خطا: Exception: Empty response body from claim API'],
    ['the body true', { json: true }, 'پاسخ نامعتبر'],
    ['a refusal', { json: { status: 'no_pending', message: 'امتیازی ندارید' } }, 'امتیازی ندارید'],
    ['a status without a message', { json: { status: 'no' } }, 'پیام نامشخص'],
  ] as const)('%s: a red message and no new fetch', async (_name, route, message) => {
    const played = jest.spyOn(ConfettiController.prototype, 'play');
    const server = await claimWith(route);
    const bar = await snack(message);
    expect(bar).toHaveStyle({ backgroundColor: SNACK_RED });
    expect(played).not.toHaveBeenCalled();
    expect(statsRequests(server)).toHaveLength(1);
  });

  test('a message that is not text is a failure, not a crash', async () => {
    const played = jest.spyOn(ConfettiController.prototype, 'play');
    await claimWith({ json: { status: 'success', message: 5 } });
    const bar = await snack(
      'خطا: TypeError: the claim answer has a status or message that is not text',
    );
    expect(bar).toHaveStyle({ backgroundColor: SNACK_RED });
    expect(played).not.toHaveBeenCalled();
  });

  test('"لغو" closes the dialog and sends nothing', async () => {
    const server = fakeServer({ [STATS]: { json: stats({ pending_achievements: 1 }) } });
    renderScreen();
    fireEvent.press(await screen.findByTestId('claim-button'));
    fireEvent.press(await screen.findByText('لغو'));
    await waitFor(() => expect(screen.queryByText('تائید امتیاز ویژه')).toBeNull(), {
      timeout: 15_000,
    });
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('the invite sheet', () => {
  async function openSheetAndSend(route: FakeRoute | undefined, number = '09351234567') {
    const server = fakeServer({ [STATS]: { json: stats() }, ...(route ? { [REFER]: route } : {}) });
    renderScreen();
    fireEvent.press(await screen.findByTestId('invite_fab'));
    const input = await screen.findByTestId('invite-phone-input');
    fireEvent.changeText(input, number);
    fireEvent.press(screen.getByText('ارسال دعوت'));
    return server;
  }

  test('success: green message, the sheet closes and the figures are fetched again', async () => {
    const server = await openSheetAndSend({ json: { status: 'success', message: 'دعوت ثبت شد' } });
    const bar = await snack('دعوت ثبت شد');
    expect(bar).toHaveStyle({ backgroundColor: SNACK_GREEN });
    await waitFor(() => expect(screen.queryByTestId('invite-form')).toBeNull(), {
      timeout: 15_000,
    });
    await waitFor(() => expect(statsRequests(server)).toHaveLength(2));
    const refer = server.requests.find((r) => r.path === '/webhook/referral-register')!;
    expect(refer.body).toEqual({ inviter: PHONE, invitee: '09351234567' });
    expect(Object.keys(refer.body as object)).toEqual(['inviter', 'invitee']);
  });

  test.each(['۰۹۳۵۱۲۳۴۵۶۷', '٠٩٣٥١٢٣٤٥٦٧'])(
    '%j is shown and registered in ASCII digits',
    async (number) => {
      const server = await openSheetAndSend(
        { json: { status: 'success', message: 'دعوت ثبت شد' } },
        number,
      );
      await snack('دعوت ثبت شد');
      const refer = server.requests.find((r) => r.path === '/webhook/referral-register')!;
      expect(refer.body).toEqual({ inviter: PHONE, invitee: '09351234567' });
    },
  );

  test('skipped: orange message, the sheet closes and the figures are fetched again', async () => {
    const server = await openSheetAndSend({
      json: [{ status: 'skipped', message: 'قبلاً دعوت شده' }],
    });
    const bar = await snack('قبلاً دعوت شده');
    expect(bar).toHaveStyle({ backgroundColor: SNACK_ORANGE });
    await waitFor(() => expect(screen.queryByTestId('invite-form')).toBeNull(), {
      timeout: 15_000,
    });
    await waitFor(() => expect(statsRequests(server)).toHaveLength(2));
  });

  test.each([
    ['status 500', { status: 500, json: {} }, 'خطا در ارسال دعوت: 500'],
    ['no status', { json: { message: 'x' } }, 'خطا در اتصال: Exception: وضعیت ناشناخته: unknown'],
    ['an empty array', { json: [] }, 'خطا در اتصال: Exception: فرمت پاسخ ناشناخته'],
    [
      'no connection',
      { networkError: true },
      'خطا در اتصال: ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
    ],
  ] as const)(
    '%s: red message, the sheet stays open and keeps the number',
    async (_name, route, message) => {
      const server = await openSheetAndSend(route);
      const bar = await snack(message);
      expect(bar).toHaveStyle({ backgroundColor: SNACK_RED });
      expect(screen.getByTestId('invite-phone-input').props.value).toBe('09351234567');
      expect(screen.getByText('ارسال دعوت')).toBeTruthy();
      expect(statsRequests(server)).toHaveLength(1);
    },
  );

  test.each([
    ['۰۹۳۵۱۲۳۴۵۶', 'شماره موبایل باید 11 رقم و با 09 شروع شود'],
    [' ۰۹۳۵۱۲۳۴۵۶۷', 'شماره موبایل باید 11 رقم و با 09 شروع شود'],
    ['۰۹۳۵۱۲۳۴۵۶x', 'شماره موبایل باید 11 رقم و با 09 شروع شود'],
    ['', 'لطفاً شماره موبایل دوست را وارد کنید'],
  ])('%j is refused under the field and nothing is sent', async (number, message) => {
    const server = await openSheetAndSend(undefined, number);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('while sending, the field is disabled and a spinner replaces the button', async () => {
    const answer = gate();
    await openSheetAndSend({ json: { status: 'success', message: 'ok' }, after: answer.after });
    expect(await screen.findByTestId('invite-sending')).toBeTruthy();
    expect(screen.queryByText('ارسال دعوت')).toBeNull();
    expect(screen.getByTestId('invite-phone-input').props.editable).toBe(false);
    answer.open();
    await snack('ok');
  });
});

describe('help and tour', () => {
  test('the help dialog explains the five steps and closes', async () => {
    fakeServer({ [STATS]: { json: stats() } });
    renderScreen();
    fireEvent.press(await screen.findByTestId('tutorial_fab'));
    expect(await screen.findByText('راهنمای دعوت از دوستان')).toBeTruthy();
    const titles = screen.getAllByTestId('help-entry-title').map((t) => t.props.children as string);
    expect(titles).toEqual(['دعوت دوست', 'ارسال پیامک', 'اولین خرید', 'دریافت امتیاز', 'دستاورد']);
    expect(
      screen.getByText('به بخش "دعوت از دوستان" بروید و شماره موبایل دوست خود را وارد کنید.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('متوجه شدم'));
    await waitFor(() => expect(screen.queryByText('راهنمای دعوت از دوستان')).toBeNull(), {
      timeout: 15_000,
    });
  });

  test('a first visit starts the tour at the help button and stores its flag', async () => {
    await AsyncStorage.removeItem('invitations_tutorial_shown');
    fakeLayout({ 'tour-step-help_button': { x: 16, y: 40, width: 40, height: 40 } });
    fakeServer({ [STATS]: { json: stats() } });
    renderScreen();
    const tooltip = await screen.findByTestId('tour-tooltip', {}, { timeout: 3000 });
    expect(within(tooltip).getByText('راهنمای استفاده')).toBeTruthy();
    expect(await AsyncStorage.getItem('invitations_tutorial_shown')).toBe(encodeBool(true));
  });
});
