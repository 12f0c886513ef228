import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { AppText } from './AppText';
import { MaterialCommunityIcons, type IconName } from './icons';
import { WHITE } from '../theme/colors';
import { Space } from '../theme/tokens';

/** The fixed snack bar colours, beside the host that shows them (the others come from the scheme). */
export { SNACK_GREEN, SNACK_ORANGE, SNACK_RED } from '../theme/colors';

export const SNACK_DEFAULT_MS = 4000;

export interface SnackBarOptions {
  message: string;
  backgroundColor?: string;
  textColor?: string;
  durationMs?: number;
  /** Shows a close icon that hides the bar at once. */
  showCloseIcon?: boolean;
  /** A text button at the bar's end; the bar hides when it is pressed. */
  action?: { label: string; onPress: () => void; textColor?: string };
  /** An icon before the text; with one, or with `centered`, the text is centred on the bar. */
  leadingIcon?: { name: IconName; color: string };
  centered?: boolean;
  bold?: boolean;
  /** Wider margins and rounder corners, for a moment worth celebrating. */
  roomy?: boolean;
  /** Called once when this bar hides: its time is up, or its action, close icon or owner hid it. */
  onDismiss?: () => void;
}

/** Shows a bar and returns its id, which `hide` takes to hide that bar and no later one. */
type Show = (options: SnackBarOptions) => number;
type Hide = (id?: number) => void;

type ShownBar = SnackBarOptions & { id: number };

const SnackBarContext = createContext<{ show: Show; hide: Hide } | null>(null);

/** Floating snack bars, one at a time: a new one replaces the one on screen. */
export function SnackBarHost({ children }: { children: React.ReactNode }) {
  const [current, setCurrent] = useState<ShownBar | null>(null);
  const [visible, setVisible] = useState(false);
  const nextId = useRef(1);
  // The bar on screen and not yet hiding (`current` stays set while it slides away).
  const live = useRef<ShownBar | null>(null);

  const show = useCallback<Show>((options) => {
    const bar = { ...options, id: nextId.current++ };
    live.current = bar;
    setCurrent(bar);
    setVisible(true);
    return bar.id;
  }, []);
  const hide = useCallback<Hide>((id) => {
    const bar = live.current;
    if (!bar || (id !== undefined && bar.id !== id)) return;
    live.current = null;
    setVisible(false);
    bar.onDismiss?.();
  }, []);
  // Paper hands the close icon's press event to its handler: never take that for an id.
  const dismiss = useCallback(() => hide(), [hide]);
  const value = useMemo(() => ({ show, hide }), [show, hide]);

  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Portal>
        {current && (
          <Snackbar
            key={current.id}
            visible={visible}
            onDismiss={dismiss}
            duration={current.durationMs ?? SNACK_DEFAULT_MS}
            style={[
              styles.bar,
              current.showCloseIcon && WEB_RTL_ACTIONS ? styles.webActionsRoom : null,
              current.roomy ? styles.roomy : null,
              current.backgroundColor ? { backgroundColor: current.backgroundColor } : null,
            ]}
            contentStyle={
              current.showCloseIcon && WEB_RTL_ACTIONS ? styles.webContentNextToActions : undefined
            }
            onIconPress={current.showCloseIcon ? dismiss : undefined}
            icon={current.showCloseIcon ? 'close' : undefined}
            iconAccessibilityLabel="بستن"
            action={current.action}
            testID="snackbar"
          >
            <SnackText bar={current} />
          </Snackbar>
        )}
      </Portal>
    </SnackBarContext.Provider>
  );
}

function SnackText({ bar }: { bar: ShownBar }) {
  const color = { color: bar.textColor ?? WHITE };
  if (!bar.centered && !bar.leadingIcon) {
    return <AppText style={[color, bar.bold && styles.bold]}>{bar.message}</AppText>;
  }
  return (
    <View style={styles.centeredRow}>
      {bar.leadingIcon && (
        <MaterialCommunityIcons
          name={bar.leadingIcon.name}
          size={20}
          color={bar.leadingIcon.color}
        />
      )}
      <AppText style={[styles.centeredText, color, bar.bold && styles.bold]}>{bar.message}</AppText>
    </View>
  );
}

export function useSnackBar() {
  const context = useContext(SnackBarContext);
  if (!context) throw new Error('useSnackBar outside SnackBarHost');
  return context;
}

/**
 * Paper pulls the close icon 16 px towards the text with a physical left margin, which Android and
 * iOS swap in right to left but the web does not: there the icon would stick out past the bar's
 * left edge and widen the page. The bar makes room for that margin itself.
 */
const WEB_RTL_ACTIONS = Platform.OS === 'web';

const styles = StyleSheet.create({
  bar: { borderRadius: 10, marginBottom: Space.md },
  webActionsRoom: { paddingLeft: Space.lg },
  webContentNextToActions: { marginLeft: Space.none },
  roomy: { margin: Space.xl, borderRadius: 15 },
  centeredRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
  },
  centeredText: { textAlign: 'center', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
});
