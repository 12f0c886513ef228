import type FullIconSet from '@expo/vector-icons/MaterialCommunityIcons';
import createIconSet from '@expo/vector-icons/createIconSet';
import type React from 'react';

import { withIconAccessibility } from './iconAccessibility';

/**
 * The web build's icon set: the same icons, drawn from a font cut down to the glyphs the app
 * names (scripts/make-web-fonts.ts writes both files before every web build). Paper's own icon
 * import is pointed here as well (metro.config.js), so one icon font ships.
 */
// Generated at build time, so read with require (not type-checked).
const glyphMap = require('./iconSubset/glyphs.json') as Record<string, number>;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- generated at build time
const font = require('./iconSubset/KaloraIcons.woff2') as number;

const MaterialCommunityIcons = withIconAccessibility(
  createIconSet(glyphMap, 'kalora-icons', font) as unknown as typeof FullIconSet,
);

export { MaterialCommunityIcons };
export default MaterialCommunityIcons;
export type IconName = React.ComponentProps<typeof FullIconSet>['name'];
