import { E2E_OTP_CODE, E2E_PORTS } from './env';

const OTP = `http://127.0.0.1:${E2E_PORTS.otp}`;

async function postJson(url: string, body: object): Promise<Record<string, unknown> | null> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Signs `phone` in against the test backend (its fixed code) and returns the session token, or
 * null when no backend answers or it hands out none.
 */
export async function signInToken(phone: string): Promise<string | null> {
  try {
    await postJson(`${OTP}/send-otp`, { phone });
    const verified = await postJson(`${OTP}/verify-otp`, { phone, code: E2E_OTP_CODE });
    return typeof verified?.token === 'string' ? verified.token : null;
  } catch {
    return null;
  }
}

/** Headers of a direct request for `phone`'s data, as the signed-in app sends them. */
export async function authHeaders(phone: string): Promise<Record<string, string>> {
  const token = await signInToken(phone);
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}
