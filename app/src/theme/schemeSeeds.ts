/** The seed colours the two colour schemes are generated from (ARGB). */
export const LIGHT_SEED = 0xff78f87c;
export const DARK_SEED = 0xff3f51b5;
