import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { Leaderboard, Prizes, PRIZES_SHOWN, UserStatus } from './TournamentCards';

jest.setTimeout(30_000);

const PHONE = '09120000000';
const cells = () => screen.queryAllByText(/^رتبه \d+$/).length;

describe('prizes', () => {
  test('of 5,000 only the first rows are drawn, and "نمایش بیشتر" draws more', () => {
    const prizes = Array.from({ length: 5000 }, (_, i) => ({
      Rank: i + 1,
      Amount: 10,
      PrizeType: 'coin',
    }));
    renderWithProviders(<Prizes prizes={prizes} />, { withNavigation: false });
    expect(cells()).toBe(PRIZES_SHOWN);
    fireEvent.press(screen.getByText('نمایش بیشتر'));
    expect(cells()).toBe(2 * PRIZES_SHOWN);
  });

  test('a short list is drawn whole, with no button', () => {
    renderWithProviders(
      <Prizes
        prizes={[
          { Rank: 1, Amount: 5 },
          { Rank: 2, Amount: 3 },
        ]}
      />,
      { withNavigation: false },
    );
    expect(cells()).toBe(2);
    expect(screen.queryByText('نمایش بیشتر')).toBeNull();
  });
});

describe('sections the server did not give', () => {
  test('the user status card keeps its heading and says the status was not received', () => {
    renderWithProviders(<UserStatus status={null} />, { withNavigation: false });
    expect(screen.getByText('📊 وضعیت شما')).toBeTruthy();
    expect(screen.getByText('وضعیت شما دریافت نشد.')).toBeTruthy();
  });

  test.each<[string, unknown[], boolean, boolean]>([
    ['failed with nothing shown', [], true, true],
    ['failed while entries are shown', [{ userId: '09121111111', rank: 1, score: 5 }], true, false],
    ['answered empty', [], false, false],
  ])('a leaderboard %s: error line %p', (_name, entries, failed, line) => {
    renderWithProviders(<Leaderboard entries={entries} phone={PHONE} failed={failed} />, {
      withNavigation: false,
    });
    expect(screen.queryByText('رتبه‌بندی دریافت نشد.') !== null).toBe(line);
  });
});
