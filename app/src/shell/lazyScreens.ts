import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { lazyScreen } from '../ui/lazyScreen';

/*
 * The app's code in three parts: the start-up bundle (shell, theme, the sign-in check), the
 * signed-out screens and the signed-in screens, each fetched when its first screen shows. Two
 * groups rather than a chunk per screen: the web bundler moves every module that two chunks
 * share into a common file that loads at start-up, so finer chunks would bring the tour, the
 * dialogs and the drawing library back into every start.
 */
const signedOut = () => import('./signedOutScreens');
const signedIn = () => import('./signedInScreens');

export const OnboardingPages = lazyScreen(() => signedOut().then((m) => m.OnboardingPages));
export const LoginScreen = lazyScreen(() => signedOut().then((m) => m.LoginScreen));
export const AppTabsScreen = lazyScreen(() => signedIn().then((m) => m.AppTabsScreen));
export const OTPScreen = lazyScreen(() => {
  // The code screen leads into the signed-in session: its screens are fetched while the code is typed.
  AppTabsScreen.preload();
  return signedOut().then((m) => m.OTPScreen);
});
export const InvoiceDetailScreen = lazyScreen(() => signedIn().then((m) => m.InvoiceDetailScreen));
export const ProfileRoute = lazyScreen(() => signedIn().then((m) => m.ProfileRoute));
export const FriendsRoute = lazyScreen(() => signedIn().then((m) => m.FriendsRoute));
export const InviteFriendRoute = lazyScreen(() => signedIn().then((m) => m.InviteFriendRoute));
export const MonthlyTournamentScreen = lazyScreen(() => signedIn().then((m) => m.MonthlyTournamentScreen));
export const TournamentQuizScreen = lazyScreen(() => signedIn().then((m) => m.TournamentQuizScreen));

/**
 * Starts fetching the screens the first screen will need while the start-up bundle draws: the
 * signed-in ones when a phone is stored, the signed-out ones otherwise (the intro screen makes
 * the same check and shows one or the other).
 */
export async function prefetchFirstScreens(): Promise<void> {
  try {
    const phone = await (await getStore()).getString(StoreKeys.phone);
    if (phone) AppTabsScreen.preload();
    else OnboardingPages.preload();
  } catch {
    // Only a head start: the screen fetches its code when it shows.
  }
}

/** Fetches every lazy screen's code, so each renders in its first frame (tests start this way). */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(
    [
      OnboardingPages,
      LoginScreen,
      OTPScreen,
      AppTabsScreen,
      InvoiceDetailScreen,
      ProfileRoute,
      FriendsRoute,
      InviteFriendRoute,
      MonthlyTournamentScreen,
      TournamentQuizScreen,
    ].map((screen) => screen.load()),
  );
}
