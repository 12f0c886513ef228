import React from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { FontFamilies } from '../theme/fonts';
import { useAppTheme } from '../theme/ThemeProvider';
import type { BoxSelection } from './otpCode';
import { invalidFieldProps } from '../ui/FieldError';
import { FontSize, Space } from '../theme/tokens';

/** Android's autofill hint for a code from an SMS; browsers know the standard token only. */
const ONE_TIME_CODE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

interface Props {
  codes: readonly string[];
  /** The id of the message that says why the code was refused. */
  errorId: string;
  /** Whether the code was refused: every box is marked and points to the message. */
  invalid: boolean;
  inputs: React.RefObject<(TextInput | null)[]>;
  focusedIndex: number | null;
  onChangeText: (index: number, text: string) => void;
  onKeyPress: (index: number, key: string, preventDefault: () => void) => void;
  onSelectionChange: (index: number, selection: BoxSelection) => void;
  onSubmit: () => void;
  onFocus: (index: number) => void;
  onBlur: (index: number) => void;
}

/**
 * The code's boxes, box 0 at the left even in the right-to-left screen: codes are read left to
 * right. No length limit on the inputs themselves, so that a pasted code arrives whole.
 */
export function OtpCodeBoxes({
  codes,
  inputs,
  focusedIndex,
  onChangeText,
  onKeyPress,
  onSelectionChange,
  onSubmit,
  onFocus,
  onBlur,
  errorId,
  invalid,
}: Props) {
  const theme = useAppTheme();
  const colors = theme.colors;
  return (
    <View {...LTR} style={[NATIVE_LTR, styles.row]} testID="otp-boxes">
      {codes.map((digit, index) => {
        const focused = focusedIndex === index;
        return (
          <TextInput
            key={index}
            ref={(node) => {
              inputs.current[index] = node;
            }}
            value={digit}
            onChangeText={(text) => onChangeText(index, text)}
            onKeyPress={(event) =>
              onKeyPress(index, event.nativeEvent.key, () => event.preventDefault())
            }
            onSelectionChange={(event) => onSelectionChange(index, event.nativeEvent.selection)}
            onSubmitEditing={onSubmit}
            {...KEEP_FOCUS_ON_SUBMIT}
            onFocus={() => onFocus(index)}
            onBlur={() => onBlur(index)}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            submitBehavior="submit"
            selectTextOnFocus
            autoFocus={index === 0}
            autoComplete={index === 0 ? ONE_TIME_CODE : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            caretHidden={digit !== ''}
            underlineColorAndroid="transparent"
            accessibilityLabel={`رقم ${index + 1}`}
            {...invalidFieldProps(errorId, invalid)}
            testID={`otp-box-${index}`}
            style={[
              styles.box,
              {
                color: colors.onSurface,
                backgroundColor: colors.surfaceContainerHigh,
                borderColor: focused ? colors.primary : colors.outlineVariant,
                borderWidth: focused ? FOCUSED_BORDER : BORDER,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/**
 * The row runs left to right. The web takes the direction as an attribute (it has no
 * `direction` style); Android and iOS take it as a style.
 */
const LTR = (Platform.OS === 'web' ? { dir: 'ltr' } : {}) as ViewProps;
const NATIVE_LTR: ViewStyle | null = Platform.OS === 'web' ? null : { direction: 'ltr' };

/** On the web a single-line input blurs itself after Enter unless told not to. */
const KEEP_FOCUS_ON_SUBMIT = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

export const BORDER = 1;
export const FOCUSED_BORDER = 2.5;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: Space.sm,
  },
  box: {
    flex: 1,
    maxWidth: 52,
    height: 58,
    borderRadius: 14,
    textAlign: 'center',
    fontSize: FontSize.figure,
    fontFamily: FontFamilies.bold,
    padding: Space.none,
    minWidth: 0,
    outlineWidth: 0,
  },
});
