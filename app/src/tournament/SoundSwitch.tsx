/*
 * A single icon button that flips the setting held by `useSoundSwitch`, keeping no state of its
 * own and showing the current value through both icon and accessibility state.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useSoundSwitch } from '../core/soundSwitch';
import { MaterialCommunityIcons } from '../ui/icons';

/** The game screens' sound switch: music and effects on or off, remembered on the device. */
export function SoundSwitch({ color, testID }: { color: string; testID?: string }) {
  const [on, setOn] = useSoundSwitch();
  return (
    <Pressable
      onPress={() => setOn(!on)}
      role="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel="صدا"
      hitSlop={4}
      style={styles.button}
      testID={testID ?? 'sound-switch'}
    >
      <MaterialCommunityIcons name={on ? 'volume-high' : 'volume-off'} size={24} color={color} />
    </Pressable>
  );
}

/**
 * The 24-point icon sits in a 48-point box, and `hitSlop` widens the touch area to 56.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
