import type React from 'react';

/**
 * The one icon set the app draws. Import icons from here: the package's barrel import would
 * pull every icon set into the bundle.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export { MaterialCommunityIcons };
export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
