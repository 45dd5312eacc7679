/*
 * Checks how members are sorted into group, online and offline sections, without drawing anything.
 * Small factories build groups and members, and a wrapper reduces the result to names so that
 * expectations stay readable. The cases cover rank, a member's own group order, duplicates,
 * outdated group references and the presence map.
 */
import { describe, expect, test } from 'vitest';
import type { Group, Member, MemberGroup } from '../../core/records';
import { memberSections } from './memberSections';

const group = (id: number, name: string, position: number, displaySeparately: boolean, isDefault = false): Group => ({
  id,
  name,
  color: '#336699',
  position,
  permissions: [],
  isDefault,
  displaySeparately,
  categoryId: null,
});
const everyone = group(1, 'everyone', 0, false, true);
const mods = group(5, 'Mods', 5, true);
const admins = group(9, 'Admins', 9, true);
/**
 * Helpers is a real group that is not shown apart, so its members must end up in another group or
 * under online or offline.
 */
const helpers = group(3, 'Helpers', 3, false);
/**
 * A member carries their own copy of the group's fields, including displaySeparately. That copy
 * can disagree with the server's group list, which the outdated-reference test relies on.
 */
const ref = (g: Group): MemberGroup => ({ id: g.id, name: g.name, color: g.color, position: g.position, isDefault: g.isDefault, displaySeparately: g.displaySeparately });

/**
 * Counts up for every member made, because memberSections drops repeated ids and would swallow a
 * second member with the same one.
 */
let nextId = 100;
/**
 * The default group comes first in each member's list, ahead of the groups given. The cast is
 * needed because the object leaves out some fields of a full Member.
 */
const member = (displayName: string, groups: Group[], online = false): Member =>
  ({ id: (nextId += 1), username: displayName.toLowerCase(), displayName, online, serverRole: 'member', groups: [ref(everyone), ...groups.map(ref)] }) as unknown as Member;

const names = (members: ReadonlyArray<Member>) => members.map((m) => m.displayName);

/**
 * The presence map is empty, so being online rests on the record's own flag. Groups without
 * members are filtered out here, though memberSections does return them.
 */
function sections(members: Member[], groups: Group[] = [everyone, mods, admins, helpers]) {
  const result = memberSections({ members, groups }, new Map());
  return {
    groups: result.groups.filter((g) => g.members.length).map((g) => [g.group.name, names(g.members)]),
    online: names(result.online),
    offline: names(result.offline),
  };
}

describe('member list sections', () => {
  test.each([
    ['the higher-ranked group is listed first', [member('Zed', [mods], true), member('Amy', [admins], true)], { groups: [['Admins', ['Amy']], ['Mods', ['Zed']]], online: [], offline: [] }],
    ['an offline member of a shown group stays in that group', [member('Off', [mods], false)], { groups: [['Mods', ['Off']]], online: [], offline: [] }],
    ['two shown groups: the member’s own first one wins over rank', [member('Both', [mods, admins], true)], { groups: [['Mods', ['Both']]], online: [], offline: [] }],
    ['a first group not shown apart gives way to a later shown one', [member('Hel', [helpers, mods], true)], { groups: [['Mods', ['Hel']]], online: [], offline: [] }],
    [
      'everyone else by presence, each sorted by name',
      [member('bob', [], true), member('Ann', [helpers], true), member('Cy', [], false), member('al', [], false)],
      { groups: [], online: ['Ann', 'bob'], offline: ['al', 'Cy'] },
    ],
  ])('%s', (_, members, expected) => {
    // In the last case "al" comes before "Cy" and "Ann" before "bob", which holds because names
    // are compared without regard to case; by character code "Cy" would precede "al".
    expect(sections(members)).toEqual(expected);
  });

  test('a member listed twice shows once, the first entry winning', () => {
    const first = member('Twice', [mods], true);
    // The spread keeps the id, so both entries are the same member with different groups. If the
    // second entry won, Twice would appear under online.
    const second = { ...first, groups: [ref(everyone)] } as Member;
    expect(sections([first, second])).toEqual({ groups: [['Mods', ['Twice']]], online: [], offline: [] });
  });

  test('a group reference shown apart whose server group is no longer shown apart falls through', () => {
    const m = member('Stale', [mods], true);
    // First the server's group exists but is not shown apart, then it is missing from the list
    // altogether. Neither has a section to receive the member, so presence decides.
    expect(sections([m], [everyone, { ...mods, displaySeparately: false }])).toEqual({ groups: [], online: ['Stale'], offline: [] });
    expect(sections([m], [everyone])).toEqual({ groups: [], online: ['Stale'], offline: [] });
  });

  test('the presence map overrides the record’s own flag', () => {
    const m = member('Live', [], false);
    const result = memberSections({ members: [m], groups: [] }, new Map([[m.id, true]]));
    expect(names(result.online)).toEqual(['Live']);
  });
});
