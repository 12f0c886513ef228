import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Animation } from './lottie';
import { Space } from '../theme/tokens';

const loading = require('../../assets/animations/loading.json');

export function CustomLoadingWidget() {
  return (
    <View style={styles.center} testID="custom-loading">
      <Animation source={loading} width={100} height={100} />
      <AppText style={styles.text}>در حال بارگذاری...</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.lg },
  text: { marginTop: Space.sm, textAlign: 'center' },
});
