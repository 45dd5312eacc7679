import { api } from '../core/request';
import type { User } from '../core/records';
import { createE2eeIdentity, unlockE2eeIdentity } from './backup';
import { forgetRememberedDevice } from './device';
import { whenE2eeIdle } from './queue';
import { getE2eeState, lockE2ee, requireE2eeIdentity, setE2eeReady } from './store';
import type { E2eeAccountInfo, E2eeIdentity } from './types';
import { activateE2eeIdentity } from './activation';

/**
 * Locks the store at sign-out and forgets this device's record. Work already queued finishes
 * first, so nothing of the old session lands after the sign-out.
 */
export async function signOutE2ee(userId: number | null | undefined): Promise<void> {
  await whenE2eeIdle();
  lockE2ee();
  if (userId) await forgetRememberedDevice(userId).catch(() => false);
}

/**
 * Replaces the account's identity key. The password is proven against the current backup;
 * every session goes with the old state. Answers the reply's user when it carries one.
 */
export async function rotateE2eeKeys(userId: number, password: string, confirm: string): Promise<{ identity: E2eeIdentity; user?: User }> {
  requireE2eeIdentity();
  const { e2ee } = await api.get<{ e2ee: E2eeAccountInfo }>('/api/e2ee/me');
  await unlockE2eeIdentity(userId, password, e2ee?.keyBackup ?? '', e2ee?.publicKey ?? '', e2ee?.keyVersion);
  const identity = await createE2eeIdentity(userId, password);
  // Work queued so far finishes under the old identity; from here on the old identity is locked
  // away, so nothing of it can overwrite the new backup while the service switches keys.
  await whenE2eeIdle();
  const previous = getE2eeState().identity;
  lockE2ee();
  let reply: { e2ee?: { keyVersion?: number }; user?: User };
  try {
    reply = await api.post('/api/e2ee/rotate', { publicKey: identity.publicKey, keyBackup: identity.backup, confirm });
  } catch (error) {
    if (previous) setE2eeReady(previous);
    throw error;
  }
  identity.keyVersion = Number(reply?.e2ee?.keyVersion) || identity.keyVersion;
  await activateE2eeIdentity(identity);
  await forgetRememberedDevice(userId).catch(() => false);
  return { identity, user: reply?.user };
}
