import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { config } from '../config';
import { useAppTheme } from '../theme/ThemeProvider';
import { TourStep, type TourStepInfo } from '../tour';
import { AppText } from '../ui/AppText';
import { withAlpha } from '../theme/colors';
import { FontSize, Space } from '../theme/tokens';

export const DEVELOPER_STEP: TourStepInfo = {
  key: 'questions_developer_card',
  title: 'اطلاعات توسعه‌دهنده',
  description:
    'در این قسمت، اطلاعات مربوط به سازنده برنامه و راه‌های ارتباطی با او نمایش داده می‌شود. این اطلاعات همیشه در پایان صفحه قرار دارد.',
};

/** Keeps a contact number ("021-…", "+98 …") in one left-to-right run. */
const ltr = (text: string) => `\u2066${text}\u2069`;

/** Shown on the card as written; it is not the app's build version. */
export const DEVELOPER_CARD_VERSION = '1.0.3';

/** The app maker's name and contact, always at the foot of the FAQ page; the tour's only step. */
export function DeveloperCard() {
  const { colors } = useAppTheme();
  // In a short window (a phone on its side) the card takes one line, so the questions above
  // keep the room to show several at once.
  const compact = useWindowDimensions().height < COMPACT_BELOW;
  return (
    <TourStep step={DEVELOPER_STEP}>
      <View
        style={[
          styles.card,
          {
            backgroundColor: withAlpha(colors.surfaceContainerHigh, 0.7),
            borderColor: colors.outlineVariant,
          },
        ]}
        testID="developer-card"
      >
        {compact ? (
          <CompactLines />
        ) : (
          <>
            <AppText style={[styles.label, { color: colors.onSurface }]}>سازنده برنامه:</AppText>
            <AppText style={[styles.value, { color: colors.onSurfaceVariant }]}>
              {config.makerName}
            </AppText>
            <AppText style={[styles.label, styles.gap, { color: colors.onSurface }]}>
              راه ارتباطی:
            </AppText>
            <AppText style={[styles.value, { color: colors.onSurfaceVariant }]}>
              {ltr(config.makerContact)}
            </AppText>
            <AppText style={[styles.version, { color: colors.outline }]}>
              {DEVELOPER_CARD_VERSION}
            </AppText>
          </>
        )}
      </View>
    </TourStep>
  );
}

/** Below this window height the card is drawn on one line. */
const COMPACT_BELOW = 480;

function CompactLines() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <AppText style={[styles.compactText, styles.flex, { color: colors.onSurfaceVariant }]}>
        <AppText style={[styles.label, { color: colors.onSurface }]}>سازنده برنامه: </AppText>
        {config.makerName}
      </AppText>
      <AppText style={[styles.compactText, styles.flex, { color: colors.onSurfaceVariant }]}>
        <AppText style={[styles.label, { color: colors.onSurface }]}>راه ارتباطی: </AppText>
        {ltr(config.makerContact)}
      </AppText>
      <AppText style={[styles.version, styles.versionInline, { color: colors.outline }]}>
        {DEVELOPER_CARD_VERSION}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
  },
  label: { fontSize: FontSize.body, fontWeight: 'bold' },
  value: { fontSize: FontSize.body, marginTop: Space.hairline },
  gap: { marginTop: Space.sm },
  version: { fontSize: FontSize.caption, marginTop: Space.sm, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  flex: { flexShrink: 1 },
  compactText: { fontSize: FontSize.body },
  versionInline: { marginTop: Space.none },
});
