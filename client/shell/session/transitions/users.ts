import type { DmConversation, FriendEntry, FriendsState, ListeningActivity, Member, Server, User } from '../../../core/records';
import type { SessionState } from '../state';

/** A copy of the friends lists with every entry's `user` replaced by `fn` of it. */
export function mapFriendsUsers(friends: Partial<FriendsState>, fn: (user: User) => User): FriendsState {
  const map = (list: ReadonlyArray<FriendEntry> | undefined) => (list ?? []).map((entry) => ({ ...entry, user: fn(entry.user) }));
  return { friends: map(friends.friends), incoming: map(friends.incoming), outgoing: map(friends.outgoing), blocked: map(friends.blocked) };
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
  let next: SessionState = {
    ...state,
    me: state.me.id === id ? { ...state.me, ...update } : state.me,
    friendsState: friendsHave ? mapFriendsUsers(state.friendsState, merge) : state.friendsState,
  };
  const bootstrap = state.bootstrap;
  if (bootstrap) {
    next = {
      ...next,
      bootstrap: {
        ...bootstrap,
        users: bootstrap.users.map(merge),
        servers: mapMembers(bootstrap.servers, id, (m) => ({ ...m, ...update }) as Member),
        dms: bootstrap.dms.map((dm) => renamedInPreview(dm.user?.id === id ? { ...dm, user: { ...dm.user, ...update } } : dm, update)),
      },
    };
  }
  return next;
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
  }
  return next;
}

/** What someone is listening to, on every copy of their record. */
export function activityUpdated(state: SessionState, userId: number, activity: ListeningActivity | null): SessionState {
  const set = <T extends { id: number; activity?: ListeningActivity | null }>(record: T): T =>
    record.id === userId ? { ...record, activity } : record;
  let next: SessionState = { ...state, me: set(state.me) };
  const bootstrap = state.bootstrap;
  if (bootstrap) {
    next = {
      ...next,
      bootstrap: {
        ...bootstrap,
        users: bootstrap.users.map(set),
        servers: mapMembers(bootstrap.servers, userId, set),
        dms: bootstrap.dms.map((dm) => (dm.user?.id === userId ? { ...dm, user: set(dm.user) } : dm)),
      },
    };
  }
  return next;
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
