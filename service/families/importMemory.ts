import type { Db } from '../db.ts';
import { perServer } from '../store/perServer.ts';

/**
 * Which exported messages and threads an import brought into each server, so that the same file
 * imported again adds nothing, even for a message edited or deleted since (no longer matching by
 * text), and a later message of a thread renamed since still finds it.
 * Per server: the record's kind, the file's source and its id in that file → the record made here.
 */
const memories = perServer(() => new Map<string, number>());

/** One exported record's key: its kind, the file's source and its id there (null when either is unknown). */
export function exportedKey(kind: 'message' | 'thread', origin: string | null, ref: string | null): string | null {
  return origin !== null && ref !== null ? `${kind}\u0000${origin}\u0000${ref}` : null;
}

/** The record an earlier import made (or matched) here for this exported one, if any. */
export function recalled(db: Db, serverId: number, key: string | null): number | undefined {
  return key === null ? undefined : memories.peek(db, serverId)?.get(key);
}

export function remember(db: Db, serverId: number, key: string | null, id: number): void {
  if (key !== null) memories.of(db, serverId).set(key, id);
}
