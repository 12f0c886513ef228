import React from 'react';
import { Platform, StyleSheet, type TextInput as NativeTextInput, type TextStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { RTL_STYLE } from './rtl';

export type AppTextFieldProps = TextInputProps & { ref?: React.Ref<NativeTextInput> };

/**
 * Paper's TextInput for a right-to-left app. The browser build never reports right to left to
 * Paper, which then rests the label at the left and floats it off screen; this field sets the
 * direction on the web itself. Every prop passes through.
 */
export function AppTextField({ style, contentStyle, ...props }: AppTextFieldProps) {
  if (Platform.OS !== 'web') return <TextInput {...props} style={style} contentStyle={contentStyle} />;
  const content = (StyleSheet.flatten(contentStyle) ?? {}) as TextStyle;
  return (
    <TextInput
      {...props}
      style={[RTL_STYLE, style]}
      contentStyle={{ textAlign: 'right', ...content }}
    />
  );
}

AppTextField.Icon = TextInput.Icon;
AppTextField.Affix = TextInput.Affix;
