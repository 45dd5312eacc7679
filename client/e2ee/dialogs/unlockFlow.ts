import { api, ApiError, type User } from '../../core';
import {
  activateE2eeIdentity,
  canRememberDevice,
  createE2eeIdentity,
  rememberThisDevice,
  setE2eeReady,
  unlockE2eeIdentity,
  type E2eeAccountInfo,
  type E2eeIdentity,
} from '..';

export interface UnlockRequest {
  user: User;
  setupMode: boolean;
  useRecoveryCode: boolean;
  secret: string;
  /** Remember the device after a password unlock or set-up. */
  remember: boolean;
}

export { canRememberDevice };

// The engine logs its own "[e2ee] could not remember this device:" warning; the dialog shows nothing.
async function rememberIfAsked(identity: E2eeIdentity, remember: boolean): Promise<void> {
  if (remember) await rememberThisDevice(identity);
}

async function accountInfo(): Promise<E2eeAccountInfo> {
  const reply = await api.get<{ e2ee?: E2eeAccountInfo }>('/api/e2ee/me');
  return reply?.e2ee ?? { keyBackup: '', recoveryBackup: '', publicKey: '', keyVersion: 0, prekeyCount: 0 };
}

/**
 * Sets encryption up, or unlocks it with the password or (read-only) the recovery code.
 * Resolves with the user the shell should keep.
 */
export async function runUnlock({ user, setupMode, useRecoveryCode, secret, remember }: UnlockRequest): Promise<User> {
  if (setupMode) {
    const identity = await createE2eeIdentity(user.id, secret);
    let reply: { e2ee?: { keyVersion?: number }; user?: User } | null = null;
    let conflict = false;
    try {
      reply = await api.post('/api/e2ee/setup', { publicKey: identity.publicKey, keyBackup: identity.backup });
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 409) throw error;
      conflict = true;
    }
    if (!conflict) {
      identity.keyVersion = Number(reply?.e2ee?.keyVersion) || identity.keyVersion;
      await activateE2eeIdentity(identity);
      await rememberIfAsked(identity, remember);
      return reply?.user ?? user;
    }
    // The account already has keys (set up elsewhere meanwhile): open them with the same password.
    const info = await accountInfo();
    if (!info.keyBackup) throw new Error('Encryption keys already exist, but no backup was found.');
    const existing = await unlockE2eeIdentity(user.id, secret, info.keyBackup, info.publicKey, info.keyVersion);
    await activateE2eeIdentity(existing);
    await rememberIfAsked(existing, remember);
    return user;
  }

  const info = await accountInfo();
  const backup = useRecoveryCode ? info.recoveryBackup : info.keyBackup;
  if (!backup) {
    throw new Error(useRecoveryCode ? 'No recovery code is configured for this account.' : 'Encryption key backup is missing for this account.');
  }
  const identity = await unlockE2eeIdentity(user.id, useRecoveryCode ? secret.trim() : secret, backup, info.publicKey, info.keyVersion);
  if (useRecoveryCode) {
    // Read-only: the recovery backup is a snapshot, so nothing may overwrite the account's backup.
    identity.persistBackup = false;
    setE2eeReady(identity);
    return user;
  }
  await activateE2eeIdentity(identity);
  await rememberIfAsked(identity, remember);
  return user;
}
