import { UNKNOWN_FIGURE } from '../core/figures';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { AppText } from '../ui/AppText';
import { MaterialCommunityIcons } from '../ui/icons';
import { playLimitedLoop, useReduceMotion } from '../ui/motion';
import { ScreenHeading } from '../ui/ScreenHeading';
import { focusOnChange } from '../ui/announce';
import { RING_TRACK, RingGauge } from './RingGauge';
import { SoundSwitch } from './SoundSwitch';
import type { LevelInfo } from './LevelInfo';
import {
  getOptionColor,
  levelStyle,
  pulsePhase,
  QUESTIONS_PER_MONTH,
  timerColor,
  TILE_RIGHT,
  TILE_WRONG,
  type OptionColorState,
  type QuizOption,
} from './quizModel';
import { MATERIAL_GREEN_ACCENT, MATERIAL_ORANGE, WHITE } from '../theme/colors';
import { FontSize, Space } from '../theme/tokens';

const GRADIENT_FROM = '#6A1B9A';
const GRADIENT_TO = '#1565C0';
const AVATAR_GREEN = MATERIAL_GREEN_ACCENT;
const LEVEL_UP_YELLOW = '#FFEB3B';
const BACK_RED = '#E53935';
const GREY = '#757575';
const ORANGE = MATERIAL_ORANGE;
const TRACK = RING_TRACK;

/** Samples of p = (sin 2πv + 1) / 2 for interpolation of the pulse. */
const PULSE_IN = Array.from({ length: 17 }, (_, i) => i / 16);
const PULSE_P = PULSE_IN.map(pulsePhase);
const along = (v: Animated.Value, from: number, to: number) =>
  v.interpolate({ inputRange: PULSE_IN, outputRange: PULSE_P.map((p) => from + (to - from) * p) });

/** The level card's pulse: 0 → 1 in 1.6 s and back, for the card's first few seconds. */
export function usePulse(): Animated.Value {
  const value = useState(() => new Animated.Value(0))[0];
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    return playLimitedLoop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: 1600,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: 1600,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
      () => value.setValue(0),
      { reduceMotion },
    );
  }, [value, reduceMotion]);
  return value;
}

export function LevelCard({
  level,
  levelUp,
  userName,
  avatar,
  known = true,
}: {
  level: LevelInfo;
  /** False while the level is a stand-in for the server's: its figures read "—". */
  known?: boolean;
  levelUp: boolean;
  userName: string;
  avatar: ImageSourcePropType | undefined;
}) {
  const style = levelStyle(level.level);
  const v = usePulse();
  const badgeGlow = {
    shadowColor: style.accent,
    shadowOpacity: along(v, 0.35, 0.7),
    shadowRadius: along(v, 18, 28),
    shadowOffset: { width: 0, height: 0 },
  };
  const iconScale = levelUp ? 1.2 : along(v, 1, 1.06);
  const avatarGlow = {
    shadowColor: AVATAR_GREEN,
    shadowOpacity: along(v, 0.2, 0.4),
    shadowRadius: along(v, 10, 16),
    shadowOffset: { width: 0, height: 0 },
  };
  const progress = known ? level.levelProgress : 0;
  return (
    <LinearGradient
      colors={[GRADIENT_FROM, GRADIENT_TO]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.levelCard}
    >
      <View style={styles.levelRow}>
        <Animated.View
          style={[styles.badge, { borderColor: style.accent }, badgeGlow]}
          testID="level-badge"
        >
          <Animated.View style={{ transform: [{ scale: iconScale }] }}>
            <MaterialCommunityIcons name={style.icon} size={28} color={style.accent} />
          </Animated.View>
        </Animated.View>
        <View style={styles.levelText}>
          <AppText style={styles.levelTitle}>لول {known ? level.level : UNKNOWN_FIGURE}</AppText>
          <AppText style={styles.levelName} numberOfLines={1}>
            {known ? level.levelTitle : UNKNOWN_FIGURE}
          </AppText>
        </View>
        <View style={styles.flex} />
        <View style={styles.user}>
          <Animated.View style={[styles.avatarRing, avatarGlow]}>
            {avatar && (
              <Image source={avatar} style={styles.avatar} accessibilityLabel="تصویر پروفایل" />
            )}
          </Animated.View>
          <AppText style={styles.userName} numberOfLines={1}>
            {userName}
          </AppText>
        </View>
      </View>
      <View
        style={styles.xpTrack}
        accessibilityRole="progressbar"
        accessibilityLabel="پیشرفت سطح"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        aria-valuetext={`${Math.round(progress * 100)}٪`}
      >
        <View
          style={[
            styles.xpFill,
            { width: `${progress * 100}%`, backgroundColor: levelUp ? LEVEL_UP_YELLOW : style.bar },
          ]}
        />
      </View>
      <AppText style={styles.xpText} testID="quiz-xp">
        {known ? `${level.totalXP}/${level.nextLevelXP} XP` : `${UNKNOWN_FIGURE} XP`}
      </AppText>
    </LinearGradient>
  );
}

function Ring({
  fill,
  color,
  size,
  label,
}: {
  fill: number;
  color: string;
  size: number;
  label: string;
}) {
  return (
    <RingGauge fill={fill} color={color} size={size} stroke={6}>
      <AppText style={[styles.ringText, { color }]}>{label}</AppText>
    </RingGauge>
  );
}

export function TimerCard({
  timeLeft,
  gamesPlayed,
  gamesKnown = true,
  onBack,
}: {
  timeLeft: number;
  gamesPlayed: number;
  /** False until the server has said how many games were played: the counter reads "—". */
  gamesKnown?: boolean;
  onBack: () => void;
}) {
  const count = gamesKnown ? gamesPlayed + 1 : 0;
  return (
    <View style={styles.timerCard}>
      <ScreenHeading hidden>مسابقه ماهانه</ScreenHeading>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="خروج از کوئیز"
        style={styles.back}
        testID="quiz-back"
      >
        <MaterialCommunityIcons name="arrow-right" size={22} color={WHITE} />
      </Pressable>
      <View
        testID="quiz-timer"
        role="timer"
        accessibilityLabel={`زمان باقی‌مانده ${timeLeft} ثانیه`}
      >
        <Ring fill={timeLeft / 5} color={timerColor(timeLeft)} size={54} label={String(timeLeft)} />
      </View>
      <SoundSwitch color={WHITE} />
      <AppText
        style={styles.counter}
        testID="quiz-counter"
      >{`${gamesKnown ? count : UNKNOWN_FIGURE}/${QUESTIONS_PER_MONTH}`}</AppText>
      <View style={styles.flex} />
      <View style={styles.monthTrack}>
        <View
          style={[
            styles.monthFill,
            { width: `${Math.min(1, count / QUESTIONS_PER_MONTH) * 100}%` },
          ]}
        />
      </View>
    </View>
  );
}

export function MessageView({
  message,
  onBack,
  onRetry,
}: {
  message: string;
  onBack: () => void;
  onRetry: () => void;
}) {
  return (
    <View style={styles.panel} testID="quiz-message">
      <MaterialCommunityIcons name="alert-circle" size={56} color={TILE_WRONG} />
      <AppText style={styles.panelText}>{message}</AppText>
      <View style={styles.buttons}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          style={[styles.smallButton, { backgroundColor: GREY }]}
        >
          <AppText style={styles.buttonText}>بازگشت</AppText>
        </Pressable>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          style={[styles.smallButton, { backgroundColor: TILE_RIGHT }]}
        >
          <AppText style={styles.buttonText}>تلاش مجدد</AppText>
        </Pressable>
      </View>
    </View>
  );
}

export function Notice({
  icon,
  color,
  text,
  testID,
}: {
  icon: 'help-circle' | 'format-list-bulleted';
  color: string;
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.panel} testID={testID}>
      <MaterialCommunityIcons name={icon} size={56} color={color} />
      <AppText style={styles.panelText}>{text}</AppText>
    </View>
  );
}

export const NO_QUESTION_COLOR = ORANGE;

/** The question's text; a question with a new `Id` slides up and fades in over 500 ms. */
export function QuestionText({ id, text }: { id: unknown; text: string }) {
  const [height, setHeight] = useState(40);
  const enter = useState(() => new Animated.Value(1))[0];
  const key = JSON.stringify(id ?? null);
  const reduceMotion = useReduceMotion();
  const heading = useRef<View>(null);
  const shownText = useRef(text);
  useEffect(() => {
    shownText.current = text;
  });
  // Each new question takes focus, so it is read out and answered from there.
  useEffect(() => {
    focusOnChange(heading.current, shownText.current);
  }, [key]);
  useEffect(() => {
    if (reduceMotion) {
      enter.setValue(1);
      return;
    }
    enter.setValue(0);
    Animated.timing(enter, {
      toValue: 1,
      duration: 500,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [key, enter, reduceMotion]);
  // fade: nothing in the first half, then ease in and out; slide: ease-out cubic over the whole time
  const opacity = enter.interpolate({
    inputRange: [0, 0.5, 0.625, 0.75, 0.875, 1],
    outputRange: [0, 0, 0.1, 0.5, 0.9, 1],
  });
  const steps = Array.from({ length: 11 }, (_, i) => i / 10);
  const translateY = enter.interpolate({
    inputRange: steps,
    outputRange: steps.map((t) => (height / 5) * (1 - (1 - (1 - t) ** 3))),
  });
  return (
    <Animated.View
      ref={heading}
      style={{ opacity, transform: [{ translateY }] }}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      <AppText
        style={styles.question}
        accessibilityRole="header"
        aria-level={2}
        testID="quiz-question"
      >
        {text}
      </AppText>
    </Animated.View>
  );
}

function AnswerTile({
  option,
  color,
  selected,
  anySelected,
  enabled,
  onPress,
  tall,
}: {
  option: QuizOption;
  color: string;
  selected: boolean;
  anySelected: boolean;
  enabled: boolean;
  onPress: () => void;
  /** More than four tiles: each keeps a fixed height and the card scrolls. */
  tall: boolean;
}) {
  const [from, setFrom] = useState(color);
  const [to, setTo] = useState(color);
  const blend = useState(() => new Animated.Value(1))[0];
  const scale = useState(() => new Animated.Value(1))[0];
  if (color !== to) {
    // a new colour fades in from the one on screen
    setFrom(to);
    setTo(color);
  }
  useEffect(() => {
    blend.setValue(0);
    Animated.timing(blend, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [to, blend]);
  const target = selected ? 1.05 : anySelected ? 0.95 : 1;
  useEffect(() => {
    Animated.timing(scale, { toValue: target, duration: 300, useNativeDriver: false }).start();
  }, [target, scale]);
  const backgroundColor = blend.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Animated.View style={[styles.tileWrap, tall && styles.tileFixed, { transform: [{ scale }] }]}>
      <Pressable
        onPress={onPress}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, selected }}
        style={styles.tilePress}
        testID={`quiz-option-${option.id}`}
      >
        <Animated.View
          style={[styles.tile, { backgroundColor, borderColor: selected ? WHITE : 'transparent' }]}
        >
          <AppText style={styles.tileText}>{option.text}</AppText>
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

export function AnswerGrid({
  options,
  state,
  onSelect,
  size = 320,
}: {
  options: QuizOption[];
  state: OptionColorState;
  onSelect: (id: string) => void;
  /** Side of the square answer card. */
  size?: number;
}) {
  const enabled = state.selectedOption === null && !state.timeUp;
  const tall = options.length > 4;
  const tiles = options.map((option) => (
    <AnswerTile
      key={option.id}
      option={option}
      color={getOptionColor(state, option.id)}
      selected={state.selectedOption === option.id}
      anySelected={state.selectedOption !== null}
      enabled={enabled}
      onPress={() => onSelect(option.id)}
      tall={tall}
    />
  ));
  return (
    <View style={[styles.answerCard, { width: size }]} testID="quiz-answers">
      {tall ? (
        <ScrollView contentContainerStyle={styles.gridTall}>{tiles}</ScrollView>
      ) : (
        <View style={styles.grid}>{tiles}</View>
      )}
    </View>
  );
}

export function NextButton({
  color,
  label,
  onPress,
}: {
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.next, { backgroundColor: color }]}
      testID="quiz-next"
    >
      <AppText style={styles.nextText}>{label}</AppText>
    </Pressable>
  );
}

/** The level-up glow sweeping across the top of the screen once a second. */
export function LevelUpSweep({ width }: { width: number }) {
  const v = useState(() => new Animated.Value(0))[0];
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // At rest the glow sits past the far edge, out of sight.
    return playLimitedLoop(
      Animated.timing(v, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      () => v.setValue(1),
      { reduceMotion },
    );
  }, [v, reduceMotion]);
  const translateX = v.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={styles.sweep}
      testID="level-up-sweep"
    >
      <Animated.View style={[styles.glow, { left: width / 2 - 50, transform: [{ translateX }] }]}>
        <Svg width={100} height={120}>
          <Defs>
            <RadialGradient id="levelGlow" cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={LEVEL_UP_YELLOW} stopOpacity={0.5} />
              <Stop offset="0.6" stopColor={LEVEL_UP_YELLOW} stopOpacity={0.1} />
              <Stop offset="1" stopColor={LEVEL_UP_YELLOW} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={100} height={120} fill="url(#levelGlow)" />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  levelCard: { borderRadius: 22, padding: Space.mdPlus, marginBottom: Space.md },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  levelText: { flexShrink: 1 },
  levelTitle: { color: WHITE, fontSize: FontSize.title, fontWeight: 'bold' },
  levelName: { color: 'rgba(255,255,255,0.8)', fontSize: FontSize.small },
  user: { alignItems: 'center', maxWidth: 96 },
  avatarRing: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: AVATAR_GREEN,
    overflow: 'visible',
  },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  userName: { color: WHITE, fontSize: FontSize.caption, marginTop: Space.xxs, textAlign: 'center' },
  xpTrack: {
    height: 10,
    borderRadius: 5,
    backgroundColor: TRACK,
    marginTop: Space.md,
    overflow: 'hidden',
  },
  xpFill: { height: 10, borderRadius: 5 },
  xpText: {
    color: WHITE,
    fontSize: FontSize.caption,
    marginTop: Space.xs,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  timerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    backgroundColor: 'rgba(255,255,255,0.10)',
    borderRadius: 18,
    padding: Space.smPlus,
    marginBottom: Space.mdPlus,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BACK_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringText: {
    position: 'absolute',
    fontSize: FontSize.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  counter: {
    color: WHITE,
    fontSize: FontSize.bodyLarge,
    fontWeight: 'bold',
    writingDirection: 'ltr',
  },
  monthTrack: { width: 90, height: 8, borderRadius: 4, backgroundColor: TRACK, overflow: 'hidden' },
  monthFill: { height: 8, borderRadius: 4, backgroundColor: TILE_RIGHT },
  panel: { alignItems: 'center', paddingVertical: Space.xxlPlus, gap: Space.md },
  panelText: { color: WHITE, fontSize: FontSize.subtitle, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: Space.md, marginTop: Space.sm },
  smallButton: { borderRadius: 22, paddingHorizontal: Space.xlPlus, paddingVertical: Space.smPlus },
  buttonText: { color: WHITE, fontWeight: 'bold', textAlign: 'center' },
  question: {
    color: WHITE,
    fontSize: FontSize.headline,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: Space.lg,
    lineHeight: 36,
  },
  answerCard: { width: 320, maxWidth: '100%', aspectRatio: 1, alignSelf: 'center' },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignContent: 'stretch' },
  tileWrap: { width: '50%', height: '50%', padding: Space.xs },
  tileFixed: { height: 154 },
  gridTall: { flexDirection: 'row', flexWrap: 'wrap' },
  tilePress: { flex: 1 },
  tile: {
    flex: 1,
    borderRadius: 18,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.sm,
  },
  tileText: { color: WHITE, fontSize: FontSize.subtitle, fontWeight: 'bold', textAlign: 'center' },
  next: {
    borderRadius: 28,
    paddingVertical: Space.mdPlus,
    marginTop: Space.lgPlus,
    alignItems: 'center',
  },
  nextText: { color: WHITE, fontSize: FontSize.title, fontWeight: 'bold', textAlign: 'center' },
  sweep: { position: 'absolute', top: 0, left: 0, right: 0, height: 120, overflow: 'hidden' },
  glow: { position: 'absolute', top: 0, width: 100, height: 120 },
});
