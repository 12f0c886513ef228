import { MATERIAL_GREEN, MATERIAL_GREY, withAlpha } from '../theme/colors';
import { over, readableOn, readableOnAll } from '../theme/contrast';
import type { AppColors } from '../theme/schemes';

export { withAlpha };
/** The Material colours of the purchases pages, by the short names their views use. */
export {
  MATERIAL_BLUE as BLUE,
  MATERIAL_GREEN as GREEN,
  MATERIAL_GREY as GREY,
  MATERIAL_PURPLE as PURPLE,
  MATERIAL_RED as RED,
} from '../theme/colors';

/** Fixed colours of the purchases screens (the rest come from the colour scheme). */
export const BLUE_700 = '#1976D2';
export const GREEN_700 = '#388E3C';
export const PURPLE_700 = '#7B1FA2';

export const LIGHT_GREY = '#BDBDBD';

/** The stops of the wash behind the purchases pages (PurchasesBackground), each over the page. */
export function purchaseWash(colors: AppColors): string[] {
  return [
    withAlpha(colors.primaryContainer, 0.55),
    colors.background,
    withAlpha(colors.tertiaryContainer, 0.45),
  ];
}

/**
 * The fixed text colours of the purchases pages as drawn: the same hues, toned until they read
 * on what lies under them in the current scheme.
 */
export function purchaseTextColors(colors: AppColors) {
  const card = colors.surfaceContainerLow;
  const page = purchaseWash(colors).map((stop) => over(stop, colors.background));
  return {
    /** Dates and unit prices on a card. */
    muted: readableOn(MATERIAL_GREY, card),
    /** Discounts and line totals on a card. */
    amount: readableOn(MATERIAL_GREEN, card),
    /** Notes straight on the page. */
    pageMuted: readableOnAll(MATERIAL_GREY, page),
    /** A summary card's title and value, on the card's own tint of `color`. */
    summary: (color: string) =>
      readableOnAll(
        color,
        page.map((stop) => over(withAlpha(color, 0.15), stop)),
      ),
  };
}

/** Segment colours of the analysis chart: invoice count, total paid, total discount. */
export const CHART_COLORS: readonly string[] = ['#5E35B1', '#00897B', '#FB8C00'];
