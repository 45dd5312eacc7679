import type { Db, UserRow } from '../db.ts';

/** A day number: whole UTC days since the epoch. */
export function dayOf(time: number): number {
  return Math.floor(time / 86_400_000);
}

/** One administrative move, with the actor's names as they were at the time. */
export interface AuditRow {
  id: number;
  action: string;
  detail: string;
  actorId: number;
  actor: { displayName: string; username: string };
  targetType: string;
  targetId: number | string;
  createdAt: number;
}

/** A signal the service raised by itself for a person to look at. */
export interface SafetyRow {
  id: number;
  kind: string;
  kindLabel: string;
  severity: 'low' | 'medium' | 'high';
  userId: number;
  targetId: number | null;
  scopeType: 'dm' | 'channel' | 'workspace';
  messageId: number | null;
  excerpt: string;
  flags: string[];
  categories: string[];
  createdAt: number;
  reviewedAt: number | null;
  reviewerId: number | null;
}

/** What the workspace's growth figures count, beyond what the tables hold themselves. */
export type ActivityKind = 'server' | 'invite' | 'join';

/** The administrators' tables of one service: audit trail, safety queue, badges and activity. */
export class AdminStore {
  readonly audit: AuditRow[] = [];
  readonly safety: SafetyRow[] = [];
  /** User id → badge keys held, in the order they were given. */
  readonly badges = new Map<number, string[]>();
  /** User id → the days on which the person used the service. */
  readonly visits = new Map<number, Set<number>>();
  /** User id → when the person first posted a message of their own. */
  readonly firstMessageAt = new Map<number, number>();
  readonly activity: Array<{ kind: ActivityKind; userId: number; at: number }> = [];
  /** User id → when each of their recent messages went out (the spam rule's window). */
  readonly recentPosts = new Map<number, Array<{ at: number; content: string }>>();
  /** User id → when they opened each of their recent DM conversations (the mass-DM rule's window). */
  readonly recentDmStarts = new Map<number, Array<{ at: number; dmId: number }>>();
}

const stores = new WeakMap<Db, AdminStore>();

export function adminStoreOf(db: Db): AdminStore {
  let store = stores.get(db);
  if (!store) {
    store = new AdminStore();
    stores.set(db, store);
  }
  return store;
}

/** Writes one entry of the audit trail. */
export function recordAudit(
  db: Db,
  entry: { actorId: number; action: string; targetType: string; targetId: number | string; detail?: string },
): AuditRow {
  const actor = db.users.get(entry.actorId);
  const row: AuditRow = {
    id: db.nextId(),
    action: entry.action,
    detail: entry.detail ?? '',
    actorId: entry.actorId,
    actor: { displayName: actor?.displayName ?? 'Deleted user', username: actor?.username ?? 'deleted-user' },
    targetType: entry.targetType,
    targetId: entry.targetId,
    createdAt: Date.now(),
  };
  adminStoreOf(db).audit.push(row);
  return row;
}

/** Counts a step of the activation funnel (a server made, an invite made, a join by invite). */
export function recordActivity(db: Db, kind: ActivityKind, userId: number): void {
  adminStoreOf(db).activity.push({ kind, userId, at: Date.now() });
}

/** Notes that the person used the service today. */
export function recordVisit(db: Db, userId: number, at = Date.now()): void {
  const visits = adminStoreOf(db).visits;
  let days = visits.get(userId);
  if (!days) {
    days = new Set();
    visits.set(userId, days);
  }
  days.add(dayOf(at));
}

/** The badge keys a person holds. */
export function badgesOf(db: Db, userId: number): string[] {
  return [...(adminStoreOf(db).badges.get(userId) ?? [])];
}

/** People as the administrators count them (bots are applications, not accounts). */
export function accountsOf(db: Db): UserRow[] {
  return [...db.users.values()].filter((u) => !u.bot);
}
