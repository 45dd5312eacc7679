import type { Db } from '../db.ts';

/**
 * Which exported messages an import brought into each server, so that the same file imported
 * again adds nothing, even for a message edited or deleted since (no longer matching by text).
 * Per server: the file's source and the message's id in that file → the message made here.
 */
const memories = new WeakMap<Db, Map<number, Map<string, number>>>();

function memoryOf(db: Db, serverId: number): Map<string, number> {
  let byServer = memories.get(db);
  if (!byServer) {
    byServer = new Map();
    memories.set(db, byServer);
  }
  let memory = byServer.get(serverId);
  if (!memory) {
    memory = new Map();
    byServer.set(serverId, memory);
  }
  return memory;
}

/** One exported message's key: the file's source and its id there (null when either is unknown). */
export function exportedKey(origin: string | null, ref: string | null): string | null {
  return origin !== null && ref !== null ? `${origin}\u0000${ref}` : null;
}

/** The message an earlier import made (or matched) here for this exported message, if any. */
export function rememberedMessage(db: Db, serverId: number, key: string | null): number | undefined {
  return key === null ? undefined : memories.get(db)?.get(serverId)?.get(key);
}

export function rememberMessage(db: Db, serverId: number, key: string | null, messageId: number): void {
  if (key !== null) memoryOf(db, serverId).set(key, messageId);
}
