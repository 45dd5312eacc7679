import type { Db } from '../db.ts';
import type {
  CategoryRow,
  ChannelOverride,
  ChannelRow,
  DmRow,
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
    return [...this.channels.values()].filter((c) => c.serverId === serverId).sort((a, b) => a.position - b.position || a.id - b.id);
  }

  categoriesOf(serverId: number): CategoryRow[] {
    return [...this.categories.values()].filter((c) => c.serverId === serverId).sort((a, b) => a.position - b.position || a.id - b.id);
  }

  groupsOf(serverId: number): GroupRow[] {
    return [...this.groups.values()].filter((g) => g.serverId === serverId).sort((a, b) => b.position - a.position || a.id - b.id);
  }

  defaultGroup(serverId: number): GroupRow | undefined {
    for (const group of this.groups.values()) if (group.serverId === serverId && group.isDefault) return group;
    return undefined;
  }

  emotesOf(serverId: number): EmoteRow[] {
    return [...this.emotes.values()].filter((e) => e.serverId === serverId);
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
