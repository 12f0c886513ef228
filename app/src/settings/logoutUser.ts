import { endSession } from '../core/session';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { replaceAll, type AppNavigation } from '../navigation/routes';

/**
 * Signs out: the session phone and token are removed (and awaited) before phone entry replaces
 * every screen, so a restart cannot land back in the tabs. Everything else stays stored.
 */
export async function logoutUser(navigation: Pick<AppNavigation, 'dispatch'>): Promise<void> {
  const store = await getStore();
  await store.remove(StoreKeys.phone);
  await endSession();
  replaceAll(navigation, 'Login');
}
