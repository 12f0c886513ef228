import { HELP_BUTTON_STEP, type HelpEntry } from '../tour';
import { AMBER, BLUE, GREEN, ORANGE } from './dashboardColors';

export interface StepText {
  key: string;
  title: string;
  description: string;
}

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
} satisfies Record<string, StepText>;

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
    {
      icon: 'account-circle',
      color: primary,
      title: DASHBOARD_STEPS.profile.title,
      description: DASHBOARD_STEPS.profile.description,
    },
    {
      icon: 'star',
      color: AMBER,
      title: 'امتیاز شما',
      description:
        'این کارت امتیاز کلی شما را نشان می‌دهد. امتیازها از فعالیت‌های مختلف در اپلیکیشن به دست می‌آیند.',
    },
    {
      icon: 'wallet',
      color: GREEN,
      title: 'اعتبار شما',
      description:
        'این کارت مبلغ اعتبار شما را بر اساس امتیازهای کسب شده نمایش می‌دهد. این اعتبار قابل استفاده در خرید است.',
    },
    {
      icon: 'cart',
      color: BLUE,
      title: DASHBOARD_STEPS.purchases.title,
      description: DASHBOARD_STEPS.purchases.description,
    },
    {
      icon: 'dice-multiple',
      color: primary,
      title: 'چرخ ویژه',
      description:
        'با زدن روی این کارت می‌توانید در چرخ ویژه شرکت کنید و جوایز متنوعی کسب کنید. (یک‌بار در روز)',
    },
    {
      icon: 'account-plus',
      color: GREEN,
      title: DASHBOARD_STEPS.invite.title,
      description: DASHBOARD_STEPS.invite.description,
    },
    {
      icon: 'account',
      color: ORANGE,
      title: DASHBOARD_STEPS.invitations.title,
      description: DASHBOARD_STEPS.invitations.description,
    },
    {
      icon: 'qrcode',
      color: primary,
      title: DASHBOARD_STEPS.memberCard.title,
      description: DASHBOARD_STEPS.memberCard.description,
    },
  ];
}
