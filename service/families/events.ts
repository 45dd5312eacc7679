/*
 * Serves a server's scheduled events over HTTP: listing, creating, changing, deleting and
 * answering them. All routes share one map of events with two store listeners, which drop the
 * answers of people who leave and the events of deleted calendars. A route first resolves the user
 * and the server, then reaches stored events through mayView, so an event in a hidden calendar
 * looks as if it did not exist. Input is checked before the map changes, and announce then tells
 * the event's audience to look again.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed, visibleName } from '../store/input.ts';
import { Body, Id, IdParams, Nullable, Type } from '../schema.ts';
import { canViewChannel, channelViewers, hasServerPermission, requireServer, requireServerPermission } from '../store/permissions.ts';
import { isInstant, occurrencesIn, type Recurrence } from '../store/occurrences.ts';
import type { ServerRow } from '../store/rows.ts';

/**
 * Times are whole milliseconds since the epoch. For a repeating event startsAt is the first
 * occurrence; later ones are worked out by occurrencesIn for each request and not stored. A null
 * endsAt means no end was given, a null channelId that the event belongs to no calendar.
 */
interface EventRow {
  id: number;
  serverId: number;
  title: string;
  description: string;
  location: string;
  startsAt: number;
  endsAt: number | null;
  recurrence: Recurrence;
  channelId: number | null;
  creatorId: number;
  /** User id → "going" or "interested". */
  answers: Map<number, 'going' | 'interested'>;
}

const EventParams = Type.Object({ id: Id(), eventId: Id('event') });
const WindowQuery = Type.Object({ from: Type.Optional(Type.Number()), to: Type.Optional(Type.Number()) });
/**
 * Creating and changing share this shape, so rules that differ or span fields, such as an end not
 * before its start, are kept in the handlers.
 */
const EventBody = Body({
  title: Type.String(),
  description: Nullable(Type.String()),
  location: Nullable(Type.String()),
  startsAt: Nullable(Type.Number()),
  endsAt: Nullable(Type.Number()),
  recurrence: Type.String(),
  channelId: Nullable(Id('channel')),
});
const RsvpBody = Body({ status: Nullable(Type.String()) });
const RECURRENCES: readonly Recurrence[] = ['none', 'weekly', 'monthly'];
/**
 * Bounds the work of one list request: a weekly event has at most 58 occurrences in 400 days.
 */
const MAX_WINDOW_MS = 400 * 86_400_000;

/** A text field of an event; `read` cleans it (a title is a name others see). */
function text(value: unknown, field: string, max: number, min = 0, read: (value: unknown) => string = trimmed): string {
  if (value !== undefined && value !== null && typeof value !== 'string') fail(400, `The ${field} must be text.`, 'INVALID_FIELD');
  const result = read(value);
  // The cleaned text is measured, so what is counted is what gets stored. Length counts UTF-16
  // units, so a character outside the basic plane counts as two.
  if (result.length < min || result.length > max) fail(400, min > 0 ? `Event ${field}s are ${min} to ${max} characters.` : `The ${field} is at most ${max} characters.`, 'INVALID_FIELD');
  return result;
}

/**
 * Missing, null and empty string all mean "not given". Null is returned only when the time is
 * optional, which is why callers that pass required as true may assert a number.
 */
function instant(value: unknown, field: string, required: boolean): number | null {
  if (value === undefined || value === null || value === '') {
    if (required) fail(400, 'Choose a start time.', 'INVALID_TIME');
    return null;
  }
  // Zero is accepted, times before 1970 are not. Fractions are rounded, so 1000.6 is stored as
  // 1001.
  if (typeof value !== 'number' || !isInstant(value) || value < 0) fail(400, `The ${field} is not a valid time.`, 'INVALID_TIME');
  return Math.round(value);
}

/** A server's scheduled events, their repeats inside a window, and members' answers. */
export function registerEvents(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  // Keyed by event id and reachable only inside this function, so the routes and listeners below
  // are all that read or change it.
  const events = new Map<number, EventRow>();

  /** An event of a calendar channel belongs to those who may see that calendar; one of no calendar to every member. */
  function mayView(event: EventRow, userId: number): boolean {
    return event.channelId === null || canViewChannel(db, event.channelId, userId);
  }

  // The audience follows the same rule as mayView: the viewers of the calendar, or all members
  // when there is none. The message names only the server, so it gives away no event details and
  // clients have to fetch the list again.
  function announce(event: EventRow): void {
    const audience = event.channelId !== null ? channelViewers(db, event.channelId) : (store.members.get(event.serverId)?.keys() ?? []);
    ctx.realtime.toUsers(audience, 'server:events-changed', { serverId: event.serverId });
  }

  // Answers count members: one who leaves takes theirs along.
  store.leftListeners.push((serverId, userId) => {
    // Only events of the server that was left are touched; the user's answers elsewhere stay.
    for (const event of events.values()) if (event.serverId === serverId) event.answers.delete(userId);
  });

  // A calendar's events go with it: left behind, they would reach members it was hidden from.
  store.channelDroppedListeners.push((channel) => {
    const gone = [...events.values()].filter((e) => e.channelId === channel.id);
    for (const event of gone) events.delete(event.id);
    // One message is enough, because all these events share a calendar and a server, and so an
    // audience and a payload. The removed event is still held in gone, so announce can read it. A
    // calendar without events sends nothing.
    if (gone.length > 0) announce(gone[0]);
  });

  // Creators may manage their own events without manageServer. The routes call requireEvent first,
  // so a creator who can no longer see the calendar gets a 404 before this is asked.
  function canManage(event: EventRow, userId: number): boolean {
    return event.creatorId === userId || hasServerPermission(db, event.serverId, userId, 'manageServer');
  }

  // Built for one viewer: canManage and myStatus depend on viewerId, so a record must not be sent
  // to someone else. occurrenceStart appears only in windowed lists, while startsAt keeps the
  // first start of the series.
  function record(event: EventRow, viewerId: number, occurrenceStart?: number): Record<string, unknown> {
    let going = 0;
    let interested = 0;
    for (const status of event.answers.values()) if (status === 'going') going += 1; else interested += 1;
    const creator = db.users.get(event.creatorId);
    return {
      id: event.id,
      serverId: event.serverId,
      title: event.title,
      description: event.description,
      location: event.location,
      startsAt: event.startsAt,
      endsAt: event.endsAt,
      recurrence: event.recurrence,
      channelId: event.channelId,
      ...(occurrenceStart === undefined ? {} : { occurrenceStart }),
      canManage: canManage(event, viewerId),
      goingCount: going,
      interestedCount: interested,
      myStatus: event.answers.get(viewerId) ?? null,
      creator: { id: event.creatorId, displayName: creator?.displayName ?? 'Unknown' },
    };
  }

  /** An event of the server that the user may see: one in a hidden calendar is not found. */
  function requireEvent(server: ServerRow, eventId: number, user: UserRow): EventRow {
    const event = events.get(eventId);
    // The user was checked only against the server in the path, so an id from another server must
    // fail here. All three cases give the same answer, which does not reveal that a hidden event
    // exists.
    if (!event || event.serverId !== server.id || !mayView(event, user.id)) fail(404, 'Event not found.', 'EVENT_NOT_FOUND');
    return event;
  }

  function requireManage(event: EventRow, user: UserRow): void {
    if (!canManage(event, user.id)) fail(403, 'Only the event’s creator or a server manager can change it.', 'MISSING_PERMISSION');
  }

  app.get('/api/servers/:id/events', { schema: { params: IdParams, querystring: WindowQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const query = request.query;
    const own = [...events.values()].filter((e) => e.serverId === server.id && mayView(e, user.id));
    if (query.from === undefined && query.to === undefined) {
      // Without a window: the events not yet over, soonest first.
      const now = Date.now();
      // Repeating events are never over. A single one stays until its end, or its start if it has
      // no end: at 11:00 an event from 10:00 to 12:00 is listed, one that began at 10:00 without
      // an end is not.
      const upcoming = own.filter((e) => e.recurrence !== 'none' || (e.endsAt ?? e.startsAt) >= now).sort((a, b) => a.startsAt - b.startsAt);
      return { events: upcoming.map((e) => record(e, user.id)) };
    }
    // If only one bound was sent, the other becomes NaN here and the window is refused below.
    const from = Number(query.from);
    const to = Number(query.to);
    if (!Number.isFinite(from) || !Number.isFinite(to) || to < from || to - from > MAX_WINDOW_MS) {
      fail(400, 'Give a window with from and to in milliseconds, at most 400 days long.', 'INVALID_WINDOW');
    }
    // Being finite is not enough: from and to both at 1e300 are zero apart and pass the check
    // above, yet no date can hold them.
    if (!isInstant(from) || !isInstant(to)) fail(400, 'Give a window inside the dates a calendar can show, up to the year 275760.', 'INVALID_WINDOW');
    // Each occurrence becomes its own entry, so one event can appear several times with the same
    // id. Ties in start are broken by id to keep the order fixed.
    const entries = own.flatMap((e) => occurrencesIn(e.startsAt, e.recurrence, from, to).map((start) => ({ e, start })));
    entries.sort((a, b) => a.start - b.start || a.e.id - b.e.id);
    return { events: entries.map(({ e, start }) => record(e, user.id, start)) };
  });

  app.post('/api/servers/:id/events', { schema: { params: IdParams, body: EventBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'createEvents');
    const body = request.body;
    const recurrence = (body.recurrence ?? 'none') as Recurrence;
    if (!RECURRENCES.includes(recurrence)) fail(400, 'Events repeat never, weekly or monthly.', 'INVALID_RECURRENCE');
    let channelId: number | null = null;
    if (body.channelId !== undefined && body.channelId !== null) {
      channelId = body.channelId;
      const channel = store.channels.get(channelId);
      // An unknown channel, one of another server, one that is no calendar and one the user cannot
      // see all get the same answer, so a hidden calendar is not given away.
      if (!channel || channel.serverId !== server.id || channel.type !== 'calendar' || !canViewChannel(db, channelId, user.id)) {
        fail(400, 'That calendar is not in this server.', 'UNKNOWN_CHANNEL');
      }
    }
    // The text and instant checks throw while this object is being built, so a refused event never
    // reaches the map. Its id has been taken by then, so ids may have gaps.
    const event: EventRow = {
      id: db.nextId(),
      serverId: server.id,
      title: text(body.title, 'title', 100, 2, visibleName),
      description: text(body.description, 'description', 1000),
      location: text(body.location, 'location', 120),
      startsAt: instant(body.startsAt, 'start', true)!,
      endsAt: instant(body.endsAt, 'end', false),
      recurrence,
      channelId,
      creatorId: user.id,
      answers: new Map(),
    };
    if (event.endsAt !== null && event.endsAt < event.startsAt) fail(400, 'An event cannot end before it starts.', 'INVALID_TIME');
    events.set(event.id, event);
    announce(event);
    reply.code(201);
    return { event: record(event, user.id) };
  });

  app.patch('/api/servers/:id/events/:eventId', { schema: { params: EventParams, body: EventBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const event = requireEvent(server, request.params.eventId, user);
    requireManage(event, user);
    const body = request.body;
    // Changes go to a copy, so a bad field later in the body leaves the stored event as it was.
    // The copy is shallow and shares the answers map, so copying it back loses no answers.
    const next = { ...event };
    // Testing with "in" tells a field that was left out from one sent as null: a null endsAt
    // removes the end, a null startsAt is refused.
    if ('title' in body) next.title = text(body.title, 'title', 100, 2, visibleName);
    if ('description' in body) next.description = text(body.description, 'description', 1000);
    if ('location' in body) next.location = text(body.location, 'location', 120);
    if ('startsAt' in body) next.startsAt = instant(body.startsAt, 'start', true)!;
    if ('endsAt' in body) next.endsAt = instant(body.endsAt, 'end', false);
    // Checked on the merged event, since either time may come from the stored one: with a stored
    // end of 12:00, moving only the start to 13:00 is refused.
    if (next.endsAt !== null && next.endsAt < next.startsAt) fail(400, 'An event cannot end before it starts.', 'INVALID_TIME');
    Object.assign(event, next);
    announce(event);
    return { event: record(event, user.id) };
  });

  app.delete('/api/servers/:id/events/:eventId', { schema: { params: EventParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const event = requireEvent(server, request.params.eventId, user);
    requireManage(event, user);
    events.delete(event.id);
    announce(event);
    return reply.code(204).send();
  });

  app.post('/api/servers/:id/events/:eventId/rsvp', { schema: { params: EventParams, body: RsvpBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const event = requireEvent(server, request.params.eventId, user);
    const status = request.body.status;
    // Null or a missing status withdraws the answer. A user has one entry in the map, so a new
    // answer replaces the earlier one, and an invalid one leaves it alone.
    if (status === null || status === undefined) event.answers.delete(user.id);
    else if (status === 'going' || status === 'interested') event.answers.set(user.id, status);
    else fail(400, 'Answer going, interested, or nothing.', 'INVALID_STATUS');
    announce(event);
    return { event: record(event, user.id) };
  });
}
