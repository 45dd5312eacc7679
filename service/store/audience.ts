import type { Db } from '../db.ts';
import { storeOf } from './index.ts';
import { channelViewers } from './permissions.ts';
import type { MessageRow } from './rows.ts';

/**
 * The people who see whether a user is online: co-members, DM peers and friends. A friend
 * request alone shares no presence, or anyone could watch anyone by asking to be friends.
 */
export function presenceSharers(db: Db, userId: number): Set<number> {
  const store = storeOf(db);
  const ids = new Set<number>();
  for (const members of store.members.values()) {
    if (!members.has(userId)) continue;
    for (const id of members.keys()) ids.add(id);
  }
  for (const dm of store.dms.values()) if (dm.userIds.includes(userId)) for (const id of dm.userIds) ids.add(id);
  for (const id of store.friends.get(userId) ?? []) ids.add(id);
  ids.delete(userId);
  return ids;
}

/** Whether `viewerId` is among `userId`'s presence sharers, without gathering all of them. */
export function sharesPresence(db: Db, userId: number, viewerId: number): boolean {
  if (userId === viewerId) return false;
  const store = storeOf(db);
  if (store.friends.get(userId)?.has(viewerId)) return true;
  for (const members of store.members.values()) if (members.has(userId) && members.has(viewerId)) return true;
  for (const dm of store.dms.values()) if (dm.userIds.includes(userId) && dm.userIds.includes(viewerId)) return true;
  return false;
}

/** Everyone the service shares a user's record with: the presence sharers and both sides of pending requests. */
export function sharedUsers(db: Db, userId: number): Set<number> {
  const ids = presenceSharers(db, userId);
  for (const request of storeOf(db).friendRequests.values()) {
    if (request.fromId === userId) ids.add(request.toId);
    if (request.toId === userId) ids.add(request.fromId);
  }
  ids.delete(userId);
  return ids;
}

/** The people who may see a conversation ("ch:<id>" or "dm:<id>"). */
export function conversationAudience(db: Db, scope: { channelId?: number | null; dmId?: number | null }): number[] {
  if (scope.dmId) {
    const dm = storeOf(db).dms.get(scope.dmId);
    return dm ? [...dm.userIds] : [];
  }
  return scope.channelId ? channelViewers(db, scope.channelId) : [];
}

export function messageAudience(db: Db, row: MessageRow): number[] {
  return conversationAudience(db, row);
}

/** The payload part that names a message's conversation, as every message event carries it. */
export function scopeOf(row: MessageRow): { dmId: number } | { channelId: number } {
  return row.dmId !== null ? { dmId: row.dmId } : { channelId: row.channelId as number };
}
