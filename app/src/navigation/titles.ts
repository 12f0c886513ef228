import type { RootStackParamList, TabPath } from './routes';

/** What follows every page title, after a dash: the club's name. */
export const TITLE_SUFFIX = 'کالورا';

const TAB_TITLES: Record<TabPath, string> = {
  dashboard: 'داشبورد',
  invoices: 'فاکتورها',
  friends: 'دوستان',
  settings: 'تنظیمات',
  questions: 'سوالات متداول',
};

const SCREEN_TITLES: Record<Exclude<keyof RootStackParamList, 'Tabs'>, string> = {
  Intro: 'خوش آمدید',
  Login: 'ورود',
  Otp: 'تأیید شماره موبایل',
  InvoiceDetail: 'جزئیات فاکتور',
  InviteFriend: 'دعوت از دوستان',
  Friends: 'دوستان',
  Profile: 'پروفایل کاربر',
  MonthlyTournament: 'مسابقه ماهانه',
  TournamentQuiz: 'مسابقه',
  PointsHistory: 'تاریخچه امتیاز',
};

/**
 * The browser tab's title for the screen on top: its own name, then the club's, so a list of
 * tabs or a screen reader's window list says where each one is.
 */
export function screenTitle(route: { name: string; params?: object } | undefined): string {
  if (!route) return TITLE_SUFFIX;
  let name: string | undefined;
  if (route.name === 'Tabs') {
    const tab = (route.params as { tab?: string } | undefined)?.tab;
    name = TAB_TITLES[(tab ?? 'dashboard') as TabPath] ?? TAB_TITLES.dashboard;
  } else {
    name = SCREEN_TITLES[route.name as keyof typeof SCREEN_TITLES];
  }
  return name ? `${name} — ${TITLE_SUFFIX}` : TITLE_SUFFIX;
}
