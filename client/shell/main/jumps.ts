/**
 * Opening a conversation at one message from elsewhere: a mention or bookmark, or an entry of
 * the catch-up list; and clearing what the catch-up list marked read.
 */
import type { ConversationKey } from '../../core/records';
import { countsCleared, holdSet } from '../session/transitions/counts';
import { markConversationRead } from '../session/readState';
import type { SessionRuntime } from '../session/runtime';
import { patch, type SessionState } from '../session/state';

export interface ScopeTarget {
  readonly scopeType: string;
  readonly scopeId: number;
  readonly serverId?: number | null;
}

export interface MentionTarget extends ScopeTarget {
  readonly message: { readonly id: number };
}

export interface AwayConversation extends ScopeTarget {
  readonly firstUnreadId?: number | null;
  readonly lastMessage?: { readonly id: number } | null;
}

export function scopeKey(target: ScopeTarget): ConversationKey {
  return target.scopeType === 'dm' ? `dm:${target.scopeId}` : `ch:${target.scopeId}`;
}

/** Selects the target's conversation with a pending jump to `messageId`. */
function selectAt(state: SessionState, target: ScopeTarget, messageId: number): SessionState {
  if (target.scopeType === 'dm') {
    return patch(state, {
      pendingJump: { dmId: target.scopeId, messageId },
      view: 'home',
      selectedServerId: null,
      selectedChannelId: null,
      selectedDmId: target.scopeId,
    });
  }
  const serverId = target.serverId ?? state.channelServer.get(target.scopeId) ?? null;
  return patch(state, {
    pendingJump: { channelId: target.scopeId, messageId },
    view: 'server',
    selectedServerId: serverId,
    selectedChannelId: target.scopeId,
    selectedDmId: null,
  });
}

/** A mention or a bookmark: its conversation opens at the message, read. */
export function mentionOpened(state: SessionState, target: MentionTarget): SessionState {
  const opened = patch(state, { modal: null, mobilePane: 'chat', highlightId: target.message.id });
  return selectAt(countsCleared(opened, scopeKey(target)), target, target.message.id);
}

/** A catch-up entry: its conversation opens at the first unread message and stays held until read. */
export function awayConversationOpened(state: SessionState, entry: AwayConversation): SessionState {
  const closed = patch(state, { modal: null });
  const target = entry.firstUnreadId ?? entry.lastMessage?.id ?? null;
  if (target == null) return closed;
  const held = holdSet(closed, scopeKey(entry));
  return selectAt(patch(held, { mobilePane: 'chat', unreadMarkerId: target, highlightId: target }), entry, target);
}

/** After "Mark all read": the cleared conversations lose their counts and holds. */
export function caughtUpCleared(state: SessionState, cleared: ReadonlyArray<ScopeTarget> | null | undefined): SessionState {
  if (!cleared || cleared.length === 0) return state;
  let { unread, mentionUnread, heldConversations } = state;
  for (const entry of cleared) {
    const key = scopeKey(entry);
    unread = unread.delete(key);
    mentionUnread = mentionUnread.delete(key);
    heldConversations = heldConversations.delete(key);
  }
  return { ...state, unread, mentionUnread, heldConversations };
}

const sameSelection = (a: SessionState, b: SessionState): boolean =>
  a.view === b.view && a.selectedServerId === b.selectedServerId && a.selectedChannelId === b.selectedChannelId && a.selectedDmId === b.selectedDmId;

/**
 * The dialog closes and the counts go at once; the conversation opens once the service has the
 * read mark. A window asked for earlier would come back with the unread messages as a catch-up,
 * which holds the counts that were just cleared. Nothing opens when the reader went elsewhere
 * meanwhile.
 */
export async function openMention(rt: SessionRuntime, target: MentionTarget): Promise<void> {
  const key = scopeKey(target);
  rt.store.update((s) => countsCleared(patch(s, { modal: null, mobilePane: 'chat', highlightId: target.message.id }), key));
  const asked = rt.store.get();
  await markConversationRead(rt, key);
  if (rt.disposed) return;
  rt.store.update((s) => (sameSelection(s, asked) ? selectAt(s, target, target.message.id) : s));
}

export function openAwayConversation(rt: SessionRuntime, entry: AwayConversation): void {
  rt.store.update((s) => awayConversationOpened(s, entry));
}

export function clearCaughtUp(rt: SessionRuntime, cleared: ReadonlyArray<ScopeTarget> | null | undefined): void {
  if (!cleared || cleared.length === 0) return;
  rt.store.update((s) => caughtUpCleared(s, cleared));
  const n = cleared.length;
  rt.showToast({ type: 'success', title: 'All caught up', message: `Cleared ${n} conversation${n === 1 ? '' : 's'}.` });
}

/** A server search result: its channel opens at the message. */
export function searchResultOpened(state: SessionState, result: { readonly id: number; readonly serverId: number; readonly channelId: number }): SessionState {
  return patch(state, {
    pendingJump: { channelId: result.channelId, messageId: result.id },
    view: 'server',
    selectedServerId: result.serverId,
    selectedChannelId: result.channelId,
    selectedDmId: null,
    highlightId: result.id,
  });
}

/** A DM search result: its DM opens at the message. */
export function dmMessageOpened(state: SessionState, message: { readonly id: number; readonly dmId: number }): SessionState {
  return patch(state, {
    pendingJump: { dmId: message.dmId, messageId: message.id },
    view: 'home',
    selectedServerId: null,
    selectedChannelId: null,
    selectedDmId: message.dmId,
    highlightId: message.id,
  });
}

/** The quick switcher's channel: opened as it is, without joining voice. */
export function switcherChannelOpened(state: SessionState, serverId: number, channelId: number): SessionState {
  return patch(state, {
    modal: null,
    mobilePane: 'chat',
    view: 'server',
    selectedServerId: serverId,
    selectedChannelId: channelId,
    selectedDmId: null,
    highlightId: null,
  });
}

export function switcherDmOpened(state: SessionState, dmId: number): SessionState {
  return patch(state, {
    modal: null,
    mobilePane: 'chat',
    view: 'home',
    selectedServerId: null,
    selectedChannelId: null,
    selectedDmId: dmId,
    highlightId: null,
  });
}
