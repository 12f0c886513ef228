import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { withAlpha } from '../../theme/colors';
import { LARGE_TEXT_CONTRAST, over, readableOnAll } from '../../theme/contrast';
import { BACKGROUND_FADE_MS } from './pages';

/**
 * A faint diagonal tint of each page's colour over the surface; the tints cross-fade when the
 * page changes.
 */
export function OnboardingBackground({
  colors,
  current,
}: {
  colors: readonly string[];
  current: number;
}) {
  return (
    <>
      {colors.map((color, index) => (
        <Tint
          key={index}
          color={color}
          visible={index === current}
          testID={`onboarding-tint-${index}`}
        />
      ))}
    </>
  );
}

const TINT_ALPHAS = [0.26, 0.08, 0.02, 0.14];

/** A page's title colour: its own colour, toned to read as large text on the tinted surface. */
export function onboardingTitleColor(color: string, surface: string): string {
  const stops = TINT_ALPHAS.map((alpha) => over(withAlpha(color, alpha), surface));
  return readableOnAll(color, stops, LARGE_TEXT_CONTRAST);
}

function Tint({ color, visible, testID }: { color: string; visible: boolean; testID: string }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: BACKGROUND_FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [visible, opacity]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity }]}
      testID={testID}
    >
      <LinearGradient
        colors={
          TINT_ALPHAS.map((alpha) => withAlpha(color, alpha)) as [string, string, string, string]
        }
        locations={[0, 0.45, 0.7, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}
