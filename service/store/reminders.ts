/*
 * Stores reminders in memory, one table per database, and sends each to its owner once its time
 * has passed. The routes and a repeating timer work on the same table: creating adds a row, the
 * timer stamps it as delivered, and only a delete request takes it out. Replies and events are
 * built from the same record, which looks up the message afresh each time, so edits and lost
 * access show.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from './index.ts';
import { trimmed } from './input.ts';
import { Body, IdParams, Type } from '../schema.ts';
import { requireMessage } from './conversation.ts';
import { conversationAudience } from './audience.ts';

export interface ReminderRow {
  id: number;
  userId: number;
  messageId: number;
  note: string;
  remindAt: number;
  /**
   * Null until the sweep sends the reminder; a set time keeps it from being sent again.
   */
  deliveredAt: number | null;
}

/**
 * Also roughly how late a reminder can arrive, as due rows are only noticed at a sweep.
 */
const SWEEP_MS = 1000;
const RemindBody = Body({ at: Type.Number(), note: Type.String() });
/**
 * Keyed weakly by database, so two services in one process keep separate tables and a table can go
 * when its database does.
 */
const reminders = new WeakMap<Db, Map<number, ReminderRow>>();

function remindersOf(db: Db): Map<number, ReminderRow> {
  let table = reminders.get(db);
  if (!table) {
    table = new Map();
    reminders.set(db, table);
  }
  return table;
}

/** The place a message lives, as a reminder names it: "#channel" or "@person". */
function whereOf(db: Db, messageId: number, userId: number): string {
  const store = storeOf(db);
  const row = store.messages.get(messageId);
  if (!row) return '';
  if (row.dmId !== null) {
    const dm = store.dms.get(row.dmId);
    // The peer is whichever id is not the reader's: for userIds [3, 8] and userId 8 it is 3.
    const peerId = dm ? (dm.userIds[0] === userId ? dm.userIds[1] : dm.userIds[0]) : 0;
    return `@${db.users.get(peerId)?.displayName ?? 'someone'}`;
  }
  const id = row.channelId as number;
  // The id can belong to a thread instead of a channel, hence the second lookup.
  return `#${store.channels.get(id)?.name ?? store.threads.get(id)?.name ?? 'channel'}`;
}

function reminderRecord(db: Db, reminder: ReminderRow): Record<string, unknown> {
  const row = storeOf(db).messages.get(reminder.messageId);
  // A message the person can no longer see is gone for the reminder too.
  const visible = row && conversationAudience(db, row).includes(reminder.userId);
  // When the message is gone or out of the owner's sight, message is null but the reminder and its
  // note remain. Encrypted content is sent blank.
  return {
    id: reminder.id,
    note: reminder.note,
    remindAt: reminder.remindAt,
    deliveredAt: reminder.deliveredAt,
    message: visible
      ? {
          id: row.id,
          where: whereOf(db, row.id, reminder.userId),
          e2ee: row.encrypted,
          authorName: db.users.get(row.authorId)?.displayName ?? 'Deleted user',
          content: row.encrypted ? '' : row.content,
          ...(row.dmId !== null ? { dmId: row.dmId } : { channelId: row.channelId }),
        }
      : null,
  };
}

/** Reminders of messages: kept per person and delivered as `reminder:due` when their time comes. */
export function registerReminders(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const table = remindersOf(db);

  const timer = setInterval(() => {
    const now = Date.now();
    for (const reminder of table.values()) {
      // A remindAt equal to now already counts as due.
      if (reminder.deliveredAt !== null || reminder.remindAt > now) continue;
      reminder.deliveredAt = now;
      const record = reminderRecord(db, reminder);
      const message = record.message as { content: string; where: string } | null;
      // A missing message becomes empty strings here, not null, so the event has the same shape in
      // both cases.
      ctx.realtime.toUser(reminder.userId, 'reminder:due', { note: reminder.note, message: { content: message?.content ?? '', where: message?.where ?? '' } });
    }
  }, SWEEP_MS);
  // Without unref the interval alone would keep the process running.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.post('/api/messages/:id/remind', { schema: { params: IdParams, body: RemindBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const message = requireMessage(db, request.params.id, user);
    const body = request.body;
    const at = body.at;
    // NaN and Infinity would both pass the next comparison: NaN would then count as due at once,
    // Infinity would never come due.
    if (at === undefined || !Number.isFinite(at)) fail(400, 'Pick a time.', 'INVALID_TIME');
    if (at <= Date.now()) fail(400, 'Pick a time in the future.', 'INVALID_TIME');
    const note = trimmed(body.note);
    // Measured after trimming, so outer spaces do not count; 200 characters pass, 201 do not.
    if (note.length > 200) fail(400, 'Notes are at most 200 characters.', 'INVALID_NOTE');
    const reminder: ReminderRow = { id: db.nextId(), userId: user.id, messageId: message.id, note, remindAt: Math.round(at), deliveredAt: null };
    table.set(reminder.id, reminder);
    reply.code(201);
    return { reminder: reminderRecord(db, reminder) };
  });

  app.get('/api/reminders', async (request) => {
    const user = requireUser(ctx, request);
    // Soonest first, delivered ones included. The spread makes a new array, so sorting leaves the
    // table's order alone.
    const mine = [...table.values()].filter((r) => r.userId === user.id).sort((a, b) => a.remindAt - b.remindAt);
    return { reminders: mine.map((r) => reminderRecord(db, r)) };
  });

  app.delete('/api/reminders/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const reminder = table.get(request.params.id);
    // Someone else's reminder gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (!reminder || reminder.userId !== user.id) fail(404, 'Reminder not found.', 'REMINDER_NOT_FOUND');
    table.delete(reminder.id);
    reply.code(204);
    return null;
  });
}
