/**
 * One step of a screen's tour: the key its control registers under (the screen's key list names
 * it), and what the tooltip says. A help dialog's entry for the same control shows the same texts.
 * Plain data, so step lists can be read where no React Native is loaded.
 */
export interface TourStepInfo {
  key: string;
  title: string;
  description: string;
}

/** The help button's own tour step, the same on every screen that has one (keys are per scope). */
export const HELP_BUTTON_STEP = {
  key: 'help_button',
  title: 'راهنمای استفاده',
  description: 'با زدن این دکمه، راهنمای کامل این صفحه رو می‌تونی ببینی.',
} as const satisfies TourStepInfo;
