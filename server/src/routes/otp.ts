import { Type } from 'typebox';
import type { OtpService } from '../domain/otp.ts';
import { bearerToken, type SessionStore } from '../domain/sessions.ts';
import type { Clock } from '../domain/time.ts';
import { PhoneSchema, sendUnauthorized, type ServiceApp } from './http.ts';

export const otpErrorBody = (message: string, details?: string): Record<string, unknown> =>
  details ? { success: false, error: message, details } : { success: false, error: message };

const SendBody = Type.Object({ phone: PhoneSchema }, { additionalProperties: false });
const VerifyBody = Type.Object(
  { phone: PhoneSchema, code: Type.String({ pattern: '^[0-9]{6}$' }) },
  { additionalProperties: false },
);

export const SIGNED_OUT_MESSAGE = 'برای خروج، توکن نشست را در سرآیند Authorization بفرستید.';

export interface OtpRouteDeps {
  /** Issues the session token of a successful sign-in; absent = the answer carries none. */
  sessions?: SessionStore;
  now?: Clock;
}

export function registerOtpRoutes(app: ServiceApp, otp: OtpService, deps: OtpRouteDeps = {}): void {
  app.post('/send-otp', { schema: { body: SendBody } }, async (request, reply) => {
    const outcome = await otp.send(request.body.phone);
    if (outcome.ok) {
      return {
        success: true,
        message: 'کد تایید ارسال شد.',
        expires_in: outcome.expiresInSeconds,
        resend_in: outcome.expiresInSeconds,
      };
    }
    if (outcome.reason === 'too_soon') {
      // Answered 200: the app shows the "error" text only on a 200 answer.
      reply.header('retry-after', String(outcome.retryAfterSeconds));
      return {
        success: false,
        error: `کد تایید به‌تازگی ارسال شده است. لطفاً ${outcome.retryAfterSeconds} ثانیه دیگر دوباره تلاش کنید.`,
        retry_after: outcome.retryAfterSeconds,
      };
    }
    if (outcome.reason === 'daily_limit') {
      reply.header('retry-after', String(outcome.retryAfterSeconds));
      return reply
        .code(429)
        .send(
          otpErrorBody(
            'سقف ارسال کد تایید برای این شماره در امروز پر شده است. لطفاً فردا دوباره تلاش کنید.',
          ),
        );
    }
    if (outcome.reason === 'busy') {
      reply.header('retry-after', String(outcome.retryAfterSeconds));
      return reply
        .code(503)
        .send(otpErrorBody('ارسال کد تایید موقتاً ممکن نیست. لطفاً یک دقیقه دیگر دوباره تلاش کنید.'));
    }
    return reply
      .code(502)
      .send(otpErrorBody('ارسال پیامک با خطا روبه‌رو شد. لطفاً دوباره تلاش کنید.'));
  });

  app.post('/verify-otp', { schema: { body: VerifyBody } }, async (request, reply) => {
    const outcome = await otp.verify(request.body.phone, request.body.code);
    if (outcome.ok) {
      const answer: Record<string, unknown> = {
        success: true,
        message: 'ورود موفقیت آمیز بود.',
        phone: request.body.phone,
      };
      if (deps.sessions)
        answer.token = await deps.sessions.issue(request.body.phone, (deps.now ?? Date.now)());
      return answer;
    }
    switch (outcome.reason) {
      case 'wrong':
        return reply.code(401).send({
          success: false,
          error:
            outcome.attemptsLeft > 0
              ? `کد وارد شده اشتباه است. ${outcome.attemptsLeft} بار دیگر می‌توانید تلاش کنید.`
              : 'کد وارد شده اشتباه است و دیگر معتبر نیست. لطفاً کد جدید دریافت کنید.',
          attempts_left: outcome.attemptsLeft,
        });
      case 'expired':
        return reply
          .code(410)
          .send(otpErrorBody('کد تایید منقضی شده است. لطفاً کد جدید دریافت کنید.'));
      case 'locked':
        return reply
          .code(429)
          .send(
            otpErrorBody('تعداد تلاش‌های ناموفق بیش از حد مجاز است. لطفاً کد جدید دریافت کنید.'),
          );
      case 'no_code':
        return reply
          .code(400)
          .send(otpErrorBody('کد فعالی برای این شماره وجود ندارد. ابتدا کد تایید دریافت کنید.'));
    }
  });

  // Signing out: the session of the bearer token ends. A token already ended, expired or
  // unknown is answered the same (the device forgets it either way); no token at all is 401.
  app.post('/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null) return sendUnauthorized(reply, otpErrorBody, SIGNED_OUT_MESSAGE);
    await deps.sessions?.end(token, (deps.now ?? Date.now)());
    return reply.code(204).send();
  });
}
