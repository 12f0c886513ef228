import { HELP_BUTTON_STEP, type HelpEntry, type TourStepInfo } from '../tour';
import { AMBER, BLUE, GREEN, ORANGE } from './dashboardColors';

/** The dashboard's tour steps after the help button's own, in tour order. */
export const DASHBOARD_STEPS = {
  profile: {
    key: 'dashboard_profile',
    title: 'پروفایل شما',
    description:
      'آواتار و نام شما در این قسمت نمایش داده می‌شود. برای ویرایش پروفایل کافی است روی آواتار بزنید.',
  },
  points: {
    key: 'dashboard_points',
    title: 'امتیاز شما',
    description: 'این کارت امتیاز کلی شما را نشان می‌دهد.',
  },
  credit: {
    key: 'dashboard_credit',
    title: 'اعتبار شما',
    description: 'این کارت مبلغ اعتبار شما را بر اساس امتیازهای کسب شده نمایش می‌دهد.',
  },
  purchases: {
    key: 'dashboard_purchases',
    title: 'تعداد خریدها',
    description: 'این کارت تعداد کل خریدهایی که تا کنون انجام داده‌اید را نشان می‌دهد.',
  },
  tournament: {
    key: 'dashboard_tournament',
    title: 'تورنمنت ماهانه',
    description: 'ورود به مسابقه فعال و کسب جوایز.',
  },
  invite: {
    key: 'dashboard_invite',
    title: 'دعوت از دوستان',
    description: 'با دعوت از دوستان خود و انجام خرید توسط آن‌ها، امتیاز دریافت کنید.',
  },
  invitations: {
    key: 'dashboard_invitations',
    title: 'دعوت‌های موفق',
    description: 'این کارت تعداد دعوت‌هایی که موفق به انجام خرید شده‌اند را نشان می‌دهد.',
  },
  memberCard: {
    key: 'dashboard_member_card',
    title: 'کارت عضویت',
    description:
      'این کارت را هنگام خرید به صندوق‌دار نشان دهید تا امتیاز خرید به حساب شما اضافه شود.',
  },
} satisfies Record<string, TourStepInfo>;

export const DASHBOARD_TOUR_KEYS = [
  HELP_BUTTON_STEP.key,
  DASHBOARD_STEPS.profile.key,
  DASHBOARD_STEPS.points.key,
  DASHBOARD_STEPS.credit.key,
  DASHBOARD_STEPS.purchases.key,
  DASHBOARD_STEPS.tournament.key,
  DASHBOARD_STEPS.invite.key,
  DASHBOARD_STEPS.invitations.key,
  DASHBOARD_STEPS.memberCard.key,
];

/**
 * The help dialog's rows: no tournament row, longer points and credit texts, the special wheel,
 * and the member card.
 */
export function dashboardHelpEntries(primary: string): HelpEntry[] {
  return [
    { icon: 'account-circle', color: primary, step: DASHBOARD_STEPS.profile },
    {
      icon: 'star',
      color: AMBER,
      step: {
        title: DASHBOARD_STEPS.points.title,
        description:
          'این کارت امتیاز کلی شما را نشان می‌دهد. امتیازها از فعالیت‌های مختلف در اپلیکیشن به دست می‌آیند.',
      },
    },
    {
      icon: 'wallet',
      color: GREEN,
      step: {
        title: DASHBOARD_STEPS.credit.title,
        description:
          'این کارت مبلغ اعتبار شما را بر اساس امتیازهای کسب شده نمایش می‌دهد. این اعتبار قابل استفاده در خرید است.',
      },
    },
    { icon: 'cart', color: BLUE, step: DASHBOARD_STEPS.purchases },
    {
      icon: 'dice-multiple',
      color: primary,
      step: {
        title: 'چرخ ویژه',
        description:
          'با زدن روی این کارت می‌توانید در چرخ ویژه شرکت کنید و جوایز متنوعی کسب کنید. (یک‌بار در روز)',
      },
    },
    { icon: 'account-plus', color: GREEN, step: DASHBOARD_STEPS.invite },
    { icon: 'account', color: ORANGE, step: DASHBOARD_STEPS.invitations },
    { icon: 'qrcode', color: primary, step: DASHBOARD_STEPS.memberCard },
  ];
}
