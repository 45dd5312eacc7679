import type { DmConversation, FriendEntry, FriendsState, ListeningActivity, Member, Server, User } from '../../../core/records';
import type { PList } from '../plist';
import type { PeopleIndex, SessionState } from '../state';
import { conversationsGone } from './counts';
import { currentPeople, userPositionsOf } from './people';

/** A copy of the friends lists with every entry's `user` replaced by `fn` of it. */
export function mapFriendsUsers(friends: Partial<FriendsState>, fn: (user: User) => User): FriendsState {
  const map = (list: ReadonlyArray<FriendEntry> | undefined) => (list ?? []).map((entry) => ({ ...entry, user: fn(entry.user) }));
  return { friends: map(friends.friends), incoming: map(friends.incoming), outgoing: map(friends.outgoing), blocked: map(friends.blocked) };
}

/** `list.map(change)`, or the list itself when `change` gave back every element as it was. */
function mapChanged<T>(list: ReadonlyArray<T>, change: (item: T) => T): ReadonlyArray<T> {
  let next: T[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const after = change(list[i]);
    if (after === list[i]) continue;
    next ??= list.slice();
    next[i] = after;
  }
  return next ?? list;
}

/** Where a server of the index sits in the list, read from the position index when it agrees. */
function serverAt(state: SessionState, servers: ReadonlyArray<Server>, serverId: number): number {
  const position = state.serverPosition.get(serverId);
  if (position !== undefined && Number(servers[position]?.id) === serverId) return position;
  return servers.findIndex((s) => Number(s.id) === serverId);
}

/**
 * Applies `change` to the member list of each server holding that person (`null` when it gave
 * the list back as it was); only those servers are visited. Untouched servers stay.
 */
function mapMembersOf(
  state: SessionState,
  people: PeopleIndex,
  userId: number,
  change: (members: ReadonlyArray<Member>, index: number) => ReadonlyArray<Member>,
): ReadonlyArray<Server> {
  const servers = state.bootstrap!.servers;
  let next: Server[] | null = null;
  for (const serverId of people.memberServers.get(userId) ?? []) {
    const position = serverAt(state, servers, serverId);
    if (position < 0) continue;
    const server = servers[position];
    const index = server.members.findIndex((m) => m.id === userId);
    if (index < 0) continue;
    const members = change(server.members, index);
    if (members === server.members) continue;
    next ??= servers.slice();
    next[position] = { ...server, members };
  }
  return next ?? servers;
}

/** Applies `change` to every member entry of one person in every server; untouched servers stay. */
function mapMembers(state: SessionState, people: PeopleIndex, userId: number, change: (m: Member) => Member): ReadonlyArray<Server> {
  return mapMembersOf(state, people, userId, (members, index) => {
    const after = change(members[index]);
    if (after === members[index]) return members;
    const copy = members.slice();
    copy[index] = after;
    return copy;
  });
}

/** Applies `change` to the person's entry of the snapshot's users; the other entries are shared. */
function mapUser(users: PList<User>, people: PeopleIndex, userId: number, change: (u: User) => User): PList<User> {
  const position = people.userPosition.get(userId);
  const before = position === undefined ? undefined : users.at(position);
  if (position === undefined || before?.id !== userId) return users;
  return users.set(position, change(before));
}

/**
 * The snapshot with one person's copies changed: their user entry, their member entries and
 * the DMs (`dm` gives each DM back, changed or not). The DM list is short and copied whole on
 * any change, so it is read through; users and servers are reached through the index.
 */
function personChanged(
  state: SessionState,
  userId: number,
  user: (u: User) => User,
  member: (m: Member) => Member,
  dm: (d: DmConversation) => DmConversation,
): Pick<SessionState, 'bootstrap' | 'people'> {
  const bootstrap = state.bootstrap;
  if (!bootstrap) return state;
  const people = currentPeople(state);
  const users = mapUser(bootstrap.users, people, userId, user);
  const servers = mapMembers(state, people, userId, member);
  const dms = mapChanged(bootstrap.dms, dm);
  if (users === bootstrap.users && servers === bootstrap.servers && dms === bootstrap.dms) return state;
  return { bootstrap: { ...bootstrap, users, servers, dms }, people: { ...people, users, servers } };
}

/** A preview names its author as they are called now. */
function renamedInPreview(dm: DmConversation, update: Partial<User> & { id: number }): DmConversation {
  const preview = dm.lastMessage;
  if (!preview || preview.authorId !== update.id || typeof update.displayName !== 'string' || preview.authorName === update.displayName) return dm;
  return { ...dm, lastMessage: { ...preview, authorName: update.displayName } };
}

export function userAdded(state: SessionState, user: User): SessionState {
  const bootstrap = state.bootstrap;
  if (!bootstrap) return state;
  const people = currentPeople(state);
  if (people.userPosition.has(user.id)) return state;
  const presence = state.presence.has(user.id) ? state.presence : state.presence.set(user.id, user.online === true);
  const users = bootstrap.users.push(user);
  return { ...state, presence, bootstrap: { ...bootstrap, users }, people: { ...people, users, userPosition: people.userPosition.set(user.id, bootstrap.users.length) } };
}

/** Copies a partial record over one person everywhere they appear, the signed-in user included. */
export function userUpdated(state: SessionState, update: Partial<User> & { id: number }): SessionState {
  const id = update.id;
  const merge = <T extends { id: number }>(record: T): T => (record.id === id ? { ...record, ...update } : record);
  const friendsHave = (['friends', 'incoming', 'outgoing', 'blocked'] as const).some((list) =>
    state.friendsState[list].some((e) => e.user.id === id),
  );
  const me = state.me.id === id ? { ...state.me, ...update } : state.me;
  const friendsState = friendsHave ? mapFriendsUsers(state.friendsState, merge) : state.friendsState;
  const { bootstrap, people } = personChanged(state, id, merge, (m) => ({ ...m, ...update }) as Member, (dm) =>
    renamedInPreview(dm.user?.id === id ? { ...dm, user: { ...dm.user, ...update } } : dm, update),
  );
  // Someone the session holds nowhere changes nothing, so nothing re-renders.
  if (me === state.me && friendsState === state.friendsState && bootstrap === state.bootstrap) return state;
  return { ...state, me, friendsState, bootstrap, people };
}

/** A removed person leaves users, members, DMs (whole) and friends; their profile card closes. */
export function userDeleted(state: SessionState, userId: number): SessionState {
  const without = (list: ReadonlyArray<FriendEntry>) => list.filter((e) => e.user?.id !== userId);
  const friends = state.friendsState;
  let next: SessionState = {
    ...state,
    friendsState: {
      friends: without(friends.friends),
      incoming: without(friends.incoming),
      outgoing: without(friends.outgoing),
      blocked: without(friends.blocked),
    },
    profileUserId: state.profileUserId === userId ? null : state.profileUserId,
  };
  const bootstrap = state.bootstrap;
  if (bootstrap) {
    const removedDms = bootstrap.dms.filter((dm) => dm.user?.id === userId).map((dm) => dm.id);
    const people = currentPeople(state);
    const servers = mapMembersOf(state, people, userId, (members) => members.filter((m) => m.id !== userId));
    const held = people.userPosition.has(userId);
    const users = held ? bootstrap.users.filter((u) => u.id !== userId) : bootstrap.users;
    next = {
      ...next,
      bootstrap: { ...bootstrap, users, servers, dms: bootstrap.dms.filter((dm) => dm.user?.id !== userId) },
      // Everyone after the removed person moves up one place.
      people: {
        users,
        servers,
        userPosition: held ? userPositionsOf(users) : people.userPosition,
        memberServers: people.memberServers.delete(userId),
      },
      // A conversation that no longer exists cannot stay open.
      selectedDmId: next.selectedDmId != null && removedDms.includes(next.selectedDmId) ? null : next.selectedDmId,
    };
    next = conversationsGone(next, removedDms.map((id) => `dm:${id}`));
  }
  return next;
}

/** What someone is listening to, on every copy of their record. */
export function activityUpdated(state: SessionState, userId: number, activity: ListeningActivity | null): SessionState {
  const set = <T extends { id: number; activity?: ListeningActivity | null }>(record: T): T =>
    record.id === userId ? { ...record, activity } : record;
  const me = set(state.me);
  const { bootstrap, people } = personChanged(state, userId, set, set, (dm) => (dm.user?.id === userId ? { ...dm, user: set(dm.user) } : dm));
  if (me === state.me && bootstrap === state.bootstrap) return state;
  return { ...state, me, bootstrap, people };
}

/** The own record after a profile change: the session user, and the member entries merged. */
export function applyOwnUser(state: SessionState, user: User): SessionState {
  const bootstrap = state.bootstrap;
  if (!bootstrap) return { ...state, me: user };
  const people = currentPeople(state);
  const servers = mapMembers(state, people, user.id, (m) => ({ ...m, ...user }) as Member);
  return { ...state, me: user, bootstrap: { ...bootstrap, servers }, people: { ...people, servers } };
}
