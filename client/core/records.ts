/**
 * The service's JSON objects, as the client holds them. Records are never edited in place:
 * a change makes a new copy, so views can compare by identity. Fields the client only
 * passes through keep the form the service gives them.
 */

/** Milliseconds since the epoch. */
export type Instant = number;

/** "ch:<channel or thread id>" or "dm:<dm id>". */
export type ConversationKey = string;

export type Presence = 'online' | 'idle' | 'dnd';

/** What a person is listening to; `progressMs` is the position at `sampledAt`. */
export interface ListeningActivity {
  readonly track: string;
  readonly artist?: string;
  readonly albumArt?: string;
  readonly durationMs: number;
  readonly progressMs: number;
  readonly sampledAt: Instant;
}

/** A person. The settings fields and `email` come only on the signed-in user's own record. */
export interface User {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl?: string;
  readonly avatarColor?: string;
  readonly bannerUrl?: string;
  readonly bannerColor?: string;
  readonly bio?: string;
  readonly presence?: Presence | string;
  readonly online?: boolean;
  readonly statusText?: string;
  readonly activity?: ListeningActivity | null;
  /** "admin" for site administrators; anything else is an ordinary user. */
  readonly role?: string;
  readonly bot?: boolean;
  readonly createdAt?: Instant;
  readonly email?: string;
  readonly theme?: string;
  readonly mode?: string;
  readonly dmPrivacy?: unknown;
  readonly friendRequests?: unknown;
  readonly profileVisibility?: unknown;
  readonly presenceVisibility?: unknown;
  readonly showTyping?: unknown;
  readonly socialLinks?: unknown;
  readonly games?: unknown;
  readonly e2eeReady?: boolean;
  readonly e2eePublicKey?: string;
  readonly e2eeKeyVersion?: number;
  readonly e2eeSigningPublicKey?: string;
  readonly e2eeRecoveryReady?: boolean;
  readonly e2eeRecoveryResettable?: boolean;
}

/** A group as a member record carries it. */
export interface MemberGroup {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly position: number;
  readonly isDefault: boolean;
  readonly displaySeparately: boolean;
}

/** A user's membership in a server. */
export interface Member
  extends Pick<
    User,
    | 'id'
    | 'username'
    | 'displayName'
    | 'avatarUrl'
    | 'avatarColor'
    | 'presence'
    | 'online'
    | 'statusText'
    | 'activity'
    | 'role'
    | 'bot'
  > {
  /** "owner", "admin" or another value for ordinary members. */
  readonly serverRole: string;
  readonly groups: ReadonlyArray<MemberGroup>;
  /** Effective server-wide permission keys. */
  readonly permissions: ReadonlyArray<string>;
  readonly highestGroupPosition: number;
  readonly joinedAt?: Instant;
}

/** A server's role group; a higher `position` ranks higher. */
export interface Group {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly position: number;
  readonly permissions: ReadonlyArray<string>;
  /** The one group every member has. */
  readonly isDefault: boolean;
  readonly displaySeparately: boolean;
  readonly categoryId: number | null;
}

export interface GroupCategory {
  readonly id: number;
  readonly name: string;
  readonly color: string;
}

export type ChannelType = 'text' | 'voice' | 'stage' | 'forum' | 'docs' | 'list' | 'media' | 'calendar';

export interface Channel {
  readonly id: number;
  readonly serverId: number;
  readonly name: string;
  readonly type: ChannelType;
  readonly categoryId: number | null;
  readonly position: number;
  /** Forum channels only. */
  readonly guidelines?: string;
}

export interface Category {
  readonly id: number;
  readonly name: string;
  readonly position: number;
}

export interface ForumTag {
  readonly id: number;
  readonly name: string;
  readonly color: string;
}

/** A thread of a channel, or a post of a forum; its messages use the channel paths with its id. */
export interface Thread {
  readonly id: number;
  readonly name: string;
  readonly type: 'thread';
  readonly parentChannelId: number;
  readonly parentName: string;
  readonly parentType: string;
  readonly parentMessageId?: number;
  readonly ownerId: number;
  readonly pinned: boolean;
  readonly archived: boolean;
  readonly joined: boolean;
  readonly messageCount: number;
  readonly lastMessageAt: Instant;
  readonly createdAt: Instant;
  /** Forum posts only. */
  readonly tags?: ReadonlyArray<ForumTag>;
}

/** A server's custom emote or sticker; names compare case-insensitively. */
export interface Emote {
  readonly id: number;
  readonly name: string;
  readonly url: string;
  readonly kind: 'emote' | 'sticker';
  readonly serverId: number;
  readonly restricted: boolean;
  /** Groups allowed to use it when `restricted`. */
  readonly groupIds: ReadonlyArray<number>;
}

/** A community. `joinMessages` and `allowExternalEmotes` count as on when absent. */
export interface Server {
  readonly id: number;
  readonly name: string;
  readonly description?: string;
  readonly iconUrl?: string;
  /** Shown behind the initials when there is no picture; default "#6366f1". */
  readonly iconColor?: string;
  readonly banner?: string;
  readonly ownerId: number;
  readonly createdAt?: Instant;
  readonly inviteCode?: string;
  readonly welcomeEnabled?: boolean;
  readonly joinMessages?: boolean;
  /** Idle minutes before a thread is archived, default 1440. */
  readonly threadArchiveMinutes?: number;
  readonly discoverable?: boolean;
  readonly discoverCategory?: string;
  readonly allowExternalEmotes?: boolean;
  readonly boosted?: boolean;
  readonly boostCount?: number;
  readonly boostLevel?: number;
  readonly members: ReadonlyArray<Member>;
  readonly channels: ReadonlyArray<Channel>;
  readonly categories: ReadonlyArray<Category>;
  readonly groups: ReadonlyArray<Group>;
  readonly groupCategories?: ReadonlyArray<GroupCategory>;
  readonly emotes: ReadonlyArray<Emote>;
  /** The signed-in user's effective keys per channel id; a channel without an entry is unrestricted. */
  readonly channelPermissions?: Readonly<Record<string, ReadonlyArray<string>>>;
  /** Added by the client to the selected server only; never in the snapshot. */
  readonly threads?: ReadonlyArray<Thread>;
}

export interface LastMessagePreview {
  /** "" for encrypted messages. */
  readonly content: string;
  readonly encrypted: boolean;
  readonly createdAt: Instant;
  readonly authorId: number;
  readonly authorName: string;
  readonly hasAttachment: boolean;
}

export interface DmConversation {
  readonly id: number;
  /** The other person. */
  readonly user: User;
  readonly createdAt: Instant;
  /** Hidden from the DM list until a message arrives. */
  readonly closed: boolean;
  readonly lastMessage: LastMessagePreview | null;
}

/** An uploaded file: `url` is an "/uploads/" path or an absolute address, shown through `mediaUrl`. */
export interface Attachment {
  readonly url: string;
  readonly name: string;
  readonly type: string;
}

/** `users` wins over `me` when present. */
export interface Reaction {
  readonly emoji: string;
  readonly count: number;
  readonly users?: ReadonlyArray<number>;
  readonly me?: boolean;
}

export interface PollOption {
  readonly id: number;
  readonly label: string;
  readonly count: number;
  readonly users?: ReadonlyArray<number>;
  readonly me?: boolean;
}

/** A poll counts as closed once `closesAt` has passed, whatever `closed` says. */
export interface Poll {
  readonly id: number;
  readonly question: string;
  readonly options: ReadonlyArray<PollOption>;
  readonly allowMultiple: boolean;
  readonly closed: boolean;
  readonly closesAt: Instant | null;
  readonly totalVotes: number;
  readonly voterCount: number;
}

export interface MessageAuthor {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl?: string;
  readonly avatarColor?: string;
  readonly bot?: boolean;
  readonly role?: string;
  readonly e2eePublicKey?: string;
}

export interface ReplyPreview {
  readonly id: number;
  readonly authorName: string;
  readonly content: string;
  readonly encrypted?: boolean;
  readonly hasAttachment?: boolean;
}

export interface SafetyNotice {
  readonly level: string;
  readonly categories: ReadonlyArray<string>;
}

/** The sealed content of an encrypted DM message; the encryption engine reads its fields. */
export type E2eeEnvelopeRecord = Readonly<Record<string, unknown>>;

/** A row of a bot message's buttons and selects; the message item reads its controls. */
export type MessageComponentRowRecord = Readonly<Record<string, unknown>>;

export interface Message {
  readonly id: number;
  /** A thread's messages carry the thread's id here. */
  readonly channelId?: number;
  readonly dmId?: number;
  readonly threadId?: number;
  readonly author: MessageAuthor;
  /** Markdown; "" when encrypted. */
  readonly content: string;
  readonly createdAt: Instant;
  readonly editedAt: Instant | null;
  /** "thread", "join", "leave" or another value for a system line; never unread or a mention. */
  readonly systemType?: string | null;
  readonly thread?: { readonly id: number; readonly name: string };
  readonly replyTo?: ReplyPreview | null;
  readonly forwarded?: { readonly author: string };
  readonly encrypted?: boolean;
  readonly envelope?: E2eeEnvelopeRecord;
  readonly attachment?: Attachment | null;
  readonly voiceDurationMs?: number;
  readonly poll?: Poll;
  readonly safety?: SafetyNotice;
  readonly components?: ReadonlyArray<MessageComponentRowRecord>;
  readonly reactions?: ReadonlyArray<Reaction>;
  readonly pinnedAt?: Instant | null;
  readonly pinnedBy?: unknown;
}

export interface ReadStateEntry {
  readonly unread: number;
  readonly mentions: number;
  readonly muted: boolean;
}

/** The signed-in user's world, the reply of GET "/api/bootstrap". */
export interface BootstrapSnapshot {
  readonly users: ReadonlyArray<User>;
  readonly servers: ReadonlyArray<Server>;
  readonly dms: ReadonlyArray<DmConversation>;
  readonly readState: Readonly<Record<ConversationKey, ReadStateEntry>>;
  /**
   * The newest message id among the reader's conversations when the snapshot was taken: a
   * message event up to it is already in `readState`, one above it came after. Absent from a
   * service that does not say.
   */
  readonly latestMessageId?: number;
}

/** Unread messages or unread mentions per conversation; a read conversation has 0 or no entry. */
export type ConversationCounts = ReadonlyMap<ConversationKey, number>;

/** User id → online; the entry wins over a record's `online`. */
export type PresenceMap = ReadonlyMap<number, boolean>;

/** The typing user's fields as sent, plus `at`, when the notice arrived. */
export interface TypingEntry {
  readonly id: number;
  readonly displayName: string;
  readonly at: Instant;
  readonly [field: string]: unknown;
}

export interface FriendEntry {
  readonly user: User;
  /** Incoming and outgoing entries: the request's id. */
  readonly requestId?: number;
}

export interface FriendsState {
  readonly friends: ReadonlyArray<FriendEntry>;
  readonly incoming: ReadonlyArray<FriendEntry>;
  readonly outgoing: ReadonlyArray<FriendEntry>;
  readonly blocked: ReadonlyArray<FriendEntry>;
}

export const EMPTY_FRIENDS: FriendsState = Object.freeze({ friends: [], incoming: [], outgoing: [], blocked: [] });

export type NoticeType = 'success' | 'error' | 'message' | 'badge' | 'reminder';

/** A toast; a notice without `type` is a success. */
export interface Notice {
  readonly type?: NoticeType;
  readonly title: string;
  readonly message?: string;
  /** The badge key, for type "badge". */
  readonly badge?: string;
}

export const DEFAULT_SERVER_COLOR = '#6366f1';

/** The conversation key of a channel or thread. */
export function channelKey(id: number): ConversationKey {
  return `ch:${id}`;
}

/** The conversation key of a DM. */
export function dmKey(id: number): ConversationKey {
  return `dm:${id}`;
}

/** Absent counts as on. */
export function allowsExternalEmotes(server: Pick<Server, 'allowExternalEmotes'>): boolean {
  return server.allowExternalEmotes !== false;
}

/** Absent counts as on. */
export function showsJoinMessages(server: Pick<Server, 'joinMessages'>): boolean {
  return server.joinMessages !== false;
}

/** Whether a reaction or poll option counts as the signed-in user's own: `users` wins over `me`. */
export function isOwnVote(entry: { readonly users?: ReadonlyArray<number>; readonly me?: boolean }, userId: number): boolean {
  return Array.isArray(entry.users) ? entry.users.includes(userId) : entry.me === true;
}

/** A poll is closed when flagged or once its closing time has passed. */
export function isPollClosed(poll: Pick<Poll, 'closed' | 'closesAt'>, now: Instant = Date.now()): boolean {
  return poll.closed || (typeof poll.closesAt === 'number' && poll.closesAt <= now);
}
