import { LinearGradient } from 'expo-linear-gradient';
import { Easing, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { withAlpha } from '../theme/colors';
import { useAppTheme } from '../theme/ThemeProvider';
import { AnimatedIconWidget } from '../ui/AnimatedIconWidget';
import { AppButton } from '../ui/AppButton';
import { AppText } from '../ui/AppText';
import { AMBER, GREEN, ORANGE } from './invitationTexts';
import { ringFill, ringTone, type InviteStats, type RingTone } from './inviteStats';
import { FontSize, Space } from '../theme/tokens';

const RING_SIZE = 150;
const STROKE = 12;
const RADIUS = (RING_SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const ELASTIC_OUT = Easing.elastic(1);
const BOUNCE_OUT = Easing.bounce;

export function ringColor(tone: RingTone, primary: string): string {
  switch (tone) {
    case 'amber':
      return AMBER;
    case 'green':
      return GREEN;
    case 'orange':
      return ORANGE;
    case 'primary':
      return primary;
  }
}

/** A ring filled clockwise from the top to `progress` (at most a full circle). */
function ProgressRing({
  progress,
  color,
  track,
}: {
  progress: number;
  color: string;
  track: string;
}) {
  const fill = ringFill(progress);
  return (
    // Drawing only: the ring's box names the progress and its figure (the web would read the
    // drawing as a picture of its own; native views of an SVG are not exposed).
    <View {...WEB_ONLY_HIDDEN} style={StyleSheet.absoluteFill}>
      <Svg width={RING_SIZE} height={RING_SIZE} style={StyleSheet.absoluteFill}>
        <Circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={RADIUS}
          stroke={track}
          strokeWidth={STROKE}
          fill="none"
        />
        {fill > 0 && (
          <Circle
            testID="progress-ring"
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={RADIUS}
            stroke={color}
            strokeWidth={STROKE}
            strokeLinecap={fill >= 1 ? 'butt' : 'round'}
            strokeDasharray={`${CIRCUMFERENCE * fill} ${CIRCUMFERENCE}`}
            fill="none"
            transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
          />
        )}
      </Svg>
    </View>
  );
}

interface ProgressWheelCardProps {
  stats: InviteStats;
  /** Claimed special points of the cached record (0 without one): more now makes the star dance. */
  cachedClaimed: number;
  onClaim: () => void;
}

/** The way to the next special point, the special points so far, and the claim button. */
export function ProgressWheelCard({ stats, cachedClaimed, onClaim }: ProgressWheelCardProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const tone = ringTone(stats.progress);
  const reached = stats.progress >= 1;
  return (
    <View
      style={[styles.card, { borderColor: withAlpha(colors.primary, 0.25) }]}
      testID="progress-wheel-card"
    >
      <LinearGradient
        pointerEvents="none"
        colors={[withAlpha(colors.primary, 0.18), withAlpha(colors.secondary, 0.18)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.surface }]}
      />
      <AppText style={[styles.title, { color: colors.onSurface }]}>
        پیشرفت تا امتیاز ویژه بعدی
      </AppText>
      <View
        style={styles.ring}
        testID="progress-ring-box"
        accessibilityRole="progressbar"
        accessibilityLabel="پیشرفت تا امتیاز ویژه بعدی"
        aria-valuemin={0}
        aria-valuemax={10}
        aria-valuenow={stats.invitesTowardNext}
        aria-valuetext={`${stats.invitesTowardNext} از 10 دعوت`}
        accessibilityValue={{
          min: 0,
          max: 10,
          now: stats.invitesTowardNext,
          text: `${stats.invitesTowardNext} از 10 دعوت`,
        }}
      >
        <ProgressRing
          progress={stats.progress}
          color={ringColor(tone, colors.primary)}
          track={colors.surfaceVariant}
        />
        <AnimatedIconWidget
          icon={reached ? 'trophy' : 'flag'}
          color={reached ? AMBER : colors.primary}
          size={40}
          animating={reached}
          duration={800}
          curve={ELASTIC_OUT}
          testID="wheel-icon"
        />
        <AppText style={[styles.count, { color: colors.onSurface }]} testID="invites-toward-next">
          {`${stats.invitesTowardNext}/10`}
        </AppText>
        <AppText style={{ color: colors.onSurfaceVariant }}>دعوت</AppText>
      </View>
      <View
        style={[styles.pill, { backgroundColor: colors.primaryContainer }]}
        testID="special-points-pill"
      >
        <AnimatedIconWidget
          icon="star"
          color={AMBER}
          size={20}
          animating={stats.claimedAchievements > cachedClaimed}
          duration={500}
          curve={BOUNCE_OUT}
        />
        <AppText style={{ color: colors.onPrimaryContainer }}>
          {'امتیاز‌های ویژه: '}
          <AppText style={[styles.bold, { color: colors.onPrimaryContainer }]}>
            {String(stats.claimedAchievements)}
          </AppText>
        </AppText>
      </View>
      {stats.pendingAchievements >= 1 && (
        <AppButton
          mode="contained"
          icon="wallet-giftcard"
          buttonColor={GREEN}
          textColor="#FFFFFF"
          onPress={onClaim}
          style={styles.claim}
          contentStyle={styles.claimContent}
          testID="claim-button"
        >
          انتقال امتیاز ویژه به داشبورد
        </AppButton>
      )}
    </View>
  );
}

const WEB_ONLY_HIDDEN = (Platform.OS === 'web' ? { 'aria-hidden': true } : {}) as ViewProps;

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    padding: Space.xl,
    alignItems: 'center',
  },
  title: {
    fontSize: FontSize.subtitle,
    fontWeight: 'bold',
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    marginTop: Space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    fontSize: FontSize.figure,
    fontWeight: 'bold',
    marginTop: Space.hairline,
    writingDirection: 'ltr',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    borderRadius: 24,
    paddingHorizontal: Space.mdPlus,
    paddingVertical: Space.sm,
    marginTop: Space.lg,
  },
  bold: { fontWeight: 'bold' },
  claim: { marginTop: Space.lg, borderRadius: 24, alignSelf: 'stretch' },
  claimContent: { paddingVertical: Space.xxs },
});
