import React from 'react';
import { ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppDialog } from '../ui/AppDialog';
import { AppText } from '../ui/AppText';
import { MaterialCommunityIcons, type IconName } from '../ui/icons';
import { RTL_STYLE } from '../ui/rtl';
import type { TourStepInfo } from './steps';
import { FontSize, Space } from '../theme/tokens';

/**
 * Portals render outside the app's right-to-left root, where the browser build would resolve
 * start/end margins left to right: each part of the dialog carries the direction itself. No
 * View may sit between `Dialog` and `Dialog.ScrollArea`, or the scroll area stops scrolling.
 */
const RTL = { dir: 'rtl' } as ViewProps;

/**
 * One row of a help dialog: a tour step's texts, or texts of the dialog's own for a feature the
 * tour does not show (those need no key).
 */
export interface HelpEntry {
  icon: IconName;
  color: string;
  step: Omit<TourStepInfo, 'key'>;
}

export interface HelpDialogFrameProps {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  icon?: IconName;
  children: React.ReactNode;
}

/**
 * A help dialog's frame: the title on top, the "متوجه شدم" button at the bottom, both always in
 * view, and the children scrolling between them.
 */
export function HelpDialogFrame({
  visible,
  onDismiss,
  title,
  icon = 'school',
  children,
}: HelpDialogFrameProps) {
  const theme = useAppTheme();
  return (
    <AppDialog
      label={title}
      visible={visible}
      onDismiss={onDismiss}
      style={[styles.dialog, RTL_STYLE]}
      testID="help-dialog"
    >
      <View {...RTL} style={styles.titleRow}>
        <MaterialCommunityIcons name={icon} size={26} color={theme.colors.primary} />
        <AppText
          accessibilityRole="header"
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {title}
        </AppText>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        {/* Reachable by keyboard, so its text can be scrolled without a pointer. */}
        <ScrollView contentContainerStyle={styles.content} tabIndex={0} testID="help-dialog-scroll">
          <View {...RTL}>{children}</View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button mode="text" textColor={theme.colors.primary} onPress={onDismiss}>
          متوجه شدم
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** One help entry: its icon in its colour, a bold title and the description under it. */
export function HelpEntryRow({ entry }: { entry: HelpEntry }) {
  const theme = useAppTheme();
  return (
    <View style={styles.entry} testID="help-entry">
      <MaterialCommunityIcons
        name={entry.icon}
        size={24}
        color={entry.color}
        style={styles.entryIcon}
      />
      <View style={styles.entryText}>
        <AppText
          style={[styles.entryTitle, { color: theme.colors.onSurface }]}
          testID="help-entry-title"
        >
          {entry.step.title}
        </AppText>
        <AppText style={[styles.entryDescription, { color: theme.colors.onSurfaceVariant }]}>
          {entry.step.description}
        </AppText>
      </View>
    </View>
  );
}

interface HelpDialogProps {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  entries: HelpEntry[];
  icon?: IconName;
}

/** A screen's help: its features again, one entry per row. Opening it changes no tour flag. */
export function HelpDialog({ visible, onDismiss, title, entries, icon }: HelpDialogProps) {
  return (
    <HelpDialogFrame visible={visible} onDismiss={onDismiss} title={title} icon={icon}>
      {entries.map((entry, i) => (
        <HelpEntryRow key={`${i}:${entry.step.title}`} entry={entry} />
      ))}
    </HelpDialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.smPlus,
    paddingHorizontal: Space.xxl,
    paddingBottom: Space.md,
  },
  title: { fontSize: FontSize.titleLarge, fontWeight: 'bold', flexShrink: 1 },
  scrollArea: { paddingHorizontal: Space.none, flexShrink: 1 },
  content: { paddingHorizontal: Space.xxl, paddingVertical: Space.sm },
  actions: { paddingBottom: Space.md },
  entry: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Space.lg },
  entryIcon: { marginTop: Space.hairline },
  entryText: { flex: 1, marginStart: Space.md },
  entryTitle: { fontSize: FontSize.bodyStrong, fontWeight: 'bold' },
  entryDescription: { fontSize: FontSize.body, marginTop: Space.xxs, lineHeight: 22 },
});
