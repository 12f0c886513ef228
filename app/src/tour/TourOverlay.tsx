import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '../ui/AppText';
import {
  ARROW_SIZE,
  CUTOUT_RADIUS,
  cutoutPath,
  placeTooltip,
  type Rect,
  type Size,
} from './geometry';
import { measureRect, physicalLeft, useNativeDriver, type Measurable } from './measure';
import { useOverlayFocus } from './overlayFocus';
import { playLimitedLoop, useReduceMotion } from '../ui/motion';
import { BLACK, WHITE } from '../theme/colors';
import { FontSize, Space } from '../theme/tokens';

/** Fixed colours of the tour: a black veil, a white tooltip with black text. */
export const TOUR_VEIL = BLACK;
export const TOUR_VEIL_OPACITY = 0.75;
export const TOUR_TOOLTIP_BACKGROUND = WHITE;
export const TOUR_TOOLTIP_TEXT = BLACK;
export const TOUR_SPINNER = WHITE;

/**
 * The overlay lives in a portal, outside the app's right-to-left root: its text says its own
 * direction (the boxes are placed by physical window coordinates and stay as they are).
 */
const RTL = { dir: 'rtl' } as ViewProps;

const ENTER_MS = 300;
const LEAVE_MS = 150;
const FLOAT_MS = 2000;
const FLOAT_DISTANCE = 7;

export type OverlayView =
  | { kind: 'scrolling'; title: string }
  | { kind: 'step'; rect: Rect; title: string; description: string };

interface Props {
  view: OverlayView;
  /** Changes with every step, so each step's tooltip enters afresh. */
  stepId: string;
  leaving: boolean;
  onTargetPress: () => void;
  onLeft: () => void;
}

/**
 * Covers the whole window: a touch-absorbing layer, the dimmed veil with the control cut out,
 * a transparent touch target over the cut-out and the tooltip.
 */
export function TourOverlay({ view, stepId, leaving, onTargetPress, onLeft }: Props) {
  const windowSize = useWindowDimensions();
  const rootRef = useRef<View>(null);
  const targetRef = useRef<View>(null);
  const [layout, setLayout] = useState<(Size & { x: number; y: number }) | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    void measureRect(rootRef.current as Measurable | null).then((box) =>
      setLayout({ width, height, x: box?.x ?? 0, y: box?.y ?? 0 }),
    );
  };

  const area: Size = layout ?? windowSize;
  const origin = { x: layout?.x ?? 0, y: layout?.y ?? 0 };
  const rect =
    view.kind === 'step'
      ? { ...view.rect, x: view.rect.x - origin.x, y: view.rect.y - origin.y }
      : null;

  const showingStep = view.kind === 'step' && rect !== null;
  useOverlayFocus({
    root: rootRef,
    target: showingStep ? targetRef : null,
    onActivate: () => {
      if (!leaving) onTargetPress();
    },
  });
  const descriptionId = `tour-description-${stepId.replace(/\W/g, '-')}`;

  return (
    <View
      ref={rootRef}
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      testID="tour-overlay"
      role="dialog"
      aria-modal
      aria-label={view.title}
      accessibilityViewIsModal
      tabIndex={-1}
    >
      <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />
      <Svg
        width={area.width}
        height={area.height}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      >
        <Path
          d={rect ? cutoutPath(area, rect) : `M0 0H${area.width}V${area.height}H0Z`}
          fill={TOUR_VEIL}
          fillOpacity={TOUR_VEIL_OPACITY}
          fillRule="evenodd"
        />
      </Svg>
      {view.kind === 'scrolling' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size="small" color={TOUR_SPINNER} testID="tour-scrolling" />
        </View>
      ) : null}
      {view.kind === 'step' && rect ? (
        <>
          <Pressable
            ref={targetRef}
            testID="tour-target"
            accessibilityRole="button"
            accessibilityLabel={view.title}
            aria-describedby={descriptionId}
            onPress={leaving ? undefined : onTargetPress}
            style={[
              styles.target,
              physicalLeft(rect.x),
              { top: rect.y, width: rect.width, height: rect.height },
            ]}
          />
          <Tooltip
            key={stepId}
            target={rect}
            area={area}
            title={view.title}
            description={view.description}
            descriptionId={descriptionId}
            leaving={leaving}
            onLeft={onLeft}
          />
        </>
      ) : null}
    </View>
  );
}

interface TooltipProps {
  target: Rect;
  area: Size;
  title: string;
  description: string;
  descriptionId: string;
  leaving: boolean;
  onLeft: () => void;
}

function Tooltip({
  target,
  area,
  title,
  description,
  descriptionId,
  leaving,
  onLeft,
}: TooltipProps) {
  const [scale] = useState(() => new Animated.Value(0));
  const [float] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const onLeftRef = useRef(onLeft);
  useEffect(() => {
    onLeftRef.current = onLeft;
  });

  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // The tooltip floats for a few seconds after it comes in, and not at all with less motion.
    const floating = Animated.sequence([
      Animated.timing(float, {
        toValue: 1,
        duration: FLOAT_MS,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver,
      }),
      Animated.timing(float, {
        toValue: 0,
        duration: FLOAT_MS,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver,
      }),
    ]);
    let stopFloat = () => {};
    if (reduceMotion) scale.setValue(1);
    const enter = Animated.timing(scale, {
      toValue: 1,
      duration: reduceMotion ? 0 : ENTER_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver,
    });
    enter.start(({ finished }) => {
      if (finished)
        stopFloat = playLimitedLoop(floating, () => float.setValue(0), { reduceMotion });
    });
    return () => {
      enter.stop();
      stopFloat();
    };
  }, [scale, float, reduceMotion]);

  useEffect(() => {
    if (!leaving) return undefined;
    const leave = Animated.timing(scale, {
      toValue: 0,
      duration: LEAVE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    leave.start(() => onLeftRef.current());
    return () => leave.stop();
  }, [leaving, scale]);

  const place = placeTooltip(target, area, height);
  const direction = place.below ? 1 : -1;
  const translateY = float.interpolate({
    inputRange: [0, 1],
    outputRange: [0, FLOAT_DISTANCE * direction],
  });
  const arrowOffset = place.arrowCenter - ARROW_SIZE / 2;

  return (
    <Animated.View
      testID="tour-tooltip"
      pointerEvents="box-only"
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.tooltip,
        physicalLeft(place.left),
        { top: place.top, width: place.width, transform: [{ translateY }, { scale }] },
      ]}
    >
      <View
        style={[
          styles.arrow,
          physicalLeft(arrowOffset),
          place.below ? { top: -ARROW_SIZE / 2 } : { bottom: -ARROW_SIZE / 2 },
        ]}
      />
      <View {...RTL}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.description} nativeID={descriptionId}>
          {description}
        </AppText>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  target: { position: 'absolute', borderRadius: CUTOUT_RADIUS },
  tooltip: {
    position: 'absolute',
    backgroundColor: TOUR_TOOLTIP_BACKGROUND,
    borderRadius: 8,
    padding: Space.sm,
    shadowColor: TOUR_VEIL,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  arrow: {
    position: 'absolute',
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    backgroundColor: TOUR_TOOLTIP_BACKGROUND,
    transform: [{ rotate: '45deg' }],
  },
  title: { color: TOUR_TOOLTIP_TEXT, fontSize: FontSize.bodyLarge, fontWeight: 'bold' },
  description: {
    color: TOUR_TOOLTIP_TEXT,
    fontSize: FontSize.body,
    marginTop: Space.xxs,
    lineHeight: 22,
  },
});
