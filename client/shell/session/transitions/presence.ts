import type { Server } from '../../../core/records';
import type { SessionState } from '../state';

/** Every known person is online exactly when listed; every listed id is online. */
export function presenceList(state: SessionState, ids: ReadonlyArray<unknown>): SessionState {
  const online = new Set(ids.map(Number).filter(Number.isFinite));
  let presence = state.presence;
  for (const id of presence.keys()) presence = presence.set(id, online.has(id));
  for (const id of online) presence = presence.set(id, true);
  return presence === state.presence ? state : { ...state, presence };
}

export function presenceUpdated(state: SessionState, userId: number, online: boolean): SessionState {
  const presence = state.presence.set(userId, online);
  return presence === state.presence ? state : { ...state, presence };
}

/** The snapshot's people and members seed the map where it has no entry yet; I am online. */
export function presenceSeeded(state: SessionState): SessionState {
  const bootstrap = state.bootstrap;
  let presence = state.presence;
  if (bootstrap) {
    for (const user of bootstrap.users) if (!presence.has(user.id)) presence = presence.set(user.id, user.online === true);
    for (const server of bootstrap.servers)
      for (const member of server.members) if (!presence.has(member.id)) presence = presence.set(member.id, member.online === true);
  }
  presence = presence.set(state.me.id, true);
  return presence === state.presence ? state : { ...state, presence };
}

/**
 * A server that came or changed seeds presence for its members not yet in the map. Given the
 * record it replaced, whose members were seeded when it came, only the newcomers are looked up.
 */
export function presenceSeededFromServer(state: SessionState, server: Server | null | undefined, replaced?: Server): SessionState {
  if (!server || (replaced && replaced.members === server.members)) return state;
  const seeded = new Set((replaced?.members ?? []).map((m) => m.id));
  let presence = state.presence;
  for (const member of server.members ?? []) {
    if (!seeded.has(member.id) && !presence.has(member.id)) presence = presence.set(member.id, member.online === true);
  }
  return presence === state.presence ? state : { ...state, presence };
}
