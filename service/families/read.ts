import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { bodyOf, idOf } from '../store/input.ts';
import { requireDm } from '../store/conversation.ts';
import { catchupSummary, mentionsOf } from '../store/attention.ts';
import { requireChannelAccess } from '../store/permissions.ts';
import { conversationKeysOf, markRead, readEntry, readMark, setReadMark } from '../store/readstate.ts';

/** Read marks, explicit unread, mutes, "mark everything read", and what waits for the reader. */
export function registerRead(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  /** The conversation key a read path names, checked against what the user may see. */
  function scopeKey(request: FastifyRequest, user: UserRow): string {
    const params = request.params as { scope: string; id: string };
    const id = idOf(params.id, 'conversation');
    if (params.scope === 'dm') return `dm:${requireDm(db, id, user).id}`;
    if (params.scope !== 'channel') fail(404, 'Not found.', 'NOT_FOUND');
    requireChannelAccess(db, id, user);
    return `ch:${id}`;
  }

  app.get('/api/catchup/summary', async (request) => {
    const user = requireUser(ctx, request);
    const exclude = (request.query as Record<string, unknown>).exclude;
    return catchupSummary(db, user.id, typeof exclude === 'string' ? exclude : '');
  });

  app.get('/api/mentions', async (request) => ({ mentions: mentionsOf(db, requireUser(ctx, request).id) }));

  app.post('/api/read/all', async (request) => {
    const user = requireUser(ctx, request);
    const cleared: Array<{ scopeType: string; scopeId: number }> = [];
    for (const key of conversationKeysOf(db, user.id)) {
      if (readEntry(db, user.id, key).unread === 0) continue;
      markRead(db, user.id, key);
      cleared.push({ scopeType: key.startsWith('dm:') ? 'dm' : 'channel', scopeId: Number(key.slice(3)) });
    }
    return { cleared };
  });

  app.post('/api/read/:scope/:id', async (request) => {
    const user = requireUser(ctx, request);
    const key = scopeKey(request, user);
    markRead(db, user.id, key);
    return { readState: readEntry(db, user.id, key) };
  });

  app.post('/api/read/:scope/:id/unread', async (request) => {
    const user = requireUser(ctx, request);
    const key = scopeKey(request, user);
    const messageId = idOf(bodyOf(request).messageId, 'message');
    if (!(store.conversations.get(key) ?? []).includes(messageId)) fail(404, 'That message is not in this conversation.', 'MESSAGE_NOT_FOUND');
    // Everything from this message on counts as unread again.
    setReadMark(db, user.id, key, messageId - 1);
    return { readState: readEntry(db, user.id, key) };
  });

  app.patch('/api/read/:scope/:id/mute', async (request) => {
    const user = requireUser(ctx, request);
    const key = scopeKey(request, user);
    const muted = bodyOf(request).muted;
    if (typeof muted !== 'boolean') fail(400, 'Say whether the conversation is muted.', 'INVALID_MUTE');
    const reads = store.readsOf(user.id);
    const row = reads.get(key);
    if (row) row.muted = muted;
    // A mute alone keeps the reader's mark where it was.
    else reads.set(key, { lastReadId: readMark(db, user.id, key) ?? 0, muted });
    return { readState: readEntry(db, user.id, key) };
  });
}
