/**
 * What a rule refused, in the domain's own words; the routes choose the status each kind is
 * answered with.
 */
export type RefusalKind = 'invalid' | 'forbidden' | 'not_found' | 'conflict' | 'too_many';

/**
 * A request the rules refuse; nothing of it was written. It is thrown, so a refusal inside a
 * transaction rolls the transaction back.
 */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    /** When a request refused as too many may be tried again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = new.target.name;
  }
}
