import { CommonActions, StackActions, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { InvoiceRow } from '../purchases/invoiceRows';

/** The tabs' paths in the browser's address bar, in bar order. */
export const TAB_PATHS = ['dashboard', 'invoices', 'friends', 'settings', 'questions'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

/** The index of a tab path; the dashboard for none or an unknown one. */
export function tabIndexOf(path: string | undefined): number {
  const index = TAB_PATHS.indexOf(path as TabPath);
  return index < 0 ? 0 : index;
}

/** Every screen of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  Intro: undefined;
  Login: undefined;
  Otp: { phone: string };
  /** `tab`: the selected tab, written by the shell itself or asked for by a screen above it. */
  Tabs: { phone: string; tab?: TabPath };
  /** `invoice` is the invoice's first row as received; `invoiceId` its id text. */
  InvoiceDetail: { invoiceId: string; invoice: InvoiceRow };
  /** The dashboard's figures as it shows them; `credit` truncated toward zero; null = not known. */
  Profile: {
    phone: string;
    points: number | null;
    credit: number | null;
    purchaseCount: number | null;
  };
  MonthlyTournament: { phone: string; userName: string; avatarPath: string };
  TournamentQuiz: { phone: string; tournamentId: number; userName: string; avatarPath: string };
  InviteFriend: { phone: string };
  Friends: { phone: string };
  PointsHistory: { phone: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type AppNavigation = NavigationProp<RootStackParamList>;

type BaseRoute = { name: keyof RootStackParamList; params?: object };

let lastBase: BaseRoute | null = null;

/**
 * The screen the last `replaceAll` put at the bottom of the stack (the tab shell after sign-in,
 * phone entry after logout), or null when none has run yet.
 */
export function lastReplacedBase(): BaseRoute | null {
  return lastBase;
}

/**
 * Removes every screen and shows `name` as the only one: there is no way back. The stack keeps
 * its own identity, so on the web the browser's history drops the removed screens' entries (it
 * goes back over them and replaces the entry it lands on) instead of keeping them behind the new
 * screen for the back button to reach.
 */
export function replaceAll<Name extends keyof RootStackParamList>(
  navigation: Pick<AppNavigation, 'dispatch'>,
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): void {
  lastBase = { name, params: params[0] };
  navigation.dispatch((state) =>
    CommonActions.reset({
      ...state,
      index: 0,
      // The router gives the route its key.
      routes: [{ name, params: params[0] } as (typeof state.routes)[number]],
    }),
  );
}

/** Closes every screen above the tab shell and selects tab `index` in it. */
export function openTab(navigation: Pick<AppNavigation, 'dispatch'>, index: number): void {
  // Merged into the shell's own params, so its phone stays.
  const params = { tab: TAB_PATHS[index] } as RootStackParamList['Tabs'];
  navigation.dispatch(StackActions.popTo('Tabs', params, { merge: true }));
}
