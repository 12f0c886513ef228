import { AppError } from './appError';

/**
 * How typed values are written into the string-only key-value store. Each value carries a
 * one-letter type tag, so a value written as one type reads as absent when asked for as another.
 * Kept free of React Native imports: the browser tests seed the store with the same encoding.
 */
export type StoredType = 'string' | 'bool' | 'int' | 'double';

const TAGS: Record<StoredType, string> = { string: 's', bool: 'b', int: 'i', double: 'd' };

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;

export function encodeString(value: string): string {
  return `${TAGS.string}:${value}`;
}

export function encodeBool(value: boolean): string {
  return `${TAGS.bool}:${value ? 'true' : 'false'}`;
}

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) {
    throw new AppError('range', `Not a storable integer: ${value}`);
  }
  return `${TAGS.int}:${value}`;
}

export function encodeDouble(value: number): string {
  if (!Number.isFinite(value)) {
    throw new AppError('range', `Not a storable double: ${value}`);
  }
  return `${TAGS.double}:${JSON.stringify(value)}`;
}

function payload(raw: string | null | undefined, type: StoredType): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const prefix = `${TAGS[type]}:`;
  return raw.startsWith(prefix) ? raw.slice(prefix.length) : undefined;
}

export function decodeString(raw: string | null | undefined): string | undefined {
  return payload(raw, 'string');
}

export function decodeBool(raw: string | null | undefined): boolean | undefined {
  const text = payload(raw, 'bool');
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

export function decodeInt(raw: string | null | undefined): number | undefined {
  const text = payload(raw, 'int');
  if (text === undefined || !INTEGER_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function decodeDouble(raw: string | null | undefined): number | undefined {
  const text = payload(raw, 'double');
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
