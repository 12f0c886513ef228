/**
 * Delivers a sign-in code to a phone. The development sender prints it; a real SMS
 * provider implements the same interface and is handed to `buildApps` / `startServers`.
 */
export interface OtpSender {
  readonly name: string;
  send(phone: string, code: string): Promise<void>;
}

export function otpText(code: string): string {
  return `کد ورود شما به باشگاه مشتریان کالورا: ${code}\nاین کد تا ۲ دقیقه معتبر است.`;
}

/** Writes the code to the server console. Its only use is development. */
export class ConsoleOtpSender implements OtpSender {
  readonly name = 'console';
  constructor(private readonly write: (line: string) => void = console.log) {}

  async send(phone: string, code: string): Promise<void> {
    this.write(`📨 [otp] sign-in code for ${phone}: ${code}`);
  }
}

/**
 * Hands the text to an SMS gateway over HTTP: POST {"to", "text"} as JSON, with an optional
 * bearer token. Any status other than 2xx, or no answer within the time-out, is a failure.
 */
export class HttpOtpSender implements OtpSender {
  readonly name = 'http';
  constructor(
    private readonly url: string,
    private readonly token: string | null = null,
    private readonly timeoutMs = 10_000,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await this.fetchImpl(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: phone, text: otpText(code) }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    await response.body?.cancel();
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
