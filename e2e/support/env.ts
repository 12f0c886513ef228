/** Ports the browser tests build the app against and run the backend on. */
export const E2E_PORTS = {
  app: Number(process.env.E2E_APP_PORT ?? 24100),
  webhook: Number(process.env.E2E_WEBHOOK_PORT ?? 25678),
  otp: Number(process.env.E2E_OTP_PORT ?? 23005),
  game: Number(process.env.E2E_GAME_PORT ?? 23004),
  version: Number(process.env.E2E_VERSION_PORT ?? 25679),
  /** The store server (the till's backend) and the staff app's static server. */
  store: Number(process.env.E2E_STORE_PORT ?? 25680),
  staffApp: Number(process.env.E2E_STAFF_APP_PORT ?? 24101),
};

/** The demo staff the backend seeds, with the passwords the tests give it. */
export const E2E_STAFF = {
  manager: { login: 'manager', password: 'e2e-manager-pass' },
  cashier: { login: 'cashier', password: 'e2e-cashier-pass' },
} as const;

/** The sign-in code the backend issues in test mode. */
export const E2E_OTP_CODE = '123456';

export const E2E_BUILD_ENV: Record<string, string> = {
  EXPO_PUBLIC_WEBHOOK_URL: `http://127.0.0.1:${E2E_PORTS.webhook}`,
  EXPO_PUBLIC_OTP_URL: `http://127.0.0.1:${E2E_PORTS.otp}`,
  EXPO_PUBLIC_GAME_URL: `http://127.0.0.1:${E2E_PORTS.game}`,
  EXPO_PUBLIC_VERSION_URL: `http://127.0.0.1:${E2E_PORTS.version}`,
  EXPO_PUBLIC_STORE_URL: `http://127.0.0.1:${E2E_PORTS.store}`,
};
