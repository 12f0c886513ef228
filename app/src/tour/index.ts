/**
 * Guided tours. A screen with a tour, in short:
 *
 *   const KEYS = [HELP_BUTTON_STEP.key, 'x_total'];                 // module level, tour order
 *   export function XScreen() {                                      // scope outside, hooks inside
 *     return <TourScope autoScroll scrollDurationMs={500}><XContent /></TourScope>;
 *   }                          // optional: onStepComplete={(index, key, { scrollToEnd }) => …}
 *   function XContent() {
 *     const { _isCheckingTutorial } = useTutorialFlag(StoreKeys.xTutorialShown, KEYS, 'x');
 *     const scrollable = useTourScrollable();        // { props, scrollToEnd(ms) }; spread props
 *     return <TutorialGate checking={_isCheckingTutorial}><ScrollView {...scrollable.props}>
 *       <TourStep stepKey={HELP_BUTTON_STEP.key} title={HELP_BUTTON_STEP.title}
 *         description={HELP_BUTTON_STEP.description}><HelpButton onPress={open} /></TourStep>
 *     </ScrollView></TutorialGate>;                 // a FlatList takes scrollable.props the same way
 *   }
 *
 * The overlay dims the whole window, cuts the current control out and lays a touch target
 * (testID "tour-target") over it: that tap completes the step and never reaches the control;
 * taps elsewhere do nothing. A key whose control is not built shows nothing until it is.
 * `useTour()` gives start / isRunning / currentKey. useTourScrollable's props: ref, onScroll,
 * onLayout, onContentSizeChange, scrollEventThrottle; a screen with its own handler for one of
 * them calls ours from inside it.
 */
export { TourScope, type TourControls, type TourScopeProps } from './TourScope';
export { TourStep, type TourStepProps } from './TourStep';
export { useTour, type TourApi } from './tourContext';
export { useTourScrollable, type TourScrollProps } from './useTourScrollable';
export { useTutorialFlag, type TutorialFlagState } from './useTutorialFlag';
export { TutorialGate } from './TutorialGate';
export {
  HelpButton,
  HelpDialog,
  HELP_BUTTON_STEP,
  type HelpEntry,
} from '../ui/HelpDialog';
export type { IconName } from '../ui/icons';
