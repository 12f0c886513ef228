import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createSwitchedSoundPlayer } from '../core/soundSwitch';
import { send } from '../core/http';
import { useScreenState } from '../core/screenState';
import type { ScreenProps } from '../navigation/routes';
import { HelpDialogFrame, RefreshableScrollView } from '../tour';
import { AppText } from '../ui/AppText';
import { GameBackground } from './GameBackground';
import { SoundSwitch } from './SoundSwitch';
import { MaterialCommunityIcons } from '../ui/icons';
import { playLimitedLoop, useReduceMotion } from '../ui/motion';
import { TournamentSounds } from './sounds';
import { Leaderboard, Prizes, TournamentInfo, UserStatus, DIM_WHITE } from './TournamentCards';
import { LOAD_ERROR, TournamentController, type TournamentDeps } from './TournamentController';
import { EmptyStateWidget } from '../ui/EmptyStateWidget';
import { useSnackBar } from '../ui/SnackBarHost';
import { MATERIAL_GREEN_ACCENT, SNACK_RED, WHITE } from '../theme/colors';
import { FontSize, Space } from '../theme/tokens';

export const START_GREEN = '#2E7D32';

const HELP: { heading: string; lines: string[] }[] = [
  { heading: '🏆 مسابقه ماهانه:', lines: ['هر ماه یک مسابقه جدید با جوایز ویژه'] },
  {
    heading: '📊 نحوه امتیازدهی:',
    lines: ['هر پاسخ صحیح = 10 امتیاز', 'هر بازی کامل = 50 امتیاز ویژه'],
  },
  { heading: '🏅 رتبه‌بندی:', lines: ['بر اساس امتیاز کلی شما'] },
  { heading: '🎁 جوایز:', lines: ['3 نفر برتر در پایان ماه جایزه دریافت می‌کنند'] },
];

export function MonthlyTournamentScreen({ navigation, route }: ScreenProps<'MonthlyTournament'>) {
  const { phone, userName, avatarPath } = route.params;
  const [controller] = useState(() => {
    const deps: TournamentDeps = {
      send,
      createPlayer: createSwitchedSoundPlayer,
      sounds: { music: TournamentSounds.tournamentBackground, start: TournamentSounds.quizStart },
      now: () => new Date(),
      openQuiz: (tournamentId) =>
        new Promise<void>((resolve) => {
          navigation.navigate('TournamentQuiz', { phone, tournamentId, userName, avatarPath });
          // the quiz is closed when this screen is on top again
          const unsubscribe = navigation.addListener('focus', () => {
            unsubscribe();
            resolve();
          });
        }),
    };
    return new TournamentController(phone, deps);
  });
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  const state = useScreenState(controller);
  const [helpOpen, setHelpOpen] = useState(false);
  useLoadErrorSnackBar(state.errorSnack, controller);

  let body: React.ReactNode;
  if (state.loading && !state.tournament) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={WHITE} testID="tournament-loading" />
      </View>
    );
  } else {
    body = (
      <RefreshableScrollView
        refreshing={state.refreshing}
        onRefresh={() => void controller.refresh()}
        contentContainerStyle={state.tournament ? styles.content : styles.emptyContent}
        testID="tournament-scroll"
      >
        {state.tournament ? (
          <>
            <TournamentInfo tournament={state.tournament} remaining={state.remaining} />
            {(state.userStatus || state.statusFailed) && <UserStatus status={state.userStatus} />}
            <Leaderboard
              entries={state.leaderboard}
              phone={phone}
              failed={state.leaderboardFailed}
            />
            <Prizes prizes={state.tournament.prizes} />
            <StartButton onPress={() => void controller.startQuiz()} />
          </>
        ) : state.loadFailed ? (
          <EmptyStateWidget onRetry={() => void controller.loadTournamentData()} color={WHITE} />
        ) : (
          <View style={styles.center} testID="tournament-none">
            <MaterialCommunityIcons name="calendar-remove" size={72} color={DIM_WHITE} />
            <AppText style={styles.noneTitle}>در حال حاضر مسابقه‌ای فعال نیست</AppText>
            <AppText style={styles.noneHint}>مسابقات جدید به زودی شروع می‌شوند</AppText>
          </View>
        )}
      </RefreshableScrollView>
    );
  }

  return (
    <GameBackground testID="tournament-screen">
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <View style={styles.bar}>
          <IconButton
            icon="arrow-right"
            iconColor={WHITE}
            accessibilityLabel="بازگشت"
            onPress={() => navigation.goBack()}
          />
          <AppText style={styles.title} accessibilityRole="header" aria-level={1}>
            🏆 مسابقه ماهانه
          </AppText>
          <SoundSwitch color={WHITE} />
          <IconButton
            icon="help-circle-outline"
            iconColor={WHITE}
            accessibilityLabel="راهنما"
            onPress={() => setHelpOpen(true)}
            testID="tournament-help"
          />
        </View>
        {body}
      </SafeAreaView>
      <HelpDialogFrame
        visible={helpOpen}
        onDismiss={() => setHelpOpen(false)}
        title="راهنمای مسابقه"
        icon="trophy"
      >
        {HELP.map((section) => (
          <View key={section.heading} style={styles.helpSection}>
            <AppText style={styles.helpHeading}>{section.heading}</AppText>
            {section.lines.map((line) => (
              <AppText key={line} style={styles.helpLine}>
                {line}
              </AppText>
            ))}
          </View>
        ))}
      </HelpDialogFrame>
    </GameBackground>
  );
}

/** The failed-load snack bar with its retry, shown through the app's snack bar host. */
function useLoadErrorSnackBar(errorSnack: number | null, controller: TournamentController) {
  const { show, hide } = useSnackBar();
  useEffect(() => {
    if (errorSnack === null) return;
    const id = show({
      message: LOAD_ERROR,
      backgroundColor: SNACK_RED,
      action: {
        label: 'تلاش مجدد',
        textColor: WHITE,
        onPress: () => void controller.loadTournamentData(),
      },
      onDismiss: controller.dismissError,
    });
    return () => hide(id);
  }, [errorSnack, controller, show, hide]);
}

/**
 * The big green start button; it breathes (scale 1 → 1.05 → 1, 1 s each way) for its first few
 * seconds on screen, and holds still when the system asks for less motion.
 */
function StartButton({ onPress }: { onPress: () => void }) {
  const scale = useState(() => new Animated.Value(1))[0];
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    const stop = playLimitedLoop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.05,
          duration: 1000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 1000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
      () => scale.setValue(1),
      { reduceMotion },
    );
    return stop;
  }, [scale, reduceMotion]);
  return (
    <Animated.View style={[styles.startWrap, { transform: [{ scale }] }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.start, pressed && styles.pressed]}
        testID="tournament-start-quiz"
      >
        <MaterialCommunityIcons name="play-circle" size={28} color={WHITE} />
        <AppText style={styles.startText}>شروع کوئیز</AppText>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.xxs, minHeight: 56 },
  title: {
    flex: 1,
    color: WHITE,
    fontSize: FontSize.titleLarge,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
  content: { padding: Space.lg, paddingBottom: Space.huge },
  emptyContent: { flexGrow: 1 },
  noneTitle: {
    color: WHITE,
    fontSize: FontSize.title,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: Space.lg,
  },
  noneHint: { color: DIM_WHITE, fontSize: FontSize.body, textAlign: 'center', marginTop: Space.sm },
  startWrap: { marginTop: Space.sm, marginBottom: Space.lg },
  start: {
    flexDirection: 'row',
    gap: Space.smPlus,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: START_GREEN,
    borderRadius: 30,
    paddingVertical: Space.lg,
    elevation: 6,
    shadowColor: MATERIAL_GREEN_ACCENT,
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.85 },
  startText: {
    color: WHITE,
    fontSize: FontSize.titleLarge,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  helpSection: { marginBottom: Space.md },
  helpHeading: { fontWeight: 'bold', fontSize: FontSize.bodyStrong, marginBottom: Space.xxs },
  helpLine: { fontSize: FontSize.body, lineHeight: 24 },
});
