/** The rows of the community, messaging and social tables; records.ts shapes what clients see. */

export const CHANNEL_TYPES = ['text', 'voice', 'stage', 'forum', 'docs', 'list', 'media', 'calendar'] as const;
export type ChannelType = (typeof CHANNEL_TYPES)[number];

export interface ServerRow {
  id: number;
  name: string;
  description: string;
  iconUrl: string;
  iconColor: string;
  banner: string;
  ownerId: number;
  createdAt: number;
  inviteCode: string;
  welcomeEnabled: boolean;
  joinMessages: boolean;
  threadArchiveMinutes: number;
  discoverable: boolean;
  discoverCategory: string;
  allowExternalEmotes: boolean;
  /** The members who boost the server; the count and level follow from it. */
  boosters: Set<number>;
  groupCategories: Array<{ id: number; name: string; color: string }>;
  /** Fields other families keep on the server record (they are copied into it as they are). */
  extra: Record<string, unknown>;
}

export interface MemberRow {
  serverId: number;
  userId: number;
  /** "owner", "admin" or "member"; owners and admins pass every permission check. */
  serverRole: string;
  /** Groups besides the default one, which every member holds implicitly. */
  groupIds: number[];
  /** Those of `groupIds` a supporter tier gave (the member did not hold them before): cancelling takes back only these. */
  tierGroupIds?: number[];
  joinedAt: number;
  /** Messages with ids up to this one were there before the member joined: never unread. */
  readFloor: number;
}

export interface GroupRow {
  id: number;
  serverId: number;
  name: string;
  color: string;
  position: number;
  permissions: string[];
  isDefault: boolean;
  displaySeparately: boolean;
  categoryId: number | null;
}

export interface CategoryRow {
  id: number;
  serverId: number;
  name: string;
  position: number;
}

export interface ChannelRow {
  id: number;
  serverId: number;
  name: string;
  type: ChannelType;
  categoryId: number | null;
  position: number;
  guidelines: string;
  extra: Record<string, unknown>;
}

/** A group's changes to the keys its members hold in one channel. */
export type OverrideTarget = 'group' | 'member';

/** One channel's exception for one group or one member (a member's user id). */
export interface ChannelOverride {
  targetType: OverrideTarget;
  targetId: number;
  allow: string[];
  deny: string[];
}

export interface EmoteRow {
  id: number;
  serverId: number;
  name: string;
  url: string;
  kind: 'emote' | 'sticker';
  restricted: boolean;
  groupIds: number[];
  creatorId: number;
}

export interface ThreadRow {
  id: number;
  serverId: number;
  parentChannelId: number;
  parentMessageId: number;
  ownerId: number;
  name: string;
  pinned: boolean;
  archived: boolean;
  createdAt: number;
  lastActivityAt: number;
  tags: Array<{ id: number; name: string; color: string }>;
  memberIds: Set<number>;
}

export interface ReactionRow {
  emoji: string;
  users: number[];
}

export interface MessageRow {
  id: number;
  channelId: number | null;
  dmId: number | null;
  authorId: number;
  content: string;
  createdAt: number;
  editedAt: number | null;
  systemType: string | null;
  threadId: number | null;
  thread: { id: number; name: string } | null;
  replyToId: number | null;
  forwarded: { author: string } | null;
  encrypted: boolean;
  envelope: unknown;
  attachment: { url: string; name: string; type: string } | null;
  voiceDurationMs: number;
  pollId: number | null;
  components: unknown[] | null;
  reactions: ReactionRow[];
  pinnedAt: number | null;
  pinnedBy: { id: number; displayName: string } | null;
  /** Every edit of the message, oldest first. */
  edits: Array<{ id: number; before: string; after: string; at: number; editorId: number }>;
}

export interface DmRow {
  id: number;
  userIds: [number, number];
  createdAt: number;
  /** The people who closed the conversation; a new message lists it again for them. */
  closedFor: Set<number>;
}

export interface PollRow {
  id: number;
  messageId: number;
  authorId: number;
  question: string;
  options: Array<{ id: number; label: string; voters: number[] }>;
  allowMultiple: boolean;
  closed: boolean;
  closesAt: number | null;
}

export interface ReadRow {
  /** The newest message id the person has read; absent means "nothing read since joining". */
  lastReadId: number;
  muted: boolean;
  /** When the mark last moved (the reading time of what it covers). */
  markedAt?: number;
}

export interface ReportRow {
  id: number;
  reporterId: number;
  messageId: number;
  reason: string;
  details: string;
  evidenceText: string;
  /** The message as it stood when reported, so a later edit or delete hides nothing. */
  message: { authorId: number; content: string; encrypted: boolean; channelId: number | null; dmId: number | null; createdAt: number };
  status: string;
  createdAt: number;
  /** The file name of the message's attachment, when it had one. */
  attachmentName?: string;
  /** What the last review recorded. */
  actionTaken?: string;
  resolutionNote?: string;
}

export interface FriendRequestRow {
  id: number;
  fromId: number;
  toId: number;
  createdAt: number;
}

export interface SavedRow {
  id: number;
  userId: number;
  messageId: number;
  createdAt: number;
}

export interface PushSubscriptionRow {
  userId: number;
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

/** A server's automatic moderation: what the service rejects before a message is posted. */
export interface AutomodRow {
  enabled: boolean;
  /** Replaced whole, never edited in place: automod compiles its patterns once per list. */
  blockedWords: readonly string[];
  blockLinks: boolean;
  blockInvites: boolean;
  blockEveryone: boolean;
  blockCaps: boolean;
  blockRepeated: boolean;
  mentionLimit: number;
  emojiLimit: number;
  duplicateWindow: number;
}
