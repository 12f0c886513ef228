import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { BLACK, WHITE } from '../theme/colors';
import { FontSize, Space } from '../theme/tokens';

export const TOAST_MS = 3000;
const TOAST_TEXT = WHITE;
// Keeps the white text legible on the light error and secondary colours of the dark scheme.
const TOAST_SHADOW = 'rgba(0, 0, 0, 0.6)';
/** How far (px) a vertical swipe must travel to dismiss the toast. */
const SWIPE_DISMISS = 24;

export interface ToastOptions {
  message: string;
  backgroundColor: string;
}

type ShowToast = (options: ToastOptions) => void;

const ToastContext = createContext<{ show: ShowToast; hide: () => void; showing: boolean } | null>(
  null,
);

interface Current extends ToastOptions {
  id: number;
}

/**
 * Toast bars at the top of the screen, one at a time, above every screen of the stack, so a
 * toast shown just before a screen change stays readable on the next screen.
 */
export function ToastHost({ children }: { children: React.ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null);
  const nextId = useRef(1);

  const show = useCallback<ShowToast>((options) => {
    setCurrent({ ...options, id: nextId.current++ });
  }, []);
  const hide = useCallback(() => setCurrent(null), []);
  const showing = current !== null;
  const value = useMemo(() => ({ show, hide, showing }), [show, hide, showing]);

  return (
    <ToastContext.Provider value={value}>
      {children}
      {current && <ToastBar key={current.id} toast={current} onDone={hide} />}
    </ToastContext.Provider>
  );
}

/** Whether a toast bar is on screen (false outside any host). */
export function useToastShowing(): boolean {
  return useContext(ToastContext)?.showing ?? false;
}

export function useToast() {
  const context = useContext(ToastContext);
  if (!context) throw new Error('useToast outside ToastHost');
  return context;
}

const useNative = Platform.OS !== 'web';

function ToastBar({ toast, onDone }: { toast: Current; onDone: () => void }) {
  const insets = useSafeAreaInsets();
  const [enter] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  /** Set once a swipe has dismissed the bar: the direction it leaves in. */
  const [leaving, setLeaving] = useState<-1 | 1 | null>(null);

  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: 250, useNativeDriver: useNative }).start();
    const timer = setTimeout(onDone, TOAST_MS);
    return () => clearTimeout(timer);
  }, [enter, onDone]);

  useEffect(() => {
    if (leaving === null) return;
    Animated.timing(drag, {
      toValue: leaving * 160,
      duration: 180,
      useNativeDriver: useNative,
    }).start(onDone);
  }, [leaving, drag, onDone]);

  const [responder] = useState(() => {
    const springBack = () =>
      Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
      onPanResponderMove: (_, g) => drag.setValue(g.dy),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dy) >= SWIPE_DISMISS || Math.abs(g.vy) > 0.5) setLeaving(g.dy < 0 ? -1 : 1);
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  });

  const translateY = Animated.add(
    enter.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] }),
    drag,
  );
  const opacity = Animated.multiply(
    enter,
    drag.interpolate({ inputRange: [-120, 0, 120], outputRange: [0, 1, 0], extrapolate: 'clamp' }),
  );

  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingTop: insets.top + 8 }]}>
      <Animated.View
        {...responder.panHandlers}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="toast"
        style={[
          styles.bar,
          { backgroundColor: toast.backgroundColor, opacity, transform: [{ translateY }] },
        ]}
      >
        <AppText style={styles.text}>{toast.message}</AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    paddingHorizontal: Space.md,
    zIndex: 1000,
    elevation: 1000,
  },
  bar: {
    borderRadius: 12,
    paddingVertical: Space.mdPlus,
    paddingHorizontal: Space.lgPlus,
    shadowColor: BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
    userSelect: 'none',
  },
  text: {
    color: TOAST_TEXT,
    fontSize: FontSize.bodyStrong,
    fontWeight: '600',
    textShadowColor: TOAST_SHADOW,
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
});
