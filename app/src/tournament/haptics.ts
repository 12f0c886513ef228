import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { Haptics } from './QuizEngine';

/** Touch feedback; callers ignore its failures (web and some devices have none). */
export const haptics: Haptics = {
  light: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
  medium: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
  heavy: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy),
  vibrate: () => Vibration.vibrate(),
};
