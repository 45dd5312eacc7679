import { api } from '../core/request';
import { PREKEY_BATCH, PREKEY_REFILL_BELOW } from './labels';
import { addOneTimePrekeys, buildPublishedPrekeys } from './prekeys';
import { enqueueE2eeTask } from './queue';
import { isRetiredIdentity } from './store';
import type { E2eeAccountInfo, E2eeIdentity } from './types';
import { uploadKeyBackup } from './upload';

/** Keeps the service's pool of one-time prekeys filled; one queued task. */
export function maintainPrekeys(identity: E2eeIdentity): Promise<E2eeIdentity> {
  return enqueueE2eeTask(async () => {
    if (!identity?.state) throw new Error('Unlock encrypted messages first.');
    if (identity.persistBackup === false) return identity;
    const state = identity.state;
    if (identity.needsBackupUpload) {
      await uploadKeyBackup(identity);
      identity.needsBackupUpload = false;
    }
    const me = await api.get<{ e2ee?: Partial<E2eeAccountInfo> }>('/api/e2ee/me');
    const count = Number(me?.e2ee?.prekeyCount) || 0;
    let refilled = false;
    if (!identity.needsPrekeyUpload && count < PREKEY_REFILL_BELOW) {
      const held = await api.get<{ prekeys?: Array<{ id: number }> }>('/api/e2ee/prekeys');
      const ids = new Set((held?.prekeys ?? []).map((p) => Number(p.id)));
      state.oneTimePrekeys = state.oneTimePrekeys.filter((k) => ids.has(k.id));
      await addOneTimePrekeys(state, PREKEY_BATCH);
      refilled = true;
    }
    if (identity.needsPrekeyUpload || refilled) {
      // The private halves must be safe in the backup before anyone can use the public ones.
      await uploadKeyBackup(identity);
      // Prekeys of an identity that was replaced meanwhile would overwrite its successor's.
      if (isRetiredIdentity(identity)) return identity;
      await api.post('/api/e2ee/prekeys', buildPublishedPrekeys(state));
      identity.needsPrekeyUpload = false;
    }
    return identity;
  });
}
