// Making an unlocked identity the current one, whether it was just unlocked or restored from
// this device's record. Kept apart from the backup uploads and the prekey upkeep it drives.
import { api } from '../core/request';
import type { User } from '../core/records';
import { clearDeviceRecord, deviceStorageAvailable } from './deviceBridge';
import { loadRememberedDevice } from './device';
import { enqueueE2eeTask } from './queue';
import { isE2eeUnlocked, setE2eeReady } from './store';
import type { E2eeAccountInfo, E2eeIdentity } from './types';
import { maintainPrekeys } from './upkeep';
import { uploadKeyBackup } from './upload';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Makes an unlocked identity the current one: pending backup first, then prekey upkeep. */
export async function activateE2eeIdentity(identity: E2eeIdentity): Promise<E2eeIdentity> {
  if (identity.needsBackupUpload) {
    await enqueueE2eeTask(async () => {
      await uploadKeyBackup(identity);
      identity.needsBackupUpload = false;
    });
  }
  setE2eeReady(identity);
  try {
    await maintainPrekeys(identity);
  } catch (error) {
    console.warn('[e2ee] prekey upload failed:', messageOf(error));
  }
  return identity;
}

/** Unlocks from the device's record at start; false when there is none that still fits. */
export async function restoreRememberedDevice(
  user: Pick<User, 'id' | 'e2eeReady' | 'e2eePublicKey' | 'e2eeKeyVersion'> | null | undefined,
): Promise<boolean> {
  if (!user?.e2eeReady || isE2eeUnlocked() || !(await deviceStorageAvailable())) return false;
  const identity = await loadRememberedDevice(user);
  if (!identity) return false;
  const me = await api.get<{ e2ee?: Partial<E2eeAccountInfo> }>('/api/e2ee/me');
  const info = me?.e2ee ?? {};
  if (
    !info.keyBackup ||
    info.keyBackup !== identity.backup ||
    info.publicKey !== identity.publicKey ||
    (Number(info.keyVersion) || 1) !== identity.keyVersion
  ) {
    identity.rememberDevice = false;
    await clearDeviceRecord(identity.userId);
    return false;
  }
  await activateE2eeIdentity(identity);
  return true;
}
