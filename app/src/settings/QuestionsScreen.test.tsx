import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { config } from '../config';
import { encodeBool } from '../core/storeCodec';
import { fakeLayout } from '../tour/testing/fakeLayout';
import { fakeServer, gate, type FakeAnswer, type FakeRoute } from '../../test/fakeServer';
import { renderWithProviders } from '../../test/render';
import { DEVELOPER_STEP } from './DeveloperCard';
import { faqCardColors } from './GlassFaqCard';
import { QuestionsScreen } from './QuestionsScreen';
import { waitUntil } from '../../test/waitUntil';

const ROUTE = 'GET /webhook/get-faqs';

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('questions_tutorial_shown', encodeBool(true));
});

function open(route: FakeRoute) {
  const server = fakeServer({ [ROUTE]: route });
  renderWithProviders(<QuestionsScreen />);
  return server;
}

const cards = () => screen.getAllByTestId('faq-card');

describe('loading the questions', () => {
  test('an empty list ends in "سوالی یافت نشد." after the spinner', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const held = gate();
    open({ json: [], after: held.after });
    // Waited for inside act: the screen's tour check and the list land meanwhile.
    await waitUntil(() => screen.queryByTestId('faq-loading') !== null, 'the spinner');
    expect(screen.getByTestId('faq-loading')).toBeTruthy();
    held.open();
    await waitUntil(() => screen.queryByText('سوالی یافت نشد.') !== null, '"no questions"');
    expect(screen.getByText('سوالی یافت نشد.')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
    expect(
      log.mock.calls.filter(([line]) => String(line).startsWith('Error fetching FAQs: ')),
    ).toHaveLength(0);
  });

  test.each<[string, FakeAnswer]>([
    ['status 500', { status: 500, json: [{ title: 'x', answer: 'y' }] }],
    ['a network failure', { networkError: true }],
    ['an object instead of a list', { json: { title: 'x' } }],
    ['text that is not JSON', { text: '<html>' }],
    ['a list with a non-object element', { json: [{ title: 'x' }, 'y'] }],
  ])('%s ends in the error view after the spinner, never in "no questions"', async (_, answer) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const held = gate();
    const server = open({ ...answer, after: held.after });
    expect(await screen.findByTestId('faq-loading')).toBeTruthy();
    held.open();
    expect(await screen.findByTestId('empty-state')).toBeTruthy();
    expect(screen.queryByText('سوالی یافت نشد.')).toBeNull();
    expect(screen.queryAllByTestId('faq-card')).toHaveLength(0);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([ROUTE]);
    expect(
      log.mock.calls.filter(([line]) => String(line).startsWith('Error fetching FAQs: ')),
    ).toHaveLength(1);

    // its retry asks again, and a good answer shows the questions
    server.set({ [ROUTE]: { json: [{ title: 'اولی', answer: 'الف' }] } });
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('اولی')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });

  test('a status other than 200 is logged with its message', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    open({ status: 500, text: 'oops' });
    await screen.findByTestId('empty-state');
    expect(log).toHaveBeenCalledWith('Error fetching FAQs: Error: خطا در بارگذاری سوالات');
  });

  test('the questions show in order; a numeric title shows as its number', async () => {
    open({
      json: [
        { title: 'اولی', answer: 'الف' },
        { title: 42, answer: 'ب' },
        { title: 'سومی', answer: 'پ' },
      ],
    });
    await screen.findByText('اولی');
    expect(cards().map((card) => within(card).getAllByText(/.+/)[0].props.children)).toEqual([
      'اولی',
      '42',
      'سومی',
    ]);
  });
});

describe('GlassFaqCard', () => {
  const SIX = Array.from({ length: 6 }, (_, i) => ({ title: `q${i}`, answer: `a${i}` }));

  test('a tap opens a card, a second tap closes it; two cards can be open at once', async () => {
    open({ json: SIX });
    await screen.findByText('q0');
    expect(screen.queryByText('a0')).toBeNull();
    fireEvent.press(screen.getByText('q0'));
    fireEvent.press(screen.getByText('q2'));
    expect(screen.getByText('a0')).toBeTruthy();
    expect(screen.getByText('a2')).toBeTruthy();
    fireEvent.press(screen.getByText('q0'));
    expect(screen.queryByText('a0')).toBeNull();
    expect(screen.getByText('a2')).toBeTruthy();
  });

  test('an entry without "answer" opens to an empty body', async () => {
    open({ json: [{ title: 'بی‌پاسخ' }] });
    fireEvent.press(await screen.findByText('بی‌پاسخ'));
    expect(screen.getByTestId('faq-answer').props.children).toBe('');
  });

  test('accents go round blue, green, purple, orange, teal: the sixth card is blue again', async () => {
    open({ json: SIX });
    await screen.findByText('q5');
    const accents = screen
      .getAllByTestId('faq-accent')
      .map((border) => border.props.style.borderColor);
    expect(accents).toEqual([...faqCardColors, faqCardColors[0]]);
    expect(accents[5]).toBe('#2196F3');
  });

  test('an open card shows its question in its accent colour', async () => {
    open({ json: SIX });
    fireEvent.press(await screen.findByText('q5'));
    await waitUntil(() => {
      try {
        expect(screen.getByText('q5')).toHaveStyle({ color: 'rgba(33, 150, 243, 1)' });
        return true;
      } catch {
        return false;
      }
    }, 'the opening animation to reach the accent colour');
  });
});

describe('developer card', () => {
  test('shows the maker and contact from the build settings, and the version text', async () => {
    open({ json: [] });
    const card = await screen.findByTestId('developer-card');
    const lines = within(card)
      .getAllByText(/.+/)
      .map((line) => String(line.props.children).replace(/[\u2066-\u2069]/g, ''));
    expect(lines).toEqual([
      'سازنده برنامه:',
      config.makerName,
      'راه ارتباطی:',
      config.makerContact,
      '1.0.3',
    ]);
  });

  test("is the first visit's only tour step, stored as the tour starts", async () => {
    await AsyncStorage.removeItem('questions_tutorial_shown');
    fakeLayout({
      'tour-step-questions_developer_card': { x: 16, y: 600, width: 380, height: 140 },
    });
    open({ json: [{ title: 'q', answer: 'a' }] });
    const tooltip = await screen.findByTestId('tour-tooltip');
    expect(within(tooltip).getByText(DEVELOPER_STEP.title)).toBeTruthy();
    expect(within(tooltip).getByText(DEVELOPER_STEP.description)).toBeTruthy();
    expect(await AsyncStorage.getItem('questions_tutorial_shown')).toBe(encodeBool(true));
    fireEvent.press(screen.getByTestId('tour-target'));
    await waitUntil(() => screen.queryByTestId('tour-overlay') === null, 'the tour to end');
  });
});
