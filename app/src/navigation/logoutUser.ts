import { endpoints } from '../core/endpoints';
import { send } from '../core/http';
import { endSession, sessionToken } from '../core/session';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { replaceAll, type AppNavigation } from './routes';

/**
 * Signs out: the session phone and token are removed (and awaited) before phone entry replaces
 * every screen, so a restart cannot land back in the tabs. Everything else stays stored.
 * The server is asked to end the session too, but only in passing: the device signs out at
 * once, offline as well, whatever that request meets.
 */
export async function logoutUser(navigation: Pick<AppNavigation, 'dispatch'>): Promise<void> {
  const token = await sessionToken();
  // `send` never rejects; the answer is not needed.
  if (token !== null) void send(endpoints.logout(token));
  const store = await getStore();
  const phone = await store.getString(StoreKeys.phone).catch(() => undefined);
  await store.remove(StoreKeys.phone);
  // The customer's last known figures leave with the session.
  if (phone !== undefined) await store.remove(StoreKeys.lastBalance(phone)).catch(() => undefined);
  await endSession();
  replaceAll(navigation, 'Login');
}
