import { Platform, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { VISUALLY_HIDDEN } from './ScreenHeading';

/**
 * A bare figure ("3", "450,000 ریال") whose meaning the layout shows but a screen reader would
 * not: it is read as "name: figure". On the web the name is text of its own, out of sight (a
 * plain span may not carry a label); on phones it is the text's accessibility label.
 */
export function NamedFigure({
  name,
  children,
  style,
  testID,
}: {
  name: string;
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  if (Platform.OS === 'web')
    return (
      <AppText style={style} testID={testID}>
        <AppText style={VISUALLY_HIDDEN}>{`${name}: `}</AppText>
        {children}
      </AppText>
    );
  return (
    <AppText style={style} accessibilityLabel={`${name}: ${children}`} testID={testID}>
      {children}
    </AppText>
  );
}
