/** What the quick switcher offers from the snapshot in memory, and how a query orders it. */
import type { BootstrapSnapshot, User } from '../../core/records';

export type QuickSwitchKind = 'channel' | 'dm' | 'person';

export interface QuickSwitchItem {
  readonly key: string;
  readonly kind: QuickSwitchKind;
  readonly id: number;
  readonly serverId?: number;
  readonly name: string;
  readonly meta: string;
  readonly user?: User;
}

/** Ties between equal ranks go to channels, then conversations, then people. */
export const QUICK_SWITCH_KIND_ORDER: Readonly<Record<QuickSwitchKind, number>> = { channel: 0, dm: 1, person: 2 };

/** The most rows the switcher shows. */
export const QUICK_SWITCH_LIMIT = 12;

/** Text channels of every server, then every DM (closed ones too), then everyone but me. */
/** What the switcher reads of a snapshot; the session holds its people in a list of its own. */
export type QuickSwitchData = Pick<BootstrapSnapshot, 'servers' | 'dms'> & { readonly users: Iterable<User> };

export function buildQuickSwitchItems(data: QuickSwitchData, meId: number): QuickSwitchItem[] {
  const items: QuickSwitchItem[] = [];
  for (const server of data.servers) {
    for (const channel of server.channels) {
      if (channel.type !== 'text') continue;
      items.push({ key: `ch:${channel.id}`, kind: 'channel', id: channel.id, serverId: server.id, name: channel.name, meta: server.name });
    }
  }
  for (const dm of data.dms) {
    const peer = dm.user as User | null | undefined;
    items.push({ key: `dm:${dm.id}`, kind: 'dm', id: dm.id, name: peer?.displayName || 'Direct message', meta: 'Direct message', ...(peer ? { user: peer } : {}) });
  }
  for (const user of data.users) {
    if (user.id === meId) continue;
    items.push({ key: `user:${user.id}`, kind: 'person', id: user.id, name: user.displayName, meta: user.username ? `@${user.username}` : 'Person', user });
  }
  return items;
}

/** 0 for the whole name, 1 for its start, 2 anywhere in it, -1 for no match; `query` is already trimmed and lower-cased. */
export function quickSwitchRank(name: string, query: string): number {
  const lower = (name ?? '').toLowerCase();
  if (lower === query) return 0;
  if (lower.startsWith(query)) return 1;
  if (lower.includes(query)) return 2;
  return -1;
}

/** The rows shown for a query: best rank first, then kind, else build order; at most twelve. */
export function matchQuickSwitch(items: ReadonlyArray<QuickSwitchItem>, rawQuery: string): QuickSwitchItem[] {
  const query = rawQuery.trim().toLowerCase();
  if (!query) return items.slice(0, QUICK_SWITCH_LIMIT);
  return items
    .map((item, index) => ({ item, index, rank: quickSwitchRank(item.name, query) }))
    .filter((entry) => entry.rank >= 0)
    .sort((a, b) => a.rank - b.rank || QUICK_SWITCH_KIND_ORDER[a.item.kind] - QUICK_SWITCH_KIND_ORDER[b.item.kind] || a.index - b.index)
    .slice(0, QUICK_SWITCH_LIMIT)
    .map((entry) => entry.item);
}
