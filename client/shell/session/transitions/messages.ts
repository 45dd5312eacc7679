import type { ConversationKey, Message, Poll, Reaction } from '../../../core/records';
import type { CatchupInfo, SessionState } from '../state';

type MessageList = ReadonlyArray<Message>;

/** Replaces one conversation's list; the same state when the list did not change. */
function withList(state: SessionState, key: ConversationKey, list: MessageList): SessionState {
  const messagesByConversation = state.messagesByConversation.set(key, list);
  return messagesByConversation === state.messagesByConversation ? state : { ...state, messagesByConversation };
}

/**
 * The position of a message in a window. Windows hold ids in ascending order, so a binary
 * search finds it touching a handful of messages instead of the whole window; a window out of
 * order (or a message not there) falls back to a scan, so the answer is always right.
 */
export function indexOfMessage(list: MessageList, messageId: number): number {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const id = list[middle].id;
    if (id === messageId) return middle;
    if (id < messageId) low = middle + 1;
    else high = middle - 1;
  }
  return list.findIndex((m) => m.id === messageId);
}

/** Applies `change` to one message of a loaded conversation. */
function mapMessage(state: SessionState, key: ConversationKey, messageId: number, change: (m: Message) => Message): SessionState {
  const list = state.messagesByConversation.get(key);
  if (!list) return state;
  const index = indexOfMessage(list, messageId);
  if (index < 0) return state;
  const next = change(list[index]);
  if (next === list[index]) return state;
  const copy = list.slice();
  copy[index] = next;
  return withList(state, key, copy);
}

/** Appends a new message to its loaded conversation, once. */
export function messageAppended(state: SessionState, key: ConversationKey, message: Message): SessionState {
  const list = state.messagesByConversation.get(key);
  if (!list || list.some((m) => m.id === message.id)) return state;
  // A window that ends before the present would show the newcomer after a gap; it shows once the
  // present is loaded.
  if (state.pastWindow === key) return state;
  return withList(state, key, [...list, message]);
}

/** New text and edit time; quotes of the message follow the new text. */
export function messageEdited(
  state: SessionState,
  key: ConversationKey,
  edit: { messageId: number; content: string; editedAt: number | null },
): SessionState {
  const list = state.messagesByConversation.get(key);
  if (!list) return state;
  let changed = false;
  const next = list.map((m) => {
    if (m.id === edit.messageId) {
      changed = true;
      return { ...m, content: edit.content, editedAt: edit.editedAt };
    }
    if (m.replyTo && m.replyTo.id === edit.messageId) {
      changed = true;
      return { ...m, replyTo: { ...m.replyTo, content: edit.content } };
    }
    return m;
  });
  return changed ? withList(state, key, next) : state;
}

/** Removes a message; answers to it lose their quote. */
export function messageRemoved(state: SessionState, key: ConversationKey, messageId: number): SessionState {
  const list = state.messagesByConversation.get(key);
  if (!list) return state;
  let changed = false;
  const next: Message[] = [];
  for (const m of list) {
    if (m.id === messageId) {
      changed = true;
      continue;
    }
    if (m.replyTo && m.replyTo.id === messageId) {
      changed = true;
      next.push({ ...m, replyTo: null });
    } else next.push(m);
  }
  return changed ? withList(state, key, next) : state;
}

export function messageReactions(state: SessionState, key: ConversationKey, messageId: number, reactions: ReadonlyArray<Reaction>): SessionState {
  return mapMessage(state, key, messageId, (m) => (m.reactions === reactions ? m : { ...m, reactions }));
}

export function messagePoll(state: SessionState, key: ConversationKey, messageId: number, poll: Poll): SessionState {
  return mapMessage(state, key, messageId, (m) => (m.poll === poll ? m : { ...m, poll }));
}

/** Pin state of a message (null when absent); the pins panel reloads whether or not it is loaded. */
export function messagePinned(
  state: SessionState,
  key: ConversationKey | null,
  messageId: number,
  pin: { pinnedAt?: number | null; pinnedBy?: unknown },
): SessionState {
  const pinnedAt = pin.pinnedAt ?? null;
  const pinnedBy = pin.pinnedBy ?? null;
  const next = key ? mapMessage(state, key, messageId, (m) => ({ ...m, pinnedAt, pinnedBy })) : state;
  return { ...next, pinsVersion: next.pinsVersion + 1 };
}

/** A load replaces the conversation's window and catch-up entry. */
export function messagesLoaded(
  state: SessionState,
  key: ConversationKey,
  messages: MessageList,
  catchup: CatchupInfo | null,
): SessionState {
  return {
    ...state,
    messagesByConversation: state.messagesByConversation.set(key, messages),
    catchupByConversation: state.catchupByConversation.set(key, catchup),
  };
}
