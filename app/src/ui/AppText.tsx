import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { familyForWeight } from '../theme/fonts';
import { emojiRuns, hasEmoji, spokenText } from './emoji';

/**
 * Text in Vazirmatn, aligned to the start of the line. On web Paper's Text pins
 * `textAlign: 'left'` and `writingDirection: 'ltr'` (the web I18nManager never reports RTL), which
 * would misplace punctuation and numbers in mixed text. A custom font also needs its weight chosen
 * by family rather than by `fontWeight`. Emoji in a plain text are left out of what is read aloud.
 */
export function AppText({ style, children, ...rest }: TextProps<never>) {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const resolved: TextStyle =
    Platform.OS === 'web'
      ? { textAlign: 'right', writingDirection: 'rtl', ...flat }
      : { textAlign: 'auto', ...flat };
  if (flat.fontWeight !== undefined && flat.fontFamily === undefined) {
    resolved.fontFamily = familyForWeight(flat.fontWeight);
    resolved.fontWeight = Platform.OS === 'web' ? 'normal' : undefined;
  }
  if (typeof children === 'string' && hasEmoji(children)) {
    // Emoji only decorate the app's texts; a screen reader would read their names aloud.
    if (Platform.OS === 'web')
      return (
        <Text {...rest} style={resolved}>
          {emojiRuns(children).map((run, i) =>
            run.emoji ? (
              <Text key={i} aria-hidden>
                {run.text}
              </Text>
            ) : (
              run.text
            ),
          )}
        </Text>
      );
    return (
      <Text accessibilityLabel={spokenText(children)} {...rest} style={resolved}>
        {children}
      </Text>
    );
  }
  return (
    <Text {...rest} style={resolved}>
      {children}
    </Text>
  );
}
