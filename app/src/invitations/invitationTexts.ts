import type { HelpEntry, TourStepInfo } from '../tour';
import { MATERIAL_AMBER, MATERIAL_GREEN, MATERIAL_ORANGE } from '../theme/colors';

/** Fixed colours of the friends tab. */
export const AMBER = MATERIAL_AMBER;
export const GREEN = MATERIAL_GREEN;
export const ORANGE = MATERIAL_ORANGE;
export const GRAB_HANDLE = '#BDBDBD';

/** Tour steps after the help button's own, in tour order. */
export const INVITATION_STEPS = {
  wheel: {
    key: 'invitations_progress_wheel',
    title: 'پیشرفت شما',
    description: 'این چرخ نشان‌دهنده پیشرفت شما تا دریافت امتیاز ویژه بعدی است.',
  },
  invite: {
    key: 'invitations_invite_button',
    title: 'دعوت دوست جدید',
    description: 'با زدن این دکمه می‌تونی شماره دوستت رو وارد کنی و براش دعوت ارسال کنی.',
  },
} as const satisfies Record<string, TourStepInfo>;

export const ACHIEVEMENT_RULE =
  'هر 10 دعوت موفق، یک امتیاز ویژه به حساب شما اضافه می‌کند. این امتیاز می‌تواند برای مزایای خاص استفاده شود.';

/** The help dialog's rows: the invitation process step by step. */
export function invitationHelpEntries(colors: {
  primary: string;
  secondary: string;
  tertiary?: string;
  error: string;
}): HelpEntry[] {
  return [
    {
      icon: 'account-plus',
      color: colors.primary,
      step: {
        title: 'دعوت دوست',
        description: 'به بخش "دعوت از دوستان" بروید و شماره موبایل دوست خود را وارد کنید.',
      },
    },
    {
      icon: 'message-text',
      color: colors.secondary,
      step: {
        title: 'ارسال پیامک',
        description: 'به دوست شما یک پیامک با لینک دعوت ارسال می‌شود.',
      },
    },
    {
      icon: 'cart',
      color: colors.tertiary ?? colors.secondary,
      step: {
        title: 'اولین خرید',
        description:
          'دوست شما باید از طریق لینک، اپلیکیشن را نصب کرده و اولین خرید خود را انجام دهد.',
      },
    },
    {
      icon: 'wallet-giftcard',
      color: colors.error,
      step: {
        title: 'دریافت امتیاز',
        description: 'پس از اولین خرید دوست شما، امتیاز مخصوص دعوت‌کننده به حساب شما اضافه می‌شود.',
      },
    },
    { icon: 'flag', color: AMBER, step: { title: 'دستاورد', description: ACHIEVEMENT_RULE } },
  ];
}
