import type React from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** The faint full circle under a gauge's arc. */
export const RING_TRACK = 'rgba(255,255,255,0.18)';

/**
 * A round gauge of the game screens: an arc of `color` filled clockwise from the top to `fill`
 * (0 to 1, held to that range) over a faint track, with `children` (its figure) in the middle.
 * The drawing is hidden from assistive technology; `accessibility` names the gauge instead.
 */
export function RingGauge({
  fill,
  color,
  size,
  stroke,
  style,
  accessibility,
  children,
}: {
  fill: number;
  color: string;
  size: number;
  stroke: number;
  style?: StyleProp<ViewStyle>;
  accessibility?: Pick<ViewProps, 'role' | 'accessibilityLabel'>;
  children?: React.ReactNode;
}) {
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const centre = size / 2;
  const circle = { cx: centre, cy: centre, r, strokeWidth: stroke, fill: 'none' };
  return (
    <View style={[styles.wrap, style]} {...accessibility}>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Svg width={size} height={size}>
          <Circle {...circle} stroke={RING_TRACK} />
          <Circle
            {...circle}
            stroke={color}
            strokeDasharray={`${length} ${length}`}
            strokeDashoffset={length * (1 - Math.min(1, Math.max(0, fill)))}
            strokeLinecap="round"
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        </Svg>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center' },
});
