/**
 * Guided tours and the help dialogs that repeat them. A screen with a tour, in short:
 *
 *   const STEP = { key: 'x_total', title: '…', description: '…' };   // a TourStepInfo
 *   const KEYS = [HELP_BUTTON_STEP.key, STEP.key];                    // module level, tour order
 *   export function XScreen() {                                      // scope outside, hooks inside
 *     return <TourScope autoScroll scrollDurationMs={500}><XContent /></TourScope>;
 *   }                          // optional: onStepComplete={(index, key, { scrollToEnd }) => …}
 *   function XContent() {
 *     const { isCheckingTutorial } = useTutorialFlag(StoreKeys.xTutorialShown, KEYS, 'x');
 *     return <TutorialGate checking={isCheckingTutorial}><TourScrollView>
 *       <TourStep step={HELP_BUTTON_STEP}><HelpButton onPress={open} /></TourStep>
 *       <TourStep step={STEP}>…</TourStep>
 *     </TourScrollView></TutorialGate>;             // TourFlatList for a virtualised list
 *   }
 *
 * Scrolled content goes in a TourScrollView or TourFlatList (drop-in ScrollView / FlatList; the
 * Refreshable lists are built on them): the tour then brings a step's control into view before it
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
 * Help dialogs: HelpDialogFrame (title, scrolling children, "متوجه شدم"), HelpEntryRow, and
 * HelpDialog (the frame with one row per entry; an entry takes a step object, `step: STEP`). The
 * buttons that open them (HelpButton, HelpFab) are plain controls in ui/HelpButtons.
 */
export { TourScope, type TourControls, type TourScopeProps } from './TourScope';
export { TourStep, type TourStepProps } from './TourStep';
export { HELP_BUTTON_STEP, type TourStepInfo } from './steps';
export { RefreshableFlatList, RefreshableScrollView, type RefreshProps } from './Refreshable';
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
  HelpDialog,
  HelpDialogFrame,
  HelpEntryRow,
  type HelpDialogFrameProps,
  type HelpEntry,
} from './HelpDialog';
