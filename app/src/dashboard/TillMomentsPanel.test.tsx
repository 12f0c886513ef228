/*
 * Tests the till panel through the opened member card, with a fake server answering the polls and
 * fake timers moving the clock. `openCard` opens the full-screen view and lets the first answers
 * arrive; `tick` then moves on by one polling interval. The last group calls the two row readers
 * directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '../../test/fakeServer';
import { renderWithProviders } from '../../test/render';
import { MemberCard } from './MemberCard';
import { readPointsPage } from '../points/pointsHistory';
import { readRedemptionRequests } from './tillMoments';
import type { BrightnessControl } from './useMaxBrightness';

const PHONE = '09120000000';
const brightness: BrightnessControl = {
  getBrightnessAsync: async () => 0.5,
  setBrightnessAsync: async () => undefined,
};
/**
 * Builds a history row in the server's field names; `earn(2, 25)` is 25 points on invoice F-2.
 */
const earn = (id: number, points: number) => ({
  id,
  kind: 'earn',
  points,
  invoice_no: `F-${id}`,
  created_at: '2027-01-04T18:00:00',
});
/**
 * A function, so the minute is counted from the clock at the call; the few seconds a test advances
 * do not reach the expiry.
 */
const future = () => new Date(Date.now() + 60_000).toISOString();

beforeEach(() => jest.useFakeTimers());

/**
 * The short advance inside `act` lets the first requests settle and their state updates render
 * before a test looks at the screen.
 */
async function openCard() {
  renderWithProviders(<MemberCard phone={PHONE} brightness={brightness} />, {
    withNavigation: false,
  });
  fireEvent.press(screen.getByTestId('member-card'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

const tick = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });

test('a pending request shows with its points; approving sends the answer and removes it', async () => {
  const server = fakeServer({
    'GET /webhook/redemption-requests': {
      json: [{ redemption_id: 7, points: 50, staff_name: 'علی', expires_at: future() }],
    },
    'GET /webhook/points-history': { json: [] },
    'POST /webhook/redemption-requests/7': { json: { redemption_id: 7, status: 'approved' } },
  });
  await openCard();
  expect(screen.getByText('فروشگاه درخواست استفاده از 50 امتیاز را دارد')).toBeTruthy();
  fireEvent.press(screen.getByTestId('redemption-approve'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  const answer = server.requests.find((r) => r.method === 'POST');
  // Approval travels as a boolean in the body, while the request's id is in the path.
  expect(answer?.body).toEqual({ approve: true });
  expect(screen.queryByTestId('redemption-request')).toBeNull();
  // The server may still list it until its next answer: it stays gone.
  await tick();
  expect(screen.queryByTestId('redemption-request')).toBeNull();
});

test('a purchase recorded while open is told; what was there before opening is not', async () => {
  // The history route is a function that reads `rows` at each request, so reassigning the variable
  // changes the next answer.
  let rows = [earn(1, 30)];
  const server = fakeServer({
    'GET /webhook/redemption-requests': { json: [] },
    'GET /webhook/points-history': () => ({ json: rows }),
  });
  await openCard();
  expect(screen.queryByTestId('till-earned')).toBeNull();
  // The old row stays in the list, so the expected 25 shows that only the new row counts, not 55
  // for both.
  rows = [earn(2, 25), ...rows];
  await tick();
  expect(screen.getByText('25 امتیاز به حساب شما اضافه شد')).toBeTruthy();
  // Asked every 2 seconds while open, never once closed.
  fireEvent.press(screen.getByTestId('member-code-close'));
  // Counted after closing; two more intervals must leave the number unchanged.
  const asked = server.requests.length;
  await tick();
  await tick();
  expect(server.requests.length).toBe(asked);
});

// A 409 gives the customer a message and also removes the request, so it cannot be answered again.
test('an answer to a request already decided says it is no longer valid', async () => {
  fakeServer({
    'GET /webhook/redemption-requests': {
      json: [{ redemption_id: 'r1', points: 10, staff_name: '', expires_at: future() }],
    },
    'GET /webhook/points-history': { json: [] },
    'POST /webhook/redemption-requests/r1': {
      status: 409,
      json: { status: 'error', message: 'x' },
    },
  });
  await openCard();
  fireEvent.press(screen.getByTestId('redemption-decline'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(screen.getByText('این درخواست دیگر معتبر نیست.')).toBeTruthy();
  expect(screen.queryByTestId('redemption-request')).toBeNull();
});

describe('readers', () => {
  test('unreadable or expired-looking request rows are left out, the rest kept', () => {
    // Row 1 keeps its place with a null expiry because only its date is unreadable. The null id,
    // the zero points and the bare string are dropped. Ids come out as strings, whether sent as 1
    // or '3'.
    expect(
      readRedemptionRequests([
        { redemption_id: 1, points: 5, staff_name: 'a', expires_at: 'nope' },
        { redemption_id: null, points: 5 },
        { redemption_id: 2, points: 0 },
        'x',
        { redemption_id: '3', points: 7 },
      ]).map((r) => [r.id, r.points, r.expiresAt]),
    ).toEqual([
      ['1', 5, null],
      ['3', 7, null],
    ]);
    // Bad rows are skipped, but an answer that is not a list throws instead of passing for "no
    // requests".
    expect(() => readRedemptionRequests({})).toThrow();
  });

  // Stricter than the request reader: a single row with 1.5 points rejects the page, while a null
  // invoice number is accepted.
  test('a history row without whole points fails the whole answer', () => {
    expect(() => readPointsPage([{ ...earn(1, 5), points: 1.5 }])).toThrow();
    expect(readPointsPage([{ ...earn(1, 5), invoice_no: null }])[0]?.invoiceNo).toBeNull();
  });
});
