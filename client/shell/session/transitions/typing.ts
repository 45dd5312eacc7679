import type { ConversationKey, TypingEntry } from '../../../core/records';
import type { SessionState } from '../state';

export const TYPING_TTL_MS = 3500;

/** A typing notice: the person's older entry in that conversation gives way to a fresh one. */
export function typingReceived(
  state: SessionState,
  key: ConversationKey,
  user: { id: number; displayName: string; readonly [field: string]: unknown },
  now: number,
): SessionState {
  const list = state.typingByConversation.get(key) ?? [];
  const entry: TypingEntry = { ...user, at: now };
  return { ...state, typingByConversation: state.typingByConversation.set(key, [...list.filter((e) => e.id !== user.id), entry]) };
}

/** A person's message arrived: their typing entry in that conversation is over. The same state when there is none. */
export function typingEnded(state: SessionState, key: ConversationKey, userId: number | undefined): SessionState {
  const list = state.typingByConversation.get(key);
  if (!list || userId === undefined || !list.some((e) => e.id === userId)) return state;
  const kept = list.filter((e) => e.id !== userId);
  const typing = kept.length ? state.typingByConversation.set(key, kept) : state.typingByConversation.delete(key);
  return { ...state, typingByConversation: typing };
}

/** Drops entries at least 3,500 ms old and conversations left empty; the same state when none went. */
export function typingSwept(state: SessionState, now: number): SessionState {
  let typing = state.typingByConversation;
  for (const [key, list] of state.typingByConversation) {
    const kept = list.filter((e) => now - e.at < TYPING_TTL_MS);
    if (kept.length === list.length) continue;
    typing = kept.length ? typing.set(key, kept) : typing.delete(key);
  }
  return typing === state.typingByConversation ? state : { ...state, typingByConversation: typing };
}
