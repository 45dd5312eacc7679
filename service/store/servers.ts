import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { userRecord } from '../records.ts';
import { presenceSharers, sharedUsers } from './audience.ts';
import { announcePresenceBetween } from '../families/presence.ts';
import { storeOf, type ServerLayout } from './index.ts';
import { postMessage } from './messages.ts';
import { voiceRelayOf } from '../voice/relay.ts';
import { DEFAULT_GROUP_PERMISSIONS } from './permissions.ts';
import { memberRecord, serverRecord } from './records.ts';
import { CHANNEL_TYPES, type ChannelRow, type ChannelType, type ServerRow } from './rows.ts';

/** What a new server starts with when no template gives a layout. */
export const DEFAULT_LAYOUT: ServerLayout = {
  categories: ['Text Channels', 'Voice Channels'],
  channels: [
    { name: 'general', type: 'text', category: 'Text Channels' },
    { name: 'General', type: 'voice', category: 'Voice Channels' },
  ],
};

const INVITE_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newInviteCode(ctx: ServiceContext): string {
  const taken = new Set([...storeOf(ctx.db).servers.values()].map((s) => s.inviteCode));
  for (;;) {
    const bytes = randomBytes(8);
    const code = [...bytes].map((b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('');
    if (!taken.has(code)) return code;
  }
}

export interface NewServer {
  name: string;
  iconUrl?: string;
  description?: string;
  /** The categories and channels to make, in order (the default layout when absent). */
  layout?: ServerLayout;
}

/** Makes a server owned by `ownerId`, with its default group and layout; answers the first text channel. */
export function createServer(ctx: ServiceContext, ownerId: number, input: NewServer): { server: ServerRow; firstChannelId: number | null } {
  const { db } = ctx;
  const store = storeOf(db);
  const now = Date.now();
  const server: ServerRow = {
    id: db.nextId(),
    name: input.name,
    description: input.description ?? '',
    iconUrl: input.iconUrl ?? '',
    iconColor: input.layout?.color ?? '#6366f1',
    banner: '',
    ownerId,
    createdAt: now,
    inviteCode: newInviteCode(ctx),
    welcomeEnabled: false,
    joinMessages: true,
    threadArchiveMinutes: 1440,
    discoverable: false,
    discoverCategory: '',
    allowExternalEmotes: true,
    boosters: new Set(),
    groupCategories: [],
    extra: {},
  };
  store.servers.set(server.id, server);
  const groupId = db.nextId();
  store.groups.set(groupId, {
    id: groupId,
    serverId: server.id,
    name: 'everyone',
    color: '#99aab5',
    position: 0,
    permissions: [...DEFAULT_GROUP_PERMISSIONS],
    isDefault: true,
    displaySeparately: false,
    categoryId: null,
  });

  const layout = input.layout ?? DEFAULT_LAYOUT;
  const categoryIds = new Map<string, number>();
  (layout.categories ?? []).forEach((name, position) => {
    const id = db.nextId();
    store.categories.set(id, { id, serverId: server.id, name, position });
    categoryIds.set(name, id);
  });
  let firstChannelId: number | null = null;
  layout.channels.forEach((planned, position) => {
    const type: ChannelType = (CHANNEL_TYPES as readonly string[]).includes(planned.type) ? (planned.type as ChannelType) : 'text';
    const channel: ChannelRow = {
      id: db.nextId(),
      serverId: server.id,
      name: planned.name,
      type,
      categoryId: planned.category ? (categoryIds.get(planned.category) ?? null) : null,
      position,
      guidelines: '',
      extra: {},
    };
    store.channels.set(channel.id, channel);
    if (firstChannelId === null && type === 'text') firstChannelId = channel.id;
  });
  store.serverMembers(server.id).set(ownerId, {
    serverId: server.id,
    userId: ownerId,
    serverRole: 'owner',
    groupIds: [],
    joinedAt: now,
    readFloor: db.nextId(),
  });
  return { server, firstChannelId };
}

/** The channel where join and leave lines go: the first text channel. */
export function systemChannel(ctx: ServiceContext, serverId: number): ChannelRow | undefined {
  return storeOf(ctx.db).channelsOf(serverId).find((c) => c.type === 'text');
}

/**
 * Sends each member their own copy of the server (their `channelPermissions` differ). Every
 * change of rights in a server is announced here, so voice seats are reviewed here too: a seat
 * its member may no longer hold is taken away, not only refused at the next join.
 */
export function announceServer(ctx: ServiceContext, serverId: number): void {
  const server = storeOf(ctx.db).servers.get(serverId);
  if (!server) return;
  for (const userId of storeOf(ctx.db).members.get(serverId)?.keys() ?? []) {
    ctx.realtime.toUser(userId, 'server:updated', serverRecord(ctx.db, server, userId));
  }
  voiceRelayOf(ctx).reviewServer(serverId);
}

/** Adds a member (announced to the others, with a join line when the server wants one). */
export function addMember(ctx: ServiceContext, server: ServerRow, userId: number): void {
  const { db } = ctx;
  const store = storeOf(db);
  const members = store.serverMembers(server.id);
  if (members.has(userId)) return;
  const others = [...members.keys()];
  const known = sharedUsers(db, userId);
  const sharing = presenceSharers(db, userId);
  const member = { serverId: server.id, userId, serverRole: 'member', groupIds: [], joinedAt: Date.now(), readFloor: db.nextId() };
  members.set(userId, member);
  for (const listener of store.joinedListeners) listener(server.id, userId);
  const record = memberRecord(db, member);
  ctx.realtime.toUsers(others, 'server:member-joined', { serverId: server.id, member: record });
  // People who now share a server for the first time learn of each other, as a fresh snapshot would list them.
  const joiner = db.users.get(userId);
  for (const otherId of others) {
    const other = db.users.get(otherId);
    // Known through a friend request only: each already has the other's record, not their presence.
    if (!sharing.has(otherId) && known.has(otherId)) announcePresenceBetween(ctx, userId, otherId);
    if (known.has(otherId) || !other || !joiner) continue;
    ctx.realtime.toUser(otherId, 'user:new', userRecord(db, joiner));
    ctx.realtime.toUser(userId, 'user:new', userRecord(db, other));
  }
  const channel = systemChannel(ctx, server.id);
  if (server.joinMessages && channel) {
    const name = db.users.get(userId)?.displayName ?? 'Someone';
    postMessage(ctx, { authorId: userId, channelId: channel.id, systemType: 'join', content: `${name} joined the server.` });
  }
}

/**
 * Removes a member and everything they held there; everyone who was in the server (the member
 * too) hears of it. Without `leaveLine` no leave line is posted (an account being deleted, whose
 * lines go with it).
 */
export function removeMember(ctx: ServiceContext, server: ServerRow, userId: number, { leaveLine = true } = {}): void {
  const { db } = ctx;
  const store = storeOf(db);
  const members = store.members.get(server.id);
  if (!members?.has(userId)) return;
  const everyone = [...members.keys()];
  const channel = systemChannel(ctx, server.id);
  if (leaveLine && server.joinMessages && channel) {
    const name = db.users.get(userId)?.displayName ?? 'Someone';
    postMessage(ctx, { authorId: userId, channelId: channel.id, systemType: 'leave', content: `${name} left the server.` });
  }
  members.delete(userId);
  server.boosters.delete(userId);
  // A member's own exceptions go with them; a return starts from the groups' rules.
  for (const channel of store.channelsOf(server.id)) {
    const overrides = store.overrides.get(channel.id);
    if (overrides) store.overrides.set(channel.id, overrides.filter((o) => !(o.targetType === 'member' && o.targetId === userId)));
  }
  voiceRelayOf(ctx).leaveServer(server.id, userId);
  for (const listener of store.leftListeners) listener(server.id, userId);
  // A later return starts reading afresh from the day of rejoining.
  const reads = store.reads.get(userId);
  for (const channel of store.channelsOf(server.id)) reads?.delete(`ch:${channel.id}`);
  for (const thread of store.threadsOf(server.id)) {
    thread.memberIds.delete(userId);
    reads?.delete(`ch:${thread.id}`);
  }
  ctx.realtime.toUsers(everyone, 'server:member-left', { serverId: server.id, userId });
}

/** Deletes a server with everything in it; its members hear `server:deleted`. */
export function deleteServer(ctx: ServiceContext, server: ServerRow): void {
  const store = storeOf(ctx.db);
  const everyone = [...(store.members.get(server.id)?.keys() ?? [])];
  for (const channel of store.channelsOf(server.id)) deleteChannelData(ctx, channel);
  for (const [id, group] of store.groups) if (group.serverId === server.id) store.groups.delete(id);
  for (const [id, category] of store.categories) if (category.serverId === server.id) store.categories.delete(id);
  for (const [id, emote] of store.emotes) if (emote.serverId === server.id) store.emotes.delete(id);
  store.members.delete(server.id);
  store.servers.delete(server.id);
  ctx.realtime.toUsers(everyone, 'server:deleted', { serverId: server.id });
}

/** Drops a channel's messages, threads and overrides (the caller announces the deletion). */
export function deleteChannelData(ctx: ServiceContext, channel: ChannelRow): void {
  const store = storeOf(ctx.db);
  for (const thread of store.threadsOf(channel.serverId)) {
    if (thread.parentChannelId !== channel.id) continue;
    store.dropConversation(`ch:${thread.id}`);
    store.threads.delete(thread.id);
  }
  store.dropConversation(`ch:${channel.id}`);
  for (const listener of store.channelDroppedListeners) listener(channel);
  store.overrides.delete(channel.id);
  voiceRelayOf(ctx).closeChannel(channel.id);
  store.channels.delete(channel.id);
}
