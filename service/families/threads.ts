/*
 * Registers the HTTP routes that list, start, join and edit threads; a forum post is a thread
 * whose parent channel is a forum. A thread has no access rules of its own here: whoever can reach
 * its parent channel can reach it. Both creating routes finish their own checks before newThread
 * puts a row in the store, and then post a message. The edit route likewise judges the whole
 * request before it writes a field. After a creation or an edit the viewers of the parent channel
 * are told; after a join they are not.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed, visibleName } from '../store/input.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { MAX_CONTENT } from '../store/conversation.ts';
import { postMessage } from '../store/messages.ts';
import { canViewChannel, channelViewers, failNotFound, hasChannelPermission, requireChannelAccess, requireServer, type NotFound } from '../store/permissions.ts';
import { threadRecord } from '../store/records.ts';
import type { ChannelRow, ThreadRow } from '../store/rows.ts';
import { checkAutomod } from './automod.ts';
import { forumTags } from './forumTags.ts';

const MAX_TAGS = 5;
/**
 * Serves both for an unknown id and for a thread whose parent channel the user cannot access, so
 * the two cases give the same reply.
 */
const THREAD_NOT_FOUND: NotFound = { error: 'Thread not found.', code: 'THREAD_NOT_FOUND' };
const NewThreadBody = Body({ messageId: Id('message'), name: Type.String() });
const NewPostBody = Body({ title: Type.String(), content: Type.String(), tagIds: Type.Array(Id('tag')) });
const EditThreadBody = Body({ pinned: Type.Boolean(), archived: Type.Boolean(), name: Type.String(), tagIds: Type.Array(Id('tag')) });

/** Copies of the chosen tags of a forum, in the order chosen, each once. */
function tagsOf(channel: ChannelRow, tagIds: readonly number[]): ThreadRow['tags'] {
  // The limit counts the list as sent, before repeats are dropped: six copies of one tag id are
  // refused, although they would come to a single tag.
  if (tagIds.length > MAX_TAGS) fail(400, `Choose at most ${MAX_TAGS} tags.`, 'INVALID_TAGS');
  const known = forumTags(channel);
  // A Set keeps the order of first insertion, so [7, 3, 7] becomes [7, 3].
  const ids = [...new Set(tagIds)];
  return ids.map((id) => {
    const tag = known.find((t) => t.id === id);
    if (!tag) fail(400, 'That tag is not in this forum.', 'UNKNOWN_TAG');
    return { ...tag };
  });
}

/** Threads started from messages, forum posts, joining, pinning and archiving. */
export function registerThreads(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  // Call this after the thread has been altered. The event carries the server id alone, so a
  // client must fetch the list again to learn what changed.
  function changed(thread: ThreadRow): void {
    ctx.realtime.toUsers(channelViewers(db, thread.parentChannelId), 'server:threads-changed', { serverId: thread.serverId });
  }

  function requireThread(id: number, user: UserRow): ThreadRow {
    const thread = store.threads.get(id);
    if (!thread) failNotFound(THREAD_NOT_FOUND);
    requireChannelAccess(db, thread.parentChannelId, user, THREAD_NOT_FOUND);
    return thread;
  }

  // Stores the row at once with parentMessageId 0, which the caller must replace: with the message
  // the thread starts from or, for a forum post, with its first message, which cannot be posted
  // before the thread has an id.
  function newThread(serverId: number, parentChannelId: number, ownerId: number, name: string): ThreadRow {
    const now = Date.now();
    const thread: ThreadRow = {
      id: db.nextId(),
      serverId,
      parentChannelId,
      parentMessageId: 0,
      ownerId,
      name,
      pinned: false,
      archived: false,
      createdAt: now,
      lastActivityAt: now,
      tags: [],
      memberIds: new Set([ownerId]),
    };
    store.threads.set(thread.id, thread);
    return thread;
  }

  app.get('/api/servers/:id/threads', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    // A thread under a channel the user cannot view is left out silently; it does not fail the
    // listing.
    const threads = store.threadsOf(server.id).filter((t) => canViewChannel(db, t.parentChannelId, user.id));
    return { threads: threads.map((t) => threadRecord(db, t, user.id)) };
  });

  app.post('/api/channels/:id/threads', { schema: { params: IdParams, body: NewThreadBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    const { channel, threadId } = requireChannelAccess(db, channelId, user);
    if (threadId !== null || channel.type !== 'text') fail(400, 'Threads start in text channels.', 'NOT_A_TEXT_CHANNEL');
    const body = request.body;
    const messageId = body.messageId;
    if (messageId === undefined) fail(400, 'That message is not valid.', 'BAD_ID');
    const message = store.messages.get(messageId);
    // A message from another channel gets the same reply as an unknown id, so the caller does not
    // learn that it exists elsewhere.
    if (!message || message.channelId !== channelId) fail(404, 'That message is not in this channel.', 'MESSAGE_NOT_FOUND');
    if (message.systemType !== null) fail(400, 'Threads cannot start from a system message.', 'SYSTEM_MESSAGE');
    // Keeps a message to one thread. No await stands between this search and the assignment of
    // parentMessageId below, so two requests for the same message cannot both find nothing; an
    // await added in between would break that.
    const existing = [...store.threads.values()].find((t) => t.parentMessageId === messageId);
    if (existing) {
      // Starting a thread that already exists means joining it. This comes before the startThreads
      // check, so a user without that permission still gets in, and the reply keeps the default
      // status instead of 201.
      existing.memberIds.add(user.id);
      return { thread: threadRecord(db, existing, user.id) };
    }
    if (!hasChannelPermission(db, channelId, user.id, 'startThreads')) fail(403, 'You cannot start threads here.', 'MISSING_PERMISSION');
    const fallback = visibleName((message.encrypted ? '' : message.content).replace(/\s+/g, ' '), 60);
    // The caller's name wins, then the message's text with its runs of white space turned into
    // single spaces, then "Thread". An encrypted message offers no text for the second choice.
    const name = visibleName(body.name, 100) || fallback || 'Thread';
    // The name the caller typed is checked, not the fallback, which comes from a message already
    // in the channel.
    checkAutomod(db, { serverId: channel.serverId, authorId: user.id }, visibleName(body.name));
    const thread = newThread(channel.serverId, channel.id, user.id, name);
    thread.parentMessageId = messageId;
    // This notice goes into the parent channel, not the thread. Its systemType makes the check
    // above refuse it as the start of another thread.
    postMessage(ctx, { authorId: user.id, channelId, systemType: 'thread', thread: { id: thread.id, name }, threadId: thread.id, content: name });
    changed(thread);
    reply.code(201);
    return { thread: threadRecord(db, thread, user.id) };
  });

  app.post('/api/channels/:id/posts', { schema: { params: IdParams, body: NewPostBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    const { channel, threadId } = requireChannelAccess(db, channelId, user);
    if (threadId !== null || channel.type !== 'forum') fail(400, 'Posts go in forum channels.', 'NOT_A_FORUM');
    if (!hasChannelPermission(db, channelId, user.id, 'sendMessages')) fail(403, 'You cannot post here.', 'MISSING_PERMISSION');
    const body = request.body;
    const title = visibleName(body.title);
    const content = trimmed(body.content);
    if (title.length < 1 || title.length > 100) fail(400, 'Post titles are 1 to 100 characters.', 'INVALID_TITLE');
    if (!content || content.length > MAX_CONTENT) fail(400, `Posts need text, at most ${MAX_CONTENT} characters.`, 'INVALID_CONTENT');
    checkAutomod(db, { serverId: channel.serverId, authorId: user.id }, title, content);
    // Resolved before newThread, so an unknown tag fails the request without leaving a post in the
    // store.
    const tags = tagsOf(channel, body.tagIds ?? []);
    const thread = newThread(channel.serverId, channel.id, user.id, title);
    thread.tags = tags;
    const first = postMessage(ctx, { authorId: user.id, channelId: thread.id, content });
    // Here the parent message is posted inside the thread itself, whereas a thread in a text
    // channel points to a message of the parent channel.
    thread.parentMessageId = first.id;
    changed(thread);
    reply.code(201);
    return { thread: threadRecord(db, thread, user.id) };
  });

  app.post('/api/threads/:id/join', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const thread = requireThread(request.params.id, user);
    thread.memberIds.add(user.id);
    return { thread: threadRecord(db, thread, user.id) };
  });

  app.patch('/api/threads/:id', { schema: { params: IdParams, body: EditThreadBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const thread = requireThread(request.params.id, user);
    const body = request.body;
    const manager = hasChannelPermission(db, thread.parentChannelId, user.id, 'manageChannels');
    const parent = store.channels.get(thread.parentChannelId);
    const forumPost = parent?.type === 'forum';
    const author = thread.ownerId === user.id;
    if (body.pinned !== undefined) {
      // A forum post's author pins it too; other threads are pinned by managers only.
      if (!manager && !(forumPost && author)) fail(403, 'You cannot pin threads here.', 'MISSING_PERMISSION');
    }
    // Held in a local until the remaining checks pass, so a request with valid tags and a refused
    // name changes neither.
    let tags = thread.tags;
    if (body.tagIds !== undefined) {
      if (!forumPost || !parent) fail(400, 'Only forum posts carry tags.', 'NOT_A_FORUM');
      if (!manager && !author) fail(403, 'Only the post’s author or a channel manager can change its tags.', 'MISSING_PERMISSION');
      tags = tagsOf(parent, body.tagIds);
    }
    if ((body.archived !== undefined || body.name !== undefined) && !manager && thread.ownerId !== user.id) {
      fail(403, 'Only the thread’s author or a channel manager can change it.', 'MISSING_PERMISSION');
    }
    const name = body.name !== undefined ? visibleName(body.name) : thread.name;
    if (name.length < 1 || name.length > 100) fail(400, 'Thread names are 1 to 100 characters.', 'INVALID_NAME');
    // A new name is held to the rules its first one was (a thread's name, a forum post's title).
    if (body.name !== undefined && name !== thread.name) checkAutomod(db, { serverId: thread.serverId, authorId: user.id }, name);
    if (typeof body.pinned === 'boolean') thread.pinned = body.pinned;
    if (typeof body.archived === 'boolean') {
      thread.archived = body.archived;
      // Reopening counts as activity. Sending archived: false for a thread that is already open
      // moves the time as well.
      if (!body.archived) thread.lastActivityAt = Date.now();
    }
    thread.name = name;
    thread.tags = tags;
    changed(thread);
    return { thread: threadRecord(db, thread, user.id) };
  });
}
