import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { TAB_PATHS, type RootStackParamList } from '../navigation/routes';

type PathState = Parameters<typeof getPathFromState>[0];

/**
 * The browser's address and history follow the stack: a pushed screen pushes an entry (so the
 * browser's back button closes it, as the system back action does on a phone), going back pops
 * it, and a replace or reset replaces entries. Tabs are the shell's own state: switching tabs
 * rewrites the current entry's address.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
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
    },
  },
  /**
   * Every address opens the app at its start. Screens are opened with what the screen before
   * them handed over (the session phone, an invoice row), which an address does not hold; the
   * intro reads the stored session and goes on from there.
   */
  getStateFromPath: () => ({ routes: [{ name: 'Intro' }] }),
  /** The path alone: the phone and the invoice row stay out of the address bar. */
  getPathFromState: (state, options) => getPathFromState(withTabPath(state), options).split('?')[0],
};

/** The shell without a tab of its own yet shows the dashboard. */
function withTabPath(state: PathState): PathState {
  const routes = state.routes.map((route) =>
    route.name === 'Tabs' ? { ...route, params: { tab: TAB_PATHS[0], ...(route.params as object | undefined) } } : route,
  );
  return { ...state, routes } as PathState;
}
