/**
 * The people index: who sits at which position of the snapshot's users and in which servers'
 * member lists, kept in step by every transition that changes those lists.
 */
import type { Member, Server, User } from '../../../core/records';
import { PMap } from '../pmap';
import { NO_PEOPLE, type HeldSnapshot, type PeopleIndex, type SessionState } from '../state';

export function userPositionsOf(users: Iterable<User>): PMap<number, number> {
  const entries: Array<readonly [number, number]> = [];
  for (const user of users) entries.push([user.id, entries.length]);
  return PMap.from(entries);
}

export function memberServersOf(servers: ReadonlyArray<Server>): PMap<number, ReadonlyArray<number>> {
  const lists = new Map<number, number[]>();
  // The server ids met so far: only a repeated one needs the whole list searched.
  const metServers = new Set<number>();
  for (const server of servers) {
    const serverId = Number(server.id);
    for (const member of server.members ?? []) {
      const list = lists.get(member.id);
      if (!list) lists.set(member.id, [serverId]);
      // Servers come one after another, so an entry listed twice in one server meets its
      // server id last; a server listed twice in the snapshot is looked for in the whole list.
      else if (list[list.length - 1] !== serverId && !(metServers.has(serverId) && list.includes(serverId))) list.push(serverId);
    }
    metServers.add(serverId);
  }
  return PMap.from(lists);
}

export function peopleOf(bootstrap: HeldSnapshot): PeopleIndex {
  return {
    users: bootstrap.users,
    servers: bootstrap.servers,
    userPosition: userPositionsOf(bootstrap.users),
    memberServers: memberServersOf(bootstrap.servers),
  };
}

/** The index for the state's snapshot: the kept one when it is in step, else built again. */
export function currentPeople(state: SessionState): PeopleIndex {
  const bootstrap = state.bootstrap;
  if (!bootstrap) return NO_PEOPLE;
  const people = state.people;
  if (people.users === bootstrap.users && people.servers === bootstrap.servers) return people;
  return {
    users: bootstrap.users,
    servers: bootstrap.servers,
    userPosition: people.users === bootstrap.users ? people.userPosition : userPositionsOf(bootstrap.users),
    memberServers: people.servers === bootstrap.servers ? people.memberServers : memberServersOf(bootstrap.servers),
  };
}

function withServer(index: PMap<number, ReadonlyArray<number>>, userId: number, serverId: number): PMap<number, ReadonlyArray<number>> {
  const list = index.get(userId);
  if (list?.includes(serverId)) return index;
  return index.set(userId, list ? [...list, serverId] : [serverId]);
}

function withoutServer(index: PMap<number, ReadonlyArray<number>>, userId: number, serverId: number): PMap<number, ReadonlyArray<number>> {
  const list = index.get(userId);
  if (!list?.includes(serverId)) return index;
  const rest = list.filter((id) => id !== serverId);
  return rest.length ? index.set(userId, rest) : index.delete(userId);
}

/**
 * When one list is the other with a single entry more (every other entry the same record, in
 * the same order): that entry, whether it was added, and the shorter list. Else null.
 */
function oneApart(
  before: ReadonlyArray<Member>,
  after: ReadonlyArray<Member>,
): { member: Member; added: boolean; rest: ReadonlyArray<Member> } | null {
  const added = after.length === before.length + 1;
  if (!added && before.length !== after.length + 1) return null;
  const [longer, shorter] = added ? [after, before] : [before, after];
  let odd = -1;
  for (let i = 0, j = 0; i < longer.length; i++) {
    if (j < shorter.length && longer[i] === shorter[j]) j++;
    else if (odd >= 0) return null;
    else odd = i;
  }
  return { member: longer[odd], added, rest: shorter };
}

/**
 * The index after the server list `beforeList` became `afterList` by one server record changing
 * from `before` to `after` (either may be absent: added or removed). Costs the size of that
 * server. A stale index stays stale; it is built again when next needed.
 */
export function serverMoved(
  people: PeopleIndex,
  beforeList: ReadonlyArray<Server>,
  afterList: ReadonlyArray<Server>,
  before: Server | null,
  after: Server | null,
): PeopleIndex {
  if (people.servers !== beforeList) return people;
  if (before?.members === after?.members && (!before || !after || Number(before.id) === Number(after.id))) return { ...people, servers: afterList };
  const sameServer = !!before && !!after && Number(before.id) === Number(after.id);
  if (sameServer) {
    // A saved server record comes fresh from the wire, mostly with the same people in it.
    if (before.members.length === after.members.length && before.members.every((m, i) => m.id === after.members[i].id)) {
      return { ...people, servers: afterList };
    }
    // A join or a leave keeps every other entry as it was: one person comes or goes.
    const step = oneApart(before.members, after.members);
    if (step) {
      const serverId = Number(after.id);
      const { member, added, rest } = step;
      const memberServers = added
        ? withServer(people.memberServers, member.id, serverId)
        : rest.some((m) => m.id === member.id)
          ? people.memberServers
          : withoutServer(people.memberServers, member.id, serverId);
      return { ...people, servers: afterList, memberServers };
    }
  }
  const kept = new Set(sameServer ? after.members.map((m) => m.id) : []);
  const had = new Set(sameServer ? before.members.map((m) => m.id) : []);
  let index = people.memberServers;
  for (const member of before?.members ?? []) if (!kept.has(member.id)) index = withoutServer(index, member.id, Number(before!.id));
  for (const member of after?.members ?? []) if (!had.has(member.id)) index = withServer(index, member.id, Number(after!.id));
  return { ...people, servers: afterList, memberServers: index };
}
