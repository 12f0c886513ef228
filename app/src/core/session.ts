import { config } from '../config';
import { debugLog } from './log';
import { tokenStorage } from './tokenStorage';
import { Subscribers } from './subscribers';

/**
 * The sign-in session token. A server that hands one out on sign-in expects it back as a bearer
 * header on every request to its three services; a server that hands none out gets no header.
 * The token is kept in memory once read, and never logged, shown or put in a URL.
 */

/** RFC 6750's token characters; anything else (or an oversized value) is not taken. */
const TOKEN_PATTERN = /^[A-Za-z0-9._~+/-]+=*$/;
const MAX_TOKEN_LENGTH = 512;

export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH && TOKEN_PATTERN.test(value);
}

let current: string | null = null;
let loading: Promise<string | null> | null = null;
let loaded = false;
/** Raised at most once per session: later 401s of the same session are ignored. */
let expiryReported = false;
const expiryListeners = new Subscribers();

/** The token of this session, read from storage on first use; null when there is none. */
export function sessionToken(): Promise<string | null> {
  if (loading === null) {
    loading = tokenStorage.read().then(
      (stored) => {
        // A session begun meanwhile wins over what storage held.
        if (!loaded) current = isUsableToken(stored) ? stored : null;
        loaded = true;
        return current;
      },
      (error: unknown) => {
        debugLog(
          '❌ Reading the session token failed: ',
          error instanceof Error ? error.name : 'unknown',
        );
        loaded = true;
        return current;
      },
    );
  }
  return loading.then(() => current);
}

/**
 * The token without waiting, once storage has been read (null = no token); undefined while
 * the first read is still under way.
 */
export function peekSessionToken(): string | null | undefined {
  return loaded ? current : undefined;
}

/**
 * Begins a session after a successful sign-in, with the server's token or without one (a
 * server that issues none). A failed write keeps the token for this run of the app only.
 */
export async function startSession(token: unknown): Promise<void> {
  const usable = isUsableToken(token) ? token : null;
  current = usable;
  loaded = true;
  loading = Promise.resolve(usable);
  expiryReported = false;
  try {
    if (usable === null) await tokenStorage.remove();
    else await tokenStorage.write(usable);
  } catch (error) {
    debugLog(
      '❌ Saving the session token failed: ',
      error instanceof Error ? error.name : 'unknown',
    );
  }
}

/** Ends the session: the token is forgotten and removed from storage. */
export async function endSession(): Promise<void> {
  current = null;
  loaded = true;
  loading = Promise.resolve(null);
  try {
    await tokenStorage.remove();
  } catch (error) {
    debugLog(
      '❌ Removing the session token failed: ',
      error instanceof Error ? error.name : 'unknown',
    );
  }
}

const under = (url: string, base: string): boolean =>
  url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);

/** Requests to the webhook, OTP and game servers carry the token; the version endpoint never does. */
export function isSessionService(url: string): boolean {
  return [config.webhookUrl, config.otpUrl, config.gameUrl].some((base) => under(url, base));
}

/**
 * A 401 from the webhook or game server: the session is no longer accepted. (The OTP server's
 * 401 is a wrong sign-in code, not an expired session.)
 */
export function isSessionRefusal(url: string, status: number): boolean {
  // By path as well as base, for deployments that serve every service from one address.
  return (
    status === 401 &&
    (url.startsWith(`${config.webhookUrl}/webhook/`) || url.startsWith(`${config.gameUrl}/api/`))
  );
}

/** Tells the listeners, once per session, that the server refused it. */
export function reportSessionExpired(): void {
  if (expiryReported) return;
  expiryReported = true;
  expiryListeners.notify();
}

export function onSessionExpired(listener: () => void): () => void {
  return expiryListeners.subscribe(listener);
}

/** Tests only: forget the in-memory state so the next read goes to storage again. */
export function resetSessionForTests(): void {
  current = null;
  loading = null;
  loaded = false;
  expiryReported = false;
  expiryListeners.clear();
}

// Read at start-up, so that requests need not wait for storage.
void sessionToken();
