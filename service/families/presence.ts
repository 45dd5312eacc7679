import type { ServiceContext } from '../context.ts';
import { sharedUsers } from '../store/audience.ts';

/**
 * Presence: a person is online while one of their realtime connections is open. The first
 * connection and the last disconnection are announced to everyone who shares with them, and
 * every new connection is told who of its people is online now.
 */
export function registerPresence(ctx: ServiceContext): void {
  const { db, realtime } = ctx;

  realtime.onConnection((socket, userId) => {
    const people = sharedUsers(db, userId);
    const online = [userId, ...[...people].filter((id) => realtime.isOnline(id))];
    socket.emit('presence:list', online);
    if ((db.connections.get(userId) ?? 0) === 1) realtime.toUsers(people, 'presence:update', { userId, online: true });
  });

  realtime.onDisconnect((_socket, userId) => {
    if (realtime.isOnline(userId)) return;
    realtime.toUsers(sharedUsers(db, userId), 'presence:update', { userId, online: false });
  });
}
