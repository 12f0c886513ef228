import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { withAlpha } from '../theme/colors';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { MaterialCommunityIcons } from '../ui/icons';
import { ScreenHeading } from '../ui/ScreenHeading';
import { InviteFormView } from './InviteFriendDialogContent';
import { useInviteForm } from './useInviteForm';
import { useKeyboardRoom } from './useKeyboardRoom';
import { FontSize, Space } from '../theme/tokens';

/**
 * The invite form as a page of its own; after "success" it stays open with an empty field.
 * `onBack` puts a back arrow at the start of the top bar.
 */
export function InviteFriendScreen({ phone, onBack }: { phone: string; onBack?: () => void }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { keyboard } = useKeyboardRoom();
  const form = useInviteForm(phone);
  const top = colors.primaryContainer ?? colors.primary;
  return (
    <View style={styles.root} testID="InviteFriendScreen">
      <LinearGradient
        pointerEvents="none"
        colors={[withAlpha(top, 0.6), colors.surface]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {/* First in reading order; drawn over the scrolling form. */}
      <View style={styles.barBox} pointerEvents="box-none">
        <Appbar.Header statusBarHeight={insets.top} style={styles.bar} mode="center-aligned">
          {onBack && (
            <Appbar.Action
              icon="arrow-right"
              color={colors.onSurface}
              onPress={onBack}
              accessibilityLabel="بازگشت"
              testID="back-button"
            />
          )}
          <Appbar.Content
            title={
              <ScreenHeading style={[styles.barTitle, { color: colors.onSurface }]}>
                دعوت از دوستان
              </ScreenHeading>
            }
          />
        </Appbar.Header>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 64,
            paddingBottom: Space.xxl + Math.max(keyboard, insets.bottom),
          },
        ]}
      >
        <View style={styles.center}>
          <MaterialCommunityIcons name="account-multiple-plus" size={80} color={colors.primary} />
        </View>
        <ScreenHeading level={2} style={[styles.heading, { color: colors.onSurface }]}>
          🎉 دوستان خود را دعوت کنید!
        </ScreenHeading>
        <AppText style={[styles.lead, { color: colors.onSurfaceVariant }]}>
          شماره موبایل دوست خود را وارد کنید تا امتیاز دریافت کنید.
        </AppText>
        <View style={styles.form}>
          <InviteFormView form={form} hint={config.inviteHintNumber} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barBox: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  bar: { backgroundColor: 'transparent' },
  barTitle: { fontWeight: 'bold', textAlign: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Space.xxl },
  center: { alignItems: 'center' },
  heading: {
    fontSize: FontSize.headline,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: Space.xxl,
  },
  lead: { fontSize: FontSize.bodyStrong, textAlign: 'center', marginTop: Space.md, lineHeight: 24 },
  form: { marginTop: Space.huge },
});
