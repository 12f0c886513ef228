import { charsetOf, decodeBody, isValidUtf8 } from './charset';

const persian = 'سلام';
const utf8 = new TextEncoder().encode(JSON.stringify({ title: persian }));

describe('decodeBody', () => {
  test.each([
    ['application/json; charset=UTF-8'],
    ['application/json; charset="utf-8"'],
    ['application/json'],
    [undefined],
    ['application/json; charset=windows-1256'],
  ])('%p reads Persian UTF-8 correctly', (contentType) => {
    expect(JSON.parse(decodeBody(utf8, contentType))).toEqual({ title: persian });
  });

  test.each([['iso-8859-1'], ['ISO-8859-1'], ['latin1'], ['us-ascii']])(
    'charset=%s is decoded byte for byte',
    (cs) => {
      const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]);
      expect(decodeBody(bytes, `text/plain; charset=${cs}`)).toBe('caf\u00e9\u0080');
    },
  );
});

test.each([
  ['application/json; charset=UTF-8', 'utf-8'],
  ['text/html;CHARSET=ISO-8859-1 ; q=1', 'iso-8859-1'],
  ['application/json', undefined],
  ['application/json; charset=', undefined],
  [undefined, undefined],
])('charsetOf(%p) = %p', (header, charset) => {
  expect(charsetOf(header)).toBe(charset);
});

describe('a JSON body labelled Latin-1', () => {
  const bytesOf = (...values: number[]) => new Uint8Array(values);

  test.each([
    ['application/json; charset=ISO-8859-1'],
    ['application/json; charset=latin1'],
    ['application/problem+json; charset=iso-8859-1'],
    ['; charset=us-ascii'],
  ])('that is valid UTF-8 is read as UTF-8 (%s)', (contentType) => {
    expect(JSON.parse(decodeBody(utf8, contentType))).toEqual({ title: persian });
  });

  test('that is not UTF-8 falls back to the named charset', () => {
    // "café" in ISO-8859-1: a lone E9 is no UTF-8 sequence.
    const latin1 = bytesOf(0x22, 0x63, 0x61, 0x66, 0xe9, 0x22);
    expect(JSON.parse(decodeBody(latin1, 'application/json; charset=ISO-8859-1'))).toBe('café');
  });

  test('another media type keeps its label', () => {
    expect(decodeBody(new TextEncoder().encode('é'), 'text/html; charset=iso-8859-1')).toBe(
      '\u00c3\u00a9',
    );
  });
});

describe('isValidUtf8', () => {
  test.each([
    ['ASCII', [0x61, 0x62], true],
    ['Persian letters', [...new TextEncoder().encode('سلام')], true],
    ['a four-byte emoji', [0xf0, 0x9f, 0x98, 0x80], true],
    ['empty', [], true],
    ['a lone continuation byte', [0x80], false],
    ['a sequence cut at the end', [0xd8, 0xb3, 0xd9], false],
    ['an overlong slash', [0xc0, 0xaf], false],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], false],
    ['a surrogate', [0xed, 0xa0, 0x80], false],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
    ['a lead byte followed by ASCII', [0xd8, 0x41], false],
  ])('%s → %p', (_, bytes, valid) => {
    expect(isValidUtf8(new Uint8Array(bytes))).toBe(valid);
  });
});
