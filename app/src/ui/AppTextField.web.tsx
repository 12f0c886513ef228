import React from 'react';
import {
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { RTL_STYLE } from './rtl';

export type AppTextFieldProps = TextInputProps & { ref?: React.Ref<NativeTextInput> };

/**
 * The browser build never reports right to left to Paper, whose label is placed with a physical
 * `left: 0` inside a box that overflows towards the start: the resting label sat at the left and
 * the floating one went off screen. These rules move Paper's label texts (and the outlined
 * field's notch) to the right edge and scale them about it. Paper names those texts after the
 * field's testID, which is what the rules select.
 */
const RTL_FIELD_CSS = `
[data-app-text-field] [data-testid$="-label-active"],
[data-app-text-field] [data-testid$="-label-inactive"] {
  left: auto !important;
  right: 0 !important;
  transform-origin: right center !important;
  text-align: right !important;
  direction: rtl !important;
}
[data-app-text-field] [data-testid$="-label-background"] {
  left: auto !important;
  right: 8px !important;
  transform-origin: right center !important;
}
`;

let cssInstalled = false;
function installRtlFieldCss() {
  if (cssInstalled || typeof document === 'undefined') return;
  cssInstalled = true;
  const style = document.createElement('style');
  style.setAttribute('data-app-text-field-css', '');
  style.textContent = RTL_FIELD_CSS;
  document.head.appendChild(style);
}

const FIELD = { dataSet: { appTextField: 'rtl' } } as ViewProps;

/** How the field sits in its parent's layout: the wrapper has to take these over. */
const OUTER_KEYS = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
] as const;

function outerStyle(style: TextInputProps['style']): ViewStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const outer: ViewStyle = {};
  for (const key of OUTER_KEYS)
    if (flat[key] !== undefined) Object.assign(outer, { [key]: flat[key] });
  return outer;
}

/** The app's text field on the web: Paper's TextInput, right to left, every prop passed through. */
export function AppTextField({ accessibilityLabel, contentStyle, ...props }: AppTextFieldProps) {
  installRtlFieldCss();
  const name = accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined);
  return (
    <View {...FIELD} style={[RTL_STYLE, outerStyle(props.style)]}>
      <TextInput
        {...props}
        accessibilityLabel={name}
        contentStyle={[styles.content, contentStyle]}
      />
    </View>
  );
}

AppTextField.Icon = TextInput.Icon;
AppTextField.Affix = TextInput.Affix;

const styles = StyleSheet.create({
  content: { textAlign: 'right' },
});
