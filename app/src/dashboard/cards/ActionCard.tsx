import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { BLACK, withAlpha } from '../../theme/colors';
import { useAppTheme } from '../../theme/ThemeProvider';
import { AppText } from '../../ui/AppText';
import { MaterialCommunityIcons, type IconName } from '../../ui/icons';
import { usePressDriver } from './pressDriver';
import { FontSize, Space } from '../../theme/tokens';

export interface ActionCardProps {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  onTap: () => void;
  testID?: string;
}

/** A shortcut card: shrinks and lifts while held, and runs its action on a completed tap. */
export function ActionCard({ title, subtitle, icon, color, onTap, testID }: ActionCardProps) {
  const theme = useAppTheme();
  const { controller, pressIn, pressOut } = usePressDriver();
  const scale = controller.interpolate({ inputRange: [0, 1], outputRange: [1, 0.95] });
  const elevation = controller.interpolate({ inputRange: [0, 1], outputRange: [2, 8] });

  return (
    <Pressable
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={onTap}
      accessibilityRole="button"
      style={styles.press}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.card,
          {
            backgroundColor: theme.colors.surface,
            borderColor: color,
            elevation,
            shadowRadius: elevation,
            transform: [{ scale }],
          },
        ]}
      >
        <View
          style={[
            styles.ring,
            { borderColor: withAlpha(color, 0.5), backgroundColor: withAlpha(color, 0.12) },
          ]}
        >
          <MaterialCommunityIcons name={icon} size={28} color={color} />
        </View>
        <AppText style={[styles.title, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {title}
        </AppText>
        <AppText
          style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}
          numberOfLines={2}
        >
          {subtitle}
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
    borderWidth: 1.5,
    paddingVertical: Space.lg,
    paddingHorizontal: Space.sm,
    alignItems: 'center',
    shadowColor: BLACK,
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 2 },
  },
  ring: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Space.smPlus,
  },
  title: { fontSize: FontSize.bodyStrong, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { fontSize: FontSize.caption, marginTop: Space.xxs, textAlign: 'center' },
});
