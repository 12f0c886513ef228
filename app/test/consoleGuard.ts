import { format } from 'node:util';

/**
 * Makes `console.error` and `console.warn` fail the test that logs them. React reports an update
 * outside `act`, a missing key or a state update after unmount through `console.error`, and a
 * passing run must not hide such a report among its output. A test that means to provoke one
 * says so with `expectConsoleError(/pattern/)`: matching lines are then taken as expected (and
 * not printed), and the test fails if none arrives.
 */

export type ConsoleLevel = 'error' | 'warn';

type Expectation = { level: ConsoleLevel; pattern: RegExp; seen: number };

type Logged = { level: ConsoleLevel; text: string; where: string };

export type ConsoleGuard = {
  /** Takes lines of `level` matching `pattern` as expected until the next `check`. */
  expect(level: ConsoleLevel, pattern: RegExp): void;
  /** Throws if an unexpected line was logged or an expected one never was; then starts afresh. */
  check(): void;
  /** Puts the console's own functions back. */
  uninstall(): void;
};

/**
 * Replaces `target.error` and `target.warn` with recorders (a plain assignment, so restoring spies
 * leaves them in place). Lines matching `printOnly` are printed as the console would and fail
 * nothing.
 */
export function installConsoleGuard(
  target: Pick<Console, ConsoleLevel>,
  { printOnly = [] }: { printOnly?: readonly RegExp[] } = {},
): ConsoleGuard {
  const original = { error: target.error, warn: target.warn };
  let expectations: Expectation[] = [];
  let unexpected: Logged[] = [];

  const recorder = (level: ConsoleLevel) =>
    function record(...args: unknown[]) {
      const text = format(...args);
      const expectation = expectations.find((e) => e.level === level && e.pattern.test(text));
      if (expectation) {
        expectation.seen += 1;
        return;
      }
      if (printOnly.some((pattern) => pattern.test(text))) {
        original[level].apply(target, args);
        return;
      }
      unexpected.push({ level, text, where: callerOf(new Error().stack) });
    };
  target.error = recorder('error');
  target.warn = recorder('warn');

  return {
    expect(level, pattern) {
      expectations.push({ level, pattern, seen: 0 });
    },
    check() {
      const logged = unexpected;
      const missing = expectations.filter((e) => e.seen === 0);
      unexpected = [];
      expectations = [];
      const problems = [
        ...logged.map(
          ({ level, text, where }) =>
            `unexpected console.${level}${where ? ` (${where})` : ''}:\n${indent(text)}`,
        ),
        ...missing.map(
          ({ level, pattern }) => `expected a console.${level} matching ${pattern}, none came`,
        ),
      ];
      if (problems.length > 0) {
        const error = new Error(problems.join('\n\n'));
        error.stack = error.message; // the frames would only point here
        throw error;
      }
    },
    uninstall() {
      target.error = original.error;
      target.warn = original.warn;
    },
  };
}

/** The first frame of `stack` in the project's own code (else outside this file). */
function callerOf(stack: string | undefined): string {
  const frames = (stack ?? '')
    .split('\n')
    .slice(1)
    .filter((line) => /^\s*at /.test(line) && !/consoleGuard\.ts:|node:internal/.test(line));
  const frame = frames.find((line) => !line.includes('node_modules')) ?? frames[0];
  return frame?.trim().replace(/^at /, '') ?? '';
}

function indent(text: string): string {
  return text
    .split('\n')
    .slice(0, 30)
    .map((line) => `    ${line}`)
    .join('\n');
}

let active: ConsoleGuard | null = null;

/** Installs the guard on the global console for a test file (the jest set-up does this). */
export function guardConsole(): ConsoleGuard {
  active ??= installConsoleGuard(console);
  return active;
}

function guard(): ConsoleGuard {
  if (!active) throw new Error('the console guard is not installed (see test/setup.ts)');
  return active;
}

/** The current test expects at least one `console.error` matching `pattern`, and passes only if it comes. */
export function expectConsoleError(pattern: RegExp): void {
  guard().expect('error', pattern);
}

/** The current test expects at least one `console.warn` matching `pattern`, and passes only if it comes. */
export function expectConsoleWarn(pattern: RegExp): void {
  guard().expect('warn', pattern);
}
