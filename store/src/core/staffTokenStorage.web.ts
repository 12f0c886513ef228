import { getStore } from '../../../app/src/core/store';

const KEY = 'staff_session';

/**
 * A browser has no keychain: the staff session rests in the local store (localStorage), as the
 * customer app's does, readable by any script of the staff app's own origin.
 */
export const staffTokenStorage = {
  read: async (): Promise<string | null> => (await (await getStore()).getString(KEY)) ?? null,
  write: async (value: string): Promise<void> => (await getStore()).setString(KEY, value),
  remove: async (): Promise<void> => (await getStore()).remove(KEY),
};
