/**
 * Totals over the count maps that follow an event at the cost of what it changed. A total is
 * kept with the maps it was computed from; the next call folds in only the keys that differ
 * between those maps and the new ones, so a message in one of 20,000 conversations does not
 * make the title, the badges or the rail walk all of them again.
 */
import type { ConversationKey } from '../../core/records';
import { PMap } from './pmap';

/** The three maps every count total depends on. */
export interface CountMaps {
  readonly unread: PMap<ConversationKey, number>;
  readonly mentionUnread: PMap<ConversationKey, number>;
  readonly mutedScopes: PMap<ConversationKey, true>;
}

const NO_COUNTS: CountMaps = { unread: PMap.empty(), mentionUnread: PMap.empty(), mutedScopes: PMap.empty() };

/** One conversation's entries in the three maps (0 and false when absent). */
export interface KeyCounts {
  readonly unread: number;
  readonly mentions: number;
  readonly muted: boolean;
}

export function countsOf(maps: CountMaps, key: ConversationKey): KeyCounts {
  return { unread: maps.unread.get(key) ?? 0, mentions: maps.mentionUnread.get(key) ?? 0, muted: maps.mutedScopes.has(key) };
}

/** A muted conversation counts only its mentions; otherwise the larger of the two counts. */
export function effectiveOf(counts: KeyCounts): number {
  return counts.muted ? counts.mentions : Math.max(counts.unread, counts.mentions);
}

export function effectiveCount(maps: CountMaps, key: ConversationKey): number {
  return effectiveOf(countsOf(maps, key));
}

export function sameCounts(a: CountMaps, b: CountMaps): boolean {
  return a.unread === b.unread && a.mentionUnread === b.mentionUnread && a.mutedScopes === b.mutedScopes;
}

/** The keys whose counts or mute may differ between two versions of the maps (each once). */
export function changedCountKeys(before: CountMaps, after: CountMaps): Set<ConversationKey> {
  const keys = new Set<ConversationKey>();
  const add = (key: ConversationKey) => keys.add(key);
  PMap.changedKeys(before.unread, after.unread, add);
  PMap.changedKeys(before.mentionUnread, after.mentionUnread, add);
  PMap.changedKeys(before.mutedScopes, after.mutedScopes, add);
  return keys;
}

/** A count the service sent malformed adds nothing rather than spoiling the total for good. */
function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/**
 * Sums over every conversation of each `parts[i]` of its counts, where a part is 0 for a key in
 * none of the maps. The first call sums everything; later ones fold in only the changed keys,
 * found once for all the sums, each key's counts read once from either version of the maps.
 */
export function countTotals(parts: ReadonlyArray<(counts: KeyCounts) => number>): (maps: CountMaps) => ReadonlyArray<number> {
  let last = NO_COUNTS;
  let totals: ReadonlyArray<number> = parts.map(() => 0);
  return (maps) => {
    if (sameCounts(maps, last)) return totals;
    const next = totals.slice();
    for (const key of changedCountKeys(last, maps)) {
      const now = countsOf(maps, key);
      const before = countsOf(last, key);
      for (let i = 0; i < parts.length; i++) next[i] += finite(parts[i](now)) - finite(parts[i](before));
    }
    totals = next;
    last = { unread: maps.unread, mentionUnread: maps.mentionUnread, mutedScopes: maps.mutedScopes };
    return totals;
  };
}
