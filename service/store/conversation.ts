import type { Db, UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from './index.ts';
import { idOf, trimmed, uploadPath, visibleName } from './input.ts';
import { Body, Id, Nullable, Type } from '../schema.ts';
import { catchupOf } from './readstate.ts';
import { messageRecord } from './records.ts';
import { failNotFound, hasChannelPermission, requireChannelAccess, type NotFound } from './permissions.ts';
import type { DmRow, MessageRow } from './rows.ts';
import { storedUpload } from './ownUpload.ts';

export const MAX_CONTENT = 4000;

/** The fields every message body may carry, by type; `messageFields` checks the rest. */
export const MESSAGE_FIELDS = {
  content: Nullable(Type.String()),
  attachment: Nullable(Body({ url: Type.String(), name: Type.String(), type: Type.String() })),
  replyToId: Nullable(Id('reply')),
  voiceDurationMs: Type.Number(),
};

/** The query of a page of messages: an older-than cursor and a page size (each may be left empty). */
export const PageQuery = Body({
  before: Type.Union([Id('cursor'), Type.Literal('')]),
  limit: Type.Union([Type.Integer({ minimum: 1 }), Type.Literal('')], { refusal: { error: 'The page size must be a whole number above 0.', code: 'BAD_LIMIT' } }),
});
const DEFAULT_PAGE = 50;
const MAX_PAGE = 100;
/** Channel types whose conversation is a message list (others have views of their own). */
const MESSAGE_CHANNEL_TYPES = new Set(['text', 'media']);

/**
 * One page of a conversation: the newest `limit` messages older than `before` (all when it is
 * absent), oldest first, so each page reads top to bottom and its first message is the cursor
 * of the next older page.
 */
export function messagePage(db: Db, key: string, query: Record<string, unknown>): { rows: MessageRow[]; hasMore: boolean } {
  const store = storeOf(db);
  const before = query.before === undefined || query.before === '' ? Infinity : idOf(query.before, 'cursor');
  const rawLimit = query.limit === undefined || query.limit === '' ? DEFAULT_PAGE : Number(query.limit);
  if (!Number.isInteger(rawLimit) || rawLimit < 1) fail(400, 'The page size must be a whole number above 0.', 'BAD_LIMIT');
  const limit = Math.min(rawLimit, MAX_PAGE);
  const ids = store.conversations.get(key) ?? [];
  let end = ids.length;
  while (end > 0 && ids[end - 1] >= before) end -= 1;
  const start = Math.max(0, end - limit);
  const rows: MessageRow[] = [];
  for (const id of ids.slice(start, end)) {
    const row = store.messages.get(id);
    if (row) rows.push(row);
  }
  return { rows, hasMore: start > 0 };
}

/** The reply of a message load: the page, whether older messages exist, and what the reader missed. */
export function pageReply(db: Db, userId: number, key: string, query: Record<string, unknown>): Record<string, unknown> {
  const { rows, hasMore } = messagePage(db, key, query);
  return { messages: rows.map((row) => messageRecord(db, row)), hasMore, catchup: catchupOf(db, userId, key) };
}

/** A DM of the signed-in user (404 for anyone else: DMs are nobody else's business). */
export function requireDm(db: Db, dmId: number, user: UserRow): DmRow {
  const dm = storeOf(db).dms.get(dmId);
  if (!dm || !dm.userIds.includes(user.id)) fail(404, 'Conversation not found.', 'DM_NOT_FOUND');
  return dm;
}

export function dmPeerId(dm: DmRow, userId: number): number {
  return dm.userIds[0] === userId ? dm.userIds[1] : dm.userIds[0];
}

/** A channel or thread that holds messages, checked for viewing and sending. */
export function requirePostableChannel(db: Db, channelId: number, user: UserRow, withAttachment: boolean): void {
  const { channel, threadId } = requireChannelAccess(db, channelId, user);
  if (threadId === null && !MESSAGE_CHANNEL_TYPES.has(channel.type)) fail(400, 'Messages cannot be posted in this channel.', 'NOT_A_TEXT_CHANNEL');
  if (!hasChannelPermission(db, channelId, user.id, 'sendMessages')) fail(403, 'You cannot send messages here.', 'MISSING_PERMISSION');
  if (withAttachment && !hasChannelPermission(db, channelId, user.id, 'attachFiles')) {
    fail(403, 'You cannot attach files here.', 'MISSING_PERMISSION');
  }
}

/** Checks that a DM may take a new message from this user. */
export function requireDmPostable(db: Db, dm: DmRow, user: UserRow): void {
  const peerId = dmPeerId(dm, user.id);
  if (!db.users.has(peerId)) fail(403, 'This person is no longer on Nimbra.', 'USER_GONE');
  if (storeOf(db).blockedBetween(user.id, peerId)) fail(403, 'You cannot message this person.', 'BLOCKED');
}

export interface MessageFields {
  content: string;
  attachment: MessageRow['attachment'];
  replyToId: number | null;
  voiceDurationMs: number;
}

/**
 * Reads and checks the common fields of a message body for a conversation. An attachment must
 * be the sender's own upload: a file someone else uploaded for another conversation stays theirs.
 */
export function messageFields(db: Db, key: string, body: Record<string, unknown>, senderId: number): MessageFields {
  const content = trimmed(body.content);
  if (content.length > MAX_CONTENT) fail(400, `Messages are at most ${MAX_CONTENT} characters.`, 'CONTENT_TOO_LONG');
  let attachment: MessageRow['attachment'] = null;
  if (body.attachment !== undefined && body.attachment !== null) {
    const given = typeof body.attachment === 'object' ? (body.attachment as Record<string, unknown>) : {};
    const url = uploadPath(given.url, 'The attachment');
    const stored = url ? storedUpload(db, url) : undefined;
    if (!stored || stored.ownerId !== senderId) fail(400, 'Upload the attachment before sending it.', 'UNKNOWN_UPLOAD');
    const name = visibleName(given.name, 200) || stored.name;
    const type = /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/i.test(trimmed(given.type)) ? trimmed(given.type).toLowerCase() : stored.type;
    attachment = { url, name, type };
  }
  let replyToId: number | null = null;
  if (body.replyToId !== undefined && body.replyToId !== null) {
    replyToId = idOf(body.replyToId, 'reply');
    if (!(storeOf(db).conversations.get(key) ?? []).includes(replyToId)) {
      fail(400, 'The message you are replying to is not in this conversation.', 'UNKNOWN_REPLY');
    }
  }
  const duration = Number(body.voiceDurationMs ?? 0);
  const voiceDurationMs = Number.isFinite(duration) && duration > 0 ? Math.min(Math.round(duration), 60 * 60 * 1000) : 0;
  return { content, attachment, replyToId, voiceDurationMs };
}

export const MESSAGE_NOT_FOUND: NotFound = { error: 'Message not found.', code: 'MESSAGE_NOT_FOUND' };

/**
 * A message the user may see, with its conversation; one of a DM they are not in or of a channel
 * they cannot view is `notFound`, as one that does not exist.
 */
export function requireMessage(db: Db, messageId: number, user: UserRow, notFound: NotFound = MESSAGE_NOT_FOUND): MessageRow {
  const row = storeOf(db).messages.get(messageId);
  if (!row) failNotFound(notFound);
  if (row.dmId !== null) {
    const dm = storeOf(db).dms.get(row.dmId);
    if (!dm || !dm.userIds.includes(user.id)) failNotFound(notFound);
  } else {
    requireChannelAccess(db, row.channelId as number, user, notFound);
  }
  return row;
}
