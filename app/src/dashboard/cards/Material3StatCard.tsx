import { BlurView } from 'expo-blur';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { withAlpha } from '../../theme/colors';
import { useAppTheme } from '../../theme/ThemeProvider';
import { AppText } from '../../ui/AppText';
import { MaterialCommunityIcons, type IconName } from '../../ui/icons';
import { AnimatedCounter } from './AnimatedCounter';
import { usePressDriver } from './pressDriver';
import { FontSize, Space } from '../../theme/tokens';

/** A figure the server has not given yet. */
export const UNKNOWN_FIGURE = '—';

export interface Material3StatCardProps {
  icon: IconName;
  title: string;
  /** null until the server has answered: shown as "—", never as a zero nobody said. */
  value: number | null;
  unit: string;
  color: string;
  /** The unit on its own line under the number instead of after it. */
  stacked: boolean;
  testID?: string;
  /** Makes the figure a control that opens more about it, named by what it shows. */
  onPress?: () => void;
}

/** One figure of the dashboard: an icon, the counted-up number and its label. Presses only animate. */
export function Material3StatCard({
  icon,
  title,
  value,
  unit,
  color,
  stacked,
  testID,
  onPress,
}: Material3StatCardProps) {
  const theme = useAppTheme();
  const { controller, pressIn, pressOut } = usePressDriver();
  const scale = controller.interpolate({ inputRange: [0, 1], outputRange: [1, 0.95] });
  // The blur value runs 0 → 2: shadow blur radius is ×10, the backdrop blur shows only while pressed.
  const shadowRadius = controller.interpolate({ inputRange: [0, 1], outputRange: [0, 20] });
  const backdrop = controller.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  const suffix = stacked || unit === '' ? '' : ` ${unit}`;

  return (
    // Without onPress a figure, not a control: the press only animates and takes no keyboard focus.
    <Pressable
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={onPress}
      focusable={onPress !== undefined}
      // The web's Pressable is a Tab stop unless told otherwise; only a card that opens something is one.
      tabIndex={onPress ? undefined : -1}
      accessibilityRole={onPress ? 'button' : undefined}
      style={styles.press}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.card,
          {
            borderColor: withAlpha(color, 0.3),
            shadowColor: withAlpha(color, 0.2),
            shadowRadius,
            transform: [{ scale }],
          },
        ]}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: backdrop }]}
          pointerEvents="none"
        >
          <BlurView intensity={30} tint="default" style={StyleSheet.absoluteFill} />
        </Animated.View>
        <View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: withAlpha(theme.colors.surface, 0.3) },
          ]}
          pointerEvents="none"
        />
        <View style={[styles.iconCircle, { backgroundColor: withAlpha(color, 0.15) }]}>
          <MaterialCommunityIcons name={icon} size={20} color={color} />
        </View>
        {value === null ? (
          <AppText
            style={[styles.number, { color: theme.colors.onSurface }]}
            testID={testID ? `${testID}-value` : undefined}
          >
            {`${UNKNOWN_FIGURE}${suffix}`}
          </AppText>
        ) : (
          <AnimatedCounter
            value={value}
            suffix={suffix}
            style={[styles.number, { color: theme.colors.onSurface }]}
            testID={testID ? `${testID}-value` : undefined}
          />
        )}
        {stacked && unit !== '' ? (
          <AppText style={[styles.unit, { color: theme.colors.onSurfaceVariant }]}>{unit}</AppText>
        ) : null}
        <AppText style={[styles.title, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
          {title}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { flex: 1 },
  card: {
    flex: 1,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    paddingVertical: Space.md,
    paddingHorizontal: Space.xs,
    alignItems: 'center',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
  },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Space.xs,
  },
  number: { fontSize: FontSize.bodyLarge, fontWeight: 'bold', textAlign: 'center' },
  unit: { fontSize: FontSize.micro, textAlign: 'center' },
  title: { fontSize: FontSize.caption, marginTop: Space.hairline, textAlign: 'center' },
});
