import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RootStackParamList } from '../navigation/routes';
import { fakeServer, type FakeRoute } from '../../test/fakeServer';
import { renderWithProviders } from '../../test/render';
import { SNACK_RED } from '../theme/colors';
import { MonthlyTournamentScreen } from './MonthlyTournamentScreen';
import { TournamentQuizScreen } from './TournamentQuizScreen';

jest.mock('../core/audio', () => ({
  createSoundPlayer: () => ({
    load: jest.fn(),
    setLoop: jest.fn(),
    setVolume: jest.fn(),
    play: jest.fn(async () => null),
    playFromStart: jest.fn(async () => null),
    pause: jest.fn(),
    stop: jest.fn(),
    release: jest.fn(),
  }),
}));

jest.setTimeout(30_000);

const PHONE = '09121234567';
const TOURNAMENT = {
  Id: 5,
  Title: 'مسابقه آذر',
  StartDate: '2025-03-21T10:00:00',
  EndDate: '2099-01-01T00:00:00',
  TotalPrize: 1500,
  TotalParticipants: 20,
  prizes: [
    { Rank: 1, Amount: 500, PrizeType: 'coin' },
    { Rank: 4, Amount: 100, PrizeType: 'toman' },
  ],
};
const BOARD = Array.from({ length: 20 }, (_, i) => ({
  userId: i === 6 ? PHONE : `0935000${String(1000 + i)}`,
  rank: i + 1,
  score: 300 - i * 10,
}));
const QUESTION = {
  Id: 9,
  QuestionText: 'کدام شهر پایتخت است؟',
  options: [
    { id: 'a', text: 'تهران' },
    { id: 'b', text: 'یزد' },
  ],
};

function routes(more: Record<string, FakeRoute> = {}): Record<string, FakeRoute> {
  return {
    'GET /api/tournaments/current': { json: TOURNAMENT },
    'POST /api/tournaments/5/participants': { status: 201, json: {} },
    [`GET /api/tournaments/5/user/${PHONE}/status`]: {
      json: {
        currentRank: 7,
        currentScore: 240,
        gamesPlayedThisMonth: 3,
        correctAnswersThisMonth: 2,
      },
    },
    'GET /api/tournaments/5/leaderboard': { json: BOARD },
    [`GET /api/users/${PHONE}/status`]: { status: 404, json: {} },
    'GET /api/tournaments/5/questions/next': { json: QUESTION },
    'POST /api/tournaments/5/answers': {
      status: 201,
      json: { isCorrect: true, correctOption: 'a', message: 'آفرین!' },
    },
    ...more,
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Where a reset of the stack leads; nothing of it is drawn. */
const NoScreen = () => null;

function renderTournament() {
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="MonthlyTournament"
          component={MonthlyTournamentScreen}
          initialParams={{
            phone: PHONE,
            userName: 'مریم',
            avatarPath: 'assets/avatars/woman1.png',
          }}
        />
        <Stack.Screen name="TournamentQuiz" component={TournamentQuizScreen} />
        <Stack.Screen name="Login" component={NoScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { withNavigation: false },
  );
}

const textsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((t) => [t.props.children].flat().join(''));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('the overview shows the top three, the user under a rule, the prizes, and the help dialog', async () => {
  fakeServer(routes());
  renderTournament();
  expect(await screen.findByText('مسابقه آذر')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('leaderboard-own')).toBeTruthy());
  const rows = textsIn('tournament-leaderboard');
  expect(rows).toEqual(
    expect.arrayContaining(['کاربر 1000', 'کاربر 1001', 'کاربر 1002', 'شما (4567)', '240 امتیاز']),
  );
  expect(rows).not.toContain('کاربر 1003');
  expect(textsIn('tournament-prizes')).toEqual([
    '🎁 جوایز',
    '🥇',
    'رتبه 1',
    '500 سکه',
    '🎖️',
    'رتبه 4',
    '100 تومان',
  ]);
  expect(textsIn('tournament-info')).toEqual(expect.arrayContaining(['1404/01/01', '20', '1500']));

  fireEvent.press(screen.getByTestId('tournament-help'));
  expect(await screen.findByText('راهنمای مسابقه')).toBeTruthy();
  expect(screen.getByText('3 نفر برتر در پایان ماه جایزه دریافت می‌کنند')).toBeTruthy();
});

test('no running tournament shows its notice', async () => {
  fakeServer(routes({ 'GET /api/tournaments/current': { status: 404, json: {} } }));
  renderTournament();
  expect(await screen.findByText('در حال حاضر مسابقه‌ای فعال نیست')).toBeTruthy();
  expect(screen.getByText('مسابقات جدید به زودی شروع می‌شوند')).toBeTruthy();
});

test('a failed load offers a retry that loads again', async () => {
  const server = fakeServer(routes({ 'GET /api/tournaments/current': { networkError: true } }));
  renderTournament();
  expect(
    await screen.findByText('مشکلی در اتصال به سرور پیش آمد. لطفاً دوباره تلاش کنید.'),
  ).toBeTruthy();
  // a failure is not "no tournament": the error view, whose own retry loads again
  expect(screen.queryByText('در حال حاضر مسابقه‌ای فعال نیست')).toBeNull();
  expect(screen.getByTestId('empty-state')).toBeTruthy();
  server.set({ 'GET /api/tournaments/current': { json: TOURNAMENT } });
  fireEvent.press(within(screen.getByTestId('empty-state')).getByText('تلاش مجدد'));
  expect(await screen.findByText('مسابقه آذر')).toBeTruthy();
});

test("the failed load's snack bar is red, and its own retry loads again", async () => {
  const server = fakeServer(routes({ 'GET /api/tournaments/current': { networkError: true } }));
  renderTournament();
  const bar = await screen.findByTestId('snackbar');
  expect(
    within(bar).getByText('مشکلی در اتصال به سرور پیش آمد. لطفاً دوباره تلاش کنید.'),
  ).toBeTruthy();
  expect(bar).toHaveStyle({ backgroundColor: SNACK_RED });
  server.set({ 'GET /api/tournaments/current': { json: TOURNAMENT } });
  fireEvent.press(within(bar).getByText('تلاش مجدد'));
  expect(await screen.findByText('مسابقه آذر')).toBeTruthy();
});

test.each<[string, FakeRoute]>([
  ['a 500', { status: 500, json: { error: 'internal' } }],
  ['a page that is not JSON', { status: 200, text: '<html>' }],
])(
  'a first load answered with %s shows the error view, and a 404 the no-tournament view',
  async (_name, route) => {
    const server = fakeServer(routes({ 'GET /api/tournaments/current': route }));
    renderTournament();
    expect(await screen.findByTestId('empty-state')).toBeTruthy();
    expect(screen.queryByText('در حال حاضر مسابقه‌ای فعال نیست')).toBeNull();
    server.set({ 'GET /api/tournaments/current': { status: 404, json: {} } });
    fireEvent.press(within(screen.getByTestId('empty-state')).getByText('تلاش مجدد'));
    expect(await screen.findByText('در حال حاضر مسابقه‌ای فعال نیست')).toBeTruthy();
  },
);

test('a user status and a leaderboard that fail say so in their cards', async () => {
  fakeServer(
    routes({
      [`GET /api/tournaments/${TOURNAMENT.Id}/user/${PHONE}/status`]: { status: 500, json: {} },
      [`GET /api/tournaments/${TOURNAMENT.Id}/leaderboard`]: { networkError: true },
    }),
  );
  renderTournament();
  expect(await screen.findByText('مسابقه آذر')).toBeTruthy();
  expect(await screen.findByText('وضعیت شما دریافت نشد.')).toBeTruthy();
  expect(await screen.findByText('رتبه‌بندی دریافت نشد.')).toBeTruthy();
});

test('start opens the quiz; a tap answers, the next button shows, and the back arrow returns', async () => {
  const server = fakeServer(routes());
  renderTournament();
  fireEvent.press(await screen.findByTestId('tournament-start-quiz'));
  expect(await screen.findByText('کدام شهر پایتخت است؟', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('لول 1')).toBeTruthy();
  expect(screen.getByText('مریم')).toBeTruthy();
  expect(screen.getByTestId('quiz-counter').props.children).toBe('4/30');

  fireEvent.press(screen.getByTestId('quiz-option-a'));
  expect(await screen.findByText('بعدی')).toBeTruthy();
  expect(screen.getByText('آفرین!')).toBeTruthy();
  expect(server.requests.filter((r) => r.path.endsWith('/answers')).map((r) => r.body)).toEqual([
    { phoneNumber: PHONE, questionId: 9, selectedOption: 'a' },
  ]);

  await act(async () => {
    fireEvent.press(screen.getByTestId('quiz-back'));
  });
  await waitFor(() => expect(screen.queryByTestId('quiz-screen')).toBeNull());
  expect(screen.getByText('مسابقه آذر')).toBeTruthy();
  expect(server.requests.filter((r) => r.path.endsWith('/answers'))).toHaveLength(1);
});

test('a question without options says so', async () => {
  fakeServer(
    routes({
      'GET /api/tournaments/5/questions/next': { json: { Id: 3, QuestionText: 'x', options: [] } },
    }),
  );
  renderTournament();
  fireEvent.press(await screen.findByTestId('tournament-start-quiz'));
  expect(
    await screen.findByText('گزینه‌های سوال نامعتبر است.', {}, { timeout: 5000 }),
  ).toBeTruthy();
});

async function openQuiz() {
  fireEvent.press(await screen.findByTestId('tournament-start-quiz'));
  expect(await screen.findByText('کدام شهر پایتخت است؟', {}, { timeout: 5000 })).toBeTruthy();
}

test('the system back action on an open question sends the empty answer first, then closes', async () => {
  const server = fakeServer(routes());
  renderTournament();
  await openQuiz();
  await act(async () => {
    navigationRef.dispatch(CommonActions.goBack());
  });
  await waitFor(() => expect(screen.queryByTestId('quiz-screen')).toBeNull());
  expect(server.requests.filter((r) => r.path.endsWith('/answers')).map((r) => r.body)).toEqual([
    { phoneNumber: PHONE, questionId: 9, selectedOption: null },
  ]);
  expect(screen.getByText('مسابقه آذر')).toBeTruthy();
});

test('a reset of the stack (sign-out) is not held up by the quiz', async () => {
  const server = fakeServer(routes());
  renderTournament();
  await openQuiz();
  await act(async () => {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  });
  expect(screen.queryByTestId('quiz-screen')).toBeNull();
  expect(server.requests.filter((r) => r.path.endsWith('/answers'))).toHaveLength(0);
});
