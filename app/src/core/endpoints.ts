import { config } from '../config';
import type { HttpRequest } from './http';

/**
 * Every request the app makes, in one place. Values placed in a path segment or a query are
 * percent-encoded; digits and plain identifiers pass unchanged.
 */
export const JSON_CONTENT: Record<string, string> = { 'Content-Type': 'application/json' };
export const JSON_UTF8_CONTENT: Record<string, string> = {
  'Content-Type': 'application/json; charset=UTF-8',
};

/** Time-out of the quiz's requests (next question, answer, status during the quiz). */
export const QUIZ_TIMEOUT_MS = 12_000;

/** Time-out of the sign-in code requests: a server that never answers must not hold the screen. */
export const OTP_TIMEOUT_MS = 20_000;

const seg = (value: string | number) => encodeURIComponent(String(value));

function get(url: string, timeoutMs?: number): HttpRequest {
  return { method: 'GET', url, timeoutMs };
}

function post(url: string, headers: Record<string, string>, body: object, timeoutMs?: number): HttpRequest {
  return { method: 'POST', url, headers, body: JSON.stringify(body), timeoutMs };
}

const otp = (path: string) => config.otpUrl + path;
const webhook = (path: string) => `${config.webhookUrl}/webhook/${path}`;
const game = (path: string) => `${config.gameUrl}/api/${path}`;

export const endpoints = {
  /** 1 */
  sendOtp: (phone: string) => post(otp('/send-otp'), JSON_CONTENT, { phone }, OTP_TIMEOUT_MS),
  /** 2 */
  verifyOtp: (phone: string, code: string) => post(otp('/verify-otp'), JSON_CONTENT, { phone, code }, OTP_TIMEOUT_MS),
  /** Signing out: the server ends the session of this token (no body). */
  logout: (token: string): HttpRequest => ({
    method: 'POST',
    url: otp('/logout'),
    headers: { Authorization: `Bearer ${token}` },
    timeoutMs: OTP_TIMEOUT_MS,
  }),
  /** 3 */
  searchCustomer: (phone: string) => get(webhook(`search-customer?phone=${seg(phone)}`)),
  /** 4 */
  getInvoices: (mobile: string) => get(webhook(`get-invoices?mobile=${seg(mobile)}`)),
  /** 5 */
  getInvoiceDetail: (invoiceId: string | number) =>
    get(webhook(`get-invoice-detail?invoiceId=${seg(invoiceId)}`)),
  /** 6 */
  getCreditRate: () => get(webhook('get-credit-rate')),
  /** 7: the same messages for every user, so no phone is sent. */
  getCustomerMessages: () => get(webhook('get_customer_messages')),
  /** 8 */
  getUserInviteStats: (phone: string) => get(webhook(`get-user-invite-stats?phone=${seg(phone)}`)),
  /** 9 */
  claimInviteAchievement: (phone: string) =>
    post(webhook('claim-invite-achievement'), JSON_UTF8_CONTENT, { phone }),
  /** 10 */
  referralRegister: (inviter: string, invitee: string) =>
    post(webhook('referral-register'), JSON_UTF8_CONTENT, { inviter, invitee }),
  /** 11 */
  getFaqs: () => get(webhook('get-faqs')),
  /** 12 */
  currentTournament: () => get(game('tournaments/current')),
  /** 13 */
  joinTournament: (id: string | number, phone: string) =>
    post(game(`tournaments/${seg(id)}/participants`), JSON_CONTENT, { phoneNumber: phone }),
  /** 14: no time-out on the tournament screen; the quiz passes QUIZ_TIMEOUT_MS. */
  tournamentUserStatus: (id: string | number, phone: string, timeoutMs?: number) =>
    get(game(`tournaments/${seg(id)}/user/${seg(phone)}/status`), timeoutMs),
  /** 15 */
  leaderboard: (id: string | number) => get(game(`tournaments/${seg(id)}/leaderboard?top=20`)),
  /** 16 */
  nextQuestion: (id: string | number, phone: string) =>
    get(game(`tournaments/${seg(id)}/questions/next?phoneNumber=${seg(phone)}`), QUIZ_TIMEOUT_MS),
  /** 17: `questionId` is echoed exactly as the question carried it. */
  submitAnswer: (id: string | number, phone: string, questionId: unknown, selectedOption: string | null) =>
    post(
      game(`tournaments/${seg(id)}/answers`),
      JSON_CONTENT,
      { phoneNumber: phone, questionId, selectedOption },
      QUIZ_TIMEOUT_MS,
    ),
  /** 18 */
  userLevelStatus: (phone: string) => get(game(`users/${seg(phone)}/status`)),
  /** 19 */
  checkVersion: () => get(`${config.versionUrl}/api/check_version.php`),
} as const;
