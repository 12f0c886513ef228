/*
 * Building blocks shared by the sections of the manager's console: panels, form fields, error
 * lines, check boxes, delete buttons and the switch between loading, failed and ready. Apart from
 * the delete button's pending question they hold no state of their own. Values, errors and results
 * come in as props, and actions go back out through callbacks, so each section keeps control of
 * its own data and requests.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Surface } from 'react-native-paper';

import { useAppTheme } from '../../../app/src/theme/ThemeProvider';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { AppTextField, type AppTextFieldProps } from '../../../app/src/ui/AppTextField';
import { MaterialCommunityIcons } from '../../../app/src/ui/icons';
import type { ListState } from './useConsoleList';

/** A section's loading, failure (with a retry) and ready branches. */
export function SectionBody<T>({
  state,
  onRetry,
  children,
}: {
  /**
   * The kind field decides which other fields exist: message when failed, items when ready. The
   * early returns below narrow the type, which is why items can be read last without a check.
   */
  state: ListState<T>;
  onRetry: () => void;
  /**
   * A function rather than plain elements, so a section's content is built only once there are
   * items to build it from.
   */
  children: (items: T) => React.ReactNode;
}) {
  if (state.kind === 'loading')
    return <ActivityIndicator style={styles.loading} accessibilityLabel="در حال بارگذاری" />;
  if (state.kind === 'failed')
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <AppText>{state.message}</AppText>
        <AppButton mode="outlined" onPress={onRetry}>
          تلاش دوباره
        </AppButton>
      </View>
    );
  return <>{children(state.items)}</>;
}

export function Panel({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Surface style={styles.panel} elevation={1}>
      <AppText style={styles.panelTitle} accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </Surface>
  );
}

/** A text field of a console form; `invalid` marks the one the last check refused. */
export function FormField({ invalid, ...props }: AppTextFieldProps & { invalid?: boolean }) {
  // The caller's props are spread last, so a passed style or mode replaces the default here. Style
  // is replaced whole, not merged, and the field margin goes with it.
  return <AppTextField mode="outlined" dense error={invalid} style={styles.field} {...props} />;
}

/** Why the last save was refused, read out when it appears. */
export function FormError({ message }: { message: string | null }) {
  const theme = useAppTheme();
  // Null is the only value that hides the line; an empty text would still render an empty alert.
  if (message === null) return null;
  return (
    <HelperText
      type="error"
      visible
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[styles.error, { color: theme.colors.error }]}
    >
      {message}
    </HelperText>
  );
}

/** A check box with its label, one control to the pointer, the keyboard and a screen reader. */
export function CheckRow({
  label,
  checked,
  onToggle,
}: {
  label: string;
  /**
   * The parent owns the value. A press only calls onToggle, and the mark changes when the parent
   * passes a new value back.
   */
  checked: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      style={styles.check}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <AppText>{label}</AppText>
    </Pressable>
  );
}

/** A delete that asks once more before it runs: a slip of the pointer loses nothing. */
export function DeleteButton({ what, onDelete }: { what: string; onDelete: () => void }) {
  // Kept per button, so several rows can each have their question open without affecting one
  // another.
  const [asking, setAsking] = useState(false);
  if (!asking)
    return (
      <AppButton
        mode="text"
        compact
        accessibilityLabel={`حذف ${what}`}
        onPress={() => setAsking(true)}
      >
        حذف
      </AppButton>
    );
  return (
    <View style={styles.confirm} accessibilityRole="alert">
      <AppText>{what} حذف شود؟</AppText>
      <AppButton
        mode="contained"
        compact
        onPress={() => {
          // Closes the question before deleting, so a second press cannot hit the same confirm
          // button. The deletion's outcome is not awaited here; reporting a failure is up to the
          // caller.
          setAsking(false);
          onDelete();
        }}
      >
        بله، حذف شود
      </AppButton>
      <AppButton mode="text" compact onPress={() => setAsking(false)}>
        انصراف
      </AppButton>
    </View>
  );
}

export function EmptyLine({ text }: { text: string }) {
  return <AppText style={styles.empty}>{text}</AppText>;
}

/**
 * Layout styles for the sections' own markup; the ones below stay private to these components.
 */
export const consoleStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'center', flexWrap: 'wrap' },
  item: { paddingVertical: 8, gap: 4 },
  itemTitle: { fontWeight: 'bold', fontSize: 15 },
  grow: { flex: 1 },
});

const styles = StyleSheet.create({
  loading: { marginVertical: 24 },
  failed: { gap: 12, alignItems: 'flex-start', paddingVertical: 16 },
  panel: { borderRadius: 16, padding: 16, gap: 8, marginBottom: 16 },
  panelTitle: { fontSize: 17, fontWeight: 'bold', marginBottom: 4 },
  field: { marginBottom: 4 },
  error: { paddingHorizontal: 0, fontSize: 14 },
  empty: { paddingVertical: 12, opacity: 0.8 },
  confirm: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
});
