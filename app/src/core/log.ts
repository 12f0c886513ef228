/**
 * The debug log. Lines are fixed English texts, optionally followed by a value or error.
 * Never pass a sign-in code or any other secret here.
 */
export function debugLog(line: string, detail?: unknown): void {
  if (detail === undefined) {
    console.log(line);
  } else {
    console.log(line + describe(detail));
  }
}

export function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
