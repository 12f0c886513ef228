import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, type TextStyle } from 'react-native';

import { groupDigits } from '../../core/format';
import { AppText } from '../../ui/AppText';
import { useReduceMotion } from '../../ui/motion';

export const COUNTER_MS = 1200;

/**
 * A number that counts up from 0 to `value` once, the first time the value is positive.
 * A later value is shown as it is, without counting again. When the system asks for less motion
 * the number is shown as it is from the start.
 */
export function AnimatedCounter({
  value,
  style,
  suffix = '',
  testID,
}: {
  value: number;
  style?: StyleProp<TextStyle>;
  suffix?: string;
  testID?: string;
}) {
  const progress = useState(() => new Animated.Value(0))[0];
  const [shown, setShown] = useState(0);
  const started = useRef(false);
  const target = useRef(0);
  const finished = useRef(false);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    const safe = Number.isFinite(value) ? Math.trunc(value) : 0;
    if (reduceMotion && !started.current) {
      started.current = true;
      finished.current = true;
    }
    if (started.current) {
      // Already counted once: follow later values directly once the count-up has ended.
      target.current = safe;
      if (finished.current) setShown(Math.max(0, safe));
      return;
    }
    if (safe <= 0) return;
    started.current = true;
    target.current = safe;
    const id = progress.addListener(({ value: t }) => setShown(Math.round(t * target.current)));
    Animated.timing(progress, {
      toValue: 1,
      duration: COUNTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished: done }) => {
      progress.removeListener(id);
      if (done) {
        finished.current = true;
        setShown(Math.max(0, target.current));
      }
    });
  }, [value, progress, reduceMotion]);

  useEffect(
    () => () => {
      progress.stopAnimation();
      progress.removeAllListeners();
    },
    [progress],
  );

  return (
    <AppText style={style} testID={testID}>
      {`${groupDigits(Math.max(0, shown))}${suffix}`}
    </AppText>
  );
}
