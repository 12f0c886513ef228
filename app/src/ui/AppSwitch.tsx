import { Platform } from 'react-native';
import { Switch, type SwitchProps } from 'react-native-paper';

import type { AppColors } from '../theme/schemes';
import { useAppTheme } from '../theme/ThemeProvider';

/**
 * The off state's colours: the track in the scheme's outline and the thumb in its surface, so
 * the track stands out from the card (3:1) and the thumb from the track. The web build's
 * defaults (a mid grey track, a near-white thumb) reached neither.
 */
export function switchOffColors(colors: AppColors): { track: string; thumb: string } {
  return { track: colors.outline, thumb: colors.surface };
}

/** Paper's switch with an off state that meets non-text contrast in both themes. */
export function AppSwitch(props: SwitchProps) {
  const { colors } = useAppTheme();
  if (Platform.OS !== 'web') return <Switch {...props} />;
  const off = switchOffColors(colors);
  // On the web a track colour given as text is the off state's only; Paper's on colours
  // (activeTrackColor, activeThumbColor) stay as they are.
  return <Switch {...props} {...({ trackColor: off.track, thumbColor: off.thumb } as object)} />;
}
