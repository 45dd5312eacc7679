/**
 * The realtime hub: every service event enters through `readEvent` and is folded into the
 * session by `handleEvent`, one state change each, computed from the latest state.
 */
import { firePhraseEgg } from '../eastereggs';
import type { BootstrapSnapshot, FriendsState } from '../../core/records';
import { api } from '../../core/request';
import { dmPreviewFollows } from './dmPreview';
import { HUB_EVENTS, OCCUPANCY_EVENTS, readEvent, type RealtimeEvent, type RealtimeEventName } from './events';
import { mentionsUser, openKeyOf } from './keys';
import { badgeNotice, isSelectedServer, notifyIncomingMessage, reminderNotice, scheduledFailedNotice } from './notices';
import { markConversationRead, noteArrival } from './readState';
import { snapshotPath, type SessionRuntime } from './runtime';
import type { SessionState } from './state';
import { incomingCounted } from './transitions/counts';
import { dmMerged, dmPreviewed } from './transitions/dms';
import {
  messageAppended,
  messageEdited,
  messagePinned,
  messagePoll,
  messageReactions,
  messageRemoved,
} from './transitions/messages';
import { presenceList, presenceUpdated } from './transitions/presence';
import { bumped, interactionQueued, tiersChanged, voiceOccupancySet, voiceOccupancyReplaced } from './transitions/queue';
import {
  channelCreated,
  channelDeleted,
  memberJoined,
  memberLeft,
  serverRemoved,
  serverReplaced,
  snapshotLoaded,
} from './transitions/servers';
import { typingEnded, typingReceived } from './transitions/typing';
import { activityUpdated, userAdded, userDeleted, userUpdated } from './transitions/users';
import { messageKey } from './keys';
import type { Message } from '../../core/records';

/** Reloads the friends lists; failures keep the old lists. */
export async function refreshFriends(rt: SessionRuntime): Promise<void> {
  try {
    const friends = await api.get<FriendsState>('/api/friends');
    if (!rt.disposed && friends && typeof friends === 'object') rt.store.update((s) => ({ ...s, friendsState: friends }));
  } catch {
    // The lists stay as they were.
  }
}

/**
 * A fresh snapshot replaces the old one with its counts; a failure keeps the old one. Events
 * wait meanwhile, as at start-up, so a message that arrives while it loads is neither lost to
 * the new counts nor counted twice.
 */
export async function reloadSnapshot(rt: SessionRuntime): Promise<void> {
  rt.held ??= [];
  let loaded: BootstrapSnapshot | null = null;
  try {
    const snapshot = await api.get<BootstrapSnapshot>(snapshotPath(rt));
    if (!rt.disposed && snapshot && typeof snapshot === 'object') {
      rt.store.update((s) => snapshotLoaded(s, snapshot));
      loaded = snapshot;
    }
  } catch {
    // The old snapshot stays.
  }
  releaseHeldEvents(rt, loaded);
}

/** The newest message id a snapshot accounts for, or null when it does not say. */
function markOf(snapshot: BootstrapSnapshot | null): number | null {
  const mark = snapshot?.latestMessageId;
  return typeof mark === 'number' && Number.isFinite(mark) ? mark : null;
}

/**
 * Applies the events held while a snapshot was on its way, in the order they came. A new
 * message the snapshot already holds (its id is up to the snapshot's mark) is listed but not
 * counted again; one after it counts once. Without a snapshot, or a mark, every message counts:
 * no count was replaced, or none can be told apart.
 */
export function releaseHeldEvents(rt: SessionRuntime, snapshot: BootstrapSnapshot | null): void {
  const held = rt.held;
  if (!held) return;
  rt.held = null;
  const mark = markOf(snapshot);
  for (const event of held) handleEvent(rt, event, mark);
}

function leaveVoiceIn(rt: SessionRuntime, serverId: number): void {
  const channel = rt.voice?.channel;
  if (channel && Number(channel.serverId) === Number(serverId)) rt.voice?.leave();
}

/** `counted`: the snapshot's counts already hold this message. */
function messageArrived(rt: SessionRuntime, message: Message, counted = false): void {
  const key = messageKey(message)!;
  noteArrival(rt, key, (s) => messageAppended(s, key, message));
  const state = rt.store.get();
  // A repeated delivery is dropped whole: it was listed, counted and notified the first time.
  if (state.messagesByConversation.get(key)?.some((m) => m.id === message.id)) return;
  const open = openKeyOf(state);
  const visible = key === open && rt.env.isAttending();
  const system = !!message.systemType;
  const mention = mentionsUser(message, state.me);
  const reloadThreads = message.systemType === 'thread' || (message.threadId != null && key !== open);

  // One state change for the list, the counts and the DM preview.
  rt.store.update((s) => {
    let next = reloadThreads ? bumped(s, 'threadsVersion') : s;
    next = messageAppended(next, key, message);
    next = typingEnded(next, key, message.author?.id);
    if (!visible && !counted) {
      const countUnread = !system && message.author?.id !== s.me.id && !s.mutedScopes.has(key);
      next = incomingCounted(next, key, { mention, unread: countUnread });
    }
    return message.dmId != null ? dmPreviewed(next, message) : next;
  });

  if (visible && !system && !message.encrypted && message.content) firePhraseEgg(message.content);
  if (visible) void markConversationRead(rt, key);
  notifyIncomingMessage(rt, message, key, mention);
}

/** A change to one conversation's messages: applied now, and again over a window loading meanwhile. */
function changeMessages(rt: SessionRuntime, key: string, change: (s: SessionState) => SessionState): void {
  rt.store.update(change);
  noteArrival(rt, key, change);
}

/**
 * Applies one event. Snapshot changes before the snapshot exists are dropped by the transitions.
 * `mark`: for an event held while a snapshot loaded, the newest message id that snapshot holds.
 */
export function handleEvent(rt: SessionRuntime, event: RealtimeEvent, mark: number | null = null): void {
  const update = rt.store.update;
  switch (event.type) {
    case 'interaction:modal':
      return update((s) => interactionQueued(s, event.modal));
    case 'reminder:due':
      return rt.showToast(reminderNotice(event.note, event.content, event.where));
    case 'scheduled:failed':
      return rt.showToast(scheduledFailedNotice(event.where, event.reason, event.content));
    case 'presence:list':
      return update((s) => presenceList(s, event.ids));
    case 'presence:update':
      return update((s) => presenceUpdated(s, event.userId, event.online));
    case 'activity:update': {
      update((s) => activityUpdated(s, event.userId, event.activity));
      const me = rt.store.get().me;
      if (me.id === event.userId) rt.setUser(me);
      return;
    }
    case 'user:new':
      return update((s) => userAdded(s, event.user));
    case 'user:updated': {
      update((s) => userUpdated(s, event.user));
      const me = rt.store.get().me;
      if (me.id === event.user.id) rt.setUser(me);
      return;
    }
    case 'user:deleted':
      return update((s) => userDeleted(s, event.userId));
    case 'message:new':
      return messageArrived(rt, event.message, mark !== null && Number(event.message.id) <= mark);
    case 'message:updated': {
      const before = rt.store.get();
      changeMessages(rt, event.key, (s) => messageEdited(s, event.key, event));
      return dmPreviewFollows(rt, before, event.key, event.messageId, event.content);
    }
    case 'message:deleted': {
      const before = rt.store.get();
      changeMessages(rt, event.key, (s) => messageRemoved(s, event.key, event.messageId));
      return dmPreviewFollows(rt, before, event.key, event.messageId, null);
    }
    case 'message:reactions':
      return changeMessages(rt, event.key, (s) => messageReactions(s, event.key, event.messageId, event.reactions));
    case 'message:poll':
      return changeMessages(rt, event.key, (s) => messagePoll(s, event.key, event.messageId, event.poll));
    case 'message:pinned':
    case 'message:unpinned': {
      update((s) => messagePinned(s, event.key, event.messageId, event));
      const key = event.key;
      // Replayed over a window that was loading, the pin state follows without a second reload of the pins.
      if (key) noteArrival(rt, key, (s) => ({ ...messagePinned(s, key, event.messageId, event), pinsVersion: s.pinsVersion }));
      return;
    }
    case 'server:events-changed':
      if (isSelectedServer(rt, event.serverId)) update((s) => bumped(s, 'eventsVersion'));
      return;
    case 'typing':
      return update((s) => typingReceived(s, event.key, event.user, rt.env.now()));
    case 'server:updated':
      return update((s) => serverReplaced(s, event.server));
    case 'server:threads-changed':
      if (isSelectedServer(rt, event.serverId)) update((s) => bumped(s, 'threadsVersion'));
      return;
    case 'server:tiers-changed':
      return update((s) => tiersChanged(s, event.serverId));
    case 'server:member-joined':
      return update((s) => memberJoined(s, event.serverId, event.member));
    case 'server:member-left':
      if (event.userId === rt.store.get().me.id) {
        update((s) => serverRemoved(s, event.serverId));
        leaveVoiceIn(rt, event.serverId);
        return;
      }
      return update((s) => memberLeft(s, event.serverId, event.userId));
    case 'server:deleted':
      update((s) => serverRemoved(s, event.serverId));
      leaveVoiceIn(rt, event.serverId);
      return;
    case 'channel:created':
      return update((s) => channelCreated(s, event.channel));
    case 'channel:deleted':
      return update((s) => channelDeleted(s, event.serverId, event.channelId));
    case 'dm:new':
      return update((s) => dmMerged(s, event.dm));
    case 'friends:changed':
      void refreshFriends(rt);
      void reloadSnapshot(rt);
      return;
    case 'badge:awarded':
      return rt.showToast(badgeNotice(event.badge));
    case 'badges:updated':
      return update((s) => bumped(s, 'badgesVersion'));
    case 'voice:occupancy':
      return update((s) => voiceOccupancySet(s, event.channelId, event.participants));
    case 'voice:occupancy:init':
      return update((s) => voiceOccupancyReplaced(s, event.occupancy));
    default: {
      const unhandled: never = event;
      console.warn('[realtime] unhandled event', unhandled);
    }
  }
}

type Listener = (payload: unknown) => void;

/** Adds a listener per event name; returns the function that removes them all. */
function listen(rt: SessionRuntime, names: ReadonlyArray<RealtimeEventName>): () => void {
  const listeners: Array<[string, Listener]> = names.map((name) => [
    name,
    (payload: unknown) => {
      const event = readEvent(name, payload);
      if (!event) return;
      // A snapshot is on its way: the event waits to be weighed against it.
      if (rt.held) rt.held.push(event);
      else handleEvent(rt, event);
    },
  ]);
  for (const [name, listener] of listeners) rt.socket.on(name, listener);
  return () => {
    for (const [name, listener] of listeners) rt.socket.off(name, listener);
  };
}

const ignore = () => undefined;

/**
 * Adds every hub handler, then opens the connection. The returned teardown removes them and
 * closes the connection. `onReconnect` runs when the connection comes back after a drop.
 */
export function registerHub(rt: SessionRuntime, onReconnect: () => void): () => void {
  const remove = listen(rt, HUB_EVENTS);
  let dropped = false;
  const onDisconnect = () => {
    dropped = true;
  };
  const onConnect = () => {
    if (!dropped) return;
    dropped = false;
    onReconnect();
  };
  rt.socket.on('connect_error', ignore);
  rt.socket.on('disconnect', onDisconnect);
  rt.socket.on('connect', onConnect);
  // A connection opened early, with the snapshot request, is already on its way.
  if (!rt.socket.active) rt.socket.connect();
  return () => {
    remove();
    rt.socket.off('connect_error', ignore);
    rt.socket.off('disconnect', onDisconnect);
    rt.socket.off('connect', onConnect);
    rt.socket.disconnect();
  };
}

/** The occupancy listeners, which outlive the hub's re-registrations. */
export function registerOccupancy(rt: SessionRuntime): () => void {
  return listen(rt, OCCUPANCY_EVENTS);
}
