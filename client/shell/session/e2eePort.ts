/** What the session uses of the encryption engine; tests hand in their own. */
import {
  isE2eeUnlocked,
  loadE2eeEngine,
  loadedE2eeEngine,
  subscribeE2ee,
  whenE2eeIdle,
  type E2eeEngine,
  type EncryptDmInput,
  type EncryptedFile,
} from '../../e2ee/lazy';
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

// The engine is fetched the first time the session needs it. Once here it is called at once,
// so what it queues keeps its place among the other encryption tasks.
function withEngine<T>(call: (engine: E2eeEngine) => Promise<T>): Promise<T> {
  const engine = loadedE2eeEngine();
  return engine ? call(engine) : loadE2eeEngine().then(call);
}

export const engineE2ee: E2eePort = {
  isUnlocked: isE2eeUnlocked,
  subscribe: subscribeE2ee,
  restoreRememberedDevice: (user) => withEngine((engine) => engine.restoreRememberedDevice(user)),
  whenIdle: whenE2eeIdle,
  signOut: (userId) => withEngine((engine) => engine.signOutE2ee(userId)),
  encryptAttachment: (file) => withEngine((engine) => engine.encryptAttachment(file)),
  encryptDmMessage: (input) => withEngine((engine) => engine.encryptDmMessage(input)),
};
