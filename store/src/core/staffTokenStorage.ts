import * as SecureStore from 'expo-secure-store';

const KEY = 'staff_session';

/** Where the staff session rests on a phone: the platform's keychain / keystore. */
export const staffTokenStorage = {
  read: (): Promise<string | null> => SecureStore.getItemAsync(KEY),
  write: (value: string): Promise<void> => SecureStore.setItemAsync(KEY, value),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(KEY),
};
