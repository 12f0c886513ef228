import React from 'react';
import { Platform } from 'react-native';

/**
 * What an icon says to assistive technology. Icons are glyphs of an icon font: unnamed, they are
 * decoration inside a control that has a name of its own, and are hidden so their private-use
 * characters never leak into that name. An icon given a label stands alone as a picture.
 */
export function iconAccessibilityProps(label?: string): Record<string, unknown> {
  if (label) {
    return Platform.OS === 'web'
      ? { role: 'img', 'aria-label': label }
      : { accessible: true, accessibilityRole: 'image', accessibilityLabel: label };
  }
  return Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };
}

/** The icon set `Base` with the rule above applied to every icon it draws; typed as `Base`. */
export function withIconAccessibility<C>(Base: C): C {
  const Icon = React.forwardRef<unknown, { accessibilityLabel?: string }>((props, ref) =>
    React.createElement(Base as React.ElementType, {
      ...iconAccessibilityProps(props.accessibilityLabel),
      ...props,
      ref,
    }),
  );
  Icon.displayName = 'AccessibleIcon';
  return Icon as unknown as C;
}
