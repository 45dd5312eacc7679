/*
 * Builds two views of what waits for a user: unread conversations with a summary, and single
 * messages that name the user or answer them. Both walk the user's conversation keys, take unread
 * state from the read-state helpers, and pass each key to one shared lookup for its scope, name
 * and server. Rows are sorted only once every conversation has been gathered, so the order holds
 * across conversations.
 */
import type { Db } from '../db.ts';
import { storeOf } from './index.ts';
import { conversationKeysOf, isMention, readEntry, readMark, unreadMessages } from './readstate.ts';
import { authorRecord } from './records.ts';
import type { MessageRow } from './rows.ts';

const EXCERPT = 120;
const MENTION_LIMIT = 50;

function excerpt(row: MessageRow): string {
  // Encrypted rows return first, so their stored content never reaches an excerpt.
  if (row.encrypted) return 'Encrypted message';
  const text = row.content.replace(/\s+/g, ' ').trim();
  return text ? text.slice(0, EXCERPT) : row.attachment ? 'Attachment' : '';
}

/** Where a conversation is: its name, its server, and its scope as the read paths name it. */
function place(db: Db, userId: number, key: string): { scopeType: string; scopeId: number; name: string; serverName: string; serverId?: number } {
  const store = storeOf(db);
  // Both key prefixes, "dm:" and "ch:", are three characters long, so "dm:42" gives 42.
  const id = Number(key.slice(3));
  if (key.startsWith('dm:')) {
    const dm = store.dms.get(id);
    const peer = dm ? db.users.get(dm.userIds[0] === userId ? dm.userIds[1] : dm.userIds[0]) : undefined;
    return { scopeType: 'dm', scopeId: id, name: peer?.displayName ?? 'Direct message', serverName: '' };
  }
  const channel = store.channels.get(id);
  // A thread's key has the same form as a channel's, so the id is tried in both maps and a thread
  // is also reported with scope type "channel".
  const thread = store.threads.get(id);
  const serverId = channel?.serverId ?? thread?.serverId;
  const server = serverId !== undefined ? store.servers.get(serverId) : undefined;
  return { scopeType: 'channel', scopeId: id, name: channel?.name ?? thread?.name ?? '', serverName: server?.name ?? '', ...(server ? { serverId: server.id } : {}) };
}

/** The conversations with unread messages, the most recently active first; muted ones only with a mention. */
export function catchupSummary(db: Db, userId: number, exclude: string): { conversations: Record<string, unknown>[]; total: number } {
  const conversations: Array<Record<string, unknown> & { at: number }> = [];
  for (const key of conversationKeysOf(db, userId)) {
    if (key === exclude) continue;
    const entry = readEntry(db, userId, key);
    // Passing this check with a count above zero is what lets the first and last unread rows be
    // read below without a guard.
    if (entry.unread === 0 || (entry.muted && entry.mentions === 0)) continue;
    const unread = unreadMessages(db, userId, key);
    const last = unread[unread.length - 1];
    // Names are deduplicated by display name, not by id, so several deleted authors show as one
    // "Deleted user".
    const names = [...new Set(unread.map((row) => db.users.get(row.authorId)?.displayName ?? 'Deleted user'))];
    conversations.push({
      ...place(db, userId, key),
      unread: entry.unread,
      mentions: entry.mentions,
      firstUnreadId: unread[0].id,
      lastMessage: { id: last.id, authorName: db.users.get(last.authorId)?.displayName ?? 'Deleted user', excerpt: excerpt(last), createdAt: last.createdAt },
      participants: names.map((displayName) => ({ displayName })),
      at: last.createdAt,
    });
  }
  // Two messages in one millisecond still have an order: the later id is the newer message.
  conversations.sort((a, b) => b.at - a.at || (b.lastMessage as { id: number }).id - (a.lastMessage as { id: number }).id);
  // Counts messages, not conversations: two conversations with 3 and 5 unread give 8.
  const total = conversations.reduce((sum, c) => sum + (c.unread as number), 0);
  return { conversations: conversations.map(({ at: _at, ...rest }) => rest), total };
}

/** Messages that named the user or answered one of theirs, newest first. */
export function mentionsOf(db: Db, userId: number): Record<string, unknown>[] {
  const store = storeOf(db);
  const found: Array<{ row: MessageRow; key: string }> = [];
  for (const key of conversationKeysOf(db, userId)) {
    for (const id of store.conversations.get(key) ?? []) {
      const row = store.messages.get(id);
      // Encrypted rows are dropped before the reply check, so an encrypted answer to the user is
      // not listed either.
      if (!row || row.authorId === userId || row.systemType !== null || row.encrypted) continue;
      const answers = row.replyToId !== null && store.messages.get(row.replyToId)?.authorId === userId;
      if (answers || isMention(db, row, userId)) found.push({ row, key });
    }
  }
  found.sort((a, b) => b.row.id - a.row.id);
  // The cut comes after the sort, so the 50 kept are those with the highest ids overall.
  return found.slice(0, MENTION_LIMIT).map(({ row, key }) => {
    const where = place(db, userId, key);
    const mark = readMark(db, userId, key) ?? 0;
    // The time belongs to the whole conversation, so its read mentions share one readAt; without
    // it the message's own creation time stands in.
    const markedAt = store.reads.get(userId)?.get(key)?.markedAt;
    return {
      id: row.id,
      scopeType: where.scopeType,
      scopeId: where.scopeId,
      scopeName: where.name,
      serverName: where.serverName,
      ...(where.serverId !== undefined ? { serverId: where.serverId } : {}),
      createdAt: row.createdAt,
      readAt: row.id <= mark ? (markedAt ?? row.createdAt) : null,
      message: { id: row.id, author: authorRecord(db, row.authorId), content: row.content, ...(row.attachment ? { attachment: { ...row.attachment } } : {}) },
    };
  });
}
