import { useSyncExternalStore } from 'react';
import type { E2eeIdentity, E2eeStoreState } from './types';

const LOCKED: E2eeStoreState = Object.freeze({ status: 'locked', identity: null });
let snapshot: E2eeStoreState = LOCKED;
const listeners: Array<() => void> = [];
const resetHooks: Array<() => void> = [];
// Identities that were current once and were replaced or locked away. Work still running for
// one of them (a queued upload, a device-record refresh) must not reach the service or disk.
const retired = new WeakSet<E2eeIdentity>();

function replace(next: E2eeStoreState): void {
  const previous = snapshot.identity;
  if (previous && previous !== next.identity) retired.add(previous);
  for (const hook of resetHooks) hook();
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

/** Runs at every unlock and lock (the static-key cache empties itself this way). */
export function onE2eeTransition(hook: () => void): void {
  resetHooks.push(hook);
}

export function getE2eeState(): E2eeStoreState {
  return snapshot;
}

export function subscribeE2ee(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** A view's subscription to the store. */
export function useE2eeState(): E2eeStoreState {
  return useSyncExternalStore(subscribeE2ee, getE2eeState, getE2eeState);
}

export function isE2eeUnlocked(): boolean {
  return snapshot.status === 'ready' && snapshot.identity !== null;
}

export function setE2eeReady(identity: E2eeIdentity): void {
  retired.delete(identity);
  replace({ status: 'ready', identity });
}

export function lockE2ee(): void {
  replace(LOCKED);
}

/** True once an identity was current and has since been replaced or locked. */
export function isRetiredIdentity(identity: E2eeIdentity): boolean {
  return retired.has(identity);
}

export function requireE2eeIdentity(): E2eeIdentity {
  if (!isE2eeUnlocked() || !snapshot.identity) throw new Error('Unlock encrypted messages first.');
  return snapshot.identity;
}

export function getE2eeSigningKeyPair(): { privateKey: CryptoKey; publicKey: string } | null {
  if (!isE2eeUnlocked()) return null;
  const signing = snapshot.identity?.state?.signing;
  if (!signing?.privateKey || !signing.publicKey) return null;
  return { privateKey: signing.privateKey, publicKey: signing.publicKey };
}
