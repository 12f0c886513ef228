import * as SecureStore from 'expo-secure-store';

import { StoreKeys } from './storeKeys';

/** Where the session token rests on a phone: the platform's keychain / keystore. */
export const tokenStorage = {
  read: (): Promise<string | null> => SecureStore.getItemAsync(StoreKeys.sessionToken),
  write: (token: string): Promise<void> => SecureStore.setItemAsync(StoreKeys.sessionToken, token),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(StoreKeys.sessionToken),
};
