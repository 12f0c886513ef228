import { StyleSheet, View, type ViewProps } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppDialog } from '../ui/AppDialog';
import { AppText } from '../ui/AppText';
import { Space } from '../theme/tokens';

/** Portals render outside the app's right-to-left root: the dialog carries the direction itself. */
const RTL = { dir: 'rtl' } as ViewProps;

/** Asks before a special point is moved to the dashboard; a tap outside does not close it. */
export function ClaimDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <AppDialog
      label="تائید امتیاز ویژه"
      visible={visible}
      dismissable={false}
      dismissableBackButton
      onDismiss={onCancel}
      testID="claim-dialog"
    >
      <View {...RTL}>
        <Dialog.Title style={[styles.title, { color: colors.onSurface }]}>
          تائید امتیاز ویژه
        </Dialog.Title>
        <Dialog.Content>
          <AppText style={{ color: colors.onSurfaceVariant }}>
            آیا مطمئن هستید که می‌خواهید امتیاز ویژه خود را به داشبورد اضافه کنید؟
          </AppText>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="text" onPress={onCancel} testID="claim-cancel">
            لغو
          </Button>
          <Button mode="contained" onPress={onConfirm} testID="claim-confirm">
            بله، اضافه کن
          </Button>
        </Dialog.Actions>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'right', fontWeight: 'bold' },
  actions: { gap: Space.sm },
});
