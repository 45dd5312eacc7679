/*
 * Computes the figures of the admin console: workspace totals with a seven-day series, and the
 * activation funnel, retention and time to first message. Nothing is cached; each request walks
 * the tables again. Times are turned into whole day numbers by dayOf, and grouping, windows and
 * retention work on those numbers until the label helpers turn them back into text. nearestRank
 * and retentionOf are pure functions, which lets them be tested without a service.
 */
import type { ServiceContext } from '../context.ts';
import { accountsOf, adminStoreOf, dayOf } from '../store/admin.ts';
import { storeOf } from '../store/index.ts';

/** Days the activation figures cover, today included. */
export const ACTIVATION_DAYS = 14;
/**
 * Turns a day number back into the time at which that UTC day starts.
 */
const DAY_MS = 86_400_000;

/**
 * The time zone must be UTC: a zone west of it would show the day before. Day 0, 1 January 1970,
 * gives "Thu".
 */
function weekdayLabel(day: number): string {
  return new Date(day * DAY_MS).toLocaleDateString('en-US', { weekday: 'short', timeZone: 'UTC' });
}

function dateLabel(day: number): string {
  return new Date(day * DAY_MS).toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
}

/** The value at a share of a sorted list, by the nearest rank (the median of an even list is its upper middle). */
export function nearestRank(sorted: ReadonlyArray<number>, share: number): number | null {
  // The list must already be in ascending order. Ranks start at 1 and are held within the list, so
  // a share of 0 gives the first value. For four values a share of 0.5 gives rank 2, the second;
  // for ten, 0.9 gives the ninth.
  if (sorted.length === 0) return null;
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1];
}

/**
 * Both fields hold day numbers of the same kind, so a return is a lookup of signupDay plus an
 * offset.
 */
export interface RetentionInput {
  signupDay: number;
  visitDays: ReadonlySet<number>;
}

/** Who of a cohort came back exactly 1, 7 and 30 days after signing up, and when day 30 is ready. */
export function retentionOf(cohort: ReadonlyArray<RetentionInput>, today: number): Record<string, unknown> {
  // The day must match exactly: a visit on day 8 does not count for d7. Members too new to have
  // reached the offset stay in the cohort size and count as not returned.
  const cameBack = (offset: number) => cohort.filter((m) => m.visitDays.has(m.signupDay + offset)).length;
  // The oldest member decides when day 30 is ready: signed up 5 days ago, it leaves 25 to wait. An
  // empty cohort has age 0, which gives 30 days and not eligible.
  const earliest = cohort.length > 0 ? Math.min(...cohort.map((m) => m.signupDay)) : today;
  const age = today - earliest;
  return {
    cohort: cohort.length,
    d1: cameBack(1),
    d7: cameBack(7),
    d30: cameBack(30),
    d30Eligible: cohort.length > 0 && age >= 30,
    d30ReadyInDays: Math.max(0, 30 - age),
  };
}

/** The workspace's totals and growth figures, counted from the tables and the recorded days. */
export function registerAdminInsights(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  const admin = adminStoreOf(db);

  app.get('/api/admin/overview', async () => {
    const accounts = accountsOf(db);
    const today = dayOf(Date.now());
    // Oldest first and today last: for today = 20000 the days are 19994 to 20000.
    const days = Array.from({ length: 7 }, (_, i) => today - 6 + i);
    const messagesByDay = new Map<number, number>();
    let messages = 0;
    // Counts messages wherever they were posted, direct ones included, but not system rows.
    for (const row of store.messages.values()) {
      if (row.systemType !== null) continue;
      messages += 1;
      const day = dayOf(row.createdAt);
      messagesByDay.set(day, (messagesByDay.get(day) ?? 0) + 1);
    }
    const signupsByDay = new Map<number, number>();
    for (const user of accounts) signupsByDay.set(dayOf(user.createdAt), (signupsByDay.get(dayOf(user.createdAt)) ?? 0) + 1);
    let badges = 0;
    for (const user of accounts) badges += admin.badges.get(user.id)?.length ?? 0;
    // Sorts a copy, so the accounts list keeps its order.
    const newest = [...accounts].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id).slice(0, 5);
    const newestServers = [...store.servers.values()].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id).slice(0, 5);
    // Days without an entry become 0, so the series has seven points even in a quiet week.
    return {
      totals: {
        users: accounts.length,
        online: accounts.filter((u) => db.isOnline(u.id)).length,
        banned: accounts.filter((u) => u.banned).length,
        badges,
        dms: store.dms.size,
        servers: store.servers.size,
        messages,
      },
      series: days.map((day) => ({ label: weekdayLabel(day), messages: messagesByDay.get(day) ?? 0, users: signupsByDay.get(day) ?? 0 })),
      recentUsers: newest.map((u) => ({
        id: u.id,
        username: u.username,
        displayName: u.displayName,
        email: u.email,
        createdAt: u.createdAt,
        avatarUrl: u.avatarUrl,
        avatarColor: u.avatarColor,
        online: db.isOnline(u.id),
        presence: u.presence,
      })),
      recentServers: newestServers.map((s) => ({
        id: s.id,
        name: s.name,
        ownerName: db.users.get(s.ownerId)?.username ?? 'deleted-user',
        memberCount: store.members.get(s.id)?.size ?? 0,
        iconUrl: s.iconUrl,
        iconColor: s.iconColor,
      })),
    };
  });

  app.get('/api/admin/activation', async () => {
    const accounts = accountsOf(db);
    const today = dayOf(Date.now());
    const first = today - ACTIVATION_DAYS + 1;
    const inWindow = (time: number) => dayOf(time) >= first;
    const signups = accounts.filter((u) => inWindow(u.createdAt));
    // Only people who signed up within the window count, so a first message from an older account
    // is left out. The server, invite and join counts have no such limit: they take in anyone's
    // activity of these days.
    const spoke = signups.filter((u) => admin.firstMessageAt.has(u.id));
    const activity = admin.activity.filter((a) => inWindow(a.at));
    // Without a day it counts the whole window, which gives the funnel its totals.
    const count = (kind: string, day?: number) => activity.filter((a) => a.kind === kind && (day === undefined || dayOf(a.at) === day)).length;
    // The cast holds because spoke kept only people with a recorded first message. nearestRank
    // needs the ascending sort.
    const minutes = spoke.map((u) => ((admin.firstMessageAt.get(u.id) as number) - u.createdAt) / 60_000).sort((a, b) => a - b);
    // Keeps one decimal, 12.34 becoming 12.3, and passes on the null of an empty list.
    const round = (value: number | null) => (value === null ? null : Math.round(value * 10) / 10);
    const daily = Array.from({ length: ACTIVATION_DAYS }, (_, i) => {
      const day = first + i;
      return {
        day: dateLabel(day),
        signups: signups.filter((u) => dayOf(u.createdAt) === day).length,
        servers: count('server', day),
        invites: count('invite', day),
        joins: count('join', day),
        firstMessages: spoke.filter((u) => dayOf(admin.firstMessageAt.get(u.id) as number) === day).length,
      };
    });
    // Retention covers all accounts, not only the window's signups; someone with no recorded visit
    // gets an empty set.
    const cohort = accounts.map((u) => ({ signupDay: dayOf(u.createdAt), visitDays: admin.visits.get(u.id) ?? new Set<number>() }));
    return {
      days: ACTIVATION_DAYS,
      funnel: { signups: signups.length, servers: count('server'), invites: count('invite'), joins: count('join'), firstMessages: spoke.length },
      retention: retentionOf(cohort, today),
      timeToValue: { medianMinutes: round(nearestRank(minutes, 0.5)), p90Minutes: round(nearestRank(minutes, 0.9)), samples: minutes.length },
      daily,
    };
  });
}
