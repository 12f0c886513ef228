import { AppError } from './appError';

/**
 * A JSON reader that keeps what `JSON.parse` forgets: whether a number was written as an integer
 * (5) or not (5.0, 5e0), and where each object and array lies in the text. The statistics record
 * refuses a count written as 5.0, and the cache keeps the chosen object's own text.
 */
export type JsonNode =
  | { type: 'null' }
  | { type: 'boolean'; value: boolean }
  | { type: 'string'; value: string }
  | { type: 'number'; value: number; integer: boolean }
  | { type: 'array'; items: JsonNode[]; start: number; end: number }
  | { type: 'object'; members: Map<string, JsonNode>; start: number; end: number };

export type JsonObjectNode = Extract<JsonNode, { type: 'object' }>;

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
/** Deeper nesting than this is refused instead of risking the call stack. */
const MAX_DEPTH = 512;

/** Parses JSON text as `JSON.parse` would accept it; throws a `format` `AppError` otherwise. */
export function parseStrictJson(text: string): JsonNode {
  let pos = 0;

  const fail = (message: string): never => {
    throw new AppError('format', `${message} at position ${pos}`);
  };
  const skipSpace = () => {
    while (pos < text.length && WHITESPACE.has(text[pos]!)) pos += 1;
  };
  const expect = (word: string) => {
    if (text.startsWith(word, pos)) pos += word.length;
    else fail(`Unexpected character`);
  };

  const readString = (): string => {
    pos += 1; // opening quote
    let out = '';
    let runStart = pos;
    while (pos < text.length) {
      const ch = text[pos];
      if (ch === '"') {
        out += text.slice(runStart, pos);
        pos += 1;
        return out;
      }
      if (ch === '\\') {
        out += text.slice(runStart, pos);
        const next = text[pos + 1];
        if (next === 'u') {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else if (next !== undefined && next in ESCAPES) {
          out += ESCAPES[next];
          pos += 2;
        } else {
          fail('Bad escape');
        }
        runStart = pos;
        continue;
      }
      if (ch!.charCodeAt(0) < 0x20) fail('Control character in string');
      pos += 1;
    }
    return fail('Unterminated string');
  };

  const readValue = (depth: number): JsonNode => {
    if (depth > MAX_DEPTH) fail('Nesting too deep');
    skipSpace();
    const ch = text[pos];
    if (ch === '{') {
      const start = pos;
      pos += 1;
      const members = new Map<string, JsonNode>();
      skipSpace();
      if (text[pos] === '}') {
        pos += 1;
        return { type: 'object', members, start, end: pos };
      }
      for (;;) {
        skipSpace();
        if (text[pos] !== '"') fail('Expected a member name');
        const name = readString();
        skipSpace();
        if (text[pos] !== ':') fail("Expected ':'");
        pos += 1;
        members.set(name, readValue(depth + 1));
        skipSpace();
        if (text[pos] === ',') {
          pos += 1;
          continue;
        }
        if (text[pos] === '}') {
          pos += 1;
          return { type: 'object', members, start, end: pos };
        }
        fail("Expected ',' or '}'");
      }
    }
    if (ch === '[') {
      const start = pos;
      pos += 1;
      const items: JsonNode[] = [];
      skipSpace();
      if (text[pos] === ']') {
        pos += 1;
        return { type: 'array', items, start, end: pos };
      }
      for (;;) {
        items.push(readValue(depth + 1));
        skipSpace();
        if (text[pos] === ',') {
          pos += 1;
          continue;
        }
        if (text[pos] === ']') {
          pos += 1;
          return { type: 'array', items, start, end: pos };
        }
        fail("Expected ',' or ']'");
      }
    }
    if (ch === '"') return { type: 'string', value: readString() };
    if (ch === 't') {
      expect('true');
      return { type: 'boolean', value: true };
    }
    if (ch === 'f') {
      expect('false');
      return { type: 'boolean', value: false };
    }
    if (ch === 'n') {
      expect('null');
      return { type: 'null' };
    }
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match)
      return fail(pos >= text.length ? 'Unexpected end of input' : 'Unexpected character');
    pos += match[0].length;
    return {
      type: 'number',
      value: Number(match[0]),
      integer: match[1] === undefined && match[2] === undefined,
    };
  };

  const root = readValue(0);
  skipSpace();
  if (pos < text.length) fail('Unexpected text after the value');
  return root;
}

/** The plain value of a node, as `JSON.parse` gives it. */
export function toPlain(node: JsonNode): unknown {
  switch (node.type) {
    case 'null':
      return null;
    case 'boolean':
    case 'string':
    case 'number':
      return node.value;
    case 'array':
      return node.items.map(toPlain);
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [name, value] of node.members) {
        Object.defineProperty(out, name, {
          value: toPlain(value),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
  }
}
