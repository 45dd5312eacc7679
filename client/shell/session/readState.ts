/** What the user has read: read marks, holds, loading the open conversation, focus. */
import type { ConversationKey, Message } from '../../core/records';
import { api } from '../../core/request';
import { openKeyOf, scopeOfKey } from './keys';
import { errorText, type SessionRuntime } from './runtime';
import { selectCurrentChannel } from './selectors';
import { countsCleared, holdReleased, holdSet } from './transitions/counts';
import { messagesLoaded } from './transitions/messages';
import { bumped } from './transitions/queue';
import { patch, type CatchupInfo, type SessionState } from './state';

/** Tells the service a conversation is read; one request per conversation at a time, failures ignored. */
export async function markConversationRead(rt: SessionRuntime, key: ConversationKey | null): Promise<void> {
  if (!key || rt.readsInFlight.has(key)) return;
  rt.readsInFlight.add(key);
  const { scopeType, id } = scopeOfKey(key);
  try {
    await api.post(`/api/read/${scopeType}/${id}`, {});
  } catch {
    // The next read of this conversation tries again.
  } finally {
    rt.readsInFlight.delete(key);
  }
}

/** Zeroes and marks read the open conversation when the reader is looking at it and it is not held. */
export function readOpenIfAttending(rt: SessionRuntime): void {
  const key = openKeyOf(rt.store.get());
  if (!key || !rt.env.isAttending() || rt.store.get().heldConversations.has(key)) return;
  rt.store.update((s) => countsCleared(s, key));
  void markConversationRead(rt, key);
}

/** The open conversation changed to `key`. */
export function conversationOpened(rt: SessionRuntime, key: ConversationKey): void {
  rt.store.update((s) => {
    const jump = s.pendingJump;
    const jumpHere = jump && (s.selectedDmId != null ? jump.dmId === s.selectedDmId : jump.channelId === s.selectedChannelId);
    let next = jumpHere ? s : patch(s, { highlightId: null });
    if (!next.heldConversations.has(key)) next = countsCleared(next, key);
    return next;
  });
  rt.typingThrottle = { key: null, at: 0 };
}

/**
 * Changes to a conversation's messages that came by event while a load of it was on its way.
 * The service may have read the window before they happened, so the reply could lack them (a
 * new message missing, a deleted one back); they are applied again, in order, over the reply.
 */
type Replay = (state: SessionState) => SessionState;
const arrivals = new WeakMap<SessionRuntime, Map<ConversationKey, Replay[]>>();

/** The hub hands every change to a conversation's messages here; only conversations being loaded keep it. */
export function noteArrival(rt: SessionRuntime, key: ConversationKey, replay: Replay): void {
  arrivals.get(rt)?.get(key)?.push(replay);
}

interface MessagesReply {
  readonly messages?: ReadonlyArray<Message>;
  readonly catchup?: CatchupInfo | null;
}

/** Loads the open conversation's window (around a pending jump when there is one). */
export async function loadOpenConversation(rt: SessionRuntime): Promise<void> {
  const state = rt.store.get();
  const key = openKeyOf(state);
  if (!key) return;
  const isDm = state.selectedDmId != null;
  if (!isDm) {
    const type = selectCurrentChannel(state)?.type;
    if (type !== 'text' && type !== 'thread') {
      rt.store.update((s) => patch(s, { messagesLoading: false }));
      return;
    }
  }
  const id = isDm ? state.selectedDmId : state.selectedChannelId;
  const jump = state.pendingJump;
  const jumpHere = jump && (isDm ? jump.dmId === id : jump.channelId === id && jump.dmId == null);
  const path = `/api/${isDm ? 'dms' : 'channels'}/${id}/messages${jumpHere ? `?before=${jump.messageId + 1}&limit=50` : ''}`;
  rt.store.update((s) => patch(s, { messagesLoading: true }));
  const stillOpen = () => !rt.disposed && openKeyOf(rt.store.get()) === key;
  // A window that ends at the present keeps what arrives while it loads; a jump's window is older.
  const arrived: Replay[] = [];
  const pending = arrivals.get(rt) ?? new Map<ConversationKey, Replay[]>();
  arrivals.set(rt, pending);
  if (!jumpHere) pending.set(key, arrived);
  try {
    const reply = await api.get<MessagesReply>(path);
    if (pending.get(key) === arrived) pending.delete(key);
    if (!stillOpen()) return;
    const messages = Array.isArray(reply?.messages) ? reply.messages : [];
    const catchup = reply?.catchup ?? null;
    let markRead = false;
    rt.store.update((s) => {
      let next = arrived.reduce((state, replay) => replay(state), messagesLoaded(s, key, messages, catchup));
      if ((catchup && catchup.count > 0) || next.heldConversations.has(key)) {
        next = holdSet(next, key);
        // The badge stays until the reader reaches the bottom, at the catch-up's figures.
        if (catchup && catchup.count > 0) {
          next = {
            ...next,
            unread: next.unread.set(key, catchup.count),
            mentionUnread: next.mentionUnread.set(key, catchup.mentions ?? 0),
          };
        }
      } else {
        next = countsCleared(next, key);
        markRead = true;
      }
      if (jumpHere) next = patch(next, { pendingJump: null });
      // A jump's window is older than the present when something newer was known before it.
      const before = s.messagesByConversation.get(key);
      const newest = (list: ReadonlyArray<Message> | undefined) => (list && list.length ? list[list.length - 1].id : 0);
      // Nothing known of the conversation yet (a jump from elsewhere) counts as older too.
      const older = jumpHere && (s.pastWindow === key || before === undefined || newest(before) > newest(messages));
      const pastWindow = older ? key : null;
      if (next.pastWindow !== pastWindow) next = patch(next, { pastWindow });
      return next;
    });
    if (markRead) void markConversationRead(rt, key);
  } catch (error) {
    if (pending.get(key) === arrived) pending.delete(key);
    if (stillOpen()) rt.showToast({ type: 'error', title: 'Could not load messages', message: errorText(error) });
  } finally {
    if (!rt.disposed && openKeyOf(rt.store.get()) === key) rt.store.update((s) => patch(s, { messagesLoading: false }));
  }
}

/** The chat view's "mark unread": the conversation waits at the service's count from that message. */
export async function markUnread(rt: SessionRuntime, message: Pick<Message, 'id'> | null | undefined): Promise<void> {
  const state = rt.store.get();
  const key = openKeyOf(state);
  if (!key || !message || message.id == null) return;
  const { scopeType, id } = scopeOfKey(key);
  try {
    const reply = await api.post<{ readState?: { unread?: number } }>(`/api/read/${scopeType}/${id}/unread`, { messageId: message.id });
    const n = Number(reply?.readState?.unread ?? 0) || 0;
    rt.store.update((s) => {
      const held = holdSet(s, key);
      return {
        ...held,
        unread: held.unread.set(key, n),
        mentionUnread: held.mentionUnread.set(key, 0),
        catchupByConversation: held.catchupByConversation.set(key, null),
      };
    });
    rt.showToast({ type: 'success', title: 'Marked unread', message: `${n} message${n === 1 ? '' : 's'} will wait for you here.` });
  } catch (error) {
    rt.showToast({ type: 'error', title: 'Could not mark unread', message: errorText(error) });
  }
}

/** The reader reached the bottom of a held conversation: counts go and the service hears of it. */
export function releaseUnreadHold(rt: SessionRuntime): void {
  const key = openKeyOf(rt.store.get());
  if (!key || !rt.store.get().heldConversations.has(key)) return;
  // The bottom of an older window is not the end of the conversation: what follows is unread.
  if (rt.store.get().pastWindow === key) return;
  rt.store.update((s) => holdReleased(s, key));
  void markConversationRead(rt, key);
}

/**
 * Sending in the open conversation counts as reading it: a short conversation the reader
 * never scrolled would otherwise keep its count and its "while you were away" line.
 */
export function readAfterSending(rt: SessionRuntime, key: ConversationKey): void {
  if (rt.disposed || openKeyOf(rt.store.get()) !== key) return;
  rt.store.update((s) => countsCleared(holdReleased(s, key), key));
  void markConversationRead(rt, key);
}

/** Reloads the open conversation as the window that ends with `messageId`. */
export function jumpToMessage(rt: SessionRuntime, messageId: number | null | undefined): void {
  const state = rt.store.get();
  if (!messageId || !openKeyOf(state)) return;
  const pendingJump = state.selectedDmId != null ? { dmId: state.selectedDmId, messageId } : { channelId: state.selectedChannelId!, messageId };
  rt.store.update((s) => bumped(patch(s, { pendingJump, highlightId: messageId }), 'messageReloadCount'));
}

/** Leaves an older window for the one that ends at the present ("Jump to present" after a jump). */
export function loadPresent(rt: SessionRuntime): void {
  const state = rt.store.get();
  const key = openKeyOf(state);
  if (!key || state.pastWindow !== key) return;
  rt.store.update((s) => bumped(patch(s, { pendingJump: null, highlightId: null }), 'messageReloadCount'));
}
