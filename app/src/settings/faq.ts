import { capFor } from '../core/textCaps';
import { AppError } from '../core/appError';
import { isJsonObject } from '../core/http';

/** A value of the FAQ answer as text: absent or null is empty, other scalars their usual text. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One frequently asked question. */
export class FAQ {
  constructor(
    readonly title: string,
    readonly answer: string,
  ) {}

  /** Reads "title" and "answer"; other keys are ignored. */
  static fromMap(map: Record<string, unknown>): FAQ {
    return new FAQ(capFor('title', asText(map.title)), capFor('body', asText(map.answer)));
  }

  /** Every element must be a JSON object, or the whole list is refused. */
  static fromMapList(list: readonly unknown[]): FAQ[] {
    return list.map((item, index) => {
      if (!isJsonObject(item)) throw new AppError('failure', `FAQ entry ${index} is not an object`);
      return FAQ.fromMap(item);
    });
  }
}
