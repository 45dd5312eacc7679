/**
 * The rail's badge per server, kept up to date from what changed: a count change re-adds the
 * channels of its own server only, and a changed server record re-adds that server only.
 */
import type { Server } from '../../core/records';
import { changedCountKeys, effectiveCount, sameCounts, type CountMaps } from './countTotals';
import { PMap } from './pmap';
import type { SessionState } from './state';

function channelSum(server: Server, maps: CountMaps): number {
  let sum = 0;
  for (const channel of server.channels ?? []) sum += effectiveCount(maps, `ch:${channel.id}`);
  return sum;
}

function withSum(totals: PMap<number, number>, server: Server, maps: CountMaps): PMap<number, number> {
  const sum = channelSum(server, maps);
  return sum > 0 ? totals.set(server.id, sum) : totals.delete(server.id);
}

function allTotals(servers: ReadonlyArray<Server>, maps: CountMaps): PMap<number, number> {
  let totals = PMap.empty<number, number>();
  for (const server of servers) totals = withSum(totals, server, maps);
  return totals;
}

/**
 * The servers whose records differ position by position, or null when the list was reordered,
 * grew or shrank (then everything is added up again, which is rare).
 */
function replacedServers(before: ReadonlyArray<Server>, after: ReadonlyArray<Server>): Server[] | null {
  if (before.length !== after.length) return null;
  const replaced: Server[] = [];
  for (let i = 0; i < after.length; i++) {
    if (before[i] === after[i]) continue;
    if (before[i].id !== after[i].id) return null;
    replaced.push(after[i]);
  }
  return replaced;
}

interface Inputs {
  readonly servers: ReadonlyArray<Server>;
  readonly counts: CountMaps;
}

/** Server id → the effective counts of its channels (threads not included); only sums above 0. */
export function serverUnreadTotals(): (state: SessionState) => ReadonlyMap<number, number> {
  let last: Inputs | null = null;
  let totals = PMap.empty<number, number>();
  return (state) => {
    const servers = state.bootstrap?.servers ?? [];
    if (last && last.servers === servers && sameCounts(last.counts, state)) return totals;
    const replaced = last ? replacedServers(last.servers, servers) : null;
    if (!last || !replaced) totals = allTotals(servers, state);
    else {
      const touched = new Map<number, Server>();
      for (const server of replaced) touched.set(server.id, server);
      for (const key of changedCountKeys(last.counts, state)) {
        if (!key.startsWith('ch:')) continue;
        const serverId = state.channelServer.get(Number(key.slice(3)));
        const position = serverId === undefined ? undefined : state.serverPosition.get(serverId);
        const server = position === undefined ? undefined : servers[position];
        if (server && server.id === serverId) touched.set(server.id, server);
      }
      for (const server of touched.values()) totals = withSum(totals, server, state);
    }
    last = { servers, counts: { unread: state.unread, mentionUnread: state.mentionUnread, mutedScopes: state.mutedScopes } };
    return totals;
  };
}
