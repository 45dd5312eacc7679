/**
 * The one door through which realtime events enter the session. Service data is untrusted
 * here: every payload is checked for the fields its handler relies on, and one of the wrong
 * shape is dropped with a console warning instead of reaching the state.
 */
import type { Channel, DmConversation, ListeningActivity, Member, Message, Poll, Reaction, Server, User } from '../../core/records';
import type { InteractionModal } from './state';
import type { VoiceParticipant } from '../../core/contracts/voice';

type Id = number;

export type RealtimeEvent =
  | { type: 'interaction:modal'; modal: InteractionModal }
  | { type: 'reminder:due'; note: string; content: string; where: string }
  | { type: 'scheduled:failed'; content: string; where: string; reason: string }
  | { type: 'presence:list'; ids: ReadonlyArray<Id> }
  | { type: 'presence:update'; userId: Id; online: boolean }
  | { type: 'activity:update'; userId: Id; activity: ListeningActivity | null }
  | { type: 'user:new'; user: User }
  | { type: 'user:updated'; user: Partial<User> & { id: Id } }
  | { type: 'user:deleted'; userId: Id }
  | { type: 'message:new'; message: Message }
  | { type: 'message:updated'; key: string; messageId: Id; content: string; editedAt: number | null }
  | { type: 'message:deleted'; key: string; messageId: Id }
  | { type: 'message:reactions'; key: string; messageId: Id; reactions: ReadonlyArray<Reaction> }
  | { type: 'message:poll'; key: string; messageId: Id; poll: Poll }
  | { type: 'message:pinned' | 'message:unpinned'; key: string | null; messageId: Id; pinnedAt: number | null; pinnedBy: unknown }
  | { type: 'server:events-changed'; serverId: Id }
  | { type: 'typing'; key: string; user: { id: Id; displayName: string; readonly [field: string]: unknown } }
  | { type: 'server:updated'; server: Server }
  | { type: 'server:threads-changed'; serverId: Id }
  | { type: 'server:tiers-changed'; serverId: Id }
  | { type: 'server:member-joined'; serverId: Id; member: Member }
  | { type: 'server:member-left'; serverId: Id; userId: Id }
  | { type: 'server:deleted'; serverId: Id }
  | { type: 'channel:created'; channel: Channel }
  | { type: 'channel:deleted'; serverId: Id; channelId: Id }
  | { type: 'dm:new'; dm: DmConversation }
  | { type: 'friends:changed' }
  | { type: 'badge:awarded'; badge: string }
  | { type: 'badges:updated' }
  | { type: 'voice:occupancy'; channelId: Id; participants: ReadonlyArray<VoiceParticipant> }
  | { type: 'voice:occupancy:init'; occupancy: unknown };

export type RealtimeEventName = RealtimeEvent['type'];

/** The events of the hub, in the order their handlers are added. */
export const HUB_EVENTS: ReadonlyArray<RealtimeEventName> = [
  'interaction:modal',
  'reminder:due',
  'scheduled:failed',
  'presence:list',
  'presence:update',
  'activity:update',
  'user:new',
  'user:updated',
  'user:deleted',
  'message:new',
  'message:updated',
  'message:deleted',
  'message:reactions',
  'message:poll',
  'message:pinned',
  'message:unpinned',
  'server:events-changed',
  'typing',
  'server:updated',
  'server:threads-changed',
  'server:tiers-changed',
  'server:member-joined',
  'server:member-left',
  'server:deleted',
  'channel:created',
  'channel:deleted',
  'dm:new',
  'friends:changed',
  'badge:awarded',
  'badges:updated',
];

/** The voice occupancy listeners live for the whole shell, apart from the hub's. */
export const OCCUPANCY_EVENTS: ReadonlyArray<RealtimeEventName> = ['voice:occupancy', 'voice:occupancy:init'];

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Ids are numbers; a numeric text is taken as its number (ids are compared as numbers). */
function toId(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The conversation a message event names: its DM, else its channel. */
function keyOf(payload: Obj): string | null {
  const dm = toId(payload.dmId);
  if (dm !== null) return `dm:${dm}`;
  const channel = toId(payload.channelId);
  return channel !== null ? `ch:${channel}` : null;
}

function isUser(value: unknown): value is User {
  return isObj(value) && toId(value.id) !== null;
}

function isMessage(value: unknown): value is Message {
  return isObj(value) && toId(value.id) !== null && (toId(value.dmId) !== null || toId(value.channelId) !== null);
}

function isServer(value: unknown): value is Server {
  return isObj(value) && toId(value.id) !== null && Array.isArray(value.members) && Array.isArray(value.channels);
}

const list = (value: unknown) => (Array.isArray(value) ? value : []);

/** A server record with the lists the shell walks always present. */
function normalServer(server: Server): Server {
  const raw = server as unknown as Obj;
  return { ...server, categories: list(raw.categories), groups: list(raw.groups), emotes: list(raw.emotes) };
}

/** A message whose text is text and whose author, when there is one, is a record. */
function normalMessage(message: Message): Message {
  const raw = message as unknown as Obj;
  const content = typeof raw.content === 'string' ? raw.content : '';
  const author = isObj(raw.author) && toId(raw.author.id) !== null ? message.author : undefined;
  if (content === raw.content && author === message.author) return message;
  return { ...message, content, author: author as Message['author'] };
}

/** The payload as its event, or null when it lacks what the handler needs. */
function parse(name: RealtimeEventName, payload: unknown): RealtimeEvent | null | 'ignore' {
  const p: Obj = isObj(payload) ? payload : {};
  switch (name) {
    case 'interaction:modal':
      return p.interactionId != null ? { type: name, modal: p as InteractionModal } : null;
    case 'reminder:due': {
      const message = isObj(p.message) ? p.message : {};
      return { type: name, note: text(p.note), content: text(message.content), where: text(message.where) };
    }
    case 'scheduled:failed': {
      const scheduled = isObj(p.scheduled) ? p.scheduled : {};
      return typeof p.reason === 'string' ? { type: name, content: text(scheduled.content), where: text(p.where), reason: p.reason } : null;
    }
    case 'presence:list':
      return Array.isArray(payload) ? { type: name, ids: payload.map(toId).filter((id): id is Id => id !== null) } : null;
    case 'presence:update': {
      const userId = toId(p.userId);
      return userId !== null ? { type: name, userId, online: !!p.online } : null;
    }
    case 'activity:update': {
      const userId = toId(p.userId);
      if (userId === null) return 'ignore';
      return { type: name, userId, activity: isObj(p.activity) ? (p.activity as unknown as ListeningActivity) : null };
    }
    case 'user:new':
      return isUser(payload) ? { type: name, user: payload } : null;
    case 'user:updated':
      if (isObj(payload) && Object.keys(payload).length === 0) return 'ignore';
      return isUser(payload) ? { type: name, user: { ...payload, id: toId(payload.id)! } } : null;
    case 'user:deleted': {
      const userId = toId(p.userId);
      return userId !== null ? { type: name, userId } : null;
    }
    case 'message:new':
      if (isObj(payload) && Object.keys(payload).length === 0) return 'ignore';
      return isMessage(payload) ? { type: name, message: normalMessage(payload) } : null;
    case 'message:updated': {
      const key = keyOf(p);
      const messageId = toId(p.messageId);
      if (!key || messageId === null || typeof p.content !== 'string') return null;
      return { type: name, key, messageId, content: p.content, editedAt: typeof p.editedAt === 'number' ? p.editedAt : null };
    }
    case 'message:deleted': {
      const key = keyOf(p);
      const messageId = toId(p.messageId);
      return key && messageId !== null ? { type: name, key, messageId } : null;
    }
    case 'message:reactions': {
      const key = keyOf(p);
      const messageId = toId(p.messageId);
      return key && messageId !== null && Array.isArray(p.reactions)
        ? { type: name, key, messageId, reactions: p.reactions as Reaction[] }
        : null;
    }
    case 'message:poll': {
      const key = keyOf(p);
      const messageId = toId(p.messageId);
      return key && messageId !== null && isObj(p.poll) ? { type: name, key, messageId, poll: p.poll as unknown as Poll } : null;
    }
    case 'message:pinned':
    case 'message:unpinned': {
      const messageId = toId(p.messageId);
      if (messageId === null) return null;
      const pinnedAt = typeof p.pinnedAt === 'number' ? p.pinnedAt : null;
      return { type: name, key: keyOf(p), messageId, pinnedAt, pinnedBy: p.pinnedBy ?? null };
    }
    case 'server:events-changed':
    case 'server:threads-changed':
    case 'server:tiers-changed':
    case 'server:deleted': {
      const serverId = toId(p.serverId);
      return serverId !== null ? { type: name, serverId } : null;
    }
    case 'typing': {
      if (!isObj(p.user)) return 'ignore';
      const id = toId(p.user.id);
      const scopeId = toId(p.scopeId);
      if (id === null || scopeId === null) return null;
      const key = p.scopeType === 'dm' ? `dm:${scopeId}` : `ch:${scopeId}`;
      return { type: name, key, user: { ...p.user, id, displayName: text(p.user.displayName) } };
    }
    case 'server:updated':
      return isServer(payload) ? { type: name, server: normalServer(payload) } : null;
    case 'server:member-joined': {
      const serverId = toId(p.serverId);
      return serverId !== null && isUser(p.member) ? { type: name, serverId, member: p.member as unknown as Member } : null;
    }
    case 'server:member-left': {
      const serverId = toId(p.serverId);
      const userId = toId(p.userId);
      return serverId !== null && userId !== null ? { type: name, serverId, userId } : null;
    }
    case 'channel:created':
      return isObj(payload) && toId(payload.id) !== null && toId(payload.serverId) !== null
        ? { type: name, channel: { ...(payload as unknown as Channel), serverId: toId(payload.serverId)! } }
        : null;
    case 'channel:deleted': {
      const serverId = toId(p.serverId);
      const channelId = toId(p.channelId);
      return serverId !== null && channelId !== null ? { type: name, serverId, channelId } : null;
    }
    case 'dm:new':
      return isObj(payload) && toId(payload.id) !== null && isUser(payload.user)
        ? { type: name, dm: payload as unknown as DmConversation }
        : null;
    case 'friends:changed':
    case 'badges:updated':
      return { type: name };
    case 'badge:awarded':
      return typeof p.badge === 'string' && p.badge ? { type: name, badge: p.badge } : null;
    case 'voice:occupancy': {
      const channelId = toId(p.channelId);
      if (channelId === null) return 'ignore';
      return { type: name, channelId, participants: Array.isArray(p.participants) ? (p.participants as VoiceParticipant[]) : [] };
    }
    case 'voice:occupancy:init':
      return { type: name, occupancy: payload };
    default: {
      const unknownName: never = name;
      return unknownName;
    }
  }
}

/**
 * Turns a raw socket payload into its typed event. A payload the handler is told to ignore
 * (an empty user or message, typing without a user) gives null quietly; a malformed one
 * gives null with a warning.
 */
export function readEvent(name: RealtimeEventName, payload: unknown): RealtimeEvent | null {
  const event = parse(name, payload);
  if (event === 'ignore') return null;
  if (event === null) console.warn(`[realtime] dropped a malformed "${name}" event`);
  return event;
}
