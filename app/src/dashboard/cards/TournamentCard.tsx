import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { WHITE, withAlpha } from '../../theme/colors';
import type { MonthlyTournament } from '../../tournament/MonthlyTournament';
import { AppText } from '../../ui/AppText';
import { MaterialCommunityIcons, type IconName } from '../../ui/icons';
import { playLimitedLoop, useReduceMotion } from '../../ui/motion';
import {
  TOURNAMENT_ACTIVE_FROM,
  TOURNAMENT_ACTIVE_TO,
  TOURNAMENT_INACTIVE_FROM,
  TOURNAMENT_INACTIVE_TO,
} from '../dashboardColors';
import { FontSize, Space } from '../../theme/tokens';

export const GLOW_MS = 1500;
export const GLOW_DELAY_MS = 500;

/**
 * What the game server has said so far: nothing yet, no usable answer, or an answer (a
 * tournament, or that none is running). Only an answer may say that no tournament is running.
 */
export type TournamentLookup = 'pending' | 'failed' | 'answered';

const HEADLINES: Record<TournamentLookup, { text: string; icon: IconName }> = {
  pending: { text: 'در حال دریافت تورنمنت...', icon: 'timer-sand' },
  failed: { text: 'دریافت تورنمنت ممکن نشد.', icon: 'cloud-off-outline' },
  answered: { text: 'تورنمنت فعالی وجود ندارد', icon: 'calendar-remove' },
};

export interface TournamentCardProps {
  onTap: () => void;
  tournament: MonthlyTournament | null;
  /** Read only while there is no tournament; a shown tournament stays through later failures. */
  lookup?: TournamentLookup;
  startDateText: string | null;
  endDateText: string | null;
}

/**
 * The monthly tournament's entry: purple-blue when a tournament is running, grey otherwise, with a
 * white glow over the whole card that pulses for a few seconds once the card has been shown for
 * half a second (not at all when the system asks for less motion).
 */
export function TournamentCard({
  onTap,
  tournament,
  lookup = 'answered',
  startDateText,
  endDateText,
}: TournamentCardProps) {
  const active = tournament?.isActive === true;
  const state = tournament ? 'answered' : lookup;
  const headline = active ? 'ورود به تورنمنت!' : HEADLINES[state].text;
  const glowDriver = useState(() => new Animated.Value(0))[0];

  const reduceMotion = useReduceMotion();

  useEffect(() => {
    let stop = () => {};
    const step = (toValue: number) =>
      Animated.timing(glowDriver, {
        toValue,
        duration: GLOW_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const timer = setTimeout(() => {
      stop = playLimitedLoop(Animated.sequence([step(1), step(0)]), () => glowDriver.setValue(0), {
        reduceMotion,
      });
    }, GLOW_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop();
      glowDriver.stopAnimation();
    };
  }, [glowDriver, reduceMotion]);

  // Rises over the first half of the driver's run and holds for the second.
  const glowRise = glowDriver.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, 1, 1],
    easing: Easing.inOut(Easing.ease),
  });
  const glowOpacity = Animated.multiply(glowRise, 0.15);
  const colors = active
    ? ([withAlpha(TOURNAMENT_ACTIVE_FROM, 0.9), withAlpha(TOURNAMENT_ACTIVE_TO, 0.9)] as const)
    : ([withAlpha(TOURNAMENT_INACTIVE_FROM, 0.9), withAlpha(TOURNAMENT_INACTIVE_TO, 0.9)] as const);

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      testID="tournament-card"
      aria-disabled={!active}
    >
      <View style={styles.card}>
        <BlurView intensity={20} tint="default" style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <View
          style={styles.content}
          testID={
            active
              ? 'tournament-card-active'
              : `tournament-card-${state === 'answered' ? 'inactive' : state}`
          }
        >
          <View style={styles.headline}>
            <MaterialCommunityIcons
              name={active ? 'gamepad-variant' : HEADLINES[state].icon}
              size={28}
              color={WHITE}
            />
            <AppText style={styles.headlineText}>{headline}</AppText>
          </View>
          {active ? (
            <View style={styles.dates}>
              <View style={styles.dateColumn}>
                <AppText style={styles.caption}>📅 شروع</AppText>
                <AppText style={styles.date} testID="tournament-start">
                  {startDateText ?? '...'}
                </AppText>
              </View>
              <View style={styles.dateColumn}>
                <AppText style={styles.caption}>⏰ پایان</AppText>
                <AppText style={styles.date} testID="tournament-end">
                  {endDateText ?? '...'}
                </AppText>
              </View>
            </View>
          ) : null}
        </View>
        <Animated.View
          pointerEvents="none"
          style={[styles.glow, { opacity: glowOpacity }]}
          testID="tournament-glow"
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden', minHeight: 110 },
  content: {
    paddingVertical: Space.xl,
    paddingHorizontal: Space.lg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.mdPlus,
  },
  headline: { flexDirection: 'row', alignItems: 'center', gap: Space.smPlus },
  headlineText: { color: WHITE, fontSize: FontSize.title, fontWeight: 'bold', textAlign: 'center' },
  dates: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  dateColumn: { alignItems: 'center', gap: Space.xxs },
  caption: { color: WHITE, fontSize: FontSize.small, textAlign: 'center', opacity: 0.9 },
  date: { color: WHITE, fontSize: FontSize.bodyStrong, fontWeight: 'bold', textAlign: 'center' },
  // Covers the whole card, so the pulse shows over every part of it.
  glow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: WHITE,
    borderRadius: 20,
  },
});
