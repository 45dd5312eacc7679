import { randomBytes } from 'node:crypto';

/** A person as the stand-in keeps them; `userRecord` shapes what the client sees. */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  displayName: string;
  passwordHash: string;
  createdAt: number;
  avatarUrl: string;
  avatarColor: string;
  bannerUrl: string;
  bannerColor: string;
  bio: string;
  presence: 'online' | 'idle' | 'dnd';
  statusText: string;
  activity: unknown;
  role: string;
  bot: boolean;
  /** Suspended by a site administrator: no sign-in, no session. */
  banned?: boolean;
  /** The user's own settings (theme, privacy, …), sent only on their own record. */
  settings: Record<string, unknown>;
}

export interface SessionRow {
  id: string;
  userId: number;
  /** Lets `/uploads/` be fetched by address (`?t=`), where no header or cookie can go. */
  uploadToken: string;
  createdAt: number;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** All of the stand-in's data, in memory for the life of the process. */
export class Db {
  private lastId = 0;
  readonly users = new Map<number, UserRow>();
  readonly sessions = new Map<string, SessionRow>();
  readonly uploadTokens = new Map<string, string>();
  /** Uploaded files by stored name: who uploaded them and their declared type. */
  readonly uploads = new Map<string, { ownerId: number; type: string; name: string; size: number; createdAt?: number }>();

  /** Open realtime connections per user: a user is online while one is open. */
  readonly connections = new Map<number, number>();

  isOnline(userId: number): boolean {
    return (this.connections.get(userId) ?? 0) > 0;
  }

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  userByLogin(login: string): UserRow | undefined {
    const needle = login.trim().toLowerCase();
    for (const user of this.users.values()) {
      if (user.username.toLowerCase() === needle || user.email.toLowerCase() === needle) return user;
    }
    return undefined;
  }

  createSession(userId: number): SessionRow {
    const session: SessionRow = { id: randomToken(), userId, uploadToken: randomToken(24), createdAt: Date.now() };
    this.sessions.set(session.id, session);
    this.uploadTokens.set(session.uploadToken, session.id);
    return session;
  }

  endSession(id: string): void {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    this.uploadTokens.delete(session.uploadToken);
  }

  sessionByUploadToken(token: string): SessionRow | undefined {
    const id = this.uploadTokens.get(token);
    return id ? this.sessions.get(id) : undefined;
  }
}
