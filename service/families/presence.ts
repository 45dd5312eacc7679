import type { ServiceContext } from '../context.ts';
import type { Db, UserRow } from '../db.ts';
import { addUserFields, userRecord } from '../records.ts';
import { presenceSharers, sharesPresence } from '../store/audience.ts';

/** Whether others see someone online: connected, and not appearing offline by their own choice. */
export function appearsOnline(db: Db, userId: number): boolean {
  return db.isOnline(userId) && db.users.get(userId)?.settings.presenceVisibility !== 'nobody';
}

// Someone who appears offline is offline in every record others receive.
addUserFields((_db, row, own) => (!own && row.settings.presenceVisibility === 'nobody' ? { online: false } : {}));

/** Someone's public record as `viewerId` may see it: offline unless the two share their presence. */
export function recordFor(db: Db, row: UserRow, viewerId: number): Record<string, unknown> {
  const record = userRecord(db, row);
  return sharesPresence(db, row.id, viewerId) ? record : { ...record, online: false };
}

/** Two people who just started sharing their presence (friends now, or in one server) learn each other's. */
export function announcePresenceBetween(ctx: ServiceContext, a: number, b: number): void {
  ctx.realtime.toUser(a, 'presence:update', { userId: b, online: appearsOnline(ctx.db, b) });
  ctx.realtime.toUser(b, 'presence:update', { userId: a, online: appearsOnline(ctx.db, a) });
}

/** Tells the people someone shares with how they appear now (after a change of their setting). */
export function announceVisibility(ctx: ServiceContext, row: UserRow): void {
  if (!ctx.db.isOnline(row.id)) return;
  ctx.realtime.toUsers(presenceSharers(ctx.db, row.id), 'presence:update', { userId: row.id, online: appearsOnline(ctx.db, row.id) });
}

/**
 * Presence: a person is online while one of their realtime connections is open. The first
 * connection and the last disconnection are announced to everyone who shares with them, and
 * every new connection is told who of its people is online now.
 */
export function registerPresence(ctx: ServiceContext): void {
  const { db, realtime } = ctx;

  realtime.onConnection((socket, userId) => {
    const people = presenceSharers(db, userId);
    const online = [userId, ...[...people].filter((id) => appearsOnline(db, id))];
    socket.emit('presence:list', online);
    if ((db.connections.get(userId) ?? 0) === 1 && appearsOnline(db, userId)) {
      realtime.toUsers(people, 'presence:update', { userId, online: true });
    }
  });

  realtime.onDisconnect((_socket, userId) => {
    if (realtime.isOnline(userId) || db.users.get(userId)?.settings.presenceVisibility === 'nobody') return;
    realtime.toUsers(presenceSharers(db, userId), 'presence:update', { userId, online: false });
  });
}
