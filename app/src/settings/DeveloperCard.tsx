import React from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../config';
import { useAppTheme } from '../theme/ThemeProvider';
import { TourStep } from '../tour';
import { AppText } from '../ui/AppText';
import { withAlpha } from '../theme/colors';

export const DEVELOPER_CARD_KEY = 'questions_developer_card';

export const DEVELOPER_STEP = {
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
  return (
    <TourStep
      stepKey={DEVELOPER_CARD_KEY}
      title={DEVELOPER_STEP.title}
      description={DEVELOPER_STEP.description}
    >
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
      </View>
    </TourStep>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { fontSize: 14, fontWeight: 'bold' },
  value: { fontSize: 14, marginTop: 2 },
  gap: { marginTop: 8 },
  version: { fontSize: 12, marginTop: 8, textAlign: 'center' },
});
