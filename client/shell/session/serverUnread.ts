/**
 * The rail's badge per server, kept up to date from what changed: a count change moves its
 * own server's sum by the difference, and a changed server record re-adds that server only.
 */
import type { Server } from '../../core/records';
import { changedCountKeys, effectiveCount, sameCounts, type CountMaps } from './countTotals';
import { PMap } from './pmap';
import type { SessionState } from './state';

/** A malformed count from the service adds nothing. */
function finiteCount(maps: CountMaps, key: string): number {
  const n = effectiveCount(maps, key);
  return Number.isFinite(n) ? n : 0;
}

function channelSum(server: Server, maps: CountMaps): number {
  let sum = 0;
  for (const channel of server.channels ?? []) sum += finiteCount(maps, `ch:${channel.id}`);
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

const UNCHANGED: ReadonlyArray<Server> = [];

/**
 * The servers whose channel lists differ position by position (a join or a rename leaves the
 * channels and so the sum as they were), or null when the list was reordered, grew or shrank
 * (then everything is added up again, which is rare).
 */
function recountedServers(before: ReadonlyArray<Server>, after: ReadonlyArray<Server>): ReadonlyArray<Server> | null {
  if (before === after) return UNCHANGED;
  if (before.length !== after.length) return null;
  const replaced: Server[] = [];
  for (let i = 0; i < after.length; i++) {
    if (before[i] === after[i]) continue;
    if (before[i].id !== after[i].id) return null;
    if (before[i].channels !== after[i].channels) replaced.push(after[i]);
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
    const replaced = last ? recountedServers(last.servers, servers) : null;
    if (!last || !replaced) totals = allTotals(servers, state);
    else {
      const recounted = new Set<number>();
      for (const server of replaced) {
        totals = withSum(totals, server, state);
        recounted.add(server.id);
      }
      // A count change moves its own server's sum by the difference it makes.
      const moved = new Map<number, number>();
      for (const key of changedCountKeys(last.counts, state)) {
        if (!key.startsWith('ch:')) continue;
        const serverId = state.channelServer.get(Number(key.slice(3)));
        if (serverId === undefined || recounted.has(serverId) || state.serverPosition.get(serverId) === undefined) continue;
        const change = finiteCount(state, key) - finiteCount(last.counts, key);
        if (change !== 0) moved.set(serverId, (moved.get(serverId) ?? 0) + change);
      }
      for (const [serverId, change] of moved) {
        const sum = (totals.get(serverId) ?? 0) + change;
        totals = sum > 0 ? totals.set(serverId, sum) : totals.delete(serverId);
      }
    }
    last = { servers, counts: { unread: state.unread, mentionUnread: state.mentionUnread, mutedScopes: state.mutedScopes } };
    return totals;
  };
}
