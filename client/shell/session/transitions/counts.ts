import type { ConversationKey, ReadStateEntry } from '../../../core/records';
import { PMap } from '../pmap';
import type { SessionState } from '../state';

export interface SplitReadState {
  readonly unread: Record<ConversationKey, number>;
  readonly mentions: Record<ConversationKey, number>;
  readonly muted: Record<ConversationKey, true>;
}

/** The service's read state as the three client maps; zeros and false are left out. */
export function splitReadState(readState: Readonly<Record<ConversationKey, Partial<ReadStateEntry>>> | null | undefined): SplitReadState {
  const unread: Record<string, number> = {};
  const mentions: Record<string, number> = {};
  const muted: Record<string, true> = {};
  for (const [key, entry] of Object.entries(readState ?? {})) {
    if (!entry || typeof entry !== 'object') continue;
    const u = Number(entry.unread);
    const m = Number(entry.mentions);
    if (Number.isFinite(u) && u !== 0) unread[key] = u;
    if (Number.isFinite(m) && m !== 0) mentions[key] = m;
    if (entry.muted === true) muted[key] = true;
  }
  return { unread, mentions, muted };
}

/** A message not in view: its mention always counts; unread only when not muted (the caller decides). */
export function incomingCounted(state: SessionState, key: ConversationKey, counts: { mention: boolean; unread: boolean }): SessionState {
  const mentionUnread = counts.mention ? state.mentionUnread.set(key, (state.mentionUnread.get(key) ?? 0) + 1) : state.mentionUnread;
  const unread = counts.unread ? state.unread.set(key, (state.unread.get(key) ?? 0) + 1) : state.unread;
  if (unread === state.unread && mentionUnread === state.mentionUnread) return state;
  return { ...state, unread, mentionUnread };
}

/** Both counts of a conversation become 0 (kept as entries, as a read conversation may have). */
export function countsCleared(state: SessionState, key: ConversationKey): SessionState {
  const hasUnread = (state.unread.get(key) ?? 0) !== 0;
  const hasMentions = (state.mentionUnread.get(key) ?? 0) !== 0;
  if (!hasUnread && !hasMentions) return state;
  return {
    ...state,
    unread: hasUnread ? state.unread.set(key, 0) : state.unread,
    mentionUnread: hasMentions ? state.mentionUnread.set(key, 0) : state.mentionUnread,
  };
}

export function holdSet(state: SessionState, key: ConversationKey): SessionState {
  const heldConversations = state.heldConversations.set(key, true);
  return heldConversations === state.heldConversations ? state : { ...state, heldConversations };
}

/** The reader reached the bottom: the hold, both counts and the catch-up entry go. */
export function holdReleased(state: SessionState, key: ConversationKey): SessionState {
  if (!state.heldConversations.has(key)) return state;
  const cleared = countsCleared(state, key);
  return {
    ...cleared,
    heldConversations: cleared.heldConversations.delete(key),
    catchupByConversation: cleared.catchupByConversation.has(key)
      ? cleared.catchupByConversation.set(key, null)
      : cleared.catchupByConversation,
  };
}

export function muteSet(state: SessionState, key: ConversationKey, muted: boolean): SessionState {
  const mutedScopes = muted ? state.mutedScopes.set(key, true) : state.mutedScopes.delete(key);
  return mutedScopes === state.mutedScopes ? state : { ...state, mutedScopes };
}

/** Counts and mutes reset to the service's read state (a reload of the snapshot). */
export function readStateApplied(state: SessionState, readState: Parameters<typeof splitReadState>[0]): SessionState {
  const split = splitReadState(readState);
  return {
    ...state,
    unread: mapFrom(split.unread),
    mentionUnread: mapFrom(split.mentions),
    mutedScopes: mapFrom(split.muted),
  };
}

function mapFrom<V>(record: Record<string, V>): PMap<string, V> {
  return PMap.from(Object.entries(record));
}

/**
 * Conversations that no longer exist (a deleted channel, a server left or deleted, a removed
 * person's DMs) take their counts, holds, mutes, catch-up and loaded window with them, so the
 * title and the totals count nothing that is gone.
 */
export function conversationsGone(state: SessionState, keys: Iterable<ConversationKey>): SessionState {
  let { unread, mentionUnread, heldConversations, mutedScopes, catchupByConversation, messagesByConversation, typingByConversation } = state;
  for (const key of keys) {
    unread = unread.delete(key);
    mentionUnread = mentionUnread.delete(key);
    heldConversations = heldConversations.delete(key);
    mutedScopes = mutedScopes.delete(key);
    catchupByConversation = catchupByConversation.delete(key);
    messagesByConversation = messagesByConversation.delete(key);
    typingByConversation = typingByConversation.delete(key);
  }
  const next = { unread, mentionUnread, heldConversations, mutedScopes, catchupByConversation, messagesByConversation, typingByConversation };
  return (Object.keys(next) as Array<keyof typeof next>).every((k) => next[k] === state[k]) ? state : { ...state, ...next };
}
