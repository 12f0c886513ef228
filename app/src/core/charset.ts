/**
 * Body text from bytes, by the charset that "Content-Type" names. JSON without a named charset
 * is read as UTF-8 (JSON text is UTF-8 by definition); an explicit ISO-8859-1 (or latin1,
 * us-ascii) is decoded byte for byte; any other named charset is read as UTF-8.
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

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset && LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  return decodeUtf8(bytes);
}
