/** Hands the CSV's bytes (byte-order mark included) to the browser as a download. */
export function saveCsv(bytes: Uint8Array, name: string): boolean {
  const blob = new Blob([bytes as BlobPart], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
}
