/** What the session uses of the encryption engine; tests hand in their own. */
import {
  encryptAttachment,
  encryptDmMessage,
  isE2eeUnlocked,
  restoreRememberedDevice,
  signOutE2ee,
  subscribeE2ee,
  whenE2eeIdle,
  type EncryptDmInput,
  type EncryptedFile,
} from '../../e2ee';
import type { User } from '../../core/records';

export interface E2eePort {
  isUnlocked(): boolean;
  subscribe(listener: () => void): () => void;
  restoreRememberedDevice(user: User): Promise<boolean>;
  /** Settles once every encryption task queued so far has finished. */
  whenIdle(): Promise<void>;
  /** Lets queued work finish, locks the store and forgets this device's record of the user. */
  signOut(userId: number): Promise<void>;
  encryptAttachment(file: Blob & { name?: string }): Promise<EncryptedFile>;
  encryptDmMessage(input: EncryptDmInput): Promise<unknown>;
}

export const engineE2ee: E2eePort = {
  isUnlocked: isE2eeUnlocked,
  subscribe: subscribeE2ee,
  restoreRememberedDevice,
  whenIdle: whenE2eeIdle,
  signOut: signOutE2ee,
  encryptAttachment,
  encryptDmMessage,
};
