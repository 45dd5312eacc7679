import type { Db, UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { storeOf, type Store } from './index.ts';
import type { ChannelOverride, ChannelRow, GroupRow, MemberRow, ServerRow } from './rows.ts';

// One table of keys for the client and its stand-in: a key added there is checked here too.
import { PERMISSION_KEYS, DEFAULT_GROUP_PERMISSIONS } from '../../client/core/permissions.ts';

export { PERMISSION_KEYS, DEFAULT_GROUP_PERMISSIONS };

/** The channel-only key: without it a member does not see the channel at all. */
export const VIEW_CHANNEL = 'viewChannel';

/** The keys a channel override may set, in the order the override editor lists them. */
export const OVERRIDABLE_KEYS = [VIEW_CHANNEL, 'sendMessages', 'attachFiles', 'addReactions', 'startThreads', 'manageMessages', 'connectVoice', 'speak'] as const;

export function isMember(db: Db, serverId: number, userId: number): boolean {
  return Boolean(storeOf(db).member(serverId, userId));
}

/** Owners, server admins and site administrators (when members) pass every check. */
export function isServerAdmin(db: Db, serverId: number, userId: number): boolean {
  const member = storeOf(db).member(serverId, userId);
  if (!member) return false;
  return member.serverRole === 'owner' || member.serverRole === 'admin' || db.users.get(userId)?.role === 'admin';
}

function groupIdsOf(store: Store, member: MemberRow): number[] {
  const defaultGroup = store.defaultGroup(member.serverId);
  return defaultGroup ? [defaultGroup.id, ...member.groupIds.filter((id) => id !== defaultGroup.id)] : member.groupIds;
}

/** A member's effective server-wide keys (all of them for admins); none for a non-member. */
export function memberPermissions(db: Db, serverId: number, userId: number): string[] {
  const store = storeOf(db);
  const member = store.member(serverId, userId);
  if (!member) return [];
  if (isServerAdmin(db, serverId, userId)) return [...PERMISSION_KEYS];
  const keys = new Set<string>();
  for (const id of groupIdsOf(store, member)) for (const key of store.groups.get(id)?.permissions ?? []) keys.add(key);
  return PERMISSION_KEYS.filter((key) => keys.has(key));
}

export function highestGroupPosition(db: Db, member: MemberRow): number {
  const store = storeOf(db);
  let best = 0;
  for (const id of groupIdsOf(store, member)) best = Math.max(best, store.groups.get(id)?.position ?? 0);
  return best;
}

export function hasServerPermission(db: Db, serverId: number, userId: number, key: string): boolean {
  return memberPermissions(db, serverId, userId).includes(key);
}

/**
 * A member's keys in one channel (threads use their parent's): the server-wide keys plus
 * `viewChannel`, then the overrides of the member's groups from the lowest rank up (each one's
 * denials, then its allows), then the member's own override, which has the last word.
 */
export function channelPermissionsOf(db: Db, channel: ChannelRow, userId: number): string[] {
  return channelPermissionsWith(db, channel.serverId, storeOf(db).overrides.get(channel.id) ?? [], userId);
}

/** A member's keys in a channel of this server that would hold these exceptions (one not made yet). */
export function channelPermissionsWith(db: Db, serverId: number, overrides: readonly ChannelOverride[], userId: number): string[] {
  const store = storeOf(db);
  const member = store.member(serverId, userId);
  if (!member) return [];
  const base = memberPermissions(db, serverId, userId);
  if (isServerAdmin(db, serverId, userId)) return [...base, VIEW_CHANNEL];
  if (overrides.length === 0) return [...base, VIEW_CHANNEL];
  const held = new Set(groupIdsOf(store, member));
  const keys = new Set([...base, VIEW_CHANNEL]);
  const apply = (o: ChannelOverride) => {
    for (const key of o.deny) keys.delete(key);
    // A key in both lists counts as denied.
    for (const key of o.allow) if (!o.deny.includes(key)) keys.add(key);
  };
  const position = (o: ChannelOverride) => store.groups.get(o.targetId)?.position ?? 0;
  overrides
    .filter((o) => o.targetType === 'group' && held.has(o.targetId))
    .sort((a, b) => position(a) - position(b))
    .forEach(apply);
  for (const o of overrides) if (o.targetType === 'member' && o.targetId === userId) apply(o);
  return [VIEW_CHANNEL, ...PERMISSION_KEYS].filter((key) => keys.has(key));
}

/** The channel a conversation with this channel id lives in: the channel, or a thread's parent. */
export function scopeChannel(db: Db, channelId: number): { channel: ChannelRow; threadId: number | null } | undefined {
  const store = storeOf(db);
  const channel = store.channels.get(channelId);
  if (channel) return { channel, threadId: null };
  const thread = store.threads.get(channelId);
  const parent = thread ? store.channels.get(thread.parentChannelId) : undefined;
  return parent ? { channel: parent, threadId: channelId } : undefined;
}

export function canViewChannel(db: Db, channelId: number, userId: number): boolean {
  const scope = scopeChannel(db, channelId);
  return Boolean(scope && channelPermissionsOf(db, scope.channel, userId).includes(VIEW_CHANNEL));
}

export function hasChannelPermission(db: Db, channelId: number, userId: number, key: string): boolean {
  const scope = scopeChannel(db, channelId);
  return Boolean(scope && channelPermissionsOf(db, scope.channel, userId).includes(key));
}

/** The channels of a server one member may see, in order: the only ones their copy of the server holds. */
export function visibleChannels(db: Db, serverId: number, userId: number): ChannelRow[] {
  return storeOf(db)
    .channelsOf(serverId)
    .filter((channel) => channelPermissionsOf(db, channel, userId).includes(VIEW_CHANNEL));
}

/** The people who may see a channel or thread: the audience of its events. */
export function channelViewers(db: Db, channelId: number): number[] {
  const scope = scopeChannel(db, channelId);
  if (!scope) return [];
  const members = storeOf(db).members.get(scope.channel.serverId);
  if (!members) return [];
  const viewers: number[] = [];
  for (const userId of members.keys()) if (channelPermissionsOf(db, scope.channel, userId).includes(VIEW_CHANNEL)) viewers.push(userId);
  return viewers;
}

/** The server of a request: 404 when there is none, 403 for someone who is not a member. */
export function requireServer(db: Db, serverId: number, user: UserRow): ServerRow {
  const server = storeOf(db).servers.get(serverId);
  if (!server) fail(404, 'Server not found.', 'SERVER_NOT_FOUND');
  if (!isMember(db, serverId, user.id)) fail(403, 'You are not a member of this server.', 'NOT_A_MEMBER');
  return server;
}

export function requireServerPermission(db: Db, server: ServerRow, user: UserRow, key: string): void {
  if (!hasServerPermission(db, server.id, user.id, key)) fail(403, 'You do not have permission to do that here.', 'MISSING_PERMISSION');
}

/** The body of a 404: what a route answers for an id it does not know. */
export interface NotFound {
  error: string;
  code: string;
}

export const CHANNEL_NOT_FOUND: NotFound = { error: 'Channel not found.', code: 'CHANNEL_NOT_FOUND' };

export function failNotFound(notFound: NotFound): never {
  fail(404, notFound.error, notFound.code);
}

/**
 * The gate of every route that reaches a channel or thread, or anything inside one: the channel
 * when the user may view it (owners and server admins always may). A hidden channel, or one of a
 * server the user is not in, answers exactly as an id that does not exist (`notFound`, the
 * route's own 404), before any other check: ids are sequential, and no refusal may tell a
 * guesser that something is there.
 */
export function requireChannelAccess(db: Db, channelId: number, user: UserRow, notFound: NotFound = CHANNEL_NOT_FOUND): { channel: ChannelRow; threadId: number | null } {
  const scope = scopeChannel(db, channelId);
  if (!scope || !channelPermissionsOf(db, scope.channel, user.id).includes(VIEW_CHANNEL)) failNotFound(notFound);
  return scope;
}

export function requireChannelPermission(db: Db, channelId: number, user: UserRow, key: string, message: string): void {
  if (!hasChannelPermission(db, channelId, user.id, key)) fail(403, message, 'MISSING_PERMISSION');
}

/** Above any group position: the rank of owners, server admins and site administrators. */
export const ADMIN_RANK = 1_000_000;

/** A member's rank: the admin rank, else the position of their highest group (0 for none). */
export function memberRank(db: Db, serverId: number, userId: number): number {
  if (isServerAdmin(db, serverId, userId)) return ADMIN_RANK;
  const member = storeOf(db).member(serverId, userId);
  return member ? highestGroupPosition(db, member) : 0;
}

/** Admins edit every group; managers only groups below their rank, never the default one. */
export function canEditGroupRow(db: Db, serverId: number, userId: number, group: GroupRow): boolean {
  if (isServerAdmin(db, serverId, userId)) return true;
  if (group.isDefault || !hasServerPermission(db, serverId, userId, 'manageGroups')) return false;
  return group.position < memberRank(db, serverId, userId);
}

/**
 * Whether the actor, holding `key`, may act on the target: never on the owner or oneself, else
 * strictly by rank, where a server admin target ranks as an admin whatever their groups.
 */
export function canActOnMemberRow(db: Db, serverId: number, actorId: number, targetId: number, key: string): boolean {
  const target = storeOf(db).member(serverId, targetId);
  if (!target || target.serverRole === 'owner' || actorId === targetId) return false;
  if (isServerAdmin(db, serverId, actorId)) return true;
  if (!hasServerPermission(db, serverId, actorId, key)) return false;
  return memberRank(db, serverId, actorId) > memberRank(db, serverId, targetId);
}
