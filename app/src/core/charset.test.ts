import { charsetOf, decodeBody } from './charset';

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
