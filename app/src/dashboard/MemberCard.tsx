import { useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Button } from 'react-native-paper';

import { withAlpha } from '../theme/colors';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { MaterialCommunityIcons } from '../ui/icons';
import { CODE_DARK, CODE_LIGHT, ltrPhone, memberCodePayload } from './memberCode';
import { TillMomentsPanel } from './TillMomentsPanel';
import { useMaxBrightness, type BrightnessControl } from './useMaxBrightness';
import { useTillMoments } from './useTillMoments';
import { FontSize, Space } from '../theme/tokens';

const CARD_CODE_SIZE = 132;

/** White around the code, four modules wide (a phone number fits the 21-module code). */
const quietZone = (size: number) => Math.ceil((size * 4) / 21);

/** The code on a white plate with its quiet zone, so a scanner reads it in either theme. */
function MemberCode({
  phone,
  size,
  named,
  testID,
}: {
  phone: string;
  size: number;
  /** Whether the code is a picture of its own (full screen), or part of the card's button. */
  named: boolean;
  testID: string;
}) {
  return (
    <View
      style={[styles.plate, { padding: quietZone(size) }]}
      role={named ? 'img' : undefined}
      accessibilityLabel={named ? `کارت عضویت، شماره ${phone}` : undefined}
      aria-hidden={!named}
      testID={testID}
    >
      {/* The plate carries the name; the drawing inside is not a picture of its own. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <QRCode
          value={memberCodePayload(phone)}
          size={size}
          color={CODE_DARK}
          backgroundColor={CODE_LIGHT}
          ecl="M"
        />
      </View>
    </View>
  );
}

/** The customer's number as a code the cashier scans; a tap shows it full screen. */
export function MemberCard({
  phone,
  brightness,
}: {
  phone: string;
  brightness?: BrightnessControl | null;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        style={[
          styles.card,
          {
            backgroundColor: theme.colors.surface,
            borderColor: withAlpha(theme.colors.primary, 0.4),
          },
        ]}
        testID="member-card"
      >
        <View style={styles.heading}>
          <MaterialCommunityIcons
            name="card-account-details-outline"
            size={22}
            color={theme.colors.primary}
          />
          <AppText style={[styles.title, { color: theme.colors.onSurface }]}>کارت عضویت</AppText>
        </View>
        <MemberCode phone={phone} size={CARD_CODE_SIZE} named={false} testID="member-code" />
        <AppText style={[styles.phone, { color: theme.colors.onSurface }]}>
          {ltrPhone(phone)}
        </AppText>
      </Pressable>
      {open ? (
        <MemberCodeFullScreen
          phone={phone}
          onClose={() => setOpen(false)}
          brightness={brightness}
        />
      ) : null}
    </>
  );
}

function MemberCodeFullScreen({
  phone,
  onClose,
  brightness,
}: {
  phone: string;
  onClose: () => void;
  brightness?: BrightnessControl | null;
}) {
  const { width, height } = useWindowDimensions();
  useMaxBrightness(true, brightness);
  const moments = useTillMoments(phone, true);
  // As large as the screen allows, leaving room for the number and the close button.
  // In landscape the number and the button stand beside the code instead of under it.
  const landscape = width > height;
  const room = landscape ? Math.min(height - 32, width * 0.55) : Math.min(width - 32, height - 200);
  const size = Math.max(96, Math.floor((room * 21) / 29));
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel="کارت عضویت"
    >
      <View style={[styles.full, landscape && styles.fullRow]} testID="member-code-full">
        <MemberCode phone={phone} size={size} named testID="member-code-large" />
        <View style={styles.fullSide}>
          <AppText style={styles.fullPhone}>{ltrPhone(phone)}</AppText>
          <TillMomentsPanel moments={moments} />
          <Button
            mode="contained"
            onPress={onClose}
            buttonColor={CODE_DARK}
            textColor={CODE_LIGHT}
            style={styles.close}
            testID="member-code-close"
          >
            بستن
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    borderWidth: 1,
    paddingVertical: Space.mdPlus,
    alignItems: 'center',
    gap: Space.smPlus,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  title: { fontSize: FontSize.bodyLarge, fontWeight: 'bold' },
  plate: { backgroundColor: CODE_LIGHT, borderRadius: 12 },
  phone: { fontSize: FontSize.headline, fontWeight: 'bold', letterSpacing: 2, textAlign: 'center' },
  full: {
    flex: 1,
    backgroundColor: CODE_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.lg,
    gap: Space.xl,
  },
  fullRow: { flexDirection: 'row', gap: Space.xxxl },
  fullSide: { alignItems: 'center', gap: Space.xl },
  fullPhone: {
    fontSize: FontSize.displayLarge,
    fontWeight: 'bold',
    letterSpacing: 3,
    color: CODE_DARK,
    textAlign: 'center',
  },
  close: { minWidth: 160 },
});
