import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { renderWithProviders } from '../../../test/render';
import { MonthlyTournament } from '../../tournament/MonthlyTournament';
import { AnimatedCounter, COUNTER_MS } from './AnimatedCounter';
import { Material3StatCard } from './Material3StatCard';
import { TournamentCard, type TournamentLookup } from './TournamentCard';

jest.setTimeout(30_000);

let mockReduceMotion = false;
jest.mock('../../ui/motion', () => ({
  ...jest.requireActual('../../ui/motion'),
  useReduceMotion: () => mockReduceMotion,
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockReduceMotion = false;
});
afterEach(() => jest.useRealTimers());

const tournament = (isActive: boolean) =>
  MonthlyTournament.fromJson({
    Id: 1,
    Title: 't',
    StartDate: '2024-03-20T10:00:00',
    EndDate: '2024-04-19T10:00:00',
    IsActive: isActive,
  });

/** Lets a test change the value while the counter stays mounted. */
const control: { setValue: (value: number) => void } = { setValue: () => {} };
function Counter({ initial, suffix }: { initial: number; suffix?: string }) {
  const [value, set] = useState(initial);
  useEffect(() => {
    control.setValue = set;
  }, []);
  return <AnimatedCounter value={value} suffix={suffix} testID="n" />;
}

const settle = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('AnimatedCounter', () => {
  test('created with 0 it shows 0 and the suffix, then counts to 1,500 when the value arrives', async () => {
    renderWithProviders(<Counter initial={0} suffix=" تومان" />, { withNavigation: false });
    expect(screen.getByTestId('n')).toHaveTextContent('0 تومان');
    act(() => control.setValue(1500));
    settle(COUNTER_MS / 4);
    const midway = Number(String(screen.getByTestId('n').props.children).replace(/[^\d]/g, ''));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1500);
    settle(COUNTER_MS);
    expect(screen.getByTestId('n')).toHaveTextContent('1,500 تومان');
  });

  test.each([-5, Number.NaN])('a value of %p shows 0', (value) => {
    renderWithProviders(<AnimatedCounter value={value} testID="n" />, { withNavigation: false });
    settle(COUNTER_MS * 2);
    expect(screen.getByTestId('n')).toHaveTextContent('0');
  });

  test('a later value is shown after the count-up has ended, without counting again', () => {
    renderWithProviders(<Counter initial={20} />, { withNavigation: false });
    settle(COUNTER_MS * 2);
    expect(screen.getByTestId('n')).toHaveTextContent('20');
    act(() => control.setValue(1234567));
    expect(screen.getByTestId('n')).toHaveTextContent('1,234,567');
  });
});

describe('Material3StatCard', () => {
  test.each<[boolean, string[]]>([
    [true, ['25,000', 'تومان', 'اعتبار']],
    [false, ['25,000 تومان', 'اعتبار']],
  ])('stacked %p lays out %j', (stacked, lines) => {
    renderWithProviders(
      <Material3StatCard
        icon="wallet"
        title="اعتبار"
        value={25000}
        unit="تومان"
        color="#4CAF50"
        stacked={stacked}
        testID="c"
      />,
      { withNavigation: false },
    );
    settle(COUNTER_MS * 2);
    const texts = screen.getAllByText(/[\d\u0600-\u06FF]/).map((t) => String(t.props.children));
    expect(texts).toEqual(lines);
  });
});

describe('Material3StatCard before any answer', () => {
  test('shows "—" with its unit, not a 0', () => {
    renderWithProviders(
      <Material3StatCard
        icon="wallet"
        title="اعتبار"
        value={null}
        unit="تومان"
        color="#4CAF50"
        stacked={false}
        testID="c"
      />,
      { withNavigation: false },
    );
    settle(COUNTER_MS * 2);
    expect(screen.getByTestId('c-value')).toHaveTextContent('— تومان');
  });
});

describe('TournamentCard', () => {
  test.each<[string, MonthlyTournament | null]>([
    ['no tournament', null],
    ['an inactive one', tournament(false)],
  ])('with %s it is grey, has no dates and still calls its action', (_name, t) => {
    const onTap = jest.fn();
    renderWithProviders(
      <TournamentCard onTap={onTap} tournament={t} startDateText="a" endDateText="b" />,
      { withNavigation: false },
    );
    expect(screen.getByText('تورنمنت فعالی وجود ندارد')).toBeTruthy();
    expect(screen.queryByText('📅 شروع')).toBeNull();
    fireEvent.press(screen.getByTestId('tournament-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each<[TournamentLookup, MonthlyTournament | null, string]>([
    ['pending', null, 'در حال دریافت تورنمنت...'],
    ['failed', null, 'دریافت تورنمنت ممکن نشد.'],
    ['answered', null, 'تورنمنت فعالی وجود ندارد'],
    // a tournament already shown stays through a later failure
    ['failed', tournament(true), 'ورود به تورنمنت!'],
  ])('looked up %s with %p it reads %j', (lookup, t, text) => {
    renderWithProviders(
      <TournamentCard
        onTap={() => {}}
        tournament={t}
        lookup={lookup}
        startDateText="a"
        endDateText="b"
      />,
      {
        withNavigation: false,
      },
    );
    expect(screen.getByText(text)).toBeTruthy();
    if (lookup !== 'answered') expect(screen.queryByText('تورنمنت فعالی وجود ندارد')).toBeNull();
  });

  test('an active tournament without date texts shows "..." under both captions', () => {
    renderWithProviders(
      <TournamentCard
        onTap={() => {}}
        tournament={tournament(true)}
        startDateText={null}
        endDateText={null}
      />,
      {
        withNavigation: false,
      },
    );
    expect(screen.getByText('ورود به تورنمنت!')).toBeTruthy();
    expect(screen.getByTestId('tournament-start')).toHaveTextContent('...');
    expect(screen.getByTestId('tournament-end')).toHaveTextContent('...');
  });

  test('the glow covers the card and starts pulsing only after half a second', () => {
    renderWithProviders(
      <TournamentCard
        onTap={() => {}}
        tournament={tournament(true)}
        startDateText="x"
        endDateText="y"
      />,
      {
        withNavigation: false,
      },
    );
    const glow = () => screen.getByTestId('tournament-glow');
    const opacity = () => Number((glow().props.style as { opacity: number }).opacity ?? 0);
    expect(glow()).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    settle(450);
    expect(opacity()).toBe(0);
    settle(50 + 750);
    expect(opacity()).toBeCloseTo(0.15, 2);
    settle(750 + 1500);
    expect(opacity()).toBeLessThan(0.01);
  });

  test.each([
    ['stops after five seconds of pulsing', false, 500 + 5000],
    ['never pulses when the system asks for less motion', true, 0],
  ])('the glow %s', (_, reduce, restAfter) => {
    mockReduceMotion = reduce;
    renderWithProviders(
      <TournamentCard
        onTap={() => {}}
        tournament={tournament(true)}
        startDateText="x"
        endDateText="y"
      />,
      { withNavigation: false },
    );
    const opacity = () =>
      Number(
        (screen.getByTestId('tournament-glow').props.style as { opacity: number }).opacity ?? 0,
      );
    const seen: number[] = [];
    settle(restAfter);
    for (let i = 0; i < 12; i++) {
      settle(250);
      seen.push(opacity());
    }
    expect(seen.every((o) => o === 0)).toBe(true);
  });

  test('a card gone before the delay never starts its glow', () => {
    const view = renderWithProviders(
      <TournamentCard onTap={() => {}} tournament={null} startDateText={null} endDateText={null} />,
      {
        withNavigation: false,
      },
    );
    view.unmount();
    expect(() => settle(2000)).not.toThrow();
  });
});
