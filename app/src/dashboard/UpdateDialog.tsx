import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { readableOn } from '../theme/contrast';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppDialog } from '../ui/AppDialog';
import { AppText } from '../ui/AppText';
import { RTL_STYLE } from '../ui/rtl';
import { useMounted } from '../ui/useMounted';
import { BLACK, WHITE } from '../theme/colors';
import { RED_700 } from './dashboardColors';
import { VersionService, type VersionInfo } from './versionService';
import { FontSize, Space } from '../theme/tokens';

const RTL = { dir: 'rtl' } as ViewProps;
export const LAUNCH_DELAY_MS = 500;
const TEXT = '#212121';

/**
 * The update dialog for a newer version. A forced update cannot be dismissed by a tap outside;
 * once its button is pressed it stays in its launching state.
 */
export function UpdateDialog({
  info,
  onClosed,
  launch = (address: string) => VersionService.launchUpdateUrl(address),
}: {
  info: VersionInfo;
  onClosed: () => void;
  launch?: (address: string) => Promise<void>;
}) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [updateLaunching, setUpdateLaunching] = useState(false);
  // Whether a tap outside closes it is fixed when the dialog opens.
  // Launching is always false when the dialog opens, so only the update kind decides.
  const [dismissable] = useState(() => !info.forceUpdate);
  const force = info.forceUpdate;

  const close = () => {
    if (!mounted.current) return;
    launching.current = false;
    setUpdateLaunching(false);
    onClosed();
  };

  const launching = useRef(false);
  const onUpdate = async () => {
    if (launching.current) return;
    launching.current = true;
    setUpdateLaunching(true);
    await new Promise((ok) => setTimeout(ok, LAUNCH_DELAY_MS));
    void launch(info.updateUrl);
    if (!force) close();
  };

  return (
    <AppDialog
      label={force ? 'آپدیت اجباری' : 'آپدیت جدید موجود است'}
      visible
      dismissable={dismissable}
      // The system back action closes even a forced dialog: it is not intercepted.
      dismissableBackButton
      onDismiss={close}
      style={[styles.dialog, RTL_STYLE, { backgroundColor: WHITE }]}
      testID="update-dialog"
    >
      <View {...RTL} style={styles.titleRow}>
        <AppText style={styles.title}>
          {force ? 'آپدیت اجباری' : 'آپدیت جدید موجود است'}
          {force ? <AppText style={styles.star}> *</AppText> : null}
        </AppText>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
          <View {...RTL}>
            <AppText style={styles.body}>
              <AppText style={styles.bold}>نسخه جدید: </AppText>
              {info.latestVersion}
              {'\n'}
              <AppText style={styles.bold}>نسخه فعلی: </AppText>
              {info.currentVersion}
            </AppText>
            <View style={styles.gap16} />
            {info.changelog !== null && info.changelog !== '' ? (
              <>
                <AppText style={[styles.body, styles.bold]}>تغییرات:</AppText>
                <View style={styles.gap4} />
                <AppText style={styles.body}>{info.changelog}</AppText>
                <View style={styles.gap16} />
              </>
            ) : null}
            {updateLaunching ? (
              <View style={styles.launching} testID="update-launching">
                <ActivityIndicator
                  size={20}
                  color={force ? RED_700 : undefined}
                  style={styles.spinner}
                />
                <AppText style={styles.body}>در حال باز کردن مرورگر...</AppText>
              </View>
            ) : null}
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        {!force && !updateLaunching ? (
          <Button mode="text" onPress={close} textColor={readableOn(theme.colors.primary, WHITE)}>
            بعداً
          </Button>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void onUpdate()}
          disabled={updateLaunching}
          buttonColor={force ? RED_700 : undefined}
          textColor={force ? WHITE : undefined}
        >
          {force ? 'آپدیت' : 'آپدیت کن'}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  titleRow: { paddingHorizontal: Space.xxl, paddingBottom: Space.md },
  title: { fontSize: FontSize.title, color: BLACK, fontWeight: '600' },
  star: { color: RED_700, fontWeight: 'bold', fontSize: FontSize.title },
  scrollArea: { paddingHorizontal: Space.none, borderColor: 'transparent' },
  content: { paddingHorizontal: Space.xxl, paddingVertical: Space.sm },
  body: { fontSize: FontSize.body, color: TEXT, lineHeight: 22 },
  bold: { fontWeight: 'bold', color: TEXT },
  gap16: { height: 16 },
  gap4: { height: 4 },
  launching: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  spinner: { width: 20, height: 20 },
  actions: { gap: Space.sm },
});
