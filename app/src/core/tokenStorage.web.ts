import { getStore } from './store';
import { StoreKeys } from './storeKeys';

/**
 * A browser has no keychain: the token rests in the app's local store (localStorage), where
 * any script running on the page's origin can read it.
 */
export const tokenStorage = {
  read: async (): Promise<string | null> =>
    (await (await getStore()).getString(StoreKeys.sessionToken)) ?? null,
  write: async (token: string): Promise<void> =>
    (await getStore()).setString(StoreKeys.sessionToken, token),
  remove: async (): Promise<void> => (await getStore()).remove(StoreKeys.sessionToken),
};
