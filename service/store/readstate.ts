import type { Db } from '../db.ts';
import { mentionsName } from '../../client/core/markdown/linksAndMentions.ts';
import { storeOf } from './index.ts';
import { canViewChannel } from './permissions.ts';
import type { MessageRow } from './rows.ts';

export interface ReadStateEntry {
  unread: number;
  mentions: number;
  muted: boolean;
}

export interface CatchupRecord {
  count: number;
  mentions: number;
  participants: Array<{ displayName: string }>;
  firstUnreadId: number;
}

/** "@username" in any letter case, where the text draws it as a mention (not in code, not glued to a word). */
export function mentionsUser(content: string, username: string): boolean {
  return mentionsName(content, username);
}

/** Whether a message counts towards a reader's unread total. */
function countsFor(row: MessageRow, userId: number): boolean {
  return row.systemType === null && row.authorId !== userId;
}

/**
 * The id up to which a reader has read a conversation: their mark, else what was there when they
 * joined the server (a thread counts only once they joined it). Null when the conversation is not
 * theirs to count.
 */
export function readMark(db: Db, userId: number, key: string): number | null {
  const store = storeOf(db);
  const own = store.reads.get(userId)?.get(key);
  const id = Number(key.slice(3));
  if (key.startsWith('dm:')) {
    const dm = store.dms.get(id);
    return dm && dm.userIds.includes(userId) ? (own?.lastReadId ?? 0) : null;
  }
  const thread = store.threads.get(id);
  if (thread && !thread.memberIds.has(userId)) return null;
  const serverId = thread ? thread.serverId : store.channels.get(id)?.serverId;
  const member = serverId !== undefined ? store.member(serverId, userId) : undefined;
  if (!member || !canViewChannel(db, id, userId)) return null;
  return own?.lastReadId ?? member.readFloor;
}

/** The unread messages of a conversation for one reader, oldest first. */
export function unreadMessages(db: Db, userId: number, key: string): MessageRow[] {
  const mark = readMark(db, userId, key);
  if (mark === null) return [];
  const store = storeOf(db);
  const ids = store.conversations.get(key) ?? [];
  const rows: MessageRow[] = [];
  for (let i = ids.length - 1; i >= 0 && ids[i] > mark; i -= 1) {
    const row = store.messages.get(ids[i]);
    if (row && countsFor(row, userId)) rows.push(row);
  }
  return rows.reverse();
}

export function isMention(db: Db, row: MessageRow, userId: number): boolean {
  const username = db.users.get(userId)?.username ?? '';
  return !row.encrypted && mentionsUser(row.content, username);
}

export function readEntry(db: Db, userId: number, key: string): ReadStateEntry {
  const unread = unreadMessages(db, userId, key);
  return {
    unread: unread.length,
    mentions: unread.filter((row) => isMention(db, row, userId)).length,
    muted: storeOf(db).reads.get(userId)?.get(key)?.muted ?? false,
  };
}

/** What arrived since the reader last read a conversation, or null when nothing did. */
export function catchupOf(db: Db, userId: number, key: string): CatchupRecord | null {
  const unread = unreadMessages(db, userId, key);
  if (unread.length === 0) return null;
  const names: string[] = [];
  for (const row of unread) {
    const name = db.users.get(row.authorId)?.displayName ?? 'Deleted user';
    if (!names.includes(name)) names.push(name);
  }
  return {
    count: unread.length,
    mentions: unread.filter((row) => isMention(db, row, userId)).length,
    participants: names.map((displayName) => ({ displayName })),
    firstUnreadId: unread[0].id,
  };
}

/** Every conversation key of a reader, for the snapshot and "read all". */
export function conversationKeysOf(db: Db, userId: number): string[] {
  const store = storeOf(db);
  const keys: string[] = [];
  for (const server of store.serversOf(userId)) {
    for (const channel of store.channelsOf(server.id)) if (canViewChannel(db, channel.id, userId)) keys.push(`ch:${channel.id}`);
    for (const thread of store.threadsOf(server.id)) {
      if (thread.memberIds.has(userId) && canViewChannel(db, thread.id, userId)) keys.push(`ch:${thread.id}`);
    }
  }
  for (const dm of store.dms.values()) if (dm.userIds.includes(userId)) keys.push(`dm:${dm.id}`);
  return keys;
}

/** The reader's read state over their conversation keys (`conversationKeysOf`): an entry for each with something unread or a mute. */
export function readStateOf(db: Db, userId: number, keys: readonly string[]): Record<string, ReadStateEntry> {
  const state: Record<string, ReadStateEntry> = {};
  for (const key of keys) {
    const entry = readEntry(db, userId, key);
    if (entry.unread > 0 || entry.mentions > 0 || entry.muted) state[key] = entry;
  }
  return state;
}

/** Moves a reader's mark (never past the newest message, never to a negative id). */
export function setReadMark(db: Db, userId: number, key: string, lastReadId: number): void {
  const reads = storeOf(db).readsOf(userId);
  const row = reads.get(key);
  if (row) Object.assign(row, { lastReadId, markedAt: Date.now() });
  else reads.set(key, { lastReadId, muted: false, markedAt: Date.now() });
}

export function markRead(db: Db, userId: number, key: string): void {
  const ids = storeOf(db).conversations.get(key) ?? [];
  const newest = ids.length > 0 ? ids[ids.length - 1] : 0;
  const mark = readMark(db, userId, key) ?? 0;
  setReadMark(db, userId, key, Math.max(newest, mark));
}
