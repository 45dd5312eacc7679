/*
 * Registers the HTTP routes through which a signed-in user reads and changes what counts as read.
 * Routes for one conversation turn the scope and id of the path into a key such as dm:5 or ch:5,
 * refusing what the user may not see, and pass that key to the read state helpers. They answer
 * with an entry read back after the change, so the client gets the resulting state. The catch-up
 * summary and the mentions come from the attention store instead.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { Body, Id, Type } from '../schema.ts';
import { requireDm } from '../store/conversation.ts';
import { catchupSummary, mentionsOf } from '../store/attention.ts';
import { requireChannelAccess } from '../store/permissions.ts';
import { conversationKeysOf, markRead, readEntry, readMark, setReadMark } from '../store/readstate.ts';

const ScopeParams = Type.Object({ scope: Type.String(), id: Id('conversation') });
const UnreadBody = Body({ messageId: Id('message') });
const MuteBody = Body({ muted: Type.Boolean() });
const SummaryQuery = Body({ exclude: Type.String() });

/** Read marks, explicit unread, mutes, "mark everything read", and what waits for the reader. */
export function registerRead(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  /** The conversation key a read path names, checked against what the user may see. */
  function scopeKey(params: { scope: string; id: number }, user: UserRow): string {
    const { id } = params;
    // The access check runs before a key is returned, so a route that holds a key may use it
    // without checking again.
    if (params.scope === 'dm') return `dm:${requireDm(db, id, user).id}`;
    if (params.scope !== 'channel') fail(404, 'Not found.', 'NOT_FOUND');
    requireChannelAccess(db, id, user);
    return `ch:${id}`;
  }

  app.get('/api/catchup/summary', { schema: { querystring: SummaryQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    return catchupSummary(db, user.id, request.query.exclude ?? '');
  });

  app.get('/api/mentions', async (request) => ({ mentions: mentionsOf(db, requireUser(ctx, request).id) }));

  app.post('/api/read/all', async (request) => {
    const user = requireUser(ctx, request);
    const cleared: Array<{ scopeType: string; scopeId: number }> = [];
    for (const key of conversationKeysOf(db, user.id)) {
      // Conversations with nothing unread are left alone, so the reply names just those whose
      // state this call changed.
      if (readEntry(db, user.id, key).unread === 0) continue;
      markRead(db, user.id, key);
      // Both prefixes are three characters long, so slice(3) leaves the id: dm:12 gives 12 and
      // ch:7 gives 7.
      cleared.push({ scopeType: key.startsWith('dm:') ? 'dm' : 'channel', scopeId: Number(key.slice(3)) });
    }
    return { cleared };
  });

  app.post('/api/read/:scope/:id', { schema: { params: ScopeParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const key = scopeKey(request.params, user);
    markRead(db, user.id, key);
    return { readState: readEntry(db, user.id, key) };
  });

  app.post('/api/read/:scope/:id/unread', { schema: { params: ScopeParams, body: UnreadBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const key = scopeKey(request.params, user);
    const messageId = request.body.messageId;
    if (messageId === undefined) fail(400, 'That message is not valid.', 'BAD_ID');
    // The id must belong to this conversation, because the mark is derived from it: for message 42
    // the mark becomes 41. A key with no stored list counts as an empty conversation and is
    // refused too.
    if (!(store.conversations.get(key) ?? []).includes(messageId)) fail(404, 'That message is not in this conversation.', 'MESSAGE_NOT_FOUND');
    // Everything from this message on counts as unread again.
    setReadMark(db, user.id, key, messageId - 1);
    return { readState: readEntry(db, user.id, key) };
  });

  app.patch('/api/read/:scope/:id/mute', { schema: { params: ScopeParams, body: MuteBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const key = scopeKey(request.params, user);
    const muted = request.body.muted;
    if (muted === undefined) fail(400, 'Say whether the conversation is muted.', 'INVALID_MUTE');
    const reads = store.readsOf(user.id);
    const row = reads.get(key);
    // An existing row is changed in place, so its lastReadId survives. A new row has to carry a
    // mark of its own, which is 0 when the reader has none.
    if (row) row.muted = muted;
    // A mute alone keeps the reader's mark where it was.
    else reads.set(key, { lastReadId: readMark(db, user.id, key) ?? 0, muted });
    return { readState: readEntry(db, user.id, key) };
  });
}
