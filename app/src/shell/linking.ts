import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  lastReplacedBase,
  replaceAll,
  TAB_PATHS,
  type AppNavigation,
  type RootStackParamList,
} from '../navigation/routes';

type PathState = Parameters<typeof getPathFromState>[0];

/**
 * The browser's address and history follow the stack: a pushed screen pushes an entry (so the
 * browser's back button closes it, as the system back action does on a phone), going back pops
 * it, and a replace or reset replaces entries. Tabs are the shell's own state: switching tabs
 * rewrites the current entry's address.
 */
const SCREEN_PATHS: Record<keyof RootStackParamList, string> = {
  Intro: '',
  Login: 'login',
  Otp: 'code',
  Tabs: ':tab',
  InvoiceDetail: 'invoices/:invoiceId',
  Profile: 'profile',
  MonthlyTournament: 'tournament',
  TournamentQuiz: 'tournament/quiz',
  InviteFriend: 'invite',
  Friends: 'invitations',
  PointsHistory: 'points',
};

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: SCREEN_PATHS },
  /**
   * Every address opens the app at its start. Screens are opened with what the screen before
   * them handed over (the session phone, an invoice row), which an address does not hold; the
   * intro reads the stored session and goes on from there.
   */
  getStateFromPath: () => ({ routes: [{ name: 'Intro' }] }),
  /** The path alone: the phone and the invoice row stay out of the address bar. */
  getPathFromState: (state, options) =>
    getPathFromState(pathParamsOnly(withTabPath(state)), options).split('?')[0]!,
};

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Each route with only the parameters its path names, as well-formed text. Everything else
 * (a user name, an avatar path, an invoice row) would be percent-encoded into a query only to be
 * cut off, and encoding text with a lone surrogate (a damaged stored name, a server's invoice id)
 * throws and takes the whole app down.
 */
function pathParamsOnly(state: PathState): PathState {
  const routes = state.routes.map((route) => {
    const pattern = SCREEN_PATHS[route.name as keyof RootStackParamList] ?? '';
    const given = (route.params ?? {}) as Record<string, unknown>;
    const params: Record<string, string> = {};
    for (const [, name] of pattern.matchAll(/:(\w+)/g)) {
      const value = name === undefined ? undefined : given[name];
      if (name !== undefined && value !== undefined) {
        params[name] = String(value).replace(LONE_SURROGATE, '\ufffd');
      }
    }
    return { ...route, params };
  });
  return { ...state, routes } as PathState;
}

/** The shell without a tab of its own yet shows the dashboard. */
function withTabPath(state: PathState): PathState {
  const routes = state.routes.map((route) =>
    route.name === 'Tabs'
      ? { ...route, params: { tab: TAB_PATHS[0], ...(route.params as object | undefined) } }
      : route,
  );
  return { ...state, routes } as PathState;
}

/**
 * The browser keeps the entries ahead of the current one until something new is pushed, so
 * after sign-in its forward button still holds the code screen, and after logout the screens of
 * the signed-in user. Such an entry brings back a stack whose bottom is not the one sign-in or
 * logout put there; it is sent back at once (the browser returns to the entry it came from).
 */
export function keepSignInBoundary(
  state: NavigationState | undefined,
  navigation: Pick<AppNavigation, 'dispatch'>,
) {
  const base = lastReplacedBase();
  if (!linking.enabled || !state || !base || state.routes[0]?.name === base.name) return;
  (replaceAll as (n: typeof navigation, name: string, params?: object) => void)(
    navigation,
    base.name,
    base.params,
  );
}
