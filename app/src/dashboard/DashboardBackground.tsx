import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { rgbaText, withAlpha } from '../theme/colors';
import { playLimitedLoop, useReduceMotion } from '../ui/motion';
import { backgroundHues } from './dashboardRules';

export const BACKGROUND_MS = 10_000;

/**
 * A faint gradient whose hues turn around the colour circle, one turn in ten seconds, for the
 * first few seconds only; still when the system asks for less motion.
 */
export function DashboardBackground() {
  const theme = useAppTheme();
  const gradientPhase = useState(() => new Animated.Value(0))[0];
  const [t, setT] = useState(0);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    const id = gradientPhase.addListener(({ value }) => setT(value));
    // The hues hold where they are once the loop has had its time.
    const stop = playLimitedLoop(
      Animated.timing(gradientPhase, {
        toValue: 1,
        duration: BACKGROUND_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      () => {},
      { reduceMotion },
    );
    return () => {
      stop();
      gradientPhase.removeListener(id);
      gradientPhase.stopAnimation();
    };
  }, [gradientPhase, reduceMotion]);

  const { colour1, colour2 } = backgroundHues(t);
  const surface = theme.colors.surface;
  const variant = theme.colors.surfaceVariant ?? surface;
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[rgbaText(colour1), rgbaText(colour2), surface, withAlpha(variant, 0.3)]}
      locations={[0, 0.3, 0.7, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      testID="dashboard-background"
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
