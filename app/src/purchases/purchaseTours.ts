import type { TourStepInfo } from '../tour/steps';

/** Tour steps of the purchases screens (the help button's own step comes first). */

export const HISTORY_STEPS = {
  month: {
    key: 'purchase-month',
    title: 'فیلتر ماه',
    description: 'با استفاده از این کارت می‌توانید خریدهای ماه مورد نظر خود را مشاهده کنید.',
  },
  cards: {
    key: 'purchase-cards',
    title: 'کارت‌های اطلاعات',
    description:
      'این کارت‌ها جمع کل خرید، تخفیف و مبلغ پرداختی شما را در ماه انتخابی نمایش می‌دهند.',
  },
  chart: {
    key: 'purchase-chart',
    title: 'نمودار تحلیل خرید',
    description:
      'این نمودار دایره‌ای چرخان، تحلیلی از تعداد فاکتورها، مبالغ پرداختی و تخفیف‌ها را به صورت بصری نمایش می‌دهد.',
  },
  list: {
    key: 'purchase-list',
    title: 'لیست فاکتورها',
    description:
      'در این قسمت، لیست فاکتورهای خرید شما نمایش داده می‌شود. با زدن روی هر فاکتور، جزئیات آن را مشاهده خواهید کرد.',
  },
} satisfies Record<string, TourStepInfo>;

export const DETAIL_STEPS = {
  header: {
    key: 'invoice-header',
    title: 'هدر فاکتور',
    description: 'در این قسمت، اطلاعات کلی فاکتور مانند شماره، تاریخ و صندوقدار نمایش داده می‌شود.',
  },
  items: {
    key: 'invoice-items',
    title: 'لیست کالاها',
    description:
      'این لیست، جزئیات تمام کالاهای خریداری شده در این فاکتور را نمایش می‌دهد. شامل نام کالا، تعداد، قیمت واحد و قیمت کل هر کالا می‌شود.',
  },
  summary: {
    key: 'invoice-summary',
    title: 'جمع‌بندی نهایی',
    description:
      'در این کارت، مبلغ کل پرداختی به صورت کارتی (Card) و در صورت وجود، مبلغ تخفیف نمایش داده می‌شود.',
  },
} satisfies Record<string, TourStepInfo>;
