import type { BootstrapSnapshot, Channel, Member, Server } from '../../../core/records';
import { PList } from '../plist';
import { PMap } from '../pmap';
import { patch, type HeldSnapshot, type SessionState } from '../state';
import { sortDmsByActivity } from './dms';
import { conversationsGone, readStateApplied } from './counts';
import { peopleOf, serverMoved } from './people';
import { presenceSeeded, presenceSeededFromServer } from './presence';

/** The channel index for a whole list of servers. */
export function channelIndexOf(servers: ReadonlyArray<Server>): PMap<number, number> {
  const entries: Array<readonly [number, number]> = [];
  for (const server of servers) for (const channel of server.channels ?? []) entries.push([channel.id, server.id]);
  return PMap.from(entries);
}

/** Positions of every server of a list. */
export function serverPositionsOf(servers: ReadonlyArray<Server>): PMap<number, number> {
  return PMap.from(servers.map((server, position) => [server.id, position] as const));
}

/**
 * Moves the channel index from one record of a server to the next (either may be absent). Only
 * the channels that came or went are looked up: the index is as large as the account, and a
 * record saved again names the same channels.
 */
function reindex(index: PMap<number, number>, before: Server | null, after: Server | null): PMap<number, number> {
  if (before?.channels === after?.channels) return index;
  const sameServer = !!before && !!after && before.id === after.id;
  const had = new Set(sameServer ? before.channels.map((c) => c.id) : []);
  const kept = new Set(sameServer ? after.channels.map((c) => c.id) : []);
  let next = index;
  for (const channel of before?.channels ?? []) {
    if (!kept.has(channel.id) && next.get(channel.id) === before!.id) next = next.delete(channel.id);
  }
  for (const channel of after?.channels ?? []) {
    if (!had.has(channel.id) && next.get(channel.id) !== after!.id) next = next.set(channel.id, after!.id);
  }
  return next;
}

/** Replaces (or, with `after` null, removes) the server at `position`. */
function withServerAt(state: SessionState, position: number, after: Server | null): SessionState {
  const bootstrap = state.bootstrap!;
  const before = bootstrap.servers[position];
  if (before === after) return state;
  const servers = bootstrap.servers.slice();
  if (after) servers[position] = after;
  else servers.splice(position, 1);
  return {
    ...state,
    bootstrap: { ...bootstrap, servers },
    channelServer: reindex(state.channelServer, before, after),
    people: serverMoved(state.people, bootstrap.servers, servers, before, after),
    // Removing a server moves the ones after it; replacing one moves nothing.
    serverPosition: after ? state.serverPosition : serverPositionsOf(servers),
  };
}

export function positionOf(state: SessionState, serverId: number): number {
  const position = state.serverPosition.get(Number(serverId));
  return state.bootstrap && position !== undefined && state.bootstrap.servers[position]?.id === Number(serverId) ? position : -1;
}

/** Applies `change` to one server of the snapshot; nothing when the snapshot lacks it. */
export function serverPatched(state: SessionState, serverId: number, change: (server: Server) => Server): SessionState {
  const position = positionOf(state, serverId);
  if (position < 0) return state;
  return withServerAt(state, position, change(state.bootstrap!.servers[position]));
}

/** The snapshot arrives: counts, mutes and presence follow it; DMs are kept newest first. */
export function snapshotLoaded(state: SessionState, snapshot: BootstrapSnapshot): SessionState {
  const servers = Array.isArray(snapshot.servers) ? snapshot.servers : [];
  const bootstrap: HeldSnapshot = {
    ...snapshot,
    users: PList.from(Array.isArray(snapshot.users) ? snapshot.users : []),
    servers,
    dms: sortDmsByActivity(Array.isArray(snapshot.dms) ? snapshot.dms : []),
    readState: snapshot.readState ?? {},
  };
  return presenceSeeded(
    readStateApplied(
      { ...state, bootstrap, channelServer: channelIndexOf(servers), serverPosition: serverPositionsOf(servers), people: peopleOf(bootstrap) },
      snapshot.readState,
    ),
  );
}

/** A new record of a held server: its members not in the old record seed presence. */
function recordReplaced(state: SessionState, server: Server, change: (old: Server) => Server): SessionState {
  const position = positionOf(state, server.id);
  if (position < 0) return state;
  const old = state.bootstrap!.servers[position];
  const next = withServerAt(state, position, change(old));
  return next === state ? state : presenceSeededFromServer(next, server, old);
}

/** `server:updated`: the whole record replaces the held one (a server not held is not added). */
export function serverReplaced(state: SessionState, server: Server): SessionState {
  return recordReplaced(state, server, () => server);
}

/** Records from the settings screens and replies: the channel filter survives a record without one. */
export function applyServerUpdate(state: SessionState, server: Server): SessionState {
  return recordReplaced(state, server, (old) =>
    !server.channelPermissions && old.channelPermissions ? { ...server, channelPermissions: old.channelPermissions } : server,
  );
}

export function serverAdded(state: SessionState, server: Server): SessionState {
  if (!state.bootstrap || positionOf(state, server.id) >= 0) return state;
  const bootstrap = state.bootstrap;
  const servers = [...bootstrap.servers, server];
  return presenceSeededFromServer(
    {
      ...state,
      bootstrap: { ...bootstrap, servers },
      channelServer: reindex(state.channelServer, null, server),
      people: serverMoved(state.people, bootstrap.servers, servers, null, server),
      serverPosition: state.serverPosition.set(server.id, bootstrap.servers.length),
    },
    server,
  );
}

/** The server leaves the snapshot; when it was open, the shell goes home. */
export function serverRemoved(state: SessionState, serverId: number): SessionState {
  const position = positionOf(state, serverId);
  if (position < 0) return state;
  const server = state.bootstrap!.servers[position];
  // The threads known are the selected server's.
  const threads = state.selectedServerId === server.id ? state.serverThreads : [];
  const keys = [...server.channels, ...threads].map((c) => `ch:${c.id}`);
  const next = conversationsGone(withServerAt(state, position, null), keys);
  if (next.selectedServerId !== serverId) return next;
  return { ...next, view: 'home', selectedServerId: null, selectedChannelId: null, selectedDmId: null };
}

export function memberJoined(state: SessionState, serverId: number, member: Member): SessionState {
  const next = serverPatched(state, serverId, (server) =>
    server.members.some((m) => m.id === member.id) ? server : { ...server, members: [...server.members, member] },
  );
  // A newcomer's online flag seeds presence, as the snapshot's members did.
  if (next === state || next.presence.has(member.id)) return next;
  return { ...next, presence: next.presence.set(member.id, member.online === true) };
}

/** Someone else left; the signed-in user leaving is `serverRemoved`. */
export function memberLeft(state: SessionState, serverId: number, userId: number): SessionState {
  return serverPatched(state, serverId, (server) =>
    server.members.some((m) => m.id === userId) ? { ...server, members: server.members.filter((m) => m.id !== userId) } : server,
  );
}

export function channelCreated(state: SessionState, channel: Channel): SessionState {
  return serverPatched(state, channel.serverId, (server) =>
    server.channels.some((c) => c.id === channel.id) ? server : { ...server, channels: [...server.channels, channel] },
  );
}

export function channelDeleted(state: SessionState, serverId: number, channelId: number): SessionState {
  const next = serverPatched(state, serverId, (server) =>
    server.channels.some((c) => c.id === channelId) ? { ...server, channels: server.channels.filter((c) => c.id !== channelId) } : server,
  );
  return patch(conversationsGone(next, [`ch:${channelId}`]), { selectedChannelId: next.selectedChannelId === channelId ? null : next.selectedChannelId });
}
