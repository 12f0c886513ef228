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

/** A GET that pull to refresh or a timer repeats: a repeat replaces it while it waits. */
function refreshed(url: string, timeoutMs?: number): HttpRequest {
  return { method: 'GET', url, timeoutMs, replaceable: true };
}

function post(
  url: string,
  headers: Record<string, string>,
  body: object,
  timeoutMs?: number,
): HttpRequest {
  return { method: 'POST', url, headers, body: JSON.stringify(body), timeoutMs };
}

/**
 * A request about the signed-in customer's own data: it carries the session's token, and only
 * its 401 says the session has ended. The store-wide requests (rate, messages, FAQ, the
 * current tournament) go without it.
 */
function own(request: HttpRequest): HttpRequest {
  return { ...request, session: true };
}

const otp = (path: string) => config.otpUrl + path;
const webhook = (path: string) => `${config.webhookUrl}/webhook/${path}`;
const game = (path: string) => `${config.gameUrl}/api/${path}`;

export const endpoints = {
  sendOtp: (phone: string) => own(post(otp('/send-otp'), JSON_CONTENT, { phone }, OTP_TIMEOUT_MS)),
  verifyOtp: (phone: string, code: string) =>
    own(post(otp('/verify-otp'), JSON_CONTENT, { phone, code }, OTP_TIMEOUT_MS)),
  /** Signing out: the server ends the session of this token (no body). */
  logout: (token: string): HttpRequest => ({
    method: 'POST',
    url: otp('/logout'),
    headers: { Authorization: `Bearer ${token}` },
    timeoutMs: OTP_TIMEOUT_MS,
  }),
  searchCustomer: (phone: string) => own(refreshed(webhook(`search-customer?phone=${seg(phone)}`))),
  getInvoices: (mobile: string) => own(refreshed(webhook(`get-invoices?mobile=${seg(mobile)}`))),
  getInvoiceDetail: (invoiceId: string | number) =>
    own(refreshed(webhook(`get-invoice-detail?invoiceId=${seg(invoiceId)}`))),
  getCreditRate: () => refreshed(webhook('get-credit-rate')),
  /** The same messages for every user, so no phone is sent. */
  getCustomerMessages: () => refreshed(webhook('get_customer_messages')),
  getUserInviteStats: (phone: string) =>
    own(refreshed(webhook(`get-user-invite-stats?phone=${seg(phone)}`))),
  claimInviteAchievement: (phone: string) =>
    own(post(webhook('claim-invite-achievement'), JSON_UTF8_CONTENT, { phone })),
  referralRegister: (inviter: string, invitee: string) =>
    own(post(webhook('referral-register'), JSON_UTF8_CONTENT, { inviter, invitee })),
  getFaqs: () => get(webhook('get-faqs')),
  /** Asked every 2 seconds while the member card is open at the till. */
  redemptionRequests: (phone: string) =>
    own(refreshed(webhook(`redemption-requests?phone=${seg(phone)}`))),
  answerRedemption: (id: string, approve: boolean) =>
    own(post(webhook(`redemption-requests/${seg(id)}`), JSON_UTF8_CONTENT, { approve })),
  pointsHistory: (phone: string, page = 1) =>
    own(refreshed(webhook(`points-history?phone=${seg(phone)}&page=${seg(page)}`))),
  currentTournament: () => refreshed(game('tournaments/current')),
  joinTournament: (id: string | number, phone: string) =>
    own(post(game(`tournaments/${seg(id)}/participants`), JSON_CONTENT, { phoneNumber: phone })),
  /** The default time-out on the tournament screen; the quiz passes QUIZ_TIMEOUT_MS. */
  tournamentUserStatus: (id: string | number, phone: string, timeoutMs?: number) =>
    own(refreshed(game(`tournaments/${seg(id)}/user/${seg(phone)}/status`), timeoutMs)),
  /** Public, but with the token the caller's own entry comes with its number whole. */
  leaderboard: (id: string | number) =>
    own(refreshed(game(`tournaments/${seg(id)}/leaderboard?top=20`))),
  nextQuestion: (id: string | number, phone: string) =>
    own(
      get(game(`tournaments/${seg(id)}/questions/next?phoneNumber=${seg(phone)}`), QUIZ_TIMEOUT_MS),
    ),
  /** `questionId` is echoed exactly as the question carried it. */
  submitAnswer: (
    id: string | number,
    phone: string,
    questionId: unknown,
    selectedOption: string | null,
  ) =>
    own(
      post(
        game(`tournaments/${seg(id)}/answers`),
        JSON_CONTENT,
        { phoneNumber: phone, questionId, selectedOption },
        QUIZ_TIMEOUT_MS,
      ),
    ),
  userLevelStatus: (phone: string) => own(get(game(`users/${seg(phone)}/status`))),
  checkVersion: () => get(`${config.versionUrl}/api/check_version.php`),
} as const;
