import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { expectConsoleError, installConsoleGuard } from './consoleGuard';

function fakeConsole() {
  const printed: string[] = [];
  const target = {
    error: (...args: unknown[]) => void printed.push(`error ${args.join(' ')}`),
    warn: (...args: unknown[]) => void printed.push(`warn ${args.join(' ')}`),
  };
  return { target, printed };
}

test('an unexpected line fails the check with its text; expected ones pass and are not printed', () => {
  const { target, printed } = fakeConsole();
  const guard = installConsoleGuard(target);
  guard.expect('error', /act\(/);
  target.error('An update to %s inside a test was not wrapped in act(...).', 'Modal');
  target.warn('props.%s is deprecated', 'pointerEvents');
  expect(() => guard.check()).toThrow(
    /unexpected console\.warn[^]*props\.pointerEvents is deprecated/,
  );
  // The check starts afresh: the expectation and the line are gone.
  target.error('An update to Modal inside a test was not wrapped in act(...).');
  expect(() => guard.check()).toThrow(/unexpected console\.error[^]*An update to Modal/);
  expect(() => guard.check()).not.toThrow();
  guard.uninstall();
  target.error('after');
  expect(printed).toEqual(['error after']);
});

test('an expected line that never comes fails the check', () => {
  const guard = installConsoleGuard(fakeConsole().target);
  guard.expect('warn', /deprecated/);
  expect(() => guard.check()).toThrow('expected a console.warn matching /deprecated/, none came');
  guard.uninstall();
});

test('the installed guard takes a declared error as expected', () => {
  expectConsoleError(/^boom 42$/);
  console.error('boom %d', 42);
});

test('in a jest run, each test that logs what it does not expect fails, and only those', () => {
  const appRoot = join(__dirname, '..');
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--ci',
      '--json',
      '--runInBand',
      '--rootDir',
      appRoot,
      '--testMatch',
      '<rootDir>/test/fixtures/consoleGuard.fixture.ts',
    ],
    { cwd: appRoot, encoding: 'utf8', timeout: 150_000 },
  );
  const report = JSON.parse(run.stdout) as {
    testResults: { assertionResults: { title: string; status: string }[] }[];
  };
  const results = report.testResults[0]!.assertionResults;
  expect(results.length).toBe(8);
  for (const { title, status } of results) {
    expect({ title, status }).toEqual({
      title,
      status: title.startsWith('passes:') ? 'passed' : 'failed',
    });
  }
}, 180_000);

test('lines it is told to print only are printed as they are and fail nothing', () => {
  const { target, printed } = fakeConsole();
  const guard = installConsoleGuard(target, { printOnly: [/not wrapped in act/] });
  target.error('An update to %s inside a test was not wrapped in act(...).', 'Modal');
  expect(() => guard.check()).not.toThrow();
  expect(printed).toEqual([
    'error An update to %s inside a test was not wrapped in act(...). Modal',
  ]);
  target.error('Each child in a list should have a unique "key" prop.');
  expect(() => guard.check()).toThrow(/unique "key" prop/);
  guard.uninstall();
});
