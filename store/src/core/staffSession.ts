import { getStore } from '../../../app/src/core/store';
import { readLogin, type StaffMember } from './storeApi';

export interface StaffSession {
  token: string;
  staff: StaffMember;
}

const KEY = 'staff_session';

/** The stored session, or null when there is none or it cannot be read. */
export async function loadStaffSession(): Promise<StaffSession | null> {
  const store = await getStore();
  const text = await store.getString(KEY);
  if (text === undefined) return null;
  try {
    return readLogin(JSON.parse(text) as unknown);
  } catch {
    await store.remove(KEY).catch(() => undefined);
    return null;
  }
}

export async function saveStaffSession(session: StaffSession): Promise<void> {
  const store = await getStore();
  await store.setString(KEY, JSON.stringify(session));
}

export async function clearStaffSession(): Promise<void> {
  const store = await getStore();
  await store.remove(KEY);
}
