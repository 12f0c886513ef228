import { StyleSheet } from 'react-native';

import { MaterialCommunityIcons, type IconName } from './icons';

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Paper's icons drawn from the app's one icon set, laid out as Paper lays out its own: mirrored
 * in right-to-left, one line high, ignoring touches, and hidden from assistive technology (the
 * control around the icon carries the name).
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

export const PAPER_SETTINGS = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
