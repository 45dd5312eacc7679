/*
 * Runs the transitions for a person who is added, changed, deleted or listening to something, and
 * reads the state they return. Most cases start from the one shared `friendly` state, which works
 * because a transition hands back a new state and leaves its argument as it was. Value checks show
 * that a change reached the copies of a person, while `toBe` checks show that the same object came
 * back.
 */
import { describe, expect, test } from 'vitest';
import { bo, cy, loadedState, me } from '../test/fixtures';
import type { SessionState } from '../state';
import { activityUpdated, mapFriendsUsers, userAdded, userDeleted, userUpdated } from './users';

/**
 * Conversation 7 is the DM with person 2, so the open DM and the open profile card both point at
 * the person the deletion test removes.
 */
const friendly: SessionState = {
  ...loadedState(),
  friendsState: { friends: [{ user: bo }], incoming: [{ user: cy, requestId: 4 }], outgoing: [], blocked: [] },
  selectedDmId: 7,
  profileUserId: 2,
};

describe('user transitions', () => {
  test('an update reaches users, members of every server, DM peers and friends', () => {
    const next = userUpdated(friendly, { id: 2, displayName: 'Bobby' });
    const b = next.bootstrap!;
    expect([...b.users].find((u) => u.id === 2)?.displayName).toBe('Bobby');
    expect(b.servers.map((s) => s.members.find((m) => m.id === 2)?.displayName)).toEqual(['Bobby', 'Bobby']);
    expect(b.dms.find((d) => d.id === 7)?.user.displayName).toBe('Bobby');
    expect(next.friendsState.friends[0].user.displayName).toBe('Bobby');
    // The entry around it is copied, but the merge returns a record with another id as it is, so
    // this user object stays identical.
    expect(next.friendsState.incoming[0].user).toBe(cy);
  });

  test('an update of me changes the session user', () => {
    expect(userUpdated(friendly, { id: me.id, username: 'ana2' }).me.username).toBe('ana2');
  });

  test('a deleted person leaves users, members, DMs and friends; their open DM and profile card close', () => {
    const next = userDeleted(friendly, 2);
    const b = next.bootstrap!;
    expect([...b.users].map((u) => u.id)).toEqual([1, 3]);
    expect(b.servers.every((s) => s.members.every((m) => m.id !== 2))).toBe(true);
    expect(b.dms.map((d) => d.id)).toEqual([8]);
    expect(next.friendsState.friends).toEqual([]);
    expect([next.selectedDmId, next.profileUserId]).toEqual([null, null]);
  });

  test('activity is set on every copy of the person', () => {
    const activity = { track: 'Song', durationMs: 1, progressMs: 0, sampledAt: 0 };
    const next = activityUpdated(friendly, 2, activity);
    expect([...next.bootstrap!.users].find((u) => u.id === 2)?.activity).toBe(activity);
    expect(next.bootstrap!.servers[0].members.find((m) => m.id === 2)?.activity).toBe(activity);
    expect(next.bootstrap!.dms.find((d) => d.id === 7)?.user.activity).toBe(activity);
    // Null is stored as a value; a missing `activity` would be undefined and fail here.
    expect(activityUpdated(next, 2, null).bootstrap!.dms.find((d) => d.id === 7)?.user.activity).toBeNull();
  });

  test.each([
    ['an update', (s: SessionState) => userUpdated(s, { id: 404, displayName: 'Nobody' })],
    ['an activity', (s: SessionState) => activityUpdated(s, 404, null)],
  ])('%s of a person the session holds nowhere returns the same state', (_, change) => {
    // `toEqual` would also accept a rebuilt copy; identity is what spares the views a re-render.
    expect(change(friendly)).toBe(friendly);
  });

  test('a new user is added once', () => {
    const next = userAdded(friendly, { id: 9, username: 'z', displayName: 'Z' });
    expect([...next.bootstrap!.users].map((u) => u.id)).toEqual([1, 2, 3, 9]);
    // The first call stored position 3 for id 9, the list's length before the push, so the second
    // finds the id and returns its input.
    expect(userAdded(next, { id: 9, username: 'z', displayName: 'Z' })).toBe(next);
  });

  test('mapFriendsUsers fills missing lists', () => {
    expect(mapFriendsUsers({ friends: [{ user: bo }] }, (u) => ({ ...u, bio: 'x' }))).toEqual({
      friends: [{ user: { ...bo, bio: 'x' } }],
      incoming: [],
      outgoing: [],
      blocked: [],
    });
  });
});
