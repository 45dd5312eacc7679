/** The user directory's filters, order and badge pills. */
import { badgeKey, type BadgeRef } from '../core/badges/catalogue';
import type { AdminUser } from './types';

export type RoleFilter = 'all' | 'admin' | 'user';
export type StatusFilter = 'all' | 'active' | 'suspended';
export type UserSort = 'joined' | 'messages' | 'name';

export const BADGE_PILL_ORDER: ReadonlyArray<string> = ['staff_member', 'founder', 'pioneer'];

/** 0 to 2 for the pill order's badges, 3 for every other one. */
export function badgePillRank(badge: BadgeRef): number {
  const at = BADGE_PILL_ORDER.indexOf(badgeKey(badge));
  return at >= 0 ? at : 3;
}

/** The badges in pill order; equal ranks keep their order. */
export function pillOrder(badges: ReadonlyArray<BadgeRef>): BadgeRef[] {
  return [...badges].sort((a, b) => badgePillRank(a) - badgePillRank(b));
}

/** `badgeCount` when it is a number other than 0, else the length of the list. */
export function badgeCountOf(user: Pick<AdminUser, 'badges' | 'badgeCount'>): number {
  if (typeof user.badgeCount === 'number' && user.badgeCount !== 0) return user.badgeCount;
  return Array.isArray(user.badges) ? user.badges.length : 0;
}

/** The loaded accounts that pass both filters, in the chosen order (ties keep the service's order). */
export function visibleUsers(users: ReadonlyArray<AdminUser>, role: RoleFilter, status: StatusFilter, sort: UserSort): AdminUser[] {
  const kept = users.filter(
    (u) => (role === 'all' || u.role === role) && (status === 'all' || (status === 'suspended' ? u.banned : !u.banned)),
  );
  const compare: Record<UserSort, (a: AdminUser, b: AdminUser) => number> = {
    messages: (a, b) => (b.messageCount ?? 0) - (a.messageCount ?? 0),
    name: (a, b) => a.displayName.localeCompare(b.displayName),
    joined: (a, b) => b.createdAt - a.createdAt,
  };
  return kept.sort(compare[sort]);
}

/** The badge keys of a reply, whichever form each came in. */
export function badgeKeys(badges: ReadonlyArray<BadgeRef>): string[] {
  return badges.map((b) => badgeKey(b));
}
