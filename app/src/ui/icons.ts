import type React from 'react';

/**
 * The one icon set the app draws. Import icons from here: the package's barrel import would
 * pull every icon set into the bundle.
 */
import FullIconSet from '@expo/vector-icons/MaterialCommunityIcons';

import { withIconAccessibility } from './iconAccessibility';

const MaterialCommunityIcons = withIconAccessibility<typeof FullIconSet>(FullIconSet);

export { MaterialCommunityIcons };
export type IconName = React.ComponentProps<typeof FullIconSet>['name'];
