/**
 * The message list's reading position as a pure state machine: whether the reader is at the
 * bottom, what arrived while they were not, where the "New messages" line stands, and when
 * reaching the bottom by hand releases the conversation's unread hold. The view feeds it
 * events and carries out the effects it returns (scrolling, calling back).
 */
import type { Message } from '../../core/records';

/** Less than this much content below the visible part counts as being at the bottom. */
export const BOTTOM_SLACK_PX = 140;

export interface ScrollState {
  readonly atBottom: boolean;
  /** Messages from others that arrived while the reader was scrolled up. */
  readonly newCount: number;
  /** The message the "New messages" line stands before. */
  readonly marker: number | null;
  /** Restored as the marker whenever new messages arrive at the bottom. */
  readonly heldMarker: number | null;
  readonly lastSeen: { readonly id: number | null; readonly createdAt: number };
  /** The reader turned the wheel, pressed a pointer or a key inside the list. */
  readonly touched: boolean;
  /** "<scopeKey>:<id>" of the catch-up and of the unread marker last applied. */
  readonly appliedCatchup: string | null;
  readonly appliedMarker: string | null;
}

export type ScrollEffect =
  | { readonly type: 'end'; readonly smooth: boolean }
  | { readonly type: 'center'; readonly id: number }
  | { readonly type: 'reachBottom' };

export interface ScrollStep {
  readonly state: ScrollState;
  readonly effects: ReadonlyArray<ScrollEffect>;
}

export const INITIAL_SCROLL: ScrollState = {
  atBottom: true,
  newCount: 0,
  marker: null,
  heldMarker: null,
  lastSeen: { id: null, createdAt: 0 },
  touched: false,
  appliedCatchup: null,
  appliedMarker: null,
};

const step = (state: ScrollState, ...effects: ScrollEffect[]): ScrollStep => ({ state, effects });

/** A new conversation: everything resets except the applied marker (its text holds the key). */
export function conversationChanged(state: ScrollState): ScrollStep {
  return step({ ...INITIAL_SCROLL, appliedMarker: state.appliedMarker }, { type: 'end', smooth: false });
}

/** The list scrolled; `distance` is how much content lies below the visible part. */
export function scrolled(state: ScrollState, distance: number): ScrollStep {
  const atBottom = distance < BOTTOM_SLACK_PX;
  if (!atBottom) return step(state.atBottom ? { ...state, atBottom } : state);
  if (!state.touched) return step({ ...state, atBottom, newCount: 0 });
  return step({ ...state, atBottom, newCount: 0, marker: null, heldMarker: null }, { type: 'reachBottom' });
}

/** The reader touched the list; one with nothing to scroll then counts as read to the bottom. */
export function touched(state: ScrollState, scrollable: boolean): ScrollStep {
  const next = state.touched ? state : { ...state, touched: true };
  return scrollable ? step(next) : scrolled(next, 0);
}

/** The loaded window changed (new messages, a reload, an edit). */
export function messagesChanged(state: ScrollState, messages: ReadonlyArray<Message>, meId: number): ScrollStep {
  if (messages.length === 0) return step({ ...state, lastSeen: { id: null, createdAt: 0 } });
  const last = messages[messages.length - 1];
  let next = state;
  if (last.id !== state.lastSeen.id && last.createdAt > state.lastSeen.createdAt && !state.atBottom) {
    let arrived = 1;
    if (state.lastSeen.id !== null) {
      const k = messages.findIndex((m) => m.id === state.lastSeen.id);
      if (k >= 0) arrived = messages.length - 1 - k;
    }
    const fresh = messages.slice(messages.length - arrived).filter((m) => m.author?.id !== meId);
    if (fresh.length > 0) {
      next = { ...next, newCount: next.newCount + fresh.length, marker: next.marker ?? fresh[0].id };
    }
  }
  next = { ...next, lastSeen: { id: last.id, createdAt: last.createdAt } };
  if (!next.atBottom) return step(next);
  return step({ ...next, newCount: 0, marker: next.heldMarker }, { type: 'end', smooth: false });
}

/** A catch-up names the first unread message: the line goes there and it is centred once. */
export function catchupChanged(state: ScrollState, scopeKey: string, firstUnreadId: number | null | undefined): ScrollStep {
  if (firstUnreadId == null) return step(state);
  const applied = `${scopeKey}:${firstUnreadId}`;
  const marked = { ...state, marker: firstUnreadId, heldMarker: firstUnreadId };
  if (applied === state.appliedCatchup) return step(marked);
  return step({ ...marked, appliedCatchup: applied, atBottom: false }, { type: 'center', id: firstUnreadId });
}

/** A catch-up jump placed the unread marker. */
export function unreadMarkerChanged(state: ScrollState, scopeKey: string, markerId: number | null | undefined): ScrollStep {
  if (markerId == null) return step(state.appliedMarker === null ? state : { ...state, appliedMarker: null });
  const applied = `${scopeKey}:${markerId}`;
  if (applied === state.appliedMarker) return step(state);
  return step({ ...state, appliedMarker: applied, marker: markerId, heldMarker: markerId });
}

/** Back to the newest message; the held marker stays for the next arrivals. */
export function jumpToPresent(state: ScrollState, smooth: boolean): ScrollStep {
  return step({ ...state, atBottom: true, newCount: 0, marker: null }, { type: 'end', smooth });
}
