import { StyleSheet, View } from 'react-native';

import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { Animation } from './lottie';
import { FontSize, Space } from '../theme/tokens';

const emptyState = require('../../assets/animations/empty_state_lottie.json');

/**
 * The error view of a screen whose data could not be loaded, with its retry button. `color`
 * sets the texts and the button for a screen drawn on a picture of its own.
 */
export function EmptyStateWidget({ onRetry, color }: { onRetry: () => void; color?: string }) {
  const tint = color ? { color } : undefined;
  return (
    <View style={styles.center} testID="empty-state">
      <Animation source={emptyState} width={150} height={150} />
      <AppText style={[styles.title, tint]}>مشکلی در دریافت اطلاعات پیش آمد!</AppText>
      <AppText style={[styles.message, tint]}>دوباره تلاش کنید.</AppText>
      <AppButton
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        style={[styles.button, color ? { borderColor: color } : undefined]}
        textColor={color}
      >
        تلاش مجدد
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
  title: { fontWeight: 'bold', fontSize: FontSize.title, marginTop: Space.md, textAlign: 'center' },
  message: { marginTop: Space.xs, textAlign: 'center' },
  button: { marginTop: Space.lg },
});
