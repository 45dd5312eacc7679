/**
 * The light entry of encryption, for code on the first page: the state store and its hook, the
 * task queue, and the one door to the engine, which is fetched the first time it is needed.
 * Nothing here pulls the engine itself in; `./index` is the engine's entry.
 */
import { isE2eeUnlocked, subscribeE2ee } from './store';

export type { E2eeAccountInfo, E2eeIdentity, E2eeStoreState } from './types';
export type { EncryptDmInput } from './session';
export type { EncryptedFile } from './attachments';
export { getE2eeState, isE2eeUnlocked, lockE2ee, subscribeE2ee, useE2eeState } from './store';
export { enqueueE2eeTask, whenE2eeIdle } from './queue';

export type E2eeEngine = typeof import('./index');

let loading: Promise<E2eeEngine> | null = null;
let loaded: E2eeEngine | null = null;

/** The engine, fetched once; a failed fetch is tried again at the next call. */
export function loadE2eeEngine(): Promise<E2eeEngine> {
  if (!loading) {
    loading = import('./index').then(
      (engine) => {
        loaded = engine;
        return engine;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/**
 * The engine once fetched, else null. A caller that has it calls the engine at once, so a task
 * it queues takes its place in the queue at the moment of the call, as it always did.
 */
export function loadedE2eeEngine(): E2eeEngine | null {
  return loaded;
}

/** Starts fetching the engine ahead of need; a failure here is left to the call that needs it. */
export function prefetchE2eeEngine(): void {
  if (!loaded) loadE2eeEngine().catch(() => undefined);
}

// Only the engine can unlock the store, and a view may reach the engine through its own import
// (the unlock dialog does). The door opens at that moment too, so the shell finds the engine
// loaded by the time it seals anything.
subscribeE2ee(() => {
  if (isE2eeUnlocked()) prefetchE2eeEngine();
});
