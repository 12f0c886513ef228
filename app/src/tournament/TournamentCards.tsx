import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { VAZIR_ALIAS } from '../theme/fonts';
import { AppText } from '../ui/AppText';
import { MaterialCommunityIcons } from '../ui/icons';
import { ShowMoreButton, useShownCount } from '../ui/ShowMore';
import { RingGauge } from './RingGauge';
import {
  formatPersianDate,
  formatRemainingTime,
  entryTitle,
  gamesPlayed,
  prizeView,
  selectLeaderboardRows,
  shown,
  shownFigure,
  type LeaderboardRow,
} from './tournamentModel';
import { MATERIAL_AMBER, MATERIAL_GREEN, WHITE } from '../theme/colors';
import { FontSize, Space } from '../theme/tokens';

type Json = Record<string, unknown>;

export const CARD_WHITE = 'rgba(255,255,255,0.10)';
export const CARD_PURPLE = 'rgba(156,39,176,0.28)';
export const CARD_BLUE = 'rgba(33,150,243,0.24)';
export const CARD_ORANGE = 'rgba(255,152,0,0.22)';
export const TIMER_RED = 'rgba(244,67,54,0.28)';
export const AMBER_ROW = 'rgba(255,193,7,0.28)';
export const DIM_WHITE = 'rgba(255,255,255,0.72)';

/** The translucent card every section sits on; it fades in once when it first appears. */
export function GlassCard({
  color,
  children,
  testID,
}: {
  color: string;
  children: React.ReactNode;
  testID?: string;
}) {
  const fade = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 400, useNativeDriver: false }).start();
  }, [fade]);
  return (
    <Animated.View style={[styles.card, { backgroundColor: color, opacity: fade }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

function renderInfoCard(
  { emoji, label, value }: { emoji: string; label: string; value: string },
  narrow: boolean,
) {
  return (
    <View style={[styles.infoCard, narrow && styles.infoCardNarrow]} key={label}>
      <AppText style={styles.emoji}>{emoji}</AppText>
      <AppText style={styles.infoLabel}>{label}</AppText>
      <AppText style={styles.infoValue} testID="tournament-info-value">
        {value}
      </AppText>
    </View>
  );
}

export function TournamentInfo({
  tournament,
  remaining,
}: {
  tournament: Json;
  remaining: number | null;
}) {
  // four dates and figures side by side do not fit a small phone: two rows of two there
  const narrow = useWindowDimensions().width < 380;
  const cards = [
    { emoji: '📅', label: 'شروع', value: formatPersianDate(tournament.StartDate) },
    { emoji: '⏰', label: 'پایان', value: formatPersianDate(tournament.EndDate) },
    { emoji: '👥', label: 'شرکت‌کننده', value: shownFigure(tournament.TotalParticipants) },
    { emoji: '💰', label: 'جمع جوایز', value: shownFigure(tournament.TotalPrize) },
  ];
  return (
    <GlassCard color={CARD_WHITE} testID="tournament-info">
      <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
        {shown(tournament.Title)}
      </AppText>
      {remaining !== null && (
        <View style={styles.timerBox} testID="tournament-remaining">
          <MaterialCommunityIcons name="timer-outline" size={20} color={WHITE} />
          <AppText style={styles.timerText}>پایان مسابقه: {formatRemainingTime(remaining)}</AppText>
        </View>
      )}
      <View style={[styles.row, styles.wrap]}>
        {cards.map((card) => renderInfoCard(card, narrow))}
      </View>
    </GlassCard>
  );
}

function PlayedGauge({ fill, label }: { fill: number; label: string }) {
  return (
    <RingGauge
      fill={fill}
      color={MATERIAL_GREEN}
      size={84}
      stroke={8}
      style={styles.ring}
      accessibility={{ role: 'img', accessibilityLabel: `بازی‌های این ماه: ${label}` }}
    >
      <AppText style={styles.ringText}>{label}</AppText>
    </RingGauge>
  );
}

function renderUserStat({ emoji, label, value }: { emoji: string; label: string; value: unknown }) {
  return (
    <View style={styles.stat} key={label}>
      <AppText style={styles.emoji}>{emoji}</AppText>
      <AppText style={styles.statValue}>{shownFigure(value)}</AppText>
      <AppText style={styles.infoLabel}>{label}</AppText>
    </View>
  );
}

/** A section the server did not give: its heading stays, with one line saying so. */
function MissingSection({ text }: { text: string }) {
  return (
    <View style={styles.missing} testID="tournament-section-failed">
      <MaterialCommunityIcons name="cloud-off-outline" size={18} color={DIM_WHITE} />
      <AppText style={styles.missingText}>{text}</AppText>
    </View>
  );
}

export const STATUS_FAILED = 'وضعیت شما دریافت نشد.';
export const LEADERBOARD_FAILED = 'رتبه‌بندی دریافت نشد.';

/** The user's standing; with `status` null (the server gave none) the card says so. */
export function UserStatus({ status }: { status: Json | null }) {
  if (!status) {
    return (
      <GlassCard color={CARD_PURPLE} testID="tournament-status">
        <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
          📊 وضعیت شما
        </AppText>
        <MissingSection text={STATUS_FAILED} />
      </GlassCard>
    );
  }
  const played = gamesPlayed(status);
  return (
    <GlassCard color={CARD_PURPLE} testID="tournament-status">
      <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
        📊 وضعیت شما
      </AppText>
      <PlayedGauge fill={Math.min(1, Math.max(0, played / 10))} label={String(played)} />
      <View style={styles.row}>
        {[
          { emoji: '🏆', label: 'رتبه', value: status.currentRank },
          { emoji: '⭐', label: 'امتیاز', value: status.currentScore },
          { emoji: '🎮', label: 'بازی', value: status.gamesPlayedThisMonth ?? 0 },
          { emoji: '✅', label: 'درست', value: status.correctAnswersThisMonth },
        ].map(renderUserStat)}
      </View>
    </GlassCard>
  );
}

function EntryRow({ row }: { row: Extract<LeaderboardRow, { kind: 'entry' }> }) {
  const highlight = useState(() => new Animated.Value(row.isUser ? 1 : 0))[0];
  useEffect(() => {
    Animated.timing(highlight, {
      toValue: row.isUser ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [row.isUser, highlight]);
  const backgroundColor = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,193,7,0)', AMBER_ROW],
  });
  return (
    <Animated.View
      style={[styles.entry, { backgroundColor }]}
      testID={row.isUser ? 'leaderboard-own' : 'leaderboard-row'}
    >
      <View style={styles.rankCircle}>
        <AppText style={styles.rankText}>{row.rank}</AppText>
      </View>
      <AppText style={[styles.entryTitle, row.isUser && styles.ownTitle]} numberOfLines={1}>
        {entryTitle(row.entry, row.isUser)}
      </AppText>
      <AppText style={styles.entryScore}>{shownFigure(row.entry.score)} امتیاز</AppText>
    </Animated.View>
  );
}

/** The top places; `failed` (no leaderboard received, none shown) puts a line in their place. */
export function Leaderboard({
  entries,
  phone,
  failed = false,
}: {
  entries: unknown[];
  phone: string;
  failed?: boolean;
}) {
  const rows = selectLeaderboardRows(entries, phone);
  return (
    <GlassCard color={CARD_BLUE} testID="tournament-leaderboard">
      <View style={styles.headingRow}>
        <AppText style={[styles.heading, styles.flex]} accessibilityRole="header" aria-level={2}>
          🏅 رتبه‌بندی
        </AppText>
        <MaterialCommunityIcons name="podium" size={24} color={WHITE} />
      </View>
      {failed && rows.length === 0 && <MissingSection text={LEADERBOARD_FAILED} />}
      {rows.map((row, index) =>
        row.kind === 'separator' ? (
          <View key={`sep-${index}`} style={styles.separator} />
        ) : (
          <EntryRow key={`${String(row.entry.userId)}-${index}`} row={row} />
        ),
      )}
    </GlassCard>
  );
}

/** Prize cells drawn before "نمایش بیشتر": four rows of the grid. */
export const PRIZES_SHOWN = 12;

export function Prizes({ prizes }: { prizes: unknown }) {
  const list: unknown[] = Array.isArray(prizes) ? prizes : [];
  const { shown, hasMore, more } = useShownCount(list.length, PRIZES_SHOWN);
  return (
    <GlassCard color={CARD_ORANGE} testID="tournament-prizes">
      <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
        🎁 جوایز
      </AppText>
      <View style={styles.grid}>
        {list.slice(0, shown).map((prize, index) => {
          const view = prizeView(prize);
          return (
            <View key={index} style={styles.prize}>
              <AppText style={styles.medal}>{view.medal}</AppText>
              <AppText style={styles.prizeRank}>{view.rankText}</AppText>
              <AppText style={styles.prizeAmount}>{view.amountText}</AppText>
            </View>
          );
        })}
      </View>
      {hasMore && <ShowMoreButton onPress={more} color={WHITE} testID="prizes-more" />}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    padding: Space.lg,
    marginBottom: Space.mdPlus,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
  },
  heading: {
    color: WHITE,
    fontSize: FontSize.title,
    fontWeight: 'bold',
    marginBottom: Space.smPlus,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.xxs },
  flex: { flex: 1 },
  timerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: TIMER_RED,
    borderRadius: 12,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    marginBottom: Space.md,
  },
  timerText: { color: WHITE, fontWeight: 'bold', fontSize: FontSize.body, flexShrink: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', gap: Space.xs },
  wrap: { flexWrap: 'wrap' },
  infoCardNarrow: { flexBasis: '45%' },
  // Each card as wide as its figure needs at least (wider letter or word spacing included), the
  // row wrapping when four do not fit: a date is never cut.
  infoCard: {
    flexGrow: 1,
    flexBasis: 'auto',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 12,
    paddingVertical: Space.sm,
    paddingHorizontal: Space.xxs,
  },
  emoji: { fontSize: FontSize.titleLarge, textAlign: 'center' },
  infoLabel: { color: DIM_WHITE, fontSize: FontSize.micro, textAlign: 'center' },
  infoValue: {
    color: WHITE,
    fontSize: FontSize.caption,
    fontFamily: VAZIR_ALIAS,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  ring: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Space.md,
  },
  ringText: {
    position: 'absolute',
    color: WHITE,
    fontSize: FontSize.headline,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: {
    color: WHITE,
    fontSize: FontSize.bodyLarge,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.smPlus,
    paddingVertical: Space.sm,
    paddingHorizontal: Space.sm,
    borderRadius: 12,
  },
  rankCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { color: WHITE, fontWeight: 'bold', textAlign: 'center' },
  entryTitle: { color: WHITE, flex: 1, fontSize: FontSize.body },
  ownTitle: { color: MATERIAL_AMBER, fontWeight: 'bold' },
  entryScore: { color: WHITE, fontSize: FontSize.small },
  separator: { height: 1, backgroundColor: WHITE, marginVertical: Space.xs, opacity: 0.8 },
  missing: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: Space.xs },
  missingText: { color: DIM_WHITE, fontSize: FontSize.body, flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  prize: { width: '33.33%', alignItems: 'center', paddingVertical: Space.sm },
  medal: { fontSize: FontSize.displayLarge, textAlign: 'center' },
  prizeRank: { color: WHITE, fontWeight: 'bold', textAlign: 'center' },
  prizeAmount: { color: DIM_WHITE, fontSize: FontSize.caption, textAlign: 'center' },
});
