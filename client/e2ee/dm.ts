import { api } from '../core/request';
import { enqueueE2eeTask } from './queue';
import { openDmMessage, sealDmMessage, type DecryptDmOptions, type EncryptDmInput, type SessionDeps } from './session';
import { requireE2eeIdentity } from './store';
import type { E2eeEnvelope, E2eeEnvelopeV2, E2eePlaintext, PrekeyBundle } from './types';
import { scheduleKeyBackup } from './upload';

const serviceDeps: SessionDeps = {
  async fetchBundle(contactId) {
    const reply = await api.get<{ bundle?: PrekeyBundle } & PrekeyBundle>(`/api/e2ee/users/${contactId}/bundle`);
    return (reply?.bundle ?? reply) as PrekeyBundle;
  },
  upload: scheduleKeyBackup,
};

/** Seals a DM message for its recipient (one queued task; the backup follows). */
export function encryptDmMessage(input: EncryptDmInput): Promise<E2eeEnvelopeV2> {
  return enqueueE2eeTask(() => sealDmMessage(requireE2eeIdentity(), input, serviceDeps));
}

/** Opens a DM message (one queued task); re-reading a message changes nothing. */
export function decryptDmMessage(envelope: E2eeEnvelope | null | undefined, options: DecryptDmOptions): Promise<E2eePlaintext> {
  return enqueueE2eeTask(() => openDmMessage(requireE2eeIdentity(), envelope, options, serviceDeps));
}
