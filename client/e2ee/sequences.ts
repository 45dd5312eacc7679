import { api } from '../core/request';
import type { User } from '../core/records';
import { createE2eeIdentity, unlockE2eeIdentity } from './backup';
import { forgetRememberedDevice } from './device';
import { whenE2eeIdle } from './queue';
import { lockE2ee, requireE2eeIdentity } from './store';
import type { E2eeAccountInfo, E2eeIdentity } from './types';
import { activateE2eeIdentity } from './upload';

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
  await whenE2eeIdle();
  const reply = await api.post<{ e2ee?: { keyVersion?: number }; user?: User }>('/api/e2ee/rotate', {
    publicKey: identity.publicKey,
    keyBackup: identity.backup,
    confirm,
  });
  identity.keyVersion = Number(reply?.e2ee?.keyVersion) || identity.keyVersion;
  await activateE2eeIdentity(identity);
  await forgetRememberedDevice(userId).catch(() => false);
  return { identity, user: reply?.user };
}
