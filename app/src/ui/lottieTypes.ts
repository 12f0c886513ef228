import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both animation players (lottie-react-native on phones, lottie-web on the web) take. */
export interface PlayerProps {
  source: AnimationObject;
  /** Runs while true; false holds the frame it has reached. */
  playing?: boolean;
  /** False plays once and rests on the last frame. */
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The web player's size (lottie-react-native's web peer sizes itself from this only). */
  webStyle?: StyleProp<ViewStyle>;
  resizeMode?: 'contain' | 'cover' | 'center';
  testID?: string;
}
