import { readLogin, type StaffMember } from './storeApi';
import { staffTokenStorage } from './staffTokenStorage';

export interface StaffSession {
  token: string;
  staff: StaffMember;
}

/** The stored session, or null when there is none or it cannot be read (it is then dropped). */
export async function loadStaffSession(): Promise<StaffSession | null> {
  let text: string | null;
  try {
    text = await staffTokenStorage.read();
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    return readLogin(JSON.parse(text) as unknown);
  } catch {
    await staffTokenStorage.remove().catch(() => undefined);
    return null;
  }
}

export async function saveStaffSession(session: StaffSession): Promise<void> {
  await staffTokenStorage.write(JSON.stringify(session));
}

export async function clearStaffSession(): Promise<void> {
  await staffTokenStorage.remove();
}
