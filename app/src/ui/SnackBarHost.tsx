import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { AppText } from './AppText';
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
  action?: { label: string; onPress: () => void };
}

type Show = (options: SnackBarOptions) => void;

const SnackBarContext = createContext<{ show: Show; hide: () => void } | null>(null);

/** Floating snack bars, one at a time: a new one replaces the one on screen. */
export function SnackBarHost({ children }: { children: React.ReactNode }) {
  const [current, setCurrent] = useState<(SnackBarOptions & { id: number }) | null>(null);
  const [visible, setVisible] = useState(false);
  const nextId = useRef(1);

  const show = useCallback<Show>((options) => {
    setCurrent({ ...options, id: nextId.current++ });
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  const value = useMemo(() => ({ show, hide }), [show, hide]);

  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Portal>
        {current && (
          <Snackbar
            key={current.id}
            visible={visible}
            onDismiss={hide}
            duration={current.durationMs ?? SNACK_DEFAULT_MS}
            style={[
              styles.bar,
              current.showCloseIcon && WEB_RTL_ACTIONS ? styles.webActionsRoom : null,
              current.backgroundColor ? { backgroundColor: current.backgroundColor } : null,
            ]}
            contentStyle={
              current.showCloseIcon && WEB_RTL_ACTIONS ? styles.webContentNextToActions : undefined
            }
            onIconPress={current.showCloseIcon ? hide : undefined}
            icon={current.showCloseIcon ? 'close' : undefined}
            iconAccessibilityLabel="بستن"
            action={current.action}
            testID="snackbar"
          >
            <AppText style={{ color: current.textColor ?? WHITE }}>{current.message}</AppText>
          </Snackbar>
        )}
      </Portal>
    </SnackBarContext.Provider>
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
});
