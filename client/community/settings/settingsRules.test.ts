/*
 * Pins the pure rules behind the settings screens with fixed inputs: drag order, group sections,
 * visible tabs, boost progress, time texts, invite rows and chart positions. Nothing is rendered
 * or requested, and the time functions get the current time as an argument, so results don't
 * depend on the clock. Most cases are table rows whose columns are passed to the test in order,
 * inputs before expected results.
 */
import { describe, expect, test } from 'vitest';
import type { Group, GroupCategory, Server, User } from '../../core/records';
import { formatInsightsAgo } from '../../core/communityHelpers';
import {
  boostProgress,
  capabilitiesOf,
  dropGroupOrder,
  dropsAfter,
  expiryLabel,
  formatInviteTimeLeft,
  groupSections,
  inviteJoinedText,
  inviteLine,
  keyedDay,
  pointedDay,
  visibleTabs,
  type InviteLink,
  type TabId,
} from './settingsRules';

/**
 * The extra fields are spread last, so a test can override any default, such as isDefault or
 * categoryId.
 */
const group = (id: number, position: number, extra: Partial<Group> = {}): Group => ({
  id,
  name: `g${id}`,
  color: '#6d5efc',
  position,
  permissions: [],
  isDefault: false,
  displaySeparately: false,
  categoryId: null,
  ...extra,
});
// Highest first, the default group last.
const groups = [group(1, 3), group(2, 2), group(3, 1), group(9, 0, { isDefault: true })];

describe('dropGroupOrder', () => {
  // Columns are the dragged id, the target id, the after flag and the full new order. Dragging 3
  // before 1 takes it out of 1, 2, 3, 9 and puts it in front. The default group 9 stays last even
  // when the drop asks for a place after it.
  test.each([
    ['before a higher group', 3, 1, false, [3, 1, 2, 9]],
    ['after the last group but the default one', 1, 3, true, [2, 3, 1, 9]],
    ['onto the default group, upper half', 1, 9, false, [2, 3, 1, 9]],
    ['onto the default group with the after flag: never after it', 1, 9, true, [2, 3, 1, 9]],
    ['after a middle group', 1, 2, true, [2, 1, 3, 9]],
  ])('drops %s', (_, dragged, target, after, order) => {
    expect(dropGroupOrder(groups, dragged, target, after)).toEqual(order);
  });

  // Null means the order would not change or the drag is not valid. Putting 2 before 3, for
  // example, rebuilds 1, 2, 3, 9, the order already there.
  test.each([
    ['on itself', 2, 2, false],
    ['back at its own place (before the group below it)', 2, 3, false],
    ['back at its own place (after the group above it)', 2, 1, true],
    ['the default group itself', 9, 1, false],
    ['an unknown group', 42, 1, false],
    ['nothing dragged', null, 1, false],
  ])('sends nothing for a drop %s', (_, dragged, target, after) => {
    expect(dropGroupOrder(groups, dragged, target, after)).toBeNull();
  });

  // The middle is top plus half the height, here 30, and only a pointer beyond it counts as after:
  // 31 does, 30 does not. For the default group the answer is false even at 50.
  test.each([
    ['below the middle', 31, 0, 60, false, true],
    ['at the middle exactly', 30, 0, 60, false, false],
    ['above the middle', 10, 0, 60, false, false],
    ['below the middle of the default group', 50, 0, 60, true, false],
  ])('a pointer %s goes after the item: %s', (_, y, top, height, isDefault, after) => {
    expect(dropsAfter(y, top, height, isDefault)).toBe(after);
  });
});

describe('groupSections', () => {
  const staff: GroupCategory = { id: 50, name: 'Staff', color: '#ff0000' };
  const empty: GroupCategory = { id: 51, name: 'Empty', color: '#00ff00' };
  test('categories with groups first, in category order; the rest, unknown categories too, under "No category"', () => {
    // Category 77 is not in the list passed below, so group 2 must land beside the groups that
    // have no category instead of vanishing.
    const list = [group(1, 3, { categoryId: 50 }), group(2, 2, { categoryId: 77 }), group(3, 1, { categoryId: 50 }), group(9, 0, { isDefault: true })];
    // The category without groups comes first, which shows that it is skipped and leaves no empty
    // heading.
    const sections = groupSections(list, [empty, staff]);
    expect(sections.map((s) => [s.heading, s.groups.map((g) => g.id)])).toEqual([
      ['Staff', [1, 3]],
      ['No category', [2, 9]],
    ]);
  });
  // The heading is null, not "No category", when there is no other section to tell the loose
  // groups from.
  test('without a category section the loose groups have no heading', () => {
    expect(groupSections(groups, [empty]).map((s) => s.heading)).toEqual([null]);
  });
});

describe('visibleTabs', () => {
  // The member shares id 7 with the viewer and the owner is 99, so the capabilities come from the
  // given role and permissions and not from ownership.
  const server = (serverRole: string, permissions: string[]): Server =>
    ({ id: 1, name: 'S', ownerId: 99, members: [{ id: 7, serverRole, permissions, username: 'u', displayName: 'U' }], channels: [], categories: [], groups: [], emotes: [] }) as unknown as Server;
  const me = { id: 7, role: 'user' } as User;
  // Offers a view for each tab used here, so in the table below only the capabilities can remove
  // one.
  const all = new Set<TabId>(['overview', 'channels', 'emotes', 'groups', 'tiers', 'members', 'automod', 'data']);
  // manageChannels adds the channels tab and manageServer adds data, neither bringing the other;
  // the admin role gets both with an empty permission list.
  test.each([
    ['a plain member', 'member', [], ['overview', 'emotes', 'groups', 'tiers', 'members', 'automod']],
    ['a channel manager', 'member', ['manageChannels'], ['overview', 'channels', 'emotes', 'groups', 'tiers', 'members', 'automod']],
    ['a server manager', 'member', ['manageServer'], ['overview', 'emotes', 'groups', 'tiers', 'members', 'automod', 'data']],
    ['a server admin', 'admin', [], ['overview', 'channels', 'emotes', 'groups', 'tiers', 'members', 'automod', 'data']],
  ])('%s sees its tabs', (_, role, permissions, ids) => {
    expect(visibleTabs(capabilitiesOf(server(role, permissions), me), all).map((t) => t.id)).toEqual(ids);
  });
  test('tabs this client has no view for are left out', () => {
    // An admin is refused none of these tabs, so what is missing from the result is missing
    // because of the set of views.
    const caps = capabilitiesOf(server('admin', []), me);
    expect(visibleTabs(caps, new Set<TabId>(['overview', 'groups', 'members'])).map((t) => t.label)).toEqual(['Overview', 'Groups', 'Members']);
  });
});

// Columns are count, level, percent and next goal. The percentage counts from zero, not from the
// last goal reached: 2 of 7 is 28.6, shown as 29, and 13 of 14 gives 93. Past the last goal it
// stays at 100 with next null, and a count that is no number is taken as 0.
test.each([
  [0, 0, 0, 2],
  [1, 0, 50, 2],
  [2, 1, 29, 7],
  [13, 2, 93, 14],
  [14, 3, 100, null],
  [40, 3, 100, null],
  ['x', undefined, 0, 2],
])('%s boosts at level %s fill %s%% toward %s', (count, level, percent, next) => {
  expect(boostProgress(count, level)).toMatchObject({ percent, next });
});

describe('time texts: invite links round, insights floor', () => {
  const now = 1_800_000_000_000;
  const min = 60_000;
  // The same gap is read forwards and backwards. 90 minutes is 1.5 hours, which rounds to 2h left
  // but floors to 1h ago. 23 hours 40 minutes rounds up to 24 hours and so reads 1d left, while
  // the floored text stays at 23h ago.
  test.each([
    [40_000, '1m left', 'just now'],
    [59 * min, '59m left', '59m ago'],
    [89 * min, '1h left', '1h ago'],
    [90 * min, '2h left', '1h ago'],
    [(23 * 60 + 40) * min, '1d left', '23h ago'],
    [48 * 60 * min, '2d left', '2d ago'],
  ])('%s ms apart', (gap, left, ago) => {
    expect(formatInviteTimeLeft(now + gap, now)).toBe(left);
    expect(formatInsightsAgo(now - gap, now)).toBe(ago);
  });
  // An expiry 20 seconds ahead already reads Expired, because it rounds to zero minutes; null
  // means there is no expiry.
  test.each([
    [null, 'Never expires'],
    [now - min, 'Expired'],
    [now + 20_000, 'Expired'],
  ])('expiry %s reads %s', (at, text) => {
    expect(formatInviteTimeLeft(at, now)).toBe(text);
  });
  test('the expiry choices read 1h, 1d, 7d and 30d', () => {
    // The choices are in minutes: 1440 is one day, 10080 seven days and 43200 thirty days, while 0
    // stands for no expiry.
    expect([60, 1440, 10080, 43200, 0].map((m) => expiryLabel(m, now))).toEqual(['1h', '1d', '7d', '30d', 'Never expires']);
  });
});

describe('invite rows', () => {
  // maxUses 0 means no limit, so the row shows the plain count without a slash.
  const link = (extra: Partial<InviteLink>): InviteLink => ({ id: 1, code: 'abc', status: 'active', uses: 0, maxUses: 0, expiresAt: null, ...extra });
  // A spent or revoked status takes the place of the expiry text. Only a count of exactly one
  // reads "use" when there is no limit, and the joined part appears in the row that has a
  // joinedCount.
  test.each([
    [link({ maxUses: 5, uses: 2 }), '2/5 uses · Never expires'],
    [link({ uses: 1 }), '1 use · Never expires'],
    [link({ uses: 3, status: 'spent', maxUses: 3, joinedCount: 3 }), '3/3 uses · Used up · 3 joined'],
    [link({ status: 'revoked' }), '0 uses · Revoked'],
  ])('%o reads %s', (row, text) => {
    expect(inviteLine(row)).toBe(text);
  });
  // Seven joined with three names listed ends in an ellipsis; one joined with one name does not.
  // The creator is added only when given.
  test.each([
    [link({ joinedCount: 7, joined: [{ displayName: 'A' }, { displayName: 'B' }, { displayName: 'C' }], creator: 'Ann' }), 'Joined by A, B, C… · Created by Ann'],
    [link({ joinedCount: 1, joined: [{ displayName: 'A' }] }), 'Joined by A'],
    [link({ joined: [] }), 'Nobody has joined through this link yet.'],
  ])('expanded %#: %s', (row, text) => {
    expect(inviteJoinedText(row)).toBe(text);
  });
});

describe('the chart pointer', () => {
  // The fraction is the pointer's place across the chart and the result a zero-based day. Places
  // outside 0 to 1 are held to the first or last day, so 1.4 gives 4 of five days; a chart without
  // days gives null.
  test.each([
    [0, 5, 0],
    [0.49, 5, 2],
    [0.5, 5, 2],
    [0.63, 5, 3],
    [1.4, 5, 4],
    [-0.2, 5, 0],
    [0.5, 0, null],
  ])('a pointer at %s of %s days points at %s', (fraction, count, day) => {
    expect(pointedDay(fraction, count)).toBe(day);
  });
  // With no day chosen yet, the right arrow starts at the first day and the left arrow at the
  // last. At either end the arrows stay put instead of wrapping round, and a key without a meaning
  // here gives undefined, distinct from any day.
  test.each([
    ['ArrowRight', null, 0],
    ['ArrowRight', 4, 4],
    ['ArrowRight', 1, 2],
    ['ArrowLeft', null, 4],
    ['ArrowLeft', 0, 0],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['a', 1, undefined],
  ])('%s from %s goes to %s of five days', (key, from, to) => {
    expect(keyedDay(key, from, 5)).toBe(to);
  });
});
