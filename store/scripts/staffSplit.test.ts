/*
 * Tests the search for staff code against a throwaway folder laid out like Expo's web export, and
 * the list of staff names against the real sources.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { staffCodeIn, staffModuleNames } from './staffSplit';

describe('staffCodeIn', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'split-'));
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  test('finds a staff module name or a staff-only text in a bundle, and nothing in a clean one', () => {
    const bundle = join(dist, '_expo', 'static', 'js', 'web', 'index-1.js');
    // A webhook path contains none of the markers, so an ordinary customer request must not be
    // reported.
    writeFileSync(bundle, 'fetch(base+"/webhook/get-invoices");');
    expect(staffCodeIn(dist)).toEqual([]);
    // Holds one marker and one module name, so both kinds of match are exercised; sorting keeps
    // the check independent of search order.
    writeFileSync(bundle, 'x={"Idempotency-Key":k};function TillScreen(){}');
    expect(
      staffCodeIn(dist)
        .map((f) => f.name)
        .sort(),
    ).toEqual(['Idempotency-Key', 'TillScreen']);
  });

  test('the staff names come from the staff sources and leave tests out', () => {
    const names = staffModuleNames();
    expect(names).toEqual(expect.arrayContaining(['TillScreen', 'tillController']));
    expect(names.some((name) => name.endsWith('.test'))).toBe(false);
  });
});
