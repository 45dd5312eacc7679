import type { Server as SocketServer, Socket } from 'socket.io';
import { SESSION_COOKIE, cookieValue } from './sessionCookie.ts';
import type { Db } from './db.ts';
import { originAllowed } from './origin.ts';

type SocketHandler = (socket: Socket, userId: number) => void;

/** The longest start key a page may name its connection with. */
const START_KEY_LIMIT = 64;
/** How long a snapshot request waits for its page's connection before it is answered anyway. */
export const JOIN_WAIT_MS = 3_000;

function startKeyOf(socket: Socket): string {
  const key = (socket.handshake.auth as { startKey?: unknown } | undefined)?.startKey;
  return typeof key === 'string' && key.length > 0 && key.length <= START_KEY_LIMIT ? key : '';
}

/** The realtime side: authenticated sockets, one room per user, and delivery to chosen users. */
export class Realtime {
  private readonly connectHandlers: SocketHandler[] = [];
  private readonly disconnectHandlers: SocketHandler[] = [];
  /** Start keys of the connections that are up, with how many connections carry each. */
  private readonly joinedKeys = new Map<string, number>();
  private readonly joinWaiters = new Map<string, Set<() => void>>();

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
      const key = startKeyOf(socket);
      if (key) this.keyJoined(key);
      for (const handler of this.connectHandlers) handler(socket, userId);
      socket.on('disconnect', () => {
        if (key) this.keyLeft(key);
        const left = (db.connections.get(userId) ?? 1) - 1;
        if (left > 0) db.connections.set(userId, left);
        else db.connections.delete(userId);
        for (const handler of this.disconnectHandlers) handler(socket, userId);
      });
    });
  }

  private keyJoined(key: string): void {
    this.joinedKeys.set(key, (this.joinedKeys.get(key) ?? 0) + 1);
    const waiters = this.joinWaiters.get(key);
    this.joinWaiters.delete(key);
    for (const wake of waiters ?? []) wake();
  }

  private keyLeft(key: string): void {
    const left = (this.joinedKeys.get(key) ?? 1) - 1;
    if (left > 0) this.joinedKeys.set(key, left);
    else this.joinedKeys.delete(key);
  }

  /**
   * Resolves once a connection that named itself with this start key has joined its rooms, or
   * after `timeoutMs`. A page opens its connection as it asks for the snapshot and names both
   * with one key: waiting here makes the snapshot start after the connection hears every event,
   * so nothing posted between the two is lost to the page.
   */
  whenJoined(key: string, timeoutMs = JOIN_WAIT_MS): Promise<void> {
    if (!key || key.length > START_KEY_LIMIT || this.joinedKeys.has(key)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this.joinWaiters.get(key) ?? new Set<() => void>();
      const wake = () => {
        clearTimeout(timer);
        waiters.delete(wake);
        if (waiters.size === 0 && this.joinWaiters.get(key) === waiters) this.joinWaiters.delete(key);
        resolve();
      };
      const timer = setTimeout(wake, timeoutMs);
      waiters.add(wake);
      this.joinWaiters.set(key, waiters);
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
