import type { Db } from '../db.ts';
import type {
  CategoryRow,
  ChannelOverride,
  ChannelRow,
  DmRow,
  AutomodRow,
  EmoteRow,
  FriendRequestRow,
  GroupRow,
  MemberRow,
  MessageRow,
  PollRow,
  PushSubscriptionRow,
  ReadRow,
  ReportRow,
  SavedRow,
  ServerRow,
  ThreadRow,
} from './rows.ts';

export type * from './rows.ts';

/** A server layout that a template hands to `createServer`. */
export interface ServerLayout {
  categories?: string[];
  /** The new server's colour (hex), shown behind its initials. */
  color?: string;
  /** Channels in order; `category` names one of `categories` (none: uncategorised). */
  channels: Array<{ name: string; type: string; category?: string | null }>;
}

/** Looks an invitation code up: another family's limited links answer a server id (or nothing). */
export type InviteResolver = (code: string, userId: number) => number | undefined;

/** The conversation key of a message or of a scope: "ch:<id>" or "dm:<id>". */
export function conversationKey(scope: { channelId?: number | null; dmId?: number | null }): string {
  return scope.dmId ? `dm:${scope.dmId}` : `ch:${scope.channelId}`;
}

/** The tables of servers, channels, messages, DMs, read state and friends. */
export class Store {
  readonly servers = new Map<number, ServerRow>();
  /** Server id → user id → membership. */
  readonly members = new Map<number, Map<number, MemberRow>>();
  readonly groups = new Map<number, GroupRow>();
  readonly categories = new Map<number, CategoryRow>();
  readonly channels = new Map<number, ChannelRow>();
  /** Channel id → the group overrides of that channel. */
  readonly overrides = new Map<number, ChannelOverride[]>();
  readonly emotes = new Map<number, EmoteRow>();
  /** Server id → its automatic moderation settings (absent: the defaults, off). */
  readonly automod = new Map<number, AutomodRow>();
  readonly threads = new Map<number, ThreadRow>();
  readonly messages = new Map<number, MessageRow>();
  /** Conversation key → message ids, oldest first. */
  readonly conversations = new Map<string, number[]>();
  readonly dms = new Map<number, DmRow>();
  readonly dmByPair = new Map<string, number>();
  readonly polls = new Map<number, PollRow>();
  /** User id → conversation key → read row. */
  readonly reads = new Map<number, Map<string, ReadRow>>();
  readonly reports: ReportRow[] = [];
  readonly friendRequests = new Map<number, FriendRequestRow>();
  readonly friends = new Map<number, Set<number>>();
  /** User id → the people that user blocked. */
  readonly blocks = new Map<number, Set<number>>();
  readonly saved = new Map<number, SavedRow[]>();
  /** User id → endpoint → subscription. */
  readonly push = new Map<number, Map<string, PushSubscriptionRow>>();
  /** Template id → layout, filled by the templates family. */
  readonly templates = new Map<string, ServerLayout>();
  readonly inviteResolvers: InviteResolver[] = [];
  /** Told of every join by a code after it happened, so limited links can count their uses. */
  readonly inviteRedeemers: Array<(code: string, userId: number, serverId: number) => void> = [];
  /** Told of every new member (not the owner who made the server). */
  readonly joinedListeners: Array<(serverId: number, userId: number) => void> = [];
  /** Told of every member who left or was removed, once they are gone. */
  readonly leftListeners: Array<(serverId: number, userId: number) => void> = [];
  /** Told of every channel about to be deleted (it is still in the store), so what lives in it goes too. */
  readonly channelDroppedListeners: Array<(channel: ChannelRow) => void> = [];
  readonly postedListeners: Array<(row: MessageRow) => void> = [];

  serverMembers(serverId: number): Map<number, MemberRow> {
    let members = this.members.get(serverId);
    if (!members) {
      members = new Map();
      this.members.set(serverId, members);
    }
    return members;
  }

  member(serverId: number, userId: number): MemberRow | undefined {
    return this.members.get(serverId)?.get(userId);
  }

  serversOf(userId: number): ServerRow[] {
    const result: ServerRow[] = [];
    for (const server of this.servers.values()) if (this.member(server.id, userId)) result.push(server);
    return result;
  }

  channelsOf(serverId: number): ChannelRow[] {
    if (this.snapshot) return [...(this.snapshot.channels.get(serverId) ?? [])];
    return sortByPosition([...this.channels.values()].filter((c) => c.serverId === serverId));
  }

  categoriesOf(serverId: number): CategoryRow[] {
    if (this.snapshot) return [...(this.snapshot.categories.get(serverId) ?? [])];
    return sortByPosition([...this.categories.values()].filter((c) => c.serverId === serverId));
  }

  groupsOf(serverId: number): GroupRow[] {
    if (this.snapshot) return [...(this.snapshot.groups.get(serverId) ?? [])];
    return sortGroups([...this.groups.values()].filter((g) => g.serverId === serverId));
  }

  defaultGroup(serverId: number): GroupRow | undefined {
    if (this.snapshot) return this.snapshot.defaultGroups.get(serverId);
    for (const group of this.groups.values()) if (group.serverId === serverId && group.isDefault) return group;
    return undefined;
  }

  emotesOf(serverId: number): EmoteRow[] {
    if (this.snapshot) return [...(this.snapshot.emotes.get(serverId) ?? [])];
    return [...this.emotes.values()].filter((e) => e.serverId === serverId);
  }

  /**
   * Inside `readOnly`, what `make` gave the first time for this kind and id (a person's record
   * appears once per server they share with the reader); outside it, `make` every time.
   */
  remembered<V>(kind: string, id: number, make: () => V): V {
    if (!this.snapshot) return make();
    let table = this.snapshot.memo.get(kind);
    if (!table) {
      table = new Map();
      this.snapshot.memo.set(kind, table);
    }
    if (table.has(id)) return table.get(id) as V;
    const value = make();
    table.set(id, value);
    return value;
  }

  /** The per-server lists while `readOnly` runs, or null. */
  private snapshot: ServerLists | null = null;

  /**
   * Runs a read that walks many servers (a whole bootstrap) with the servers' channels,
   * categories, groups and emotes grouped by server once, instead of a scan of every table per
   * lookup. `work` must not change the store: the lists are not kept up to date while it runs.
   */
  readOnly<T>(work: () => T): T {
    if (this.snapshot) return work();
    this.snapshot = {
      channels: groupByServer(this.channels.values(), sortByPosition),
      categories: groupByServer(this.categories.values(), sortByPosition),
      groups: groupByServer(this.groups.values(), sortGroups),
      emotes: groupByServer(this.emotes.values(), (rows) => rows),
      defaultGroups: new Map(),
      memo: new Map(),
    };
    // The first default group of a server in table order, as the scan finds it.
    for (const group of this.groups.values()) {
      if (group.isDefault && !this.snapshot.defaultGroups.has(group.serverId)) this.snapshot.defaultGroups.set(group.serverId, group);
    }
    try {
      return work();
    } finally {
      this.snapshot = null;
    }
  }

  threadsOf(serverId: number): ThreadRow[] {
    return [...this.threads.values()].filter((t) => t.serverId === serverId);
  }

  /** The message ids of a conversation, oldest first (a live list: copy before changing it elsewhere). */
  conversation(key: string): number[] {
    let ids = this.conversations.get(key);
    if (!ids) {
      ids = [];
      this.conversations.set(key, ids);
    }
    return ids;
  }

  addMessage(row: MessageRow): void {
    this.messages.set(row.id, row);
    this.conversation(conversationKey(row)).push(row.id);
  }

  removeMessage(row: MessageRow): void {
    this.messages.delete(row.id);
    const ids = this.conversations.get(conversationKey(row));
    const at = ids ? ids.indexOf(row.id) : -1;
    if (ids && at >= 0) ids.splice(at, 1);
    if (row.pollId !== null) this.polls.delete(row.pollId);
  }

  /** Drops a conversation and every message in it. */
  dropConversation(key: string): void {
    for (const id of this.conversations.get(key) ?? []) {
      const row = this.messages.get(id);
      if (row?.pollId != null) this.polls.delete(row.pollId);
      this.messages.delete(id);
    }
    this.conversations.delete(key);
    for (const reads of this.reads.values()) reads.delete(key);
  }

  dmBetween(a: number, b: number): DmRow | undefined {
    const id = this.dmByPair.get(pairKey(a, b));
    return id ? this.dms.get(id) : undefined;
  }

  addDm(row: DmRow): void {
    this.dms.set(row.id, row);
    this.dmByPair.set(pairKey(row.userIds[0], row.userIds[1]), row.id);
  }

  readsOf(userId: number): Map<string, ReadRow> {
    let reads = this.reads.get(userId);
    if (!reads) {
      reads = new Map();
      this.reads.set(userId, reads);
    }
    return reads;
  }

  friendsOf(userId: number): Set<number> {
    let set = this.friends.get(userId);
    if (!set) {
      set = new Set();
      this.friends.set(userId, set);
    }
    return set;
  }

  blocksOf(userId: number): Set<number> {
    let set = this.blocks.get(userId);
    if (!set) {
      set = new Set();
      this.blocks.set(userId, set);
    }
    return set;
  }

  /** Whether either of the two blocked the other. */
  blockedBetween(a: number, b: number): boolean {
    return Boolean(this.blocks.get(a)?.has(b) || this.blocks.get(b)?.has(a));
  }
}

interface ServerLists {
  channels: Map<number, ChannelRow[]>;
  categories: Map<number, CategoryRow[]>;
  groups: Map<number, GroupRow[]>;
  emotes: Map<number, EmoteRow[]>;
  defaultGroups: Map<number, GroupRow>;
  memo: Map<string, Map<number, unknown>>;
}

function sortByPosition<T extends { id: number; position: number }>(rows: T[]): T[] {
  return rows.sort((a, b) => a.position - b.position || a.id - b.id);
}

/** Groups run from the highest position down. */
function sortGroups(rows: GroupRow[]): GroupRow[] {
  return rows.sort((a, b) => b.position - a.position || a.id - b.id);
}

/** Rows by their server, each server's list in table order and then put in order by `order`. */
function groupByServer<T extends { serverId: number }>(rows: Iterable<T>, order: (rows: T[]) => T[]): Map<number, T[]> {
  const byServer = new Map<number, T[]>();
  for (const row of rows) {
    const list = byServer.get(row.serverId);
    if (list) list.push(row);
    else byServer.set(row.serverId, [row]);
  }
  for (const list of byServer.values()) order(list);
  return byServer;
}

function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

const stores = new WeakMap<Db, Store>();

/** The store that belongs to one service's database (made on first use). */
export function storeOf(db: Db): Store {
  let store = stores.get(db);
  if (!store) {
    store = new Store();
    stores.set(db, store);
  }
  return store;
}
