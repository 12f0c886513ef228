import React from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

export type AppTextFieldProps = TextInputProps & { ref?: React.Ref<NativeTextInput> };

/**
 * The app's text field: Paper's TextInput, every prop passed through. Native right-to-left
 * layout already places Paper's label at the right; the web build has its own variant.
 */
export function AppTextField({ accessibilityLabel, ...props }: AppTextFieldProps) {
  const name = accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined);
  return <TextInput {...props} accessibilityLabel={name} />;
}

AppTextField.Icon = TextInput.Icon;
AppTextField.Affix = TextInput.Affix;
