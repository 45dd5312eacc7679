/*
 * Checks the user directory's helpers as plain functions, with no rendering. A small fixed list of
 * accounts goes through filtering and sorting, and the results are compared by id. Further tables
 * cover pill ranks and badge counts, and the last test ties the control chosen in the badge dialog
 * to the catalogue of grantable badges.
 */
import { describe, expect, test } from 'vitest';
import { GRANTABLE_BADGES } from '../core/badges/catalogue';
import { badgeRowControl } from './AdminBadgesModal';
import { badgeCountOf, badgePillRank, pillOrder, visibleUsers, type RoleFilter, type StatusFilter, type UserSort } from './users';
import type { AdminUser } from './types';

/**
 * Builds an account whose creation time grows with its id, so a higher id is a newer account.
 * Overrides are spread last and win over the defaults; messageCount has no default, which leaves
 * it undefined unless a test gives it.
 */
const account = (id: number, fields: Partial<AdminUser>): AdminUser => ({
  id,
  displayName: `User ${id}`,
  username: `u${id}`,
  email: `u${id}@example.test`,
  role: 'user',
  banned: false,
  badges: [],
  serverCount: 0,
  voiceSeconds: 0,
  createdAt: id * 1000,
  ...fields,
});

// In the service's order: the service answers newest first, which the "joined" sort keeps.
const loaded = [
  account(4, { displayName: 'émile', role: 'admin', messageCount: 3 }),
  account(3, { displayName: 'Zoe', banned: true, messageCount: 10 }),
  account(2, { displayName: 'adam' }),
  account(1, { displayName: 'Bea', role: 'admin', banned: true, messageCount: 3 }),
];

describe('the directory filters and order', () => {
  // By messages, the counts are 10 for id 3, 3 for ids 4 and 1, and none for id 2, which sorts as
  // 0. By name, a plain code unit comparison would give Bea, Zoe, adam, émile instead.
  test.each<[string, RoleFilter, StatusFilter, UserSort, number[]]>([
    ['everyone, newest first', 'all', 'all', 'joined', [4, 3, 2, 1]],
    ['admins only', 'admin', 'all', 'joined', [4, 1]],
    ['members only', 'user', 'all', 'joined', [3, 2]],
    ['suspended only', 'all', 'suspended', 'joined', [3, 1]],
    ['active members', 'user', 'active', 'joined', [2]],
    ['suspended admins', 'admin', 'suspended', 'joined', [1]],
    ['by messages, ties in the service order, missing counts last', 'all', 'all', 'messages', [3, 4, 1, 2]],
    ['by name with the locale comparison', 'all', 'all', 'name', [2, 1, 4, 3]],
  ])('%s', (_, role, status, sort, ids) => {
    expect(visibleUsers(loaded, role, status, sort).map((u) => u.id)).toEqual(ids);
  });

  test('filtering leaves the loaded list as it was', () => {
    // Array sort works in place, so this holds only because the sort runs on the new array that
    // filter returns.
    visibleUsers(loaded, 'admin', 'all', 'name');
    expect(loaded.map((u) => u.id)).toEqual([4, 3, 2, 1]);
  });
});

describe('badge pills and counts', () => {
  test.each([
    ['staff_member', 0],
    [{ key: 'founder' }, 1],
    ['pioneer', 2],
    ['helper', 3],
    ['unknown', 3],
  ])('the pill rank of %j is %i', (badge, rank) => {
    expect(badgePillRank(badge)).toBe(rank);
  });

  test('pills put the ranked badges first and keep the order of equals', () => {
    // Only two places are compared because the other two badges share rank 3.
    expect(pillOrder(['helper', 'pioneer', { key: 'star' }, 'staff_member']).slice(0, 2)).toEqual(['staff_member', 'pioneer']);
    expect(pillOrder(['star', 'helper', 'bug_hunter'])).toEqual(['star', 'helper', 'bug_hunter']);
  });

  test.each([
    ['a count given by the service', { badges: ['a'], badgeCount: 5 }, 5],
    ['a missing count', { badges: ['a', 'b'] }, 2],
    ['a zero count with a list', { badges: ['a'], badgeCount: 0 }, 1],
    ['nothing at all', { badges: [] }, 0],
  ])('the badge count with %s', (_, fields, count) => {
    expect(badgeCountOf(fields as Pick<AdminUser, 'badges' | 'badgeCount'>)).toBe(count);
  });

  test('the badge dialog offers buttons for the grantable badges only, and "Auto" for an unheld earned one', () => {
    const offered = ['founder', 'pioneer', 'staff_member', 'chatterbox', 'voice_veteran', 'helper', 'bug_hunter', 'star', 'supporter'].filter(
      (key) => badgeRowControl(key, false) === 'grant',
    );
    // The catalogue is copied before sorting, so the shared list keeps its own order and only
    // membership is compared.
    expect(offered.sort()).toEqual([...GRANTABLE_BADGES].sort());
    expect(['founder', 'pioneer', 'chatterbox', 'voice_veteran'].map((key) => badgeRowControl(key, false))).toEqual(['auto', 'auto', 'auto', 'auto']);
    expect(badgeRowControl('founder', true)).toBe('none');
    expect(badgeRowControl('helper', true)).toBe('revoke');
  });
});
