import type { ServiceContext } from '../context.ts';
import type { Db, UserRow } from '../db.ts';
import { requireUser } from '../auth.ts';
import { fail, HttpError } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { postMessage } from '../store/messages.ts';
import { requirePostableChannel } from '../store/conversation.ts';
import { Body, IdParams, Type } from '../schema.ts';
import { isMember, scopeChannel } from '../store/permissions.ts';
import { checkChannelAutomod } from './automod.ts';

/** A message a person asked to be posted later in a channel or thread. */
export interface ScheduledRow {
  id: number;
  userId: number;
  channelId: number;
  content: string;
  sendAt: number;
  createdAt: number;
  /** Why it could not be posted when its time came; it stays listed, so its author sees it failed. */
  failedReason?: string;
}

const MAX_CONTENT = 4000;
// setTimeout holds at most about 24.8 days; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2_147_483_647;

const tables = new WeakMap<Db, Map<number, ScheduledRow>>();

export function scheduledOf(db: Db): Map<number, ScheduledRow> {
  let table = tables.get(db);
  if (!table) {
    table = new Map();
    tables.set(db, table);
  }
  return table;
}

function record(row: ScheduledRow): Pick<ScheduledRow, 'id' | 'channelId' | 'content' | 'sendAt' | 'failedReason'> {
  const failed = row.failedReason !== undefined ? { failedReason: row.failedReason } : {};
  return { id: row.id, channelId: row.channelId, content: row.content, sendAt: row.sendAt, ...failed };
}

const ScheduleBody = Body({
  content: Type.String(),
  sendAt: Type.Number({ refusal: { error: 'Pick a time for this message.', code: 'INVALID_TIME' } }),
});

/**
 * Why the author can no longer post these texts there, or null when they still may: they may
 * have been suspended, left the server or lost the right meanwhile, or the server's automod may
 * have come to block the text. For whatever is posted in someone's name after a wait.
 */
export function whyNotPostable(ctx: ServiceContext, user: UserRow, channelId: number, ...texts: string[]): string | null {
  if (user.banned) return 'This account has been suspended.';
  // Its author is told in their own words: a channel they lost is no secret to them.
  const scope = scopeChannel(ctx.db, channelId);
  if (scope && !isMember(ctx.db, scope.channel.serverId, user.id)) return 'You are not a member of this server.';
  try {
    requirePostableChannel(ctx.db, channelId, user, false);
    checkChannelAutomod(ctx.db, { channelId, authorId: user.id }, ...texts);
    return null;
  } catch (error) {
    if (error instanceof HttpError) return error.message;
    throw error;
  }
}

/** The channel or thread a scheduled message was for, as "#name" (its name may be gone with it). */
function placeName(db: Db, channelId: number): string {
  const store = storeOf(db);
  return `#${store.channels.get(channelId)?.name ?? store.threads.get(channelId)?.name ?? 'deleted-channel'}`;
}

/** Tells a person that what was to be posted for them later was not, where and why. */
export function tellNotPosted(ctx: ServiceContext, userId: number, scheduled: { channelId: number; content: string; sendAt: number }, reason: string): void {
  ctx.realtime.toUser(userId, 'scheduled:failed', { scheduled, where: placeName(ctx.db, scheduled.channelId), reason });
}

export function registerScheduled(ctx: ServiceContext): void {
  const table = scheduledOf(ctx.db);
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  const deliver = (id: number) => {
    timers.delete(id);
    const row = table.get(id);
    if (!row) return;
    const wait = row.sendAt - Date.now();
    if (wait > 0) {
      arm(row);
      return;
    }
    const author = ctx.db.users.get(row.userId);
    const reason = author ? whyNotPostable(ctx, author, row.channelId, row.content) : null;
    if (!author || reason === null) {
      // Posted now; or its account was deleted, leaving no one to post for nor to tell.
      table.delete(id);
      if (author) postMessage(ctx, { authorId: row.userId, channelId: row.channelId, content: row.content });
      return;
    }
    // Not posted, and not dropped in silence: the entry stays marked and the author hears why.
    row.failedReason = reason;
    tellNotPosted(ctx, row.userId, record(row), reason);
  };

  const arm = (row: ScheduledRow) => {
    const timer = setTimeout(() => deliver(row.id), Math.min(Math.max(0, row.sendAt - Date.now()), MAX_TIMER_MS));
    timer.unref?.();
    timers.set(row.id, timer);
  };

  ctx.app.addHook('onClose', async () => {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  });

  ctx.app.get('/api/scheduled', async (request) => {
    const user = requireUser(ctx, request);
    const mine = [...table.values()].filter((row) => row.userId === user.id).sort((a, b) => a.sendAt - b.sendAt || a.id - b.id);
    return { scheduled: mine.map(record) };
  });

  ctx.app.post('/api/channels/:id/scheduled', { schema: { params: IdParams, body: ScheduleBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    requirePostableChannel(ctx.db, channelId, user, false);
    const body = request.body;
    const content = body.content?.trim() ?? '';
    if (!content) fail(400, 'Type the message you want to send later.', 'EMPTY_MESSAGE');
    if (content.length > MAX_CONTENT) fail(400, `Messages can be at most ${MAX_CONTENT} characters.`, 'MESSAGE_TOO_LONG');
    const sendAt = body.sendAt ?? Number.NaN;
    if (!Number.isFinite(sendAt)) fail(400, 'Pick a time for this message.', 'INVALID_TIME');
    if (sendAt <= Date.now()) fail(400, 'Pick a time in the future.', 'TIME_IN_PAST');
    checkChannelAutomod(ctx.db, { channelId, authorId: user.id }, content);
    const row: ScheduledRow = { id: ctx.db.nextId(), userId: user.id, channelId, content, sendAt: Math.round(sendAt), createdAt: Date.now() };
    table.set(row.id, row);
    arm(row);
    return { scheduled: record(row) };
  });

  ctx.app.delete('/api/scheduled/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const id = request.params.id;
    const row = table.get(id);
    // Another person's entry is answered as missing, so ids reveal nothing.
    if (!row || row.userId !== user.id) fail(404, 'Scheduled message not found.', 'SCHEDULED_NOT_FOUND');
    table.delete(id);
    const timer = timers.get(id);
    if (timer) clearTimeout(timer);
    timers.delete(id);
    return reply.code(204).send();
  });
}
