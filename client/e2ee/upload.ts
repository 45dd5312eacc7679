import { api } from '../core/request';
import { sealKeyBackup } from './backup';
import { saveRememberedDevice } from './device';
import { enqueueE2eeTask } from './queue';
import { stateToText } from './state';
import { isRetiredIdentity, setE2eeReady } from './store';
import type { E2eeIdentity } from './types';
import { maintainPrekeys } from './upkeep';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Seals the identity's whole state again (same key and salt, fresh IV) and replaces the
 * account's backup with it. Runs only inside a queued task.
 */
export async function uploadKeyBackup(identity: E2eeIdentity): Promise<string> {
  // A read-only unlock sends nothing; an identity already replaced or locked must not
  // overwrite what its successor put on the service.
  if (identity.persistBackup === false || isRetiredIdentity(identity)) return identity.backup;
  if (!identity.state || !identity.wrappingKey || !identity.backupParams) throw new Error('Encrypted session state is not ready.');
  const stateText = await stateToText(identity.state);
  const backup = await sealKeyBackup(stateText, identity.userId, identity.wrappingKey, identity.backupParams);
  if (isRetiredIdentity(identity)) return identity.backup;
  await api.put('/api/e2ee/backup', { keyBackup: backup });
  identity.backup = backup;
  try {
    await saveRememberedDevice(identity, stateText);
  } catch (error) {
    console.warn('[e2ee] could not update remembered device:', messageOf(error));
  }
  return backup;
}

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
