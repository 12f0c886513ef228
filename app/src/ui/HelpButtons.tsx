import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { Space } from '../theme/tokens';

/** The information button that opens a screen's help dialog; it sits in the screen's top bar. */
export function HelpButton({
  onPress,
  testID = 'help-button',
}: {
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon="information-outline"
      iconColor={theme.colors.onSurface}
      accessibilityLabel="راهنما"
      onPress={onPress}
      style={styles.helpButton}
      testID={testID}
    />
  );
}

export interface HelpFabProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small floating help button in the primary colour, for screens without a top-bar slot. */
export function HelpFab({ onPress, style, testID = 'help-fab' }: HelpFabProps) {
  const theme = useAppTheme();
  return (
    <FAB
      icon="information-outline"
      size="small"
      color={theme.colors.onPrimary}
      style={[{ backgroundColor: theme.colors.primary }, style]}
      accessibilityLabel="راهنما"
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  helpButton: { margin: Space.none },
});
