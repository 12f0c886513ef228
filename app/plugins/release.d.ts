export const ICON_COLOURS: { green: string; indigo: string; background: string };
export const VERSION_FILE: string;
export const DEFAULT_ANDROID_PACKAGE: string;
export const DEFAULT_IOS_BUNDLE_ID: string;
export function parseVersion(text: string): { version: string; parts: [number, number, number] };
export function appVersion(file?: string): string;
export function versionCodeOf(version: string): number;
export function identifierSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: string,
): string;
