export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** ISO 8601 in the server's local time with its offset, e.g. 2025-03-01T00:00:00+03:30. */
export function toLocalIso(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}` +
    `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}

/** "14:05" in the server's local time. */
export function localTimeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Local midnight of the first day of the Gregorian month of a moment, shifted by `monthShift` months. */
export function gregorianMonthStart(ms: number, monthShift = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + monthShift, 1).getTime();
}
