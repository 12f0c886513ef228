import React from 'react';
import { Platform, type TextStyle } from 'react-native';

import { AppText } from './AppText';

/** A number in any of the three digit sets, with the separators inside it (1,350,000, 1404/01/15). */
const NUMBER = /([\d۰-۹٠-٩](?:[\d۰-۹٠-٩,.٬٫/:]*[\d۰-۹٠-٩])?)/;

/** The web draws an inline block whole or not at all, so an ellipsis never cuts inside it. */
const WHOLE = { display: 'inline-block' } as unknown as TextStyle;

/**
 * The children of a one-line text that an ellipsis may cut: each number stays whole, so a cut
 * line never shows "…00,000" for 100,000. On phones the text is returned as it is.
 */
export function uncutNumbers(text: string): React.ReactNode {
  if (Platform.OS !== 'web') return text;
  const parts = text.split(NUMBER);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    part === '' ? null : i % 2 === 1 ? (
      <AppText key={i} style={WHOLE}>
        {part}
      </AppText>
    ) : (
      part
    ),
  );
}
