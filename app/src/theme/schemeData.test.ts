import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { schemeDataSource } from '../../scripts/make-schemes';
import { SCHEME_DATA } from './schemeData';
import { schemeRoles } from './schemeRoles';
import { DARK_SEED, LIGHT_SEED } from './schemeSeeds';

test.each([
  ['light', LIGHT_SEED, false],
  ['dark', DARK_SEED, true],
] as const)(
  'the stored %s scheme is what its seed colour gives, role for role',
  (name, seed, isDark) => {
    expect(SCHEME_DATA[name]).toEqual(schemeRoles(seed, isDark));
  },
);

test('the data file is exactly what the generator writes', () => {
  expect(readFileSync(join(__dirname, 'schemeData.ts'), 'utf8')).toBe(schemeDataSource());
});

test('the themes build without the colour library', () => {
  jest.isolateModules(() => {
    jest.doMock('@material/material-color-utilities', () => {
      throw new Error('the colour library was loaded');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock, inside the isolated registry
    const { lightTheme, darkTheme } = require('./schemes') as typeof import('./schemes');
    expect(lightTheme().colors.primary).toBe(SCHEME_DATA.light.primary);
    expect(darkTheme().colors.surfaceContainerHigh).toBe(SCHEME_DATA.dark.surfaceContainerHigh);
    expect(darkTheme().colors.elevation.level3).toBe(SCHEME_DATA.dark.surfaceContainerHigh);
  });
});
