import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  formatJalali,
  jalaliMonthLength,
  jalaliMonthStart,
  toGregorian,
  toJalali,
} from '../src/domain/jalali.ts';

test('known dates', () => {
  const cases: [[number, number, number], string][] = [
    [[2025, 3, 21], '1404/01/01'],
    [[2025, 1, 1], '1403/10/12'],
    [[2025, 3, 20], '1403/12/30'], // 1403 is a leap year
    [[2024, 3, 19], '1402/12/29'],
    [[2024, 3, 20], '1403/01/01'],
    [[2026, 12, 19], '1405/09/28'],
    [[1979, 2, 11], '1357/11/22'],
  ];
  for (const [[gy, gm, gd], expected] of cases) {
    assert.equal(formatJalali(toJalali(gy, gm, gd)), expected, `${gy}-${gm}-${gd}`);
  }
});

test('agrees with the Persian calendar of the platform, and round-trips, day by day over 1990-2060', () => {
  const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  let mismatches = 0;
  for (let t = Date.UTC(1990, 0, 1); t < Date.UTC(2061, 0, 1); t += 86_400_000) {
    const d = new Date(t);
    const [gy, gm, gd] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
    const j = toJalali(gy, gm, gd);
    const parts = Object.fromEntries(persian.formatToParts(d).map((p) => [p.type, p.value]));
    if (Number(parts.year) !== j.jy || Number(parts.month) !== j.jm || Number(parts.day) !== j.jd)
      mismatches += 1;
    assert.deepEqual(toGregorian(j.jy, j.jm, j.jd), { gy, gm, gd });
    assert.ok(j.jd <= jalaliMonthLength(j.jy, j.jm));
  }
  assert.equal(mismatches, 0);
});

test('month lengths: 31 in the first half, 30 after, Esfand 29 or 30', () => {
  assert.deepEqual(
    Array.from({ length: 12 }, (_, i) => jalaliMonthLength(1403, i + 1)),
    [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 30],
  );
  assert.equal(jalaliMonthLength(1404, 12), 29);
});

test('month starts carry across years', () => {
  assert.equal(jalaliMonthStart(1404, 1), new Date(2025, 2, 21).getTime());
  assert.equal(jalaliMonthStart(1404, 0), jalaliMonthStart(1403, 12));
  assert.equal(jalaliMonthStart(1404, -1), jalaliMonthStart(1403, 11));
  assert.equal(jalaliMonthStart(1403, 13), jalaliMonthStart(1404, 1));
});
