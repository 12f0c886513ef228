import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  BURST_SETTINGS,
  FRAME_MS,
  SAMPLE_EVERY,
  simulateBurst,
  type Burst,
  type Particle,
} from './confetti';
import { isReduceMotion } from '../ui/motion';

/** Starts the burst of the layer it is given to; made by the screen, released with it. */
export class ConfettiController {
  private listener: (() => void) | null = null;

  play(): void {
    this.listener?.();
  }

  /** Used by the layer. */
  attach(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** Lets go of the layer; a layer mounted again attaches anew. */
  dispose(): void {
    this.listener = null;
  }
}

const useNative = Platform.OS !== 'web';

/**
 * The confetti layer: fills its parent, takes no touches, and plays one explosive burst from
 * its top centre each time its controller plays (unless motion is reduced).
 */
export function ConfettiBurst({ controller }: { controller: ConfettiController }) {
  const { width, height } = useWindowDimensions();
  const size = useRef({ width, height });
  useEffect(() => {
    size.current = { width, height };
  }, [width, height]);
  const [burst, setBurst] = useState<{ id: number; data: Burst; clock: Animated.Value } | null>(
    null,
  );
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const nextId = useRef(1);

  useEffect(() => {
    const detach = controller.attach(() => {
      // No burst at all when the system asks for less motion.
      if (isReduceMotion()) return;
      running.current?.stop();
      const data = simulateBurst(BURST_SETTINGS, size.current.height);
      const clock = new Animated.Value(0);
      const id = nextId.current++;
      setBurst({ id, data, clock });
      const animation = Animated.timing(clock, {
        toValue: data.frames,
        duration: data.frames * FRAME_MS,
        easing: Easing.linear,
        useNativeDriver: useNative,
      });
      running.current = animation;
      animation.start(({ finished }) => {
        if (finished) setBurst((current) => (current?.id === id ? null : current));
      });
    });
    return () => {
      detach();
      running.current?.stop();
      running.current = null;
    };
  }, [controller]);

  if (!burst) return null;
  return (
    <View style={styles.layer} pointerEvents="none" testID="confetti">
      <View style={[styles.origin, { left: width / 2 }]}>
        {burst.data.particles.map((particle, index) => (
          <ConfettiPiece
            key={`${burst.id}:${index}`}
            particle={particle}
            clock={burst.clock}
            total={burst.data.frames}
          />
        ))}
      </View>
    </View>
  );
}

function ConfettiPiece({
  particle,
  clock,
  total,
}: {
  particle: Particle;
  clock: Animated.Value;
  total: number;
}) {
  const [style] = useState(() => {
    const frames = particle.xs.map((_, i) => particle.bornFrame + i * SAMPLE_EVERY);
    // Every particle has one position per frame, and there is at least one frame.
    const x0 = particle.xs[0]!;
    const y0 = particle.ys[0]!;
    const f0 = frames[0]!;
    const xs = frames.length > 1 ? particle.xs : [x0, x0];
    const ys = frames.length > 1 ? particle.ys : [y0, y0];
    const inputRange = frames.length > 1 ? frames : [f0, f0 + 1];
    const last = inputRange[inputRange.length - 1]!;
    const born = particle.bornFrame;
    return {
      width: particle.width,
      height: particle.height,
      marginLeft: -particle.width / 2,
      marginTop: -particle.height / 2,
      backgroundColor: particle.color,
      opacity: clock.interpolate({
        inputRange: [born - 0.5, born, last, last + 0.5],
        outputRange: [0, 1, 1, 0],
        extrapolate: 'clamp',
      }),
      transform: [
        { translateX: clock.interpolate({ inputRange, outputRange: xs, extrapolate: 'clamp' }) },
        { translateY: clock.interpolate({ inputRange, outputRange: ys, extrapolate: 'clamp' }) },
        {
          rotate: clock.interpolate({
            inputRange: [0, Math.max(total, 1)],
            outputRange: ['0deg', `${particle.spin * 360 * ((total * FRAME_MS) / 1000)}deg`],
          }),
        },
      ],
    };
  });
  return <Animated.View style={[styles.piece, style]} testID="confetti-piece" />;
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    zIndex: 20,
    elevation: 20,
  },
  origin: { position: 'absolute', top: 0, width: 0, height: 0 },
  piece: { position: 'absolute', left: 0, top: 0, borderRadius: 2 },
});
