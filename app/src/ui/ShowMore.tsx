import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppButton } from './AppButton';
import { Space } from '../theme/tokens';

/**
 * How many of a server's list a page draws: the first `step`, and `step` more for each press of
 * "نمایش بیشتر". A list of thousands then costs its first rows, not a frozen screen.
 */
export function useShownCount(total: number, step: number) {
  const [limit, setLimit] = useState(step);
  const more = useCallback(() => setLimit((current) => current + step), [step]);
  return { shown: Math.min(total, limit), hasMore: total > limit, more };
}

export function ShowMoreButton({
  onPress,
  color,
  testID,
}: {
  onPress: () => void;
  color?: string;
  testID?: string;
}) {
  return (
    <AppButton
      mode="text"
      icon="chevron-down"
      onPress={onPress}
      textColor={color}
      style={styles.button}
      testID={testID}
    >
      نمایش بیشتر
    </AppButton>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', marginTop: Space.xxs },
});
