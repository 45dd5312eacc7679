/** What the session uses of the encryption engine; tests hand in their own. */
import {
  encryptAttachment,
  encryptDmMessage,
  forgetRememberedDevice,
  isE2eeUnlocked,
  lockE2ee,
  restoreRememberedDevice,
  subscribeE2ee,
  type EncryptDmInput,
  type EncryptedFile,
} from '../../e2ee';
import type { User } from '../../core/records';

export interface E2eePort {
  isUnlocked(): boolean;
  subscribe(listener: () => void): () => void;
  restoreRememberedDevice(user: User): Promise<boolean>;
  lock(): void;
  forgetRememberedDevice(userId: number): Promise<unknown>;
  encryptAttachment(file: Blob & { name?: string }): Promise<EncryptedFile>;
  encryptDmMessage(input: EncryptDmInput): Promise<unknown>;
}

export const engineE2ee: E2eePort = {
  isUnlocked: isE2eeUnlocked,
  subscribe: subscribeE2ee,
  restoreRememberedDevice,
  lock: lockE2ee,
  forgetRememberedDevice,
  encryptAttachment,
  encryptDmMessage,
};
