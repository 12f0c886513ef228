import { MaterialCommunityIcons, type IconName } from './icons';
import React from 'react';
import { ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from './AppText';

/**
 * Portals render outside the app's right-to-left root, where the browser build would resolve
 * start/end margins left to right: the dialog carries the direction itself.
 */
const RTL = { dir: 'rtl' } as ViewProps;



export interface HelpEntry {
  icon: IconName;
  color: string;
  title: string;
  description: string;
}

/** The help button's own tour step, the same on every screen that has one (keys are per scope). */
export const HELP_BUTTON_STEP = {
  key: 'help_button',
  title: 'راهنمای استفاده',
  description: 'با زدن این دکمه، راهنمای کامل این صفحه رو میتونی ببینی.',
} as const;

interface HelpDialogProps {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  entries: HelpEntry[];
}

/** A screen's help: its features again, one entry per row. Opening it changes no tour flag. */
export function HelpDialog({ visible, onDismiss, title, entries }: HelpDialogProps) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="help-dialog">
        <View {...RTL}>
          <View style={styles.titleRow}>
            <MaterialCommunityIcons name="school" size={26} color={theme.colors.primary} />
            <AppText style={[styles.title, { color: theme.colors.onSurface }]}>{title}</AppText>
          </View>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.entries}>
              {entries.map((entry) =>
                _buildTutorialStep(entry, theme.colors.onSurface, theme.colors.onSurfaceVariant),
              )}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button mode="text" textColor={theme.colors.primary} onPress={onDismiss}>
              متوجه شدم
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

function _buildTutorialStep(entry: HelpEntry, titleColor: string, textColor: string) {
  return (
    <View key={entry.title} style={styles.entry} testID="help-entry">
      <MaterialCommunityIcons
        name={entry.icon}
        size={24}
        color={entry.color}
        style={styles.entryIcon}
      />
      <View style={styles.entryText}>
        <AppText style={[styles.entryTitle, { color: titleColor }]} testID="help-entry-title">
          {entry.title}
        </AppText>
        <AppText style={[styles.entryDescription, { color: textColor }]}>
          {entry.description}
        </AppText>
      </View>
    </View>
  );
}

/** The information button that opens a screen's help dialog; it sits in the screen's top bar. */
export function HelpButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon="information-outline"
      iconColor={theme.colors.onSurface}
      accessibilityLabel="راهنما"
      onPress={onPress}
      style={styles.helpButton}
      testID="help-button"
    />
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  title: { fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  scrollArea: { paddingHorizontal: 0 },
  entries: { paddingHorizontal: 24, paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  entryIcon: { marginTop: 2 },
  entryText: { flex: 1, marginStart: 12 },
  entryTitle: { fontSize: 15, fontWeight: 'bold' },
  entryDescription: { fontSize: 14, marginTop: 4, lineHeight: 22 },
  helpButton: { margin: 0 },
});
