import type { ViewStyle } from 'react-native';

/**
 * Right to left for a view outside the app's right-to-left root (a portal, a Paper field on the
 * web). Keep it out of `StyleSheet.create`: react-native-web's style check there drops
 * `direction` (with an "Invalid style property" error in development builds), while an inline
 * style passes it on to the page. Android and iOS read it as the layout direction.
 */
export const RTL_STYLE: ViewStyle = { direction: 'rtl' };
