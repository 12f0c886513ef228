import { MATERIAL_BLUE, MATERIAL_GREEN, MATERIAL_PURPLE, MATERIAL_RED } from '../theme/colors';

export { withAlpha } from '../theme/colors';

/** Fixed colours of the purchases screens (the rest come from the colour scheme). */
export const BLUE_700 = '#1976D2';
export const GREEN_700 = '#388E3C';
export const PURPLE_700 = '#7B1FA2';

export const BLUE = MATERIAL_BLUE;
export const GREEN = MATERIAL_GREEN;
export const PURPLE = MATERIAL_PURPLE;
export const RED = MATERIAL_RED;
export const WHITE = '#FFFFFF';
export const GREY = '#9E9E9E';
export const LIGHT_GREY = '#BDBDBD';

/** Segment colours of the analysis chart: invoice count, total paid, total discount. */
export const CHART_COLORS: readonly string[] = ['#5E35B1', '#00897B', '#FB8C00'];
