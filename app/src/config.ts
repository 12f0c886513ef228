/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each one must be
 * read as a literal `process.env.EXPO_PUBLIC_…` expression (a dynamic lookup would stay empty).
 */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function baseUrl(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

export const config = {
  webhookUrl: baseUrl(process.env.EXPO_PUBLIC_WEBHOOK_URL, 'http://localhost:5678'),
  otpUrl: baseUrl(process.env.EXPO_PUBLIC_OTP_URL, 'http://localhost:3005'),
  gameUrl: baseUrl(process.env.EXPO_PUBLIC_GAME_URL, 'http://localhost:3004'),
  versionUrl: baseUrl(process.env.EXPO_PUBLIC_VERSION_URL, 'http://localhost:5679'),
  storeName: setting(process.env.EXPO_PUBLIC_STORE_NAME, 'فروشگاه کالورا'),
  storeContact: setting(process.env.EXPO_PUBLIC_STORE_CONTACT, '021-00000000'),
  makerName: setting(process.env.EXPO_PUBLIC_MAKER_NAME, 'تیم توسعه کالورا'),
  makerContact: setting(process.env.EXPO_PUBLIC_MAKER_CONTACT, '09000000000'),
  inviteHintNumber: setting(process.env.EXPO_PUBLIC_INVITE_HINT_NUMBER, '09123456789'),
} as const;
