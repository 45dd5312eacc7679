import type { DmConversation, FriendEntry, FriendsState, ListeningActivity, Member, Server, User } from '../../../core/records';
import type { SessionState } from '../state';
import { conversationsGone } from './counts';

/** A copy of the friends lists with every entry's `user` replaced by `fn` of it. */
export function mapFriendsUsers(friends: Partial<FriendsState>, fn: (user: User) => User): FriendsState {
  const map = (list: ReadonlyArray<FriendEntry> | undefined) => (list ?? []).map((entry) => ({ ...entry, user: fn(entry.user) }));
  return { friends: map(friends.friends), incoming: map(friends.incoming), outgoing: map(friends.outgoing), blocked: map(friends.blocked) };
}

/** `list.map(change)`, or the list itself when `change` gave back every element as it was. */
function mapChanged<T>(list: ReadonlyArray<T>, change: (item: T) => T): ReadonlyArray<T> {
  let changed = false;
  const next = list.map((item) => {
    const after = change(item);
    if (after !== item) changed = true;
    return after;
  });
  return changed ? next : list;
}

/** Applies `change` to every member entry of one person in every server; untouched servers stay. */
function mapMembers(servers: ReadonlyArray<Server>, userId: number, change: (m: Member) => Member): ReadonlyArray<Server> {
  let changed = false;
  const next = servers.map((server) => {
    const index = server.members.findIndex((m) => m.id === userId);
    if (index < 0) return server;
    changed = true;
    const members = server.members.slice();
    members[index] = change(members[index]);
    return { ...server, members };
  });
  return changed ? next : servers;
}

/** A preview names its author as they are called now. */
function renamedInPreview(dm: DmConversation, update: Partial<User> & { id: number }): DmConversation {
  const preview = dm.lastMessage;
  if (!preview || preview.authorId !== update.id || typeof update.displayName !== 'string' || preview.authorName === update.displayName) return dm;
  return { ...dm, lastMessage: { ...preview, authorName: update.displayName } };
}

export function userAdded(state: SessionState, user: User): SessionState {
  const bootstrap = state.bootstrap;
  if (!bootstrap || bootstrap.users.some((u) => u.id === user.id)) return state;
  const presence = state.presence.has(user.id) ? state.presence : state.presence.set(user.id, user.online === true);
  return { ...state, presence, bootstrap: { ...bootstrap, users: [...bootstrap.users, user] } };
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
  const bootstrap = state.bootstrap;
  let nextBootstrap = bootstrap;
  if (bootstrap) {
    const users = mapChanged(bootstrap.users, merge);
    const servers = mapMembers(bootstrap.servers, id, (m) => ({ ...m, ...update }) as Member);
    const dms = mapChanged(bootstrap.dms, (dm) => renamedInPreview(dm.user?.id === id ? { ...dm, user: { ...dm.user, ...update } } : dm, update));
    if (users !== bootstrap.users || servers !== bootstrap.servers || dms !== bootstrap.dms) nextBootstrap = { ...bootstrap, users, servers, dms };
  }
  // Someone the session holds nowhere changes nothing, so nothing re-renders.
  if (me === state.me && friendsState === state.friendsState && nextBootstrap === bootstrap) return state;
  return { ...state, me, friendsState, bootstrap: nextBootstrap };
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
    next = {
      ...next,
      bootstrap: {
        ...bootstrap,
        users: bootstrap.users.filter((u) => u.id !== userId),
        servers: bootstrap.servers.map((s) =>
          s.members.some((m) => m.id === userId) ? { ...s, members: s.members.filter((m) => m.id !== userId) } : s,
        ),
        dms: bootstrap.dms.filter((dm) => dm.user?.id !== userId),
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
  const bootstrap = state.bootstrap;
  let nextBootstrap = bootstrap;
  if (bootstrap) {
    const users = mapChanged(bootstrap.users, set);
    const servers = mapMembers(bootstrap.servers, userId, set);
    const dms = mapChanged(bootstrap.dms, (dm) => (dm.user?.id === userId ? { ...dm, user: set(dm.user) } : dm));
    if (users !== bootstrap.users || servers !== bootstrap.servers || dms !== bootstrap.dms) nextBootstrap = { ...bootstrap, users, servers, dms };
  }
  if (me === state.me && nextBootstrap === bootstrap) return state;
  return { ...state, me, bootstrap: nextBootstrap };
}

/** The own record after a profile change: the session user, and the member entries merged. */
export function applyOwnUser(state: SessionState, user: User): SessionState {
  const bootstrap = state.bootstrap;
  return {
    ...state,
    me: user,
    bootstrap: bootstrap ? { ...bootstrap, servers: mapMembers(bootstrap.servers, user.id, (m) => ({ ...m, ...user }) as Member) } : bootstrap,
  };
}
