/*
 * Pins the answers of the permission rules against one fixture server whose seven members cover an
 * owner, a server admin, group managers, an ordinary member and records with missing fields. The
 * tables pair a user with a target member or group and the expected answer. The fixture is shared
 * and never changed, so no test depends on another having run before it.
 */
import { describe, expect, test } from 'vitest';
import {
  ADMIN_RANK,
  canActOnMember,
  canAssignGroups,
  canEditGroup,
  groupMemberCount,
  hasPermission,
  isServerAdmin,
  memberRank,
  PERMISSION_KEYS,
  permissionCount,
  primaryGroup,
  sectionGroup,
} from './permissions';
import type { Member, MemberGroup, Server } from './records';

const g = (id: number, position: number, extra: Partial<MemberGroup> = {}): MemberGroup => ({
  id,
  name: `g${id}`,
  color: '#111111',
  position,
  isDefault: false,
  displaySeparately: false,
  ...extra,
});

/**
 * The spread comes last, so given fields override the defaults; with none given the member has no
 * keys, no groups and rank 0.
 */
function member(id: number, fields: Partial<Member> = {}): Member {
  return { id, username: `u${id}`, displayName: `U${id}`, serverRole: 'member', groups: [], permissions: [], highestGroupPosition: 0, ...fields };
}

// owner 1, server admin 2, manager of rank 5 (3), rank 4 (4), rank 5 (5), no permissions field (6), no rank (7)
const server = {
  id: 9,
  name: 'S',
  ownerId: 1,
  channels: [],
  categories: [],
  groups: [],
  emotes: [],
  members: [
    member(1, { serverRole: 'owner' }),
    member(2, { serverRole: 'admin', permissions: [] }),
    member(3, { permissions: ['manageGroups', 'kickMembers'], highestGroupPosition: 5, groups: [g(10, 0, { isDefault: true }), g(11, 5)] }),
    member(4, { permissions: ['sendMessages'], highestGroupPosition: 4, groups: [g(10, 0, { isDefault: true }), g(12, 4, { displaySeparately: true })] }),
    member(5, { permissions: ['manageGroups'], highestGroupPosition: 5, groups: [g(11, 5)] }),
    { ...member(6), permissions: undefined } as unknown as Member,
    { ...member(7), highestGroupPosition: undefined } as unknown as Member,
  ],
} satisfies Server;

/**
 * Has no member record in the fixture, so its rights can come only from the role on the user.
 */
const siteAdmin = { id: 99, role: 'admin' };
/**
 * Carries no role, so the answer has to come from the member record with this id.
 */
const u = (id: number) => ({ id });
/**
 * Valid for ids 1 to 7 only. Another id gives undefined, which the rules answer with false, so a
 * case expecting false would pass for the wrong reason.
 */
const m = (id: number) => server.members.find((x) => x.id === id)!;

describe('hasPermission, isServerAdmin, memberRank', () => {
  test.each([
    ['a site administrator who is no member', siteAdmin, true, true, ADMIN_RANK],
    ['the owner', u(1), true, true, ADMIN_RANK],
    ['a server admin with no keys', u(2), true, true, ADMIN_RANK],
    ['a member without a permissions field', u(6), false, false, 0],
    ['a member without a rank', u(7), false, false, 0],
    ['a stranger', u(50), false, false, 0],
  ])('%s', (_, user, every, admin, rank) => {
    expect(PERMISSION_KEYS.every((key) => hasPermission(server, user, key))).toBe(every);
    // Together with the line above this demands all keys or none: one stray key would make some()
    // true where false is expected.
    expect(PERMISSION_KEYS.some((key) => hasPermission(server, user, key))).toBe(every);
    expect(isServerAdmin(server, user)).toBe(admin);
    expect(memberRank(server, user)).toBe(rank);
  });

  test('an ordinary member holds exactly its keys', () => {
    expect(hasPermission(server, u(4), 'sendMessages')).toBe(true);
    expect(hasPermission(server, u(4), 'manageMessages')).toBe(false);
  });

  test.each([
    ['no server', null, u(1)],
    ['no user', server, null],
  ])('missing records fail: %s', (_, s, user) => {
    // Each function returns before the member lookup when either record is null: false for the
    // checks, 0 for the rank.
    expect(hasPermission(s, user, 'sendMessages')).toBe(false);
    expect(isServerAdmin(s, user)).toBe(false);
    expect(memberRank(s, user)).toBe(0);
  });
});

describe('canEditGroup', () => {
  test.each([
    ['a manager of rank 5 edits a group at 4', u(3), { position: 4, isDefault: false }, true],
    ['a manager of rank 5 does not edit a group at 5', u(3), { position: 5, isDefault: false }, false],
    ['a manager never edits the default group', u(3), { position: 0, isDefault: true }, false],
    ['a server admin edits the default group', u(2), { position: 0, isDefault: true }, true],
    ['a member without manageGroups', u(4), { position: 1, isDefault: false }, false],
    ['no group', u(2), null, false],
  ])('%s', (_, user, group, expected) => {
    expect(canEditGroup(server, user, group)).toBe(expected);
  });
});

describe('canActOnMember and canAssignGroups', () => {
  test.each([
    ['a manager of rank 5 on rank 4', u(3), m(4), 'manageGroups', true],
    ['a manager of rank 5 on rank 5', u(3), m(5), 'manageGroups', false],
    ['a manager on a member without a rank', u(3), m(7), 'manageGroups', true],
    ['a manager on a server admin, whose rank is the admin rank', u(3), m(2), 'manageGroups', false],
    ['a manager without the key passed', u(5), m(4), 'kickMembers', false],
    ['a manager with the key passed', u(3), m(4), 'kickMembers', true],
    ['a site administrator on the owner', siteAdmin, m(1), 'manageGroups', false],
    ['a server admin on oneself', u(2), m(2), 'manageGroups', false],
    ['a server admin on a manager', u(2), m(3), 'manageGroups', true],
    ['a member without manageGroups', u(4), m(7), 'manageGroups', false],
  ])('%s', (_, user, target, key, expected) => {
    // The user's rank must be strictly higher: 5 over 4 passes, 5 over 5 does not. Member 7 has no
    // rank and counts as 0, while member 2 counts as ADMIN_RANK although its highest group
    // position is 0.
    expect(canActOnMember(server, user, target, key)).toBe(expected);
  });

  test.each([
    ['the owner assigns his own groups', u(1), m(1), true],
    ['a site administrator may not assign the owner\u2019s', siteAdmin, m(1), false],
    ['a server admin assigns a member\u2019s', u(2), m(4), true],
    ['a manager of rank 5 may not assign rank 5', u(3), m(5), false],
  ])('%s', (_, user, target, expected) => {
    // The owner's own case passes here although canActOnMember refuses both the owner and oneself
    // as a target.
    expect(canAssignGroups(server, user, target)).toBe(expected);
  });
});

describe('group helpers', () => {
  test('primary and section groups skip the default group', () => {
    expect(primaryGroup(m(3))?.id).toBe(11);
    // Group 11 is the first non-default one but lacks displaySeparately, so member 3 has a badge
    // group and no section.
    expect(sectionGroup(m(3))).toBeNull();
    expect(sectionGroup(m(4))?.id).toBe(12);
    expect(primaryGroup(m(1))).toBeNull();
  });

  test('counts', () => {
    // Members 3 and 5 hold group 11; members 3 and 4 hold group 10. The default group is counted
    // from the records too, not taken as all seven members.
    expect(groupMemberCount(server, 11)).toBe(2);
    expect(groupMemberCount(server, 10)).toBe(2);
    expect(permissionCount({ permissions: ['a', 'b'] })).toBe(2);
    expect(permissionCount({})).toBe(0);
  });
});
