import type { ServiceContext } from '../context.ts';
import { storeOf, conversationKey } from './index.ts';
import { conversationAudience } from './audience.ts';
import { markRead } from './readstate.ts';
import { dmRecord, messageRecord } from './records.ts';
import type { MessageRow } from './rows.ts';

/** A message to store: a conversation, an author and whatever it carries. */
export interface NewMessage {
  authorId: number;
  channelId?: number | null;
  dmId?: number | null;
  content?: string;
  attachment?: MessageRow['attachment'];
  replyToId?: number | null;
  voiceDurationMs?: number;
  systemType?: string | null;
  thread?: MessageRow['thread'];
  threadId?: number | null;
  forwarded?: MessageRow['forwarded'];
  envelope?: unknown;
  pollId?: number | null;
  components?: unknown[] | null;
  /** When it was written, for a message brought in from elsewhere; now when absent. */
  createdAt?: number;
}

/** Runs after every message stored in this service (push delivery, bots, …). */
export function onMessagePosted(ctx: ServiceContext, listener: (row: MessageRow) => void): void {
  storeOf(ctx.db).postedListeners.push(listener);
}

/**
 * Stores a message and announces `message:new` to everyone who may see its conversation.
 * The caller has checked that the author may post there; this reopens a closed DM for its
 * people and counts the message as read by its author.
 */
export function postMessage(ctx: ServiceContext, input: NewMessage): MessageRow {
  const { db } = ctx;
  const store = storeOf(db);
  const encrypted = input.envelope !== undefined && input.envelope !== null;
  const row: MessageRow = {
    id: db.nextId(),
    channelId: input.dmId ? null : (input.channelId ?? null),
    dmId: input.dmId ?? null,
    authorId: input.authorId,
    // An encrypted message never keeps a plain text beside its envelope.
    content: encrypted ? '' : (input.content ?? ''),
    createdAt: input.createdAt ?? Date.now(),
    editedAt: null,
    systemType: input.systemType ?? null,
    threadId: input.threadId ?? (input.channelId != null && store.threads.has(input.channelId) ? input.channelId : null),
    thread: input.thread ?? null,
    replyToId: input.replyToId ?? null,
    forwarded: input.forwarded ?? null,
    encrypted,
    envelope: encrypted ? input.envelope : null,
    attachment: input.attachment ?? null,
    voiceDurationMs: input.voiceDurationMs ?? 0,
    pollId: input.pollId ?? null,
    components: input.components ?? null,
    reactions: [],
    pinnedAt: null,
    pinnedBy: null,
    edits: [],
  };
  if (row.dmId === null && row.channelId === null) throw new Error('A message needs a conversation.');
  store.addMessage(row);
  const key = conversationKey(row);
  if (row.systemType === null) markRead(db, row.authorId, key);

  const thread = row.channelId !== null ? store.threads.get(row.channelId) : undefined;
  if (thread) {
    thread.lastActivityAt = Math.max(thread.lastActivityAt, row.createdAt);
    thread.archived = false;
  }
  if (row.dmId !== null) {
    const dm = store.dms.get(row.dmId);
    if (dm) {
      const reopened = [...dm.closedFor];
      dm.closedFor.clear();
      for (const userId of reopened) {
        const record = dmRecord(db, dm, userId);
        if (record) ctx.realtime.toUser(userId, 'dm:new', record);
      }
    }
  }
  ctx.realtime.toUsers(conversationAudience(db, row), 'message:new', messageRecord(db, row));
  for (const listener of store.postedListeners) listener(row);
  return row;
}
