export { withAlpha } from '../theme/colors';

/** Fixed colours of the purchases screens (the rest come from the colour scheme). */
export const BLUE_700 = '#1976D2';
export const GREEN_700 = '#388E3C';
export const PURPLE_700 = '#7B1FA2';

export const BLUE = '#2196F3';
export const GREEN = '#4CAF50';
export const PURPLE = '#9C27B0';
export const RED = '#F44336';
export const WHITE = '#FFFFFF';
export const GREY = '#9E9E9E';
export const LIGHT_GREY = '#BDBDBD';

/** Segment colours of the analysis chart: invoice count, total paid, total discount. */
export const CHART_COLORS: readonly string[] = ['#5E35B1', '#00897B', '#FB8C00'];
