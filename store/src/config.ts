/**
 * Build settings of the staff app. Expo inlines EXPO_PUBLIC_* variables at build time, so each
 * one is read as a literal `process.env.EXPO_PUBLIC_…` expression.
 */
function baseUrl(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return (trimmed ? trimmed : fallback).replace(/\/+$/, '');
}

export const storeConfig = {
  storeUrl: baseUrl(process.env.EXPO_PUBLIC_STORE_URL, 'http://localhost:5680'),
} as const;
