/**
 * Today's Solar Hijri date as the runtime's own calendar (ICU) gives it, so a test can tell which
 * month the app should open on without the app's conversion; and the month names as the app
 * writes them.
 */
export const JALALI_MONTH_NAMES = [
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
] as const;

const PERSIAN_CALENDAR = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** The Jalali year, month (1-12) and day of `now` in this machine's time zone. */
export function jalaliToday(now: Date = new Date()): { year: number; month: number; day: number } {
  const parts = PERSIAN_CALENDAR.formatToParts(now);
  const part = (type: 'year' | 'month' | 'day') =>
    Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** `now` as the app and the console write a Jalali date: "1405/10/14". */
export function jalaliDateText(now: Date = new Date()): string {
  const { year, month, day } = jalaliToday(now);
  return `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}
