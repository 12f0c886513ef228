// The screens of the signed-out path, fetched together as one chunk (see lazyScreens.ts).
export { LoginScreen } from '../signin/LoginScreen';
export { OTPScreen } from '../signin/OTPScreen';
export { OnboardingPages } from './OnboardingPages';
