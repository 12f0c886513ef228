/**
 * Text or JSON of the wrong shape: an answer, a cached copy or a field a reader refused. The one
 * error class every reader throws; its name is the one the log has always shown.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
