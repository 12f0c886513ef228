import { capFor } from '../core/textCaps';
import { endpoints } from '../core/endpoints';
import { readJsonObject, requestJson, type HttpRequest } from '../core/http';
import { debugLog } from '../core/log';

/** The OTP server's answer object, or nothing when there is no usable answer. */
export type OtpResult = Record<string, unknown> | undefined;

/** Only the JSON boolean true counts as success. */
export function isSuccess(result: OtpResult): boolean {
  return result?.success === true;
}

/**
 * The server's "error" text, or `fallback` when there is none. A value that is not a non-blank
 * text (a number, an object, "") would show the user nothing useful, so it falls back too.
 */
export function errorMessage(result: OtpResult, fallback: string): string {
  const error = result?.error;
  return typeof error === 'string' && error.trim() !== '' ? capFor('message', error) : fallback;
}

async function requestObject(
  request: HttpRequest,
  accept: (status: number) => boolean,
): Promise<OtpResult> {
  const answer = await requestJson(request, (json) => readJsonObject(json, 'answer'), { accept });
  if (answer.ok) return answer.value;
  const { failure } = answer;
  if (failure.kind === 'status') debugLog(`Error: ${failure.status} - ${failure.body}`);
  else debugLog('Network error: ', failure.error);
  return undefined;
}

/** The OTP server's two requests. Neither ever rejects. */
export const ApiService = {
  /** Asks for a code to be sent to `phone`. Only a 200 answer is read. */
  sendOTP(phone: string): Promise<OtpResult> {
    return requestObject(endpoints.sendOtp(phone), (status) => status === 200);
  },

  /**
   * Checks `code` for `phone`. A refusal carries its message with any status below 500; from 500
   * on the server itself failed, whatever it wrote, so that counts as no answer.
   */
  verifyOTP(phone: string, code: string): Promise<OtpResult> {
    return requestObject(endpoints.verifyOtp(phone, code), (status) => status < 500);
  },
};
