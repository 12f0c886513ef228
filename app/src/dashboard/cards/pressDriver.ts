import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const PRESS_MS = 200;

/**
 * A 200 ms driver that runs forward while a card is held and back when it is let go. It belongs
 * to the card and is stopped when the card goes away.
 */
export function usePressDriver() {
  const controller = useState(() => new Animated.Value(0))[0];
  const run = (toValue: number) =>
    Animated.timing(controller, {
      toValue,
      duration: PRESS_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  useEffect(() => () => controller.stopAnimation(), [controller]);
  return { controller, pressIn: () => run(1), pressOut: () => run(0) };
}
