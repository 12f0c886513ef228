import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, type EasingFunction } from 'react-native';

import { MaterialCommunityIcons, type IconName } from './icons';
import { playLimitedLoop, useReduceMotion } from './motion';

export type AnimatedIconWidgetProps = {
  icon: IconName;
  color: string;
  size: number;
  animating: boolean;
  /** Length of one loop in milliseconds. */
  duration: number;
  /** Easing of the scale; opacity eases in and out, rotation is linear. */
  curve?: EasingFunction;
  testID?: string;
};

const FULL_TURN = 6.28318;
const EASE_IN_OUT = Easing.inOut(Easing.ease);

/**
 * An icon that pulses (scale 1.0 → 1.3, opacity 0.7 → 1.0) and turns once per loop while
 * `animating` is true, for a few seconds at most (see `playLimitedLoop`), and not when the system
 * asks for less motion. Each loop jumps back to the start. Switching `animating` off stops the
 * driver and returns the icon to rest at once (scale 1.0, opacity 0.7, no rotation).
 */
export function AnimatedIconWidget({
  icon,
  color,
  size,
  animating,
  duration,
  curve = EASE_IN_OUT,
  testID,
}: AnimatedIconWidgetProps) {
  const [controller] = useState(() => new Animated.Value(0));
  const loopRef = useRef<(() => void) | null>(null);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (!animating) return undefined;
    const safeDuration = Number.isFinite(duration) && duration > 0 ? duration : 1000;
    controller.setValue(0);
    const stop = playLimitedLoop(
      Animated.timing(controller, {
        toValue: 1,
        duration: safeDuration,
        easing: Easing.linear,
        // A JS-driven loop keeps the current values readable (tests, the rest pose on stop).
        useNativeDriver: false,
      }),
      () => controller.setValue(0),
      { reduceMotion },
    );
    loopRef.current = stop;
    return () => {
      stop();
      loopRef.current = null;
      controller.stopAnimation();
      controller.setValue(0);
    };
  }, [animating, duration, controller, reduceMotion]);

  // The driver belongs to this view: release it when the view goes away.
  useEffect(
    () => () => {
      loopRef.current?.();
      controller.stopAnimation();
    },
    [controller],
  );

  const scale = useMemo(
    () => controller.interpolate({ inputRange: [0, 1], outputRange: [1, 1.3], easing: curve }),
    [controller, curve],
  );
  const { opacity, rotate } = useMemo(
    () => ({
      opacity: controller.interpolate({
        inputRange: [0, 1],
        outputRange: [0.7, 1],
        easing: EASE_IN_OUT,
      }),
      rotate: controller.interpolate({
        inputRange: [0, 1],
        outputRange: ['0rad', `${FULL_TURN}rad`],
      }),
    }),
    [controller],
  );

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.box,
        { width: size, height: size, opacity, transform: [{ scale }, { rotate }] },
      ]}
      pointerEvents="none"
    >
      <MaterialCommunityIcons name={icon} color={color} size={size} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
