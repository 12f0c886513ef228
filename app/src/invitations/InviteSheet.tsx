import { ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppModal } from '../ui/AppDialog';
import { AppText } from '../ui/AppText';
import { SnackBarHost, type SnackBarOptions } from '../ui/SnackBarHost';
import { GRAB_HANDLE } from './invitationTexts';
import { InviteFriendDialogContent } from './InviteFriendDialogContent';
import { useKeyboardRoom } from './useKeyboardRoom';
import { FontSize, Space } from '../theme/tokens';

/** Portals render outside the app's right-to-left root: the sheet carries the direction itself. */
const RTL = { dir: 'rtl' } as ViewProps;

interface InviteSheetProps {
  visible: boolean;
  phone: string;
  onDismiss: () => void;
  /** Run after "success" or "skipped": the owner closes the sheet and reloads its figures. */
  onSuccess: () => void;
  /** The page's snack bars: messages that must outlive the sheet. */
  announce: (options: SnackBarOptions) => void;
}

/**
 * The invite form in a modal sheet from the bottom. It rises above the on-screen keyboard, and
 * its failures show in a snack bar of its own, above the sheet rather than hidden behind it.
 */
export function InviteSheet({ visible, phone, onDismiss, onSuccess, announce }: InviteSheetProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { keyboard, visibleHeight } = useKeyboardRoom();
  const bottom = keyboard > 0 ? keyboard + 8 : 16 + insets.bottom;
  // The form scrolls within the room left above the keyboard, below the status bar.
  const maxContent = Math.max(
    visibleHeight - insets.top - 24 - 16 - (keyboard > 0 ? 8 : 16 + insets.bottom),
    120,
  );
  return (
    <AppModal
      label="دعوت از دوستان"
      visible={visible}
      onDismiss={onDismiss}
      style={styles.modal}
      contentContainerStyle={[
        styles.sheet,
        { backgroundColor: colors.elevation.level2, paddingBottom: bottom },
      ]}
      testID="invite-sheet"
    >
      <SnackBarHost>
        <View {...RTL} style={[styles.column, { maxHeight: maxContent }]}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            bounces={false}
            contentContainerStyle={styles.content}
          >
            <View style={styles.handle} />
            <AppText style={[styles.title, { color: colors.onSurface }]}>دعوت از دوستان</AppText>
            <InviteFriendDialogContent phone={phone} onSuccess={onSuccess} announce={announce} />
          </ScrollView>
        </View>
      </SnackBarHost>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', marginTop: Space.none, marginBottom: Space.none },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: Space.lg,
    paddingHorizontal: Space.lg,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  column: { flexShrink: 1 },
  content: { flexGrow: 0 },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: GRAB_HANDLE,
    alignSelf: 'center',
    marginBottom: Space.lg,
  },
  title: {
    fontSize: FontSize.title,
    fontWeight: 'bold',
    marginBottom: Space.lg,
    textAlign: 'center',
  },
});
