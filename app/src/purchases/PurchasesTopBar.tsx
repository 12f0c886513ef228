import { MaterialCommunityIcons } from '../ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { HELP_BUTTON_STEP, TourStep } from '../tour';
import { HelpButton } from '../ui/HelpButtons';
import { ScreenHeading } from '../ui/ScreenHeading';
import { FontSize, Space } from '../theme/tokens';
import { BLACK } from '../theme/colors';

export const TOP_BAR_HEIGHT = 56;

/**
 * The pinned bar of the purchases screens: the centred title, an optional back arrow at the start
 * and the help button, the first step of the page's tour, at the end.
 */
export function PurchasesTopBar({
  title,
  onHelp,
  onBack,
}: {
  title: string;
  onHelp: () => void;
  onBack?: () => void;
}) {
  const theme = useAppTheme();
  const background = theme.colors.primaryContainer ?? theme.colors.primary;
  const foreground = theme.colors.onPrimaryContainer ?? theme.colors.onPrimary;
  return (
    <View style={[styles.bar, { backgroundColor: background }]} testID="purchases-top-bar">
      <View pointerEvents="none" style={styles.titleBox}>
        <ScreenHeading style={[styles.title, { color: foreground }]} numberOfLines={1}>
          {title}
        </ScreenHeading>
      </View>
      <View style={styles.side}>
        {onBack && (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="بازگشت"
            hitSlop={8}
            style={styles.iconButton}
            testID="back-button"
          >
            <MaterialCommunityIcons name="arrow-right" size={24} color={foreground} />
          </Pressable>
        )}
      </View>
      <View style={styles.side}>
        <TourStep step={HELP_BUTTON_STEP}>
          <HelpButton onPress={onHelp} />
        </TourStep>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.xxs,
    elevation: 3,
    shadowColor: BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 56,
    end: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: FontSize.title, fontWeight: 'bold', textAlign: 'center' },
  side: { minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  iconButton: { padding: Space.md },
});
