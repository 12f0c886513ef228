/** Saving a file is the browser's: a phone build says so instead. */
export function saveCsv(_bytes: Uint8Array, _name: string): boolean {
  return false;
}
