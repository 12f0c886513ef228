/**
 * Body text from bytes, by the charset that "Content-Type" names. JSON text is UTF-8 by its own
 * definition and its media type has no charset parameter, so a JSON body (or one with no media
 * type) that is valid UTF-8 is read as UTF-8 whatever label it carries; only bytes that are not
 * UTF-8 fall back to a named ISO-8859-1 (or latin1, us-ascii), decoded byte for byte. Any other
 * named charset is read as UTF-8.
 */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'us-ascii',
  'ascii',
]);

export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name = '', ...rest] = part.split('=');
    if (name.trim().toLowerCase() === 'charset' && rest.length > 0) {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .trim();
      return value ? value.toLowerCase() : undefined;
    }
  }
  return undefined;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Whether `bytes` are well-formed UTF-8: no stray or overlong sequence, surrogate or code point past U+10FFFF. */
export function isValidUtf8(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      i += 1;
      continue;
    }
    let need: number;
    let min: number;
    let max = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      // E0 would be overlong below A0; ED would encode a surrogate from A0 up.
      min = b0 === 0xe0 ? 0xa0 : 0x80;
      if (b0 === 0xed) max = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      min = b0 === 0xf0 ? 0x90 : 0x80;
      if (b0 === 0xf4) max = 0x8f;
    } else {
      return false;
    }
    if (i + need >= n) return false;
    const b1 = bytes[i + 1]!;
    if (b1 < min || b1 > max) return false;
    for (let k = 2; k <= need; k += 1) {
      const bk = bytes[i + k]!;
      if (bk < 0x80 || bk > 0xbf) return false;
    }
    i += need + 1;
  }
  return true;
}

/** A JSON media type (application/json, application/…+json), or none at all. */
function isJsonOrUntyped(contentType: string | null | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return type === '' || type === 'application/json' || /^application\/[^/]*\+json$/.test(type);
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset && LATIN1_LABELS.has(charset)) {
    if (isJsonOrUntyped(contentType) && isValidUtf8(bytes)) return decodeUtf8(bytes);
    return decodeLatin1(bytes);
  }
  return decodeUtf8(bytes);
}
