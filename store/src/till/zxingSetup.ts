/** Phones decode with the platform's scanner; only the web build loads a decoder of its own. */
export function prepareBarcodeDecoder(): Promise<void> {
  return Promise.resolve();
}
