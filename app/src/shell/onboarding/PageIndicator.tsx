import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useReduceMotion } from '../../ui/motion';
import { Space } from '../../theme/tokens';

const DOT = 8;
const CURRENT_DOT = 24;

/** One dot per page; the current page's dot is long and in that page's colour. */
export function PageIndicator({
  colors,
  current,
  neutral,
}: {
  colors: readonly string[];
  current: number;
  neutral: string;
}) {
  return (
    <View style={styles.row} testID="page-indicator" role="tablist">
      {colors.map((color, index) => (
        <Dot
          key={index}
          active={index === current}
          color={color}
          neutral={neutral}
          index={index}
          label={`صفحه ${index + 1} از ${colors.length}`}
        />
      ))}
    </View>
  );
}

function Dot({
  active,
  color,
  neutral,
  index,
  label,
}: {
  active: boolean;
  color: string;
  neutral: string;
  index: number;
  label: string;
}) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: reduceMotion ? 0 : 300,
      useNativeDriver: false,
    }).start();
  }, [active, progress, reduceMotion]);
  return (
    <Animated.View
      testID={`page-dot-${index}`}
      accessibilityState={{ selected: active }}
      role="tab"
      aria-selected={active}
      aria-label={label}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT, CURRENT_DOT] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [neutral, color],
          }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: Space.sm },
  dot: { height: DOT, borderRadius: DOT / 2 },
});
