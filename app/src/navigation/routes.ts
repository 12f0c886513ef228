import { CommonActions, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { InvoiceRow } from '../purchases/invoiceRows';

/** Every screen of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  Intro: undefined;
  Login: undefined;
  Otp: { phone: string };
  Tabs: { phone: string };
  /** `invoice` is the invoice's first row as received; `invoiceId` its id text. */
  InvoiceDetail: { invoiceId: string; invoice: InvoiceRow };
  /** The dashboard's figures as it shows them; `credit` truncated toward zero. */
  Profile: { phone: string; points: number; credit: number; purchaseCount: number };
  MonthlyTournament: { phone: string; userName: string; avatarPath: string };
  TournamentQuiz: { phone: string; tournamentId: number; userName: string; avatarPath: string };
  InviteFriend: { phone: string };
  Friends: { phone: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export type AppNavigation = NavigationProp<RootStackParamList>;

/** Removes every screen and shows `name` as the only one: there is no way back. */
export function replaceAll<Name extends keyof RootStackParamList>(
  navigation: Pick<AppNavigation, 'dispatch'>,
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}
