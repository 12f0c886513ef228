/**
 * What went wrong, for callers that must tell failures apart. Each kind keeps the name its
 * errors have always carried, since the log and a few screens show "name: message".
 */
const NAMES = {
  /** Text or JSON of the wrong shape: an answer, a cached copy or a field a reader refused. */
  format: 'FormatException',
  /** Text that is not JSON at all (as the platform's JSON reader reports it). */
  syntax: 'SyntaxError',
  /** A member of the wrong type. */
  type: 'TypeError',
  /** A value outside what may be shown or stored. */
  range: 'RangeError',
  /** A failure whose text is meant for the user, shown after "Exception: ". */
  message: 'Exception',
  /** No answer came in time. */
  timeout: 'TimeoutException',
  /** Any other failure, named as a plain error. */
  failure: 'Error',
} as const;

export type AppErrorKind = keyof typeof NAMES;

/** The one error class the app's readers and requests throw. */
export class AppError extends Error {
  constructor(
    readonly kind: AppErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = NAMES[kind];
  }
}

/** The error `value` stands for: itself when it is an error, its text in a plain failure otherwise. */
export function toError(value: unknown): Error {
  return value instanceof Error ? value : new AppError('failure', String(value));
}

/** Parses JSON text; text that is not JSON throws a `syntax` error with the parser's message. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new AppError('syntax', toError(error).message, { cause: error });
  }
}
