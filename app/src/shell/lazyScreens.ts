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
export const PointsHistoryScreen = lazyScreen(() => signedIn().then((m) => m.PointsHistoryScreen));
export const MonthlyTournamentScreen = lazyScreen(() =>
  signedIn().then((m) => m.MonthlyTournamentScreen),
);
export const TournamentQuizScreen = lazyScreen(() =>
  signedIn().then((m) => m.TournamentQuizScreen),
);

/** The session phone the start-up read found, for the sign-in check's first showing only. */
let startupPhone: string | undefined;

/**
 * Starts fetching the screens the first screen will need while the start-up bundle draws: the
 * signed-out ones for a new visitor, or, when a phone is stored, the signed-in ones, resolving
 * once they are in (or have failed: the screen then fetches its code again when it shows). The
 * phone read is handed to the sign-in check (`takeStartupPhone`), so a returning customer's first
 * frames go straight to the tab shell.
 */
export async function prefetchFirstScreens(): Promise<void> {
  let phone: string | undefined;
  try {
    phone = await (await getStore()).getString(StoreKeys.phone);
  } catch {
    return; // only a head start: the sign-in check reads the store itself
  }
  if (!phone) {
    OnboardingPages.preload();
    return;
  }
  startupPhone = phone;
  await AppTabsScreen.load().catch(() => {});
}

/**
 * The phone the start-up read found, once: only a sign-in check drawn in the app's first frame may
 * use it (`forgetStartupPhone` runs after that frame); any later check reads the store.
 */
export function takeStartupPhone(): string | undefined {
  const phone = startupPhone;
  startupPhone = undefined;
  return phone;
}

export function forgetStartupPhone(): void {
  startupPhone = undefined;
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
      PointsHistoryScreen,
    ].map((screen) => screen.load()),
  );
}
