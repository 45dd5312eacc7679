/**
 * Copy on write for a session's key maps. A message is opened on a copy of its session, so that
 * a failed open leaves the session exactly as it was; the copy shares its original's maps until
 * it writes one, which is then copied first. Once the copy has replaced its original in the
 * state, nothing reads the original any more, and the maps it still shares become its own.
 */
import type { RatchetSession } from './types';

export type KeyMapName = 'skipped' | 'sentKeys' | 'receivedKeys';

const shared = new WeakMap<RatchetSession, Set<KeyMapName>>();

/** Marks every key map of a fresh copy as its original's. */
export function shareKeyMaps(copy: RatchetSession): RatchetSession {
  shared.set(copy, new Set(['skipped', 'sentKeys', 'receivedKeys']));
  return copy;
}

/** The session's own map of that name, ready to be written: a shared one is copied first. */
export function writableKeyMap(session: RatchetSession, name: KeyMapName): Map<string, string> {
  if (shared.get(session)?.delete(name)) session[name] = new Map(session[name]);
  return session[name];
}

/** The copy has replaced its original: what it still shares is its own from now on. */
export function settleKeyMaps(session: RatchetSession): void {
  shared.delete(session);
}
