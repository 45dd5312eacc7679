import type { Db, UserRow } from '../db.ts';
import { userRecord } from '../records.ts';
import { storeOf } from './index.ts';
import { channelPermissionsOf, highestGroupPosition, memberPermissions, visibleChannels } from './permissions.ts';
import type { ChannelRow, DmRow, GroupRow, MemberRow, MessageRow, PollRow, ServerRow, ThreadRow } from './rows.ts';

type Rec = Record<string, unknown>;

const AUTHOR_FIELDS = ['id', 'username', 'displayName', 'avatarUrl', 'avatarColor', 'bot', 'role', 'e2eePublicKey'];

function pick(record: Rec, fields: string[]): Rec {
  const out: Rec = {};
  for (const field of fields) if (field in record) out[field] = record[field];
  return out;
}

/** Stands in for an account that no longer exists. */
function goneUser(id: number): Rec {
  return { id, username: 'deleted-user', displayName: 'Deleted user', avatarUrl: '', avatarColor: '#6b7280', bot: false, role: 'user' };
}

export function groupRecord(group: GroupRow): Rec {
  return {
    id: group.id,
    name: group.name,
    color: group.color,
    position: group.position,
    permissions: [...group.permissions],
    isDefault: group.isDefault,
    displaySeparately: group.displaySeparately,
    categoryId: group.categoryId,
  };
}

/** What a member's groups give them; the same for every member of a server holding the same groups and roles. */
interface MemberStanding {
  groups: Rec[];
  permissions: string[];
  highestGroupPosition: number;
}

function standingOf(db: Db, member: MemberRow): MemberStanding {
  const groups = storeOf(db)
    .groupsOf(member.serverId)
    .filter((g) => g.isDefault || member.groupIds.includes(g.id))
    .map((g) => ({ id: g.id, name: g.name, color: g.color, position: g.position, isDefault: g.isDefault, displaySeparately: g.displaySeparately }));
  return { groups, permissions: memberPermissions(db, member.serverId, member.userId), highestGroupPosition: highestGroupPosition(db, member) };
}

/**
 * `standings` (one server's, for one reply) lets members whose roles and groups match share
 * what those give, instead of working it out again for each of a large server's members.
 */
export function memberRecord(db: Db, member: MemberRow, standings?: Map<string, MemberStanding>): Rec | null {
  const user = db.users.get(member.userId);
  if (!user) return null;
  const store = storeOf(db);
  let standing: MemberStanding;
  if (standings) {
    const key = `${member.serverRole}|${user.role}|${member.groupIds.join(',')}`;
    standing = standings.get(key) ?? standingOf(db, member);
    standings.set(key, standing);
  } else {
    standing = standingOf(db, member);
  }
  // Written out field by field: a member record is made for every member of every server in a
  // bootstrap, and copying picked fields by name costs many times more.
  const person = store.remembered('memberUser', user.id, () => userRecord(db, user));
  return {
    id: person.id,
    username: person.username,
    displayName: person.displayName,
    avatarUrl: person.avatarUrl,
    avatarColor: person.avatarColor,
    presence: person.presence,
    online: person.online,
    statusText: person.statusText,
    activity: person.activity,
    role: person.role,
    bot: person.bot,
    serverRole: member.serverRole,
    groups: standing.groups,
    permissions: standing.permissions,
    highestGroupPosition: standing.highestGroupPosition,
    joinedAt: member.joinedAt,
  };
}

export function channelRecord(channel: ChannelRow): Rec {
  return {
    ...channel.extra,
    id: channel.id,
    serverId: channel.serverId,
    name: channel.name,
    type: channel.type,
    categoryId: channel.categoryId,
    position: channel.position,
    guidelines: channel.guidelines,
  };
}

/** Boost counts at which a server reaches levels 1, 2 and 3. */
export const BOOST_LEVEL_THRESHOLDS = [2, 7, 14] as const;

/** The server's boost count and level, and whether this viewer is one of its boosters. */
export function boostFigures(server: ServerRow, viewerId: number): { boosted: boolean; boostCount: number; boostLevel: number } {
  const boostCount = server.boosters.size;
  const boostLevel = BOOST_LEVEL_THRESHOLDS.filter((t) => boostCount >= t).length;
  return { boosted: server.boosters.has(viewerId), boostCount, boostLevel };
}

/**
 * A server as one member sees it: the channels they may view and no others (a hidden channel's
 * name and guidelines are not theirs to read), with `channelPermissions` holding that member's
 * keys for every such channel whose overrides change them (channels without an entry are
 * unrestricted). Every copy of a server sent to a member, in a reply or an event, is this one.
 */
export function serverRecord(db: Db, server: ServerRow, viewerId: number): Rec {
  const store = storeOf(db);
  const channels = visibleChannels(db, server.id, viewerId);
  const channelPermissions: Record<number, string[]> = {};
  for (const channel of channels) {
    if ((store.overrides.get(channel.id) ?? []).length > 0) channelPermissions[channel.id] = channelPermissionsOf(db, channel, viewerId);
  }
  const members: Rec[] = [];
  const standings = new Map<string, MemberStanding>();
  for (const member of store.members.get(server.id)?.values() ?? []) {
    const record = memberRecord(db, member, standings);
    if (record) members.push(record);
  }
  return {
    ...server.extra,
    id: server.id,
    name: server.name,
    description: server.description,
    iconUrl: server.iconUrl,
    iconColor: server.iconColor,
    banner: server.banner,
    ownerId: server.ownerId,
    createdAt: server.createdAt,
    inviteCode: server.inviteCode,
    welcomeEnabled: server.welcomeEnabled,
    joinMessages: server.joinMessages,
    threadArchiveMinutes: server.threadArchiveMinutes,
    discoverable: server.discoverable,
    discoverCategory: server.discoverCategory,
    allowExternalEmotes: server.allowExternalEmotes,
    ...boostFigures(server, viewerId),
    members,
    channels: channels.map(channelRecord),
    categories: store.categoriesOf(server.id).map((c) => ({ id: c.id, name: c.name, position: c.position })),
    groups: store.groupsOf(server.id).map(groupRecord),
    groupCategories: server.groupCategories.map((c) => ({ ...c })),
    emotes: store.emotesOf(server.id).map((e) => ({
      id: e.id,
      name: e.name,
      url: e.url,
      kind: e.kind,
      serverId: e.serverId,
      restricted: e.restricted,
      groupIds: [...e.groupIds],
    })),
    channelPermissions,
  };
}

export function authorRecord(db: Db, userId: number): Rec {
  const user = db.users.get(userId);
  return user ? pick(userRecord(db, user), AUTHOR_FIELDS) : goneUser(userId);
}

export function pollRecord(poll: PollRow): Rec {
  const voters = new Set<number>();
  let totalVotes = 0;
  for (const option of poll.options) {
    totalVotes += option.voters.length;
    for (const id of option.voters) voters.add(id);
  }
  const closed = poll.closed || (poll.closesAt !== null && poll.closesAt <= Date.now());
  return {
    id: poll.id,
    question: poll.question,
    options: poll.options.map((o) => ({ id: o.id, label: o.label, count: o.voters.length, users: [...o.voters] })),
    allowMultiple: poll.allowMultiple,
    closed,
    closesAt: poll.closesAt,
    totalVotes,
    voterCount: voters.size,
  };
}

export function reactionsRecord(row: MessageRow): Rec[] {
  return row.reactions.map((r) => ({ emoji: r.emoji, count: r.users.length, users: [...r.users] }));
}

function displayNameOf(db: Db, userId: number): string {
  return db.users.get(userId)?.displayName ?? 'Deleted user';
}

/** The client's `Message` record; the same for every viewer. */
export function messageRecord(db: Db, row: MessageRow): Rec {
  const store = storeOf(db);
  const replied = row.replyToId !== null ? store.messages.get(row.replyToId) : undefined;
  const poll = row.pollId !== null ? store.polls.get(row.pollId) : undefined;
  const record: Rec = {
    id: row.id,
    author: authorRecord(db, row.authorId),
    content: row.encrypted ? '' : row.content,
    createdAt: row.createdAt,
    editedAt: row.editedAt,
    systemType: row.systemType,
    replyTo: replied
      ? {
          id: replied.id,
          authorName: displayNameOf(db, replied.authorId),
          content: replied.encrypted ? '' : replied.content,
          encrypted: replied.encrypted,
          hasAttachment: replied.attachment !== null,
        }
      : null,
    encrypted: row.encrypted,
    attachment: row.attachment ? { ...row.attachment } : null,
    reactions: reactionsRecord(row),
    pinnedAt: row.pinnedAt,
    pinnedBy: row.pinnedBy ? { ...row.pinnedBy } : null,
  };
  if (row.dmId !== null) record.dmId = row.dmId;
  else record.channelId = row.channelId;
  if (row.threadId !== null) record.threadId = row.threadId;
  if (row.thread) record.thread = { ...row.thread };
  if (row.forwarded) record.forwarded = { ...row.forwarded };
  if (row.encrypted) record.envelope = row.envelope;
  if (row.voiceDurationMs > 0) record.voiceDurationMs = row.voiceDurationMs;
  if (poll) record.poll = pollRecord(poll);
  if (row.components) record.components = row.components;
  return record;
}

export function lastMessagePreview(db: Db, row: MessageRow): Rec {
  return {
    content: row.encrypted ? '' : row.content,
    encrypted: row.encrypted,
    createdAt: row.createdAt,
    authorId: row.authorId,
    authorName: displayNameOf(db, row.authorId),
    hasAttachment: row.attachment !== null,
  };
}

/** A DM as one of its two people sees it: the other person as `user`, their own `closed`. */
export function dmRecord(db: Db, dm: DmRow, viewerId: number): Rec | null {
  const peerId = dm.userIds[0] === viewerId ? dm.userIds[1] : dm.userIds[0];
  const peer = db.users.get(peerId);
  if (!peer) return null;
  const store = storeOf(db);
  const ids = store.conversations.get(`dm:${dm.id}`) ?? [];
  const last = ids.length > 0 ? store.messages.get(ids[ids.length - 1]) : undefined;
  return {
    id: dm.id,
    user: userRecord(db, peer),
    createdAt: dm.createdAt,
    closed: dm.closedFor.has(viewerId),
    lastMessage: last ? lastMessagePreview(db, last) : null,
  };
}

/** Whether a thread counts as archived: marked so, or idle longer than its server allows. */
export function threadArchived(db: Db, thread: ThreadRow): boolean {
  if (thread.archived) return true;
  const minutes = storeOf(db).servers.get(thread.serverId)?.threadArchiveMinutes ?? 1440;
  return minutes > 0 && Date.now() - thread.lastActivityAt > minutes * 60_000;
}

export function threadRecord(db: Db, thread: ThreadRow, viewerId: number): Rec {
  const store = storeOf(db);
  const parent = store.channels.get(thread.parentChannelId);
  const ids = store.conversations.get(`ch:${thread.id}`) ?? [];
  const last = ids.length > 0 ? store.messages.get(ids[ids.length - 1]) : undefined;
  return {
    id: thread.id,
    name: thread.name,
    type: 'thread',
    serverId: thread.serverId,
    parentChannelId: thread.parentChannelId,
    parentName: parent?.name ?? '',
    parentType: parent?.type ?? 'text',
    parentMessageId: thread.parentMessageId,
    ownerId: thread.ownerId,
    pinned: thread.pinned,
    archived: threadArchived(db, thread),
    joined: thread.memberIds.has(viewerId),
    messageCount: ids.length,
    lastMessageAt: last?.createdAt ?? thread.createdAt,
    createdAt: thread.createdAt,
    tags: thread.tags.map((t) => ({ ...t })),
  };
}

/** The public record of a user (no own settings), or null for a missing one. */
export function publicUser(db: Db, userId: number): Rec | null {
  const user: UserRow | undefined = db.users.get(userId);
  return user ? userRecord(db, user) : null;
}
