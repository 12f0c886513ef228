import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

let reduce = false;
let change: (on: boolean) => void = () => {};
jest
  .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
  .mockImplementation(() => Promise.resolve(reduce));
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
  _: string,
  handler: (on: boolean) => void,
) => {
  change = handler;
  return { remove: () => {} };
}) as never);

// Loaded after the spies: the setting is read on first use.
import { AnimatedCounter, COUNTER_MS } from './AnimatedCounter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['counts up from 0 to the figure', false, '0', '1,350'],
  ['shows the figure at once when the system asks for less motion', true, '1,350', '1,350'],
])('the first figure %s', async (_, reduceMotion, atStart, atEnd) => {
  reduce = reduceMotion;
  await act(async () => change(reduceMotion));
  render(<AnimatedCounter value={1350} testID="counter" />);
  await act(async () => {});
  expect(screen.getByTestId('counter')).toHaveTextContent(atStart);
  await act(async () => jest.advanceTimersByTime(COUNTER_MS + 100));
  expect(screen.getByTestId('counter')).toHaveTextContent(atEnd);
});
