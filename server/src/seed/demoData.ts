// Content of the demo store: Persian names, products, messages, FAQs, quiz questions, levels.
// The content itself is data, kept in demoContent.json; this module gives it its types.
import content from './demoContent.json' with { type: 'json' };

export const DEMO_PHONE = '09120000000';
export const SECOND_PHONE = '09121111111';

export const CASHIERS: string[] = content.cashiers;

/** The demo store's manager and cashier; the cashier's phone is no customer's. */
export const DEMO_STAFF = content.staff as {
  login: string;
  name: string;
  role: 'manager' | 'cashier';
  phone: string | null;
}[];

/** Unit prices in rials. */
export const PRODUCTS: { name: string; price: number }[] = content.products;

export const FIRST_NAMES: string[] = content.firstNames;
export const LAST_NAMES: string[] = content.lastNames;

export interface DemoMessage {
  title: string;
  subtitle: string | null;
  body: string;
  /** A path on the webhook server itself (see domain/messageIcons.ts), or none. */
  iconUrl: string | null;
  /** How long before now it was posted. */
  ageMinutes: number;
}

export const MESSAGES: DemoMessage[] = content.messages;

export const FAQS: { title: string; answer: string }[] = content.faqs;

export interface DemoQuestion {
  text: string;
  options: [string, string, string, string];
  /** Index of the right option. */
  correct: 0 | 1 | 2 | 3;
}

export const QUESTIONS = content.questions as DemoQuestion[];

export const OPTION_IDS = ['a', 'b', 'c', 'd'] as const;

export const LEVELS: { level: number; title: string; minXp: number; reward: number }[] =
  content.levels;

export const JALALI_MONTHS_FA = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];
