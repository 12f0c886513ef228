import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Easing } from 'react-native';

// The module reads the setting on first use, after the spies below are in place.
import * as motion from './motion';

// The system's setting starts on; what the app hears of its changes goes to `change`.
let change: (on: boolean) => void = () => {};
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
  _: string,
  handler: (on: boolean) => void,
) => {
  change = handler;
  return { remove: () => {} };
}) as never);

describe('reduced motion', () => {
  test("views follow the system's setting as it is read and as it changes", async () => {
    const { result } = renderHook(() => motion.useReduceMotion());
    await act(async () => {});
    expect(result.current).toBe(true);
    act(() => change(false));
    expect(result.current).toBe(false);
    expect(motion.isReduceMotion()).toBe(false);
  });

  test('a limited loop plays for five seconds, then rests; with less motion it never plays', () => {
    jest.useFakeTimers();
    const run = (reduceMotion: boolean) => {
      const value = new Animated.Value(0);
      const rest = jest.fn(() => value.setValue(0));
      motion.playLimitedLoop(
        Animated.timing(value, {
          toValue: 1,
          duration: 1000,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        rest,
        { reduceMotion },
      );
      const samples: number[] = [];
      for (let t = 0; t < 8000; t += 250) {
        jest.advanceTimersByTime(250);
        samples.push((value as unknown as { __getValue(): number }).__getValue());
      }
      return { samples, rested: rest.mock.calls.length };
    };
    const moving = run(false);
    // Four samples a second: the first five seconds move, the rest hold still at rest.
    expect(moving.samples.slice(0, 19).some((v) => v > 0)).toBe(true);
    expect(moving.samples.slice(20)).toEqual(Array(moving.samples.length - 20).fill(0));
    expect(moving.rested).toBe(1);
    const still = run(true);
    expect(still.samples.every((v) => v === 0)).toBe(true);
    expect(still.rested).toBe(1);
    jest.useRealTimers();
  });
});
