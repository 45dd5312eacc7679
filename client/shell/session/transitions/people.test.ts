/*
 * Checks that the people index stays in step with the snapshot while servers, members and users
 * change. Each case runs some steps on the shared state, then renames a person, gives them an
 * activity and deletes them, checking after each change both the copies of that person and the
 * index. The index is compared with one built afresh by `peopleOf`, so a transition that forgets
 * to update it fails here even when the visible names are right.
 */
import { describe, expect, test } from 'vitest';
import { bo, channel, cy, dm, loadedState, me, member, server, snapshot } from '../test/fixtures';
import type { PeopleIndex, SessionState } from '../state';
import { peopleOf } from './people';
import { channelCreated, memberJoined, memberLeft, serverAdded, serverRemoved, serverReplaced, snapshotLoaded } from './servers';
import { activityUpdated, applyOwnUser, userAdded, userDeleted, userUpdated } from './users';

const state = loadedState();
const zed = { id: 9, username: 'zed', displayName: 'Zed' };
const activity = { track: 'Song', durationMs: 1, progressMs: 0, sampledAt: 0 };

/** Every copy of one person the snapshot holds: where it is, the name and the activity it shows. */
function copies(s: SessionState, id: number): Array<[string, string | undefined, unknown]> {
  const b = s.bootstrap!;
  // The order is fixed: the users entry, then servers, then DMs, each in snapshot order. The
  // expected lists below rely on it. A person named twice in one server gives two entries.
  return [
    ...[...b.users].filter((u) => u.id === id).map((u) => ['user', u.displayName, u.activity] as [string, string | undefined, unknown]),
    ...b.servers.flatMap((x) => x.members.filter((m) => m.id === id).map((m) => [`server ${x.id}`, m.displayName, m.activity] as [string, string | undefined, unknown])),
    ...b.dms.filter((d) => d.user?.id === id).map((d) => [`dm ${d.id}`, d.user.displayName, d.user.activity] as [string, string | undefined, unknown]),
  ];
}

/** The index as plain data, server lists in order, to compare with one built afresh. */
function plain(people: PeopleIndex) {
  // Server ids are sorted because their order depends on history: someone in servers 1 and 2 who
  // leaves 1 and joins again is held as [2, 1], while a fresh build gives [1, 2]. The ids are
  // numbers, hence the explicit comparison.
  return {
    userPosition: Object.fromEntries(people.userPosition),
    memberServers: Object.fromEntries([...people.memberServers].map(([id, list]) => [id, [...list].sort((a, b) => a - b)])),
  };
}

/** The kept index describes the very lists the snapshot holds, and says what a fresh build says. */
function expectInStep(s: SessionState): void {
  // Identity matters here, not equality: `currentPeople` reuses the index only while it refers to
  // the same two list objects, and otherwise builds the outdated part again.
  expect(s.people.users).toBe(s.bootstrap!.users);
  expect(s.people.servers).toBe(s.bootstrap!.servers);
  expect(plain(s.people)).toEqual(plain(peopleOf(s.bootstrap!)));
}

describe('the people index', () => {
  // Each row gives a label, the steps to run first, the person to follow and the places that must
  // hold a copy of them afterwards. The places may lack the users entry: a person deleted and then
  // joined to server 2 is found in `server 2` alone.
  test.each<[string, (s: SessionState) => SessionState, number, string[]]>([
    ['the snapshot', (s) => s, bo.id, ['user', 'server 1', 'server 2', 'dm 7']],
    ['a join', (s) => memberJoined(s, 1, member(cy)), cy.id, ['user', 'server 1', 'dm 8']],
    ['a leave', (s) => memberLeft(s, 1, bo.id), bo.id, ['user', 'server 2', 'dm 7']],
    ['a leave and a join again', (s) => memberJoined(memberLeft(s, 1, bo.id), 1, member(bo)), bo.id, ['user', 'server 1', 'server 2', 'dm 7']],
    ['a saved server with the same people', (s) => serverReplaced(s, server(1)), bo.id, ['user', 'server 1', 'server 2', 'dm 7']],
    ['a saved server without the person', (s) => serverReplaced(s, server(2, { members: [member(me)] })), bo.id, ['user', 'server 1', 'dm 7']],
    ['a saved server with them added', (s) => serverReplaced(s, server(2, { members: [member(me), member(cy)] })), cy.id, ['user', 'server 2', 'dm 8']],
    ['a server deleted', (s) => serverRemoved(s, 1), bo.id, ['user', 'server 2', 'dm 7']],
    ['a server joined', (s) => serverAdded(s, server(3, { members: [member(cy)] })), cy.id, ['user', 'server 3', 'dm 8']],
    ['a channel created (members kept)', (s) => channelCreated(s, channel(15, 1)), bo.id, ['user', 'server 1', 'server 2', 'dm 7']],
    [
      'a snapshot reload',
      (s) => snapshotLoaded(s, snapshot({ servers: [server(5, { members: [member(cy)] })], dms: [dm(8, cy)] })),
      cy.id,
      ['user', 'server 5', 'dm 8'],
    ],
    ['a reload without them', (s) => snapshotLoaded(s, snapshot({ servers: [server(5, { members: [member(me)] })] })), bo.id, ['user', 'dm 7']],
    // The people after a removed one move up a place in the users list.
    ['someone before them deleted', (s) => userDeleted(s, bo.id), cy.id, ['user', 'dm 8']],
    ['their deletion, then a join', (s) => memberJoined(userDeleted(s, bo.id), 2, member(bo)), bo.id, ['server 2']],
    ['a new person who joins', (s) => memberJoined(userAdded(s, zed), 2, member(zed)), zed.id, ['user', 'server 2']],
    ['a rename of someone else', (s) => userUpdated(s, { id: cy.id, displayName: 'Cyd' }), bo.id, ['user', 'server 1', 'server 2', 'dm 7']],
    ['my own profile saved', (s) => applyOwnUser(s, { ...me, displayName: 'Anna' }), me.id, ['user', 'server 1', 'server 2']],
  ])('after %s, a rename and an activity reach exactly the copies held, and the index stays in step', (_, steps, id, where) => {
    // The steps return new states and leave the shared `state` as it was, so the rows do not
    // affect each other.
    const before = steps(state);
    expectInStep(before);
    // Confirms the starting point first; otherwise a wrong set of copies could pass the later
    // comparisons, which are partly derived from it.
    expect(copies(before, id).map(([at]) => at)).toEqual(where);

    const renamed = userUpdated(before, { id, displayName: 'Renamed' });
    // The expected value keeps each copy's earlier activity, so a rename that dropped or replaced
    // it would fail.
    expect(copies(renamed, id)).toEqual(copies(before, id).map(([at, , act]) => [at, 'Renamed', act]));
    expectInStep(renamed);

    const listening = activityUpdated(renamed, id, activity);
    // Built from `where` rather than from the previous copies, so a copy lost or added by the
    // rename shows up too.
    expect(copies(listening, id)).toEqual(where.map((at) => [at, 'Renamed', activity]));
    expectInStep(listening);

    const gone = userDeleted(listening, id);
    // Deletion has to take the member entries and the DMs with it, not just the users entry.
    expect(copies(gone, id)).toEqual([]);
    expectInStep(gone);
  });

  test('a change made around the transitions is caught: the index is built again, then kept', () => {
    const b = state.bootstrap!;
    // The servers list is replaced by hand while `people` still refers to the old one, so the kept
    // index does not know that this person is in server 1. A rename that trusted it would miss
    // that copy.
    const edited: SessionState = {
      ...state,
      bootstrap: { ...b, servers: b.servers.map((x) => (x.id === 1 ? { ...x, members: [...x.members, member(cy)] } : x)) },
    };
    const renamed = userUpdated(edited, { id: cy.id, displayName: 'Cyd' });
    expect(copies(renamed, cy.id).map(([at, name]) => `${at}: ${name}`)).toEqual(['user: Cyd', 'server 1: Cyd', 'dm 8: Cyd']);
    // The renamed state carries a matching index again, so the next transition can use it without
    // another build.
    expectInStep(renamed);
  });

  test('each server is listed once for a person named twice in its members', () => {
    const twice = loadedState({ servers: [server(1, { members: [member(bo), member(bo)] })] });
    // `memberServersOf` skips the second entry because server 1 is already last in the person's
    // list; a list of [1, 1] would name the server twice.
    expect(twice.people.memberServers.get(bo.id)).toEqual([1]);
    // After leaving, the person's key is gone altogether; an empty list left behind would differ
    // from a fresh build.
    expect(memberLeft(twice, 1, bo.id).people.memberServers.has(bo.id)).toBe(false);
    // One of the two entries goes: the server still holds them.
    const held = twice.bootstrap!.servers[0];
    // Dropping the first entry leaves the other record untouched, so the two member lists are one
    // entry apart. `serverMoved` then looks for the id in the remaining list before removing the
    // server from the index.
    const once = serverReplaced(twice, { ...held, members: held.members.slice(1) });
    expect(once.people.memberServers.get(bo.id)).toEqual([1]);
    // The rename still reaches the remaining member entry, which it would miss had the index
    // dropped server 1.
    expect(copies(userUpdated(once, { id: bo.id, displayName: 'B' }), bo.id)).toEqual([['user', 'B', undefined], ['server 1', 'B', undefined], ['dm 7', 'B', undefined]]);
  });
});
