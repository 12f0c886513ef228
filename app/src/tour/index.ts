/**
 * Guided tours. A screen with a tour, in short:
 *
 *   const KEYS = [HELP_BUTTON_STEP.key, 'x_total'];                 // module level, tour order
 *   export function XScreen() {                                      // scope outside, hooks inside
 *     return <TourScope autoScroll scrollDurationMs={500}><XContent /></TourScope>;
 *   }                          // optional: onStepComplete={(index, key, { scrollToEnd }) => …}
 *   function XContent() {
 *     const { isCheckingTutorial } = useTutorialFlag(StoreKeys.xTutorialShown, KEYS, 'x');
 *     return <TutorialGate checking={isCheckingTutorial}><TourScrollView>
 *       <TourStep stepKey={HELP_BUTTON_STEP.key} title={HELP_BUTTON_STEP.title}
 *         description={HELP_BUTTON_STEP.description}><HelpButton onPress={open} /></TourStep>
 *     </TourScrollView></TutorialGate>;             // TourFlatList for a virtualised list
 *   }
 *
 * Scrolled content goes in a TourScrollView or TourFlatList (drop-in ScrollView / FlatList; the
 * Refreshable lists use them too): the tour then brings a step's control into view before it
 * shows it (to the middle on every step with `autoScroll`, otherwise only when the control is not
 * wholly visible), with a spinner while it scrolls. A control built outside the list (a footer
 * under it, a top bar) is judged by the window, and the list is left where it is.
 *
 * The overlay dims the whole window, cuts the current control out and lays a touch target
 * (testID "tour-target") over it: that tap (or Enter / Space on the web, where focus stays on the
 * target) completes the step and never reaches the control; taps elsewhere do nothing. A key
 * whose control is not built, or has no width or height yet, shows nothing and blocks nothing
 * until it has. `useTour()` gives start / isRunning / currentKey / scrollToEnd.
 *
 * Help pieces: HelpButton (top bar), HelpFab (floating), HelpDialogFrame (title, scrolling
 * children, "متوجه شدم"), HelpEntryRow, and HelpDialog (the frame with one row per entry).
 */
export { TourScope, type TourControls, type TourScopeProps } from './TourScope';
export { TourStep, type TourStepProps } from './TourStep';
export { useTour, type TourApi } from './tourContext';
export {
  TourFlatList,
  TourScrollView,
  type TourFlatListProps,
  type TourScrollViewProps,
} from './TourScrollView';
export { useTutorialFlag, type TutorialFlagState } from './useTutorialFlag';
export { TutorialGate } from './TutorialGate';
export {
  HelpButton,
  HelpDialog,
  HelpDialogFrame,
  HelpEntryRow,
  HelpFab,
  HELP_BUTTON_STEP,
  type HelpDialogFrameProps,
  type HelpEntry,
  type HelpFabProps,
} from '../ui/HelpDialog';
export type { IconName } from '../ui/icons';
