/** The one sign-out sequence: the session's `logout` runs it, and so can a page without a session. */
import { disableBackgroundPush } from '../../core/notifications/push';
import { api, clearNativeToken } from '../../core/request';
import { engineE2ee, type E2eePort } from './e2eePort';

/** Removes the user's composer drafts from local storage. */
function dropDrafts(userId: number): void {
  try {
    const prefix = `nimbra:draft:${userId}:`;
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key && key.startsWith(prefix)) keys.push(key);
    }
    for (const key of keys) localStorage.removeItem(key);
  } catch {
    // Unreachable storage holds nothing we could remove.
  }
}

/**
 * Ends the user's session on this device, each step awaited in turn. Every failure is passed
 * over, so a person can always sign out; the caller then leaves the signed-in screens.
 */
export async function signOut(userId: number, e2ee: Pick<E2eePort, 'whenIdle' | 'signOut'> = engineE2ee): Promise<void> {
  // Encryption work already queued (a message just opened and the key backup it uploads)
  // still needs the signed-in session, so it lands before the session ends.
  try {
    await e2ee.whenIdle();
  } catch {
    // A failed task failed its own caller already.
  }
  try {
    await disableBackgroundPush();
  } catch {
    // Signing out never waits on push.
  }
  try {
    await api.post('/api/auth/logout');
  } catch {
    // An unreachable service still lets the person sign out here.
  }
  clearNativeToken();
  dropDrafts(userId);
  try {
    // Locks the store and forgets the remembered device, after anything queued meanwhile.
    await e2ee.signOut(userId);
  } catch {
    // A device record that cannot be removed is refused at the next start (its backup no longer matches).
  }
}
