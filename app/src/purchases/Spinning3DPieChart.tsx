import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import {
  LIFT_MS,
  SPIN_DURATION_MS,
  hitTestSegment,
  pieFrame,
  shouldRepaint,
  spinRotation,
  wedgePath,
} from './pieGeometry';
import { useReduceMotion } from '../ui/motion';

export const CHART_SIZE = 280;

interface PainterProps {
  values: readonly number[];
  colors: readonly string[];
  selectedIndex: number | null;
  rotation: number;
  width: number;
  height: number;
}

/** Draws one frame of the pie; a new frame is drawn only when `shouldRepaint` (or the size) says so. */
export const SpinningPieChartPainter = memo(
  function SpinningPieChartPainter({
    values,
    colors,
    selectedIndex,
    rotation,
    width,
    height,
  }: PainterProps) {
    const frame = pieFrame(values, colors, selectedIndex, rotation, width, height);
    return (
      <Svg width={width} height={height} testID="pie-chart-canvas">
        {frame.wedges.map((w) => {
          const d = wedgePath(w.cx, w.cy, w.radius, w.startDeg, w.sweepDeg);
          if (d === '') return null;
          return (
            <Path key={`${w.layer}${w.segment}`} d={d} fill={w.color} fillOpacity={w.opacity} />
          );
        })}
        {frame.hub && (
          <Circle
            cx={frame.hub.cx}
            cy={frame.hub.cy}
            r={frame.hub.radius}
            fill={frame.hub.color}
            fillOpacity={frame.hub.opacity}
          />
        )}
      </Svg>
    );
  },
  (previous, next) =>
    !shouldRepaint(next, previous) &&
    previous.width === next.width &&
    previous.height === next.height,
);

function now(): number {
  return globalThis.performance?.now?.() ?? Date.now();
}

/**
 * The entry spin: one turn into place with an elastic settle, once per chart. With less motion
 * asked for, the chart is drawn in place at once.
 */
function useEntrySpin(): number {
  const reduceMotion = useReduceMotion();
  const [rotation, setRotation] = useState(() => spinRotation(reduceMotion ? 1 : 0));
  useEffect(() => {
    if (reduceMotion) return undefined;
    const start = now();
    let frame = 0;
    const tick = () => {
      const t = Math.min(1, (now() - start) / SPIN_DURATION_MS);
      setRotation(spinRotation(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [reduceMotion]);
  return reduceMotion ? spinRotation(1) : rotation;
}

export interface Spinning3DPieChartProps {
  values: readonly number[];
  colors: readonly string[];
  onSegmentTap: (index: number) => void;
  /** What the chart shows, in words, for assistive technology. */
  accessibilityLabel: string;
}

/** A pseudo-3D pie that spins into place, lifts a tapped segment for 200 ms and reports it. */
export function Spinning3DPieChart({
  values,
  colors,
  onSegmentTap,
  accessibilityLabel,
}: Spinning3DPieChartProps) {
  const rotation = useEntrySpin();
  const [selectedSegment, setSelectedSegment] = useState<number | null>(null);
  const [size, setSize] = useState({ width: CHART_SIZE, height: CHART_SIZE });
  const lifts = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = lifts.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setSize({ width, height });
  };

  const onRelease = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    const index = hitTestSegment(values, locationX, locationY, size.width, size.height);
    if (index === null) return;
    setSelectedSegment(index);
    onSegmentTap(index);
    const timer = setTimeout(() => {
      lifts.current.delete(timer);
      setSelectedSegment(null);
    }, LIFT_MS);
    lifts.current.add(timer);
  };

  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      role="img"
      accessibilityLabel={accessibilityLabel}
      testID="spinning-pie-chart"
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.box}>
        <SpinningPieChartPainter
          values={values}
          colors={colors}
          selectedIndex={selectedSegment}
          rotation={rotation}
          width={size.width}
          height={size.height}
        />
      </View>
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onRelease}
        testID="pie-chart-touch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%' },
});
