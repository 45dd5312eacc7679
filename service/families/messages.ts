/*
 * Registers the HTTP routes for reading and posting channel messages and for acting on a single
 * message, in a channel or a direct conversation. A handler first resolves the caller with
 * requireUser, then checks what the caller may reach or do, and changes the store after that;
 * refusals leave through fail, so later lines rely on it not returning. Rows are changed in place,
 * and the new state goes both to the conversation's audience as a realtime event and to the caller
 * as the reply. Bookmarks live apart from messages, as one list per user in store.saved that
 * points at messages by id.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed } from '../store/input.ts';
import { Body, Id, IdParams, Nullable, Type } from '../schema.ts';
import { conversationAudience, messageAudience, scopeOf } from '../store/audience.ts';
import {
  MAX_CONTENT,
  MESSAGE_FIELDS,
  PageQuery,
  messageFields,
  pageReply,
  requireDm,
  requireDmPostable,
  requireMessage,
  requirePostableChannel,
} from '../store/conversation.ts';
import { postMessage } from '../store/messages.ts';
import { checkChannelAutomod } from './automod.ts';
import { failNotFound, hasChannelPermission, requireChannelAccess, type NotFound } from '../store/permissions.ts';
import { messageRecord, reactionsRecord } from '../store/records.ts';
import type { MessageRow } from '../store/rows.ts';
import { registerReminders } from '../store/reminders.ts';

/**
 * Counted in UTF-16 code units of the trimmed text, so a single plain emoji already takes two and
 * one built with joiners takes more.
 */
const MAX_EMOJI = 64;

/**
 * The envelope is typed as unknown, so the handler below can refuse it with its own error code
 * whatever its shape.
 */
const ChannelMessageBody = Body({ ...MESSAGE_FIELDS, e2eeEnvelope: Type.Unknown() });
const EditBody = Body({ content: Type.String() });
const ReactionBody = Body({ emoji: Type.String() });
/**
 * conversationId wins when it is set; channelId is read when conversationId is null or left out.
 */
const ForwardBody = Body({ conversationId: Nullable(Id('conversation')), channelId: Id('channel') });
/**
 * Serves both a message the caller cannot reach and one that was never bookmarked, so the two
 * cases read alike to the caller.
 */
const NOT_SAVED: NotFound = { error: 'That message is not in your bookmarks.', code: 'NOT_SAVED' };

/** Channel messages and the actions on any message: edit, delete, pin, react, save, remind, forward. */
export function registerMessages(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  registerReminders(ctx);

  // False for a direct message, whose channelId is null, so holding a permission key gives no
  // power there. The key can be an everyday one too, such as addReactions.
  function mayModerate(row: MessageRow, user: UserRow, key: string): boolean {
    return row.channelId !== null && hasChannelPermission(db, row.channelId, user.id, key);
  }

  app.get('/api/channels/:id/messages', { schema: { params: IdParams, querystring: PageQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    requireChannelAccess(db, channelId, user);
    // Conversations are keyed by kind and id: channel 12 is read under "ch:12", the same key form
    // that pinsOf uses on the store.
    return pageReply(db, user.id, `ch:${channelId}`, request.query);
  });

  app.post('/api/channels/:id/messages', { schema: { params: IdParams, body: ChannelMessageBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    const body = request.body;
    requireChannelAccess(db, channelId, user);
    // An explicit null counts as no envelope, so a client may send the field empty.
    if (body.e2eeEnvelope !== undefined && body.e2eeEnvelope !== null) {
      fail(400, 'Only direct messages can be encrypted.', 'E2EE_NOT_ALLOWED');
    }
    // The fields are worked out before the posting check, because that check depends on whether
    // the message carries an attachment.
    const fields = messageFields(db, `ch:${channelId}`, body, user.id);
    requirePostableChannel(db, channelId, user, fields.attachment !== null);
    // An attachment may stand without text; a message with neither is refused.
    if (!fields.content && !fields.attachment) fail(400, 'Messages need text or an attachment.', 'EMPTY_MESSAGE');
    // Runs before postMessage so that refused text is not stored or sent out. The result is not
    // used, so a refusal has to come as a throw.
    checkChannelAutomod(db, { channelId, authorId: user.id }, fields.content);
    const row = postMessage(ctx, { authorId: user.id, channelId, ...fields });
    reply.code(201);
    return { message: messageRecord(db, row) };
  });

  app.get('/api/channels/:id/pins', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    requireChannelAccess(db, channelId, user);
    return { messages: pinsOf(`ch:${channelId}`) };
  });

  // Scans the whole conversation for pinned rows. An unknown key gives an empty list, and the
  // loose comparison with null drops ids that have no row as well as rows that are not pinned.
  function pinsOf(key: string): Record<string, unknown>[] {
    const rows = (store.conversations.get(key) ?? []).map((id) => store.messages.get(id)).filter((row) => row?.pinnedAt != null) as MessageRow[];
    // Latest pin first. Sorting in place is harmless here because filter has already made a new
    // array, so the conversation keeps its own order.
    return rows.sort((a, b) => (b.pinnedAt as number) - (a.pinnedAt as number)).map((row) => messageRecord(db, row));
  }

  app.patch('/api/messages/:id', { schema: { params: IdParams, body: EditBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const row = requireMessage(db, request.params.id, user);
    // Only the author edits: a moderator's edit would put words in someone else's mouth.
    if (row.authorId !== user.id) fail(403, 'You can only edit your own messages.', 'NOT_AUTHOR');
    if (row.systemType !== null) fail(400, 'System messages cannot be edited.', 'SYSTEM_MESSAGE');
    if (row.encrypted) fail(400, 'Encrypted messages cannot be edited.', 'ENCRYPTED_MESSAGE');
    const body = request.body;
    if (body.content === undefined) fail(400, 'Send the new text as content.', 'INVALID_CONTENT');
    const content = body.content.trim();
    // Text may be cleared when an attachment remains to show.
    if (!content && !row.attachment) fail(400, 'Messages need text or an attachment.', 'EMPTY_MESSAGE');
    if (content.length > MAX_CONTENT) fail(400, `Messages are at most ${MAX_CONTENT} characters.`, 'CONTENT_TOO_LONG');
    // Compared after trimming: sending " hi " for a message that reads "hi" adds no history entry,
    // leaves editedAt alone and sends no event.
    if (content !== row.content) {
      // Direct messages skip automod. The check comes before the row is touched, so refused text
      // leaves both content and history as they were.
      if (row.channelId !== null) checkChannelAutomod(db, { channelId: row.channelId, authorId: user.id, editing: row.id }, content);
      const editedAt = Date.now();
      // Must come before the content is overwritten, since it keeps the old text. One timestamp
      // serves the history entry, the row and the event, so they agree.
      row.edits.push({ id: db.nextId(), before: row.content, after: content, at: editedAt, editorId: user.id });
      row.content = content;
      row.editedAt = editedAt;
      ctx.realtime.toUsers(messageAudience(db, row), 'message:updated', { ...scopeOf(row), messageId: row.id, content, editedAt });
    }
    return { message: messageRecord(db, row) };
  });

  app.get('/api/messages/:id/edits', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const row = requireMessage(db, request.params.id, user);
    // History holds the editor's id, and the name is looked up on reading, so a renamed editor
    // shows under the current name. When the account is gone, the editor field is left out.
    const edits = row.edits.map((edit) => {
      const editor = db.users.get(edit.editorId);
      return { id: edit.id, before: edit.before, after: edit.after, at: edit.at, ...(editor ? { editor: { displayName: editor.displayName } } : {}) };
    });
    return { edits };
  });

  app.delete('/api/messages/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const row = requireMessage(db, request.params.id, user);
    // A system message is not its author's own, so removing one takes manageMessages. In a direct
    // conversation that check fails for everyone, which leaves people able to delete just the
    // messages they wrote there.
    const own = row.authorId === user.id && row.systemType === null;
    if (!own && !mayModerate(row, user, 'manageMessages')) {
      fail(403, 'You can only delete your own messages.', 'MISSING_PERMISSION');
    }
    // Worked out while the message is still stored, so the people to tell do not depend on what
    // removal takes away.
    const audience = messageAudience(db, row);
    store.removeMessage(row);
    // Bookmarks refer to the message by id, so they are removed with it. Saving adds at most one
    // entry per user and message, so one splice per list is enough.
    for (const list of store.saved.values()) {
      const at = list.findIndex((s) => s.messageId === row.id);
      if (at >= 0) list.splice(at, 1);
    }
    ctx.realtime.toUsers(audience, 'message:deleted', { ...scopeOf(row), messageId: row.id });
    reply.code(204);
    return null;
  });

  // Shared by the pin and unpin routes, which have already checked that the user can reach the
  // message.
  function setPin(row: MessageRow, user: UserRow, pinned: boolean): Record<string, unknown> {
    if (row.systemType !== null) fail(400, 'System messages cannot be pinned.', 'SYSTEM_MESSAGE');
    // In a direct conversation whoever can reach the message may pin it; in a channel the
    // pinMessages permission is needed.
    if (row.dmId === null && !mayModerate(row, user, 'pinMessages')) fail(403, 'You cannot pin messages here.', 'MISSING_PERMISSION');
    // Acts on a real change alone. Pinning a pinned message compares true with true, so the first
    // time and pinner stay and no second event goes out.
    if (pinned !== (row.pinnedAt !== null)) {
      row.pinnedAt = pinned ? Date.now() : null;
      // The display name is stored as it is at this moment, so a later rename does not alter who
      // the pin shows.
      row.pinnedBy = pinned ? { id: user.id, displayName: user.displayName } : null;
      ctx.realtime.toUsers(messageAudience(db, row), pinned ? 'message:pinned' : 'message:unpinned', {
        ...scopeOf(row),
        messageId: row.id,
        pinnedAt: row.pinnedAt,
        pinnedBy: row.pinnedBy,
      });
    }
    return { message: messageRecord(db, row) };
  }

  app.post('/api/messages/:id/pin', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    return setPin(requireMessage(db, request.params.id, user), user, true);
  });

  app.delete('/api/messages/:id/pin', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    return setPin(requireMessage(db, request.params.id, user), user, false);
  });

  app.post('/api/messages/:id/reactions', { schema: { params: IdParams, body: ReactionBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const row = requireMessage(db, request.params.id, user);
    const emoji = trimmed(request.body.emoji);
    // The length limit applies after trimming. Whitespace inside is refused too, so two emoji with
    // a space between them do not pass as one reaction.
    if (!emoji || emoji.length > MAX_EMOJI || /\s/.test(emoji)) fail(400, 'Pick an emoji to react with.', 'INVALID_EMOJI');
    if (row.systemType !== null) fail(400, 'System messages take no reactions.', 'SYSTEM_MESSAGE');
    if (row.dmId === null && !mayModerate(row, user, 'addReactions')) fail(403, 'You cannot add reactions here.', 'MISSING_PERMISSION');
    // Reacting in a direct conversation has to meet the same posting condition as forwarding a
    // message into it.
    if (row.dmId !== null) requireDmPostable(db, requireDm(db, row.dmId, user), user);
    // The same request adds the reaction, or takes it back when the user already has it.
    const reaction = row.reactions.find((r) => r.emoji === emoji);
    // The first user creates the entry. With users 4 and 9 on an emoji, a request from 4 leaves
    // [9], and one from 9 then removes the entry, so no reaction is kept with nobody behind it.
    if (!reaction) row.reactions.push({ emoji, users: [user.id] });
    else if (reaction.users.includes(user.id)) {
      reaction.users = reaction.users.filter((id) => id !== user.id);
      if (reaction.users.length === 0) row.reactions = row.reactions.filter((r) => r !== reaction);
    } else reaction.users.push(user.id);
    // Built after the change and used for both the event and the reply, so the caller and the
    // audience get the same list.
    const reactions = reactionsRecord(row);
    ctx.realtime.toUsers(messageAudience(db, row), 'message:reactions', { ...scopeOf(row), messageId: row.id, reactions });
    return { reactions };
  });

  app.post('/api/messages/:id/save', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const row = requireMessage(db, request.params.id, user);
    const list = store.saved.get(user.id) ?? [];
    // Puts a newly made list into the store before the push below; otherwise a user's first
    // bookmark would be lost with the local array.
    store.saved.set(user.id, list);
    let entry = list.find((s) => s.messageId === row.id);
    // Saving twice keeps the first entry with its id and time. The 201 status marks a new
    // bookmark, while a repeat answers with the default status.
    if (!entry) {
      entry = { id: db.nextId(), userId: user.id, messageId: row.id, createdAt: Date.now() };
      list.push(entry);
      reply.code(201);
    }
    return { saved: savedRecord(entry.id, entry.createdAt, row, user) };
  });

  app.delete('/api/messages/:id/save', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    // A bookmark of a message the user can no longer see stays, unseen and untouchable, as /api/saved keeps it.
    const { id: messageId } = requireMessage(db, request.params.id, user, NOT_SAVED);
    const list = store.saved.get(user.id) ?? [];
    const at = list.findIndex((s) => s.messageId === messageId);
    if (at < 0) failNotFound(NOT_SAVED);
    list.splice(at, 1);
    reply.code(204);
    return null;
  });

  // Describes a bookmark together with where its message lives, so a client can list it without
  // loading the conversation.
  function savedRecord(id: number, createdAt: number, row: MessageRow, user: UserRow): Record<string, unknown> {
    const author = messageRecord(db, row).author;
    if (row.dmId !== null) {
      const dm = store.dms.get(row.dmId);
      // Picks the other participant: for userIds [3, 8] and user 8, the first id differs from the
      // user's, so the peer is 3. A peer that is not found leaves the channel name empty.
      const peerId = dm ? (dm.userIds[0] === user.id ? dm.userIds[1] : dm.userIds[0]) : 0;
      // Encrypted text is sent as an empty string, with the encrypted flag to tell it from a
      // message that has no text.
      return {
        id, messageId: row.id, author, scopeType: 'dm', scopeId: row.dmId, serverId: null,
        channelName: db.users.get(peerId)?.displayName ?? '', serverName: '', createdAt,
        encrypted: row.encrypted, content: row.encrypted ? '' : row.content,
      };
    }
    const channelId = row.channelId as number;
    // channelId may be a thread's id. For thread 31 under channel 7, the name comes from thread 31
    // but the server has to be found through channel 7.
    const channel = store.channels.get(channelId) ?? store.channels.get(store.threads.get(channelId)?.parentChannelId ?? 0);
    const name = store.channels.get(channelId)?.name ?? store.threads.get(channelId)?.name ?? '';
    const server = channel ? store.servers.get(channel.serverId) : undefined;
    return {
      id, messageId: row.id, author, scopeType: 'channel', scopeId: channelId, serverId: server?.id ?? null,
      channelName: name, serverName: server?.name ?? '', createdAt, encrypted: false, content: row.content,
    };
  }

  app.get('/api/saved', async (request) => {
    const user = requireUser(ctx, request);
    // New bookmarks are pushed at the end, so reversing lists the latest first. The copy matters,
    // because reverse works in place and would reorder the stored list.
    const entries = [...(store.saved.get(user.id) ?? [])].reverse();
    const saved: Record<string, unknown>[] = [];
    for (const entry of entries) {
      const row = store.messages.get(entry.messageId);
      // A bookmark of a conversation the user can no longer see is kept but not shown.
      if (!row || !canSee(row, user)) continue;
      saved.push(savedRecord(entry.id, entry.createdAt, row, user));
    }
    return { saved };
  });

  // Tests the conversation's present audience, so a bookmark can vanish from the list when access
  // is lost and return with it.
  function canSee(row: MessageRow, user: UserRow): boolean {
    return conversationAudience(db, row).includes(user.id);
  }

  app.post('/api/messages/:id/forward', { schema: { params: IdParams, body: ForwardBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const source = requireMessage(db, request.params.id, user);
    if (source.encrypted) fail(400, 'Encrypted messages cannot be forwarded.', 'ENCRYPTED_MESSAGE');
    if (source.systemType !== null) fail(400, 'System messages cannot be forwarded.', 'SYSTEM_MESSAGE');
    const body = request.body;
    // The author's name is fixed at forwarding time, as plain text with no id, so later renames do
    // not reach the forwarded copy.
    const forwarded = { author: db.users.get(source.authorId)?.displayName ?? 'Deleted user' };
    // The attachment object is copied so that the two messages do not share one and a change to
    // either stays its own.
    const carried = { content: source.content, attachment: source.attachment ? { ...source.attachment } : null, voiceDurationMs: source.voiceDurationMs };
    let row: MessageRow;
    if (body.conversationId !== undefined && body.conversationId !== null) {
      const dm = requireDm(db, body.conversationId, user);
      requireDmPostable(db, dm, user);
      row = postMessage(ctx, { authorId: user.id, dmId: dm.id, forwarded, ...carried });
    } else {
      const channelId = body.channelId;
      if (channelId === undefined) fail(400, 'That channel is not valid.', 'BAD_ID');
      // Rights in the source conversation say nothing about the target, so posting rights and
      // automod are checked again for the channel the copy goes to.
      requirePostableChannel(db, channelId, user, carried.attachment !== null);
      checkChannelAutomod(db, { channelId, authorId: user.id }, carried.content);
      row = postMessage(ctx, { authorId: user.id, channelId, forwarded, ...carried });
    }
    reply.code(201);
    return { message: messageRecord(db, row) };
  });
}
