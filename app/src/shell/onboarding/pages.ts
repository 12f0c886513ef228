import type { AnimationObject } from 'lottie-react-native';
import { MATERIAL_GREEN, MATERIAL_ORANGE } from '../../theme/colors';

export interface OnboardingPage {
  animation: AnimationObject;
  title: string;
  subtitle: string;
  color: string;
}

/** The three pages, in order. */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    animation: require('../../../assets/lottie/gift.json'),
    title: 'هر خرید، یه امتیاز واقعی!',
    subtitle: 'از هر خرید لذت ببر و اعتبار واقعی دریافت کن',
    color: '#673AB7',
  },
  {
    animation: require('../../../assets/lottie/invite.json'),
    title: 'دوستات رو دعوت کن',
    // Written without a space after the comma.
    subtitle: 'با هر دعوت موفق،امتیاز هدیه بگیر',
    color: MATERIAL_ORANGE,
  },
  {
    animation: require('../../../assets/lottie/wheel.json'),
    title: 'هر روز بازی کن',
    subtitle: 'نفر اول شو و بن خرید بگیر',
    color: MATERIAL_GREEN,
  },
];

/** Duration and curve of a page change started by the main button. */
export const PAGE_ANIMATION_MS = 600;
/** Duration of the background's change of tint. */
export const BACKGROUND_FADE_MS = 500;
