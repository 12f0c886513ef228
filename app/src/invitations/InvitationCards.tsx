import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { MaterialCommunityIcons, type IconName } from '../ui/icons';
import { ACHIEVEMENT_RULE } from './invitationTexts';
import { errorText, type InviteStats } from './inviteStats';
import { FontSize, Space } from '../theme/tokens';

function Card({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surfaceContainerLow, borderColor: colors.outlineVariant },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

function StatRow({
  icon,
  color,
  text,
  testID,
}: {
  icon: IconName;
  color: string;
  text: string;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={24} color={color} />
      <AppText style={[styles.rowText, { color: colors.onSurface }]} testID={testID}>
        {text}
      </AppText>
    </View>
  );
}

/** "آمار کلی": successful, all and waiting invitations. Counts are plain decimals. */
export function StatsSummaryCard({ stats }: { stats: InviteStats }) {
  const { colors } = useAppTheme();
  const tertiary = colors.tertiary ?? colors.secondary;
  return (
    <Card testID="stats-summary">
      <AppText style={[styles.title, { color: colors.onSurface }]}>آمار کلی</AppText>
      <StatRow
        icon="account-group"
        color={colors.primary}
        text={`دعوت‌های موفق: ${stats.totalRewardedInvites}`}
        testID="stat-rewarded"
      />
      <StatRow
        icon="account-multiple-plus"
        color={colors.secondary}
        text={`کل دعوت‌ها: ${stats.totalInvited}`}
        testID="stat-total"
      />
      <StatRow
        icon="timer-sand"
        color={tertiary}
        text={`دعوت‌های در انتظار تأیید: ${stats.totalPendingInvites}`}
        testID="stat-pending"
      />
    </Card>
  );
}

/** How special points are earned, and where the customer stands. */
export function RulesCard({ stats }: { stats: InviteStats }) {
  const { colors } = useAppTheme();
  return (
    <Card testID="rules-card">
      <AppText style={[styles.title, { color: colors.onSurface }]}>راهنمای دستاورد</AppText>
      <AppText style={[styles.body, { color: colors.onSurfaceVariant }]}>
        {ACHIEVEMENT_RULE}
      </AppText>
      <AppText style={[styles.subtitle, { color: colors.onSurface }]}>وضعیت فعلی:</AppText>
      <AppText style={[styles.body, { color: colors.onSurfaceVariant }]} testID="rules-status">
        {`شما ${stats.totalRewardedInvites} دعوت موفق داشته‌اید و ${stats.claimedAchievements} امتیاز ویژه دریافت کرده‌اید.`}
      </AppText>
    </Card>
  );
}

/** Shown under cached figures when the latest fetch failed. */
export function FetchErrorCard({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.card, styles.errorCard, { backgroundColor: colors.errorContainer }]}
      testID="fetch-error-card"
    >
      <AppText style={[styles.subtitle, { color: colors.onErrorContainer, marginTop: Space.none }]}>
        خطا در بارگذاری داده‌های جدید:
      </AppText>
      <AppText style={[styles.body, { color: colors.onErrorContainer }]} selectable>
        {errorText(error)}
      </AppText>
      <Button
        mode="text"
        textColor={colors.error}
        onPress={onRetry}
        style={styles.retry}
        testID="fetch-error-retry"
      >
        تلاش مجدد
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: Space.lg },
  errorCard: { borderWidth: 0 },
  title: { fontSize: FontSize.subtitle, fontWeight: 'bold', marginBottom: Space.sm },
  subtitle: { fontSize: FontSize.bodyStrong, fontWeight: 'bold', marginTop: Space.md },
  body: { fontSize: FontSize.body, lineHeight: 22, marginTop: Space.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, marginTop: Space.smPlus },
  rowText: { fontSize: FontSize.bodyStrong, flexShrink: 1 },
  retry: { alignSelf: 'flex-start', marginTop: Space.xxs },
});
