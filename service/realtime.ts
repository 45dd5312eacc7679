import type { Server as SocketServer, Socket } from 'socket.io';
import { SESSION_COOKIE, cookieValue } from './sessionCookie.ts';
import type { Db } from './db.ts';
import { originAllowed } from './origin.ts';

type SocketHandler = (socket: Socket, userId: number) => void;

/** The realtime side: authenticated sockets, one room per user, and delivery to chosen users. */
export class Realtime {
  private readonly connectHandlers: SocketHandler[] = [];
  private readonly disconnectHandlers: SocketHandler[] = [];

  constructor(
    readonly io: SocketServer,
    private readonly db: Db,
    clientOrigins: readonly string[] = [],
  ) {
    io.use((socket, next) => {
      const auth = socket.handshake.auth as { token?: unknown } | undefined;
      const bearer = typeof auth?.token === 'string' ? auth.token : '';
      const { headers } = socket.handshake;
      // A page of another site must not open the person's event stream with their cookie.
      if (!bearer && !originAllowed(headers, `${socket.handshake.secure ? 'https' : 'http'}://${headers.host}`, clientOrigins)) {
        next(new Error('This connection came from another site.'));
        return;
      }
      const token = bearer || cookieValue(headers.cookie, SESSION_COOKIE);
      const session = token ? db.sessions.get(token) : undefined;
      if (!session || !db.users.has(session.userId) || db.users.get(session.userId)?.banned) {
        next(new Error('You need to sign in.'));
        return;
      }
      socket.data.userId = session.userId;
      socket.data.sessionId = session.id;
      next();
    });
    io.on('connection', (socket) => {
      const userId = socket.data.userId as number;
      void socket.join(`user:${userId}`);
      db.connections.set(userId, (db.connections.get(userId) ?? 0) + 1);
      for (const handler of this.connectHandlers) handler(socket, userId);
      socket.on('disconnect', () => {
        const left = (db.connections.get(userId) ?? 1) - 1;
        if (left > 0) db.connections.set(userId, left);
        else db.connections.delete(userId);
        for (const handler of this.disconnectHandlers) handler(socket, userId);
      });
    });
  }

  /** Runs for every new authenticated connection (register client emits here). */
  onConnection(handler: SocketHandler): void {
    this.connectHandlers.push(handler);
  }

  /** Runs when a connection closes, after the user's connection count was lowered. */
  onDisconnect(handler: SocketHandler): void {
    this.disconnectHandlers.push(handler);
  }

  isOnline(userId: number): boolean {
    return this.db.isOnline(userId);
  }

  toUser(userId: number, event: string, payload: unknown): void {
    this.io.to(`user:${userId}`).emit(event, payload);
  }

  toUsers(userIds: Iterable<number>, event: string, payload: unknown): void {
    const rooms = [...new Set(userIds)].map((id) => `user:${id}`);
    if (rooms.length > 0) this.io.to(rooms).emit(event, payload);
  }

  /** Closes the realtime connections of one session (after sign-out). */
  endSession(sessionId: string): void {
    for (const socket of this.io.sockets.sockets.values()) {
      if (socket.data.sessionId === sessionId) socket.disconnect(true);
    }
  }
}
