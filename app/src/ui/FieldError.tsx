import { useEffect } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { HelperText } from 'react-native-paper';

/**
 * A field's refusal, under the field: the field points to it by `id` (aria-describedby, with
 * aria-invalid), and it is announced when it appears, by the page's alert role on the web and by
 * the screen reader's announcement on phones.
 */
export function FieldError({
  id,
  message,
  style,
  testID,
}: {
  id: string;
  message: string | null;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  useEffect(() => {
    if (message && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  if (!message) return null;
  return (
    <HelperText
      type="error"
      visible
      id={id}
      role="alert"
      style={[styles.text, style]}
      testID={testID}
    >
      {message}
    </HelperText>
  );
}

/** What a text field carries to say it was refused and why. */
export function invalidFieldProps(errorId: string, invalid: boolean) {
  return {
    'aria-invalid': invalid,
    'aria-describedby': invalid ? errorId : undefined,
  } as const;
}

const styles = StyleSheet.create({
  text: { textAlign: 'right' },
});
