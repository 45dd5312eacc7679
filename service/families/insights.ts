/*
 * Keeps a log of join times per server and turns it, together with the stored messages, into
 * activity figures for one range of UTC days and the equally long range before it. A listener on
 * the store fills the log as members join; the route checks the viewer and the range, then has
 * serverInsights compute the figures afresh from a single pass over the messages.
 */
import type { Db } from '../db.ts';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { IdParams, Type } from '../schema.ts';
import { canViewChannel, requireServer, requireServerPermission, scopeChannel } from '../store/permissions.ts';
import { perServer } from '../store/perServer.ts';

const DAY_MS = 86_400_000;
const InsightsQuery = Type.Object({ days: Type.Optional(Type.Integer()) });
export const INSIGHTS_DAYS = [7, 14, 30];
const BUSIEST_LIMIT = 3;

/**
 * Join times in milliseconds, in the order they were recorded. recordJoin may add an older time
 * after a newer one, so readers filter the whole list instead of relying on its order.
 */
const joinLogs = perServer((): number[] => []);

/** For tests and fixtures: records a join at a given time. */
export function recordJoin(db: Db, serverId: number, at: number): void {
  joinLogs.of(db, serverId).push(at);
}

/** "2026-10-03" for an instant, by the UTC calendar. */
export function utcDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

/**
 * What a server's managers read of its life over the last `days` days (today included, by UTC
 * days) against the days before: joins, messages per day, people who posted, busiest channels.
 */
export function serverInsights(db: Db, serverId: number, viewerId: number, days: number, now = Date.now()) {
  const store = storeOf(db);
  // Unix time counts UTC days as exact multiples of DAY_MS, so rounding down gives midnight. With
  // 7 days, start is six days before that and prevStart thirteen.
  const todayStart = Math.floor(now / DAY_MS) * DAY_MS;
  const start = todayStart - (days - 1) * DAY_MS;
  const prevStart = start - days * DAY_MS;
  const daily = Array.from({ length: days }, (_, i) => ({ day: utcDay(start + i * DAY_MS), messages: 0 }));
  const authors = new Set<number>();
  const perChannel = new Map<number, number>();
  let messages = 0;
  let messagesPrev = 0;
  let lastMessageAt: number | undefined;
  for (const row of store.messages.values()) {
    if (row.channelId === null || row.systemType !== null) continue;
    const channel = scopeChannel(db, row.channelId)?.channel;
    if (!channel || channel.serverId !== serverId) continue;
    // Taken before the range check, so the last message may be older than both ranges.
    if (lastMessageAt === undefined || row.createdAt > lastMessageAt) lastMessageAt = row.createdAt;
    // The upper bound keeps the index below inside `daily`: a row dated tomorrow would give index
    // `days`, one past the end.
    if (row.createdAt >= start && row.createdAt < todayStart + DAY_MS) {
      messages += 1;
      // With 7 days, a message from two days ago lands at index 4, as today is index 6.
      daily[Math.floor((row.createdAt - start) / DAY_MS)].messages += 1;
      authors.add(row.authorId);
      perChannel.set(channel.id, (perChannel.get(channel.id) ?? 0) + 1);
    } else if (row.createdAt >= prevStart && row.createdAt < start) {
      messagesPrev += 1;
    }
  }
  const log = joinLogs.of(db, serverId);
  // Channels the viewer cannot see are dropped before the cut, so they take none of the three
  // places; equal counts go by lower id.
  const channels = [...perChannel]
    .filter(([id]) => canViewChannel(db, id, viewerId))
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, BUSIEST_LIMIT)
    .map(([id, count]) => ({ id, name: store.channels.get(id)?.name ?? '', messages: count }));
  return {
    days,
    daily,
    joins: log.filter((at) => at >= start).length,
    joinsPrev: log.filter((at) => at >= prevStart && at < start).length,
    messages,
    messagesPrev,
    active: authors.size,
    channels,
    ...(lastMessageAt === undefined ? {} : { lastMessageAt }),
  };
}

/** Server insights for its managers, from the joins and messages the service has seen. */
export function registerInsights(ctx: ServiceContext): void {
  const { app, db } = ctx;
  // Registering twice on one database would add a second listener and count each join twice.
  storeOf(db).joinedListeners.push((serverId) => recordJoin(db, serverId, Date.now()));

  app.get('/api/servers/:id/insights', { schema: { params: IdParams, querystring: InsightsQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const days = request.query.days ?? 14;
    if (!INSIGHTS_DAYS.includes(days)) fail(400, 'Insights cover 7, 14 or 30 days.', 'INVALID_FIELD');
    return serverInsights(db, server.id, user.id, days);
  });
}
