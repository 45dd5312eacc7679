/** Threads, forum posts and a conversation's mute. */
import type { ConversationKey, Message, Server, Thread } from '../../../core/records';
import { api } from '../../../core/request';
import { scopeOfKey } from '../keys';
import { toastError, type SessionRuntime } from '../runtime';
import { applyServerUpdate } from '../transitions/servers';
import { muteSet } from '../transitions/counts';
import { patch, type SessionState } from '../state';

/** A thread from a reply replaces its entry, or goes first. */
export function threadUpserted(state: SessionState, thread: Thread): SessionState {
  // Matched by id, so a known thread keeps its position: with 40, 41 in the list, a new 41 stays
  // second, while 50 gives 50, 40, 41.
  const index = state.serverThreads.findIndex((t) => t.id === thread.id);
  const serverThreads = index >= 0 ? state.serverThreads.map((t, i) => (i === index ? thread : t)) : [thread, ...state.serverThreads];
  return { ...state, serverThreads };
}

/**
 * A thread is selected through the same field as a channel, so its id goes in `selectedChannelId`.
 * The selected DM is cleared in the same update, so no state in between has both.
 */
function selectThread(rt: SessionRuntime, threadId: number): void {
  rt.store.update((s) => patch(s, { selectedChannelId: threadId, selectedDmId: null, mobilePane: 'chat' }));
}

/** Opens the message's thread, starting it when there is none yet. DM messages have no threads. */
export async function createThreadFromMessage(rt: SessionRuntime, message: Message): Promise<Thread | null> {
  // The loose comparison covers both null and undefined.
  if (message.channelId == null) return null;
  const existing = rt.store.get().serverThreads.find((t) => t.parentMessageId === message.id);
  if (existing) {
    selectThread(rt, existing.id);
    return existing;
  }
  // Not caught here: a failed request rejects to the caller, with no toast and the selection as it
  // was.
  const reply = await api.post<{ thread?: Thread }>(`/api/channels/${message.channelId}/threads`, { messageId: message.id });
  const thread = reply?.thread;
  if (thread && thread.id != null) {
    // Stored before it is selected, so the selected id already has its entry in `serverThreads`.
    rt.store.update((s) => threadUpserted(s, thread));
    selectThread(rt, thread.id);
  }
  return thread ?? null;
}

/** Joins the thread when I have not yet, then selects it. */
export async function openThread(rt: SessionRuntime, target: Thread | number | string): Promise<void> {
  // Takes a thread, a number or a numeric string: '41' becomes 41. The extra truth test keeps
  // null, whose typeof is also 'object', from being read for an id.
  const id = Number(typeof target === 'object' && target ? target.id : target);
  // `!id` stops 0 and NaN, the finite test stops Infinity.
  if (!id || !Number.isFinite(id)) return;
  const known = rt.store.get().serverThreads.find((t) => t.id === id);
  if (!known || !known.joined) {
    try {
      const reply = await api.post<{ thread?: Thread }>(`/api/threads/${id}/join`);
      if (reply?.thread) rt.store.update((s) => threadUpserted(s, reply.thread!));
    } catch (error) {
      toastError(rt, 'Could not open thread', error);
      // Leaves before the selection, so after a failed join the view stays where it was.
      return;
    }
  }
  selectThread(rt, id);
}

/**
 * Adds the new post to the threads but does not select it; the caller gets the thread, or null
 * when the reply has none. A failed request rejects to the caller.
 */
export async function createForumPost(
  rt: SessionRuntime,
  forumChannelId: number,
  post: { title: string; content: string; tagIds?: ReadonlyArray<number> },
): Promise<Thread | null> {
  const reply = await api.post<{ thread?: Thread }>(`/api/channels/${forumChannelId}/posts`, {
    title: post.title,
    content: post.content,
    tagIds: post.tagIds ?? [],
  });
  const thread = reply?.thread;
  if (thread && thread.id != null) rt.store.update((s) => threadUpserted(s, thread));
  return thread ?? null;
}

/** Pins or unpins a forum post at once; a failure flips it back. */
export async function toggleThreadPin(rt: SessionRuntime, thread: Thread): Promise<void> {
  // The wanted value comes from the thread passed in, not from the store's entry.
  const pinned = !thread.pinned;
  const flip = (value: boolean) =>
    rt.store.update((s) => {
      // Reads the entry anew at each flip, so other fields that changed during the request are
      // kept. A thread no longer in the list is not added back.
      const current = s.serverThreads.find((t) => t.id === thread.id);
      return current ? threadUpserted(s, { ...current, pinned: value }) : s;
    });
  flip(pinned);
  try {
    const reply = await api.patch<{ thread?: Thread }>(`/api/threads/${thread.id}`, { pinned });
    // The reply's thread replaces the whole entry, not just the pin.
    if (reply?.thread) rt.store.update((s) => threadUpserted(s, reply.thread!));
  } catch (error) {
    flip(!pinned);
    toastError(rt, 'Could not pin that post', error);
  }
}

/**
 * The reply carries the whole server, so the change goes in as a server update. Nothing is shown
 * before the reply, and a failure rejects to the caller.
 */
export async function saveForumGuidelines(rt: SessionRuntime, channelId: number, guidelines: string): Promise<void> {
  const reply = await api.patch<{ server?: Server }>(`/api/channels/${channelId}`, { guidelines });
  if (reply?.server) rt.store.update((s) => applyServerUpdate(s, reply.server!));
}

/** Mutes or unmutes at once from the current map; a failure puts the old state back. */
export async function toggleConversationMute(rt: SessionRuntime, key: ConversationKey): Promise<void> {
  // Read before the update below, because the request, the way back and the toast's title all
  // depend on the old state.
  const wasMuted = rt.store.get().mutedScopes.has(key);
  rt.store.update((s) => muteSet(s, key, !wasMuted));
  // The key gives both parts of the path: `dm:7` becomes /api/read/dm/7/mute.
  const { scopeType, id } = scopeOfKey(key);
  try {
    await api.patch(`/api/read/${scopeType}/${id}/mute`, { muted: !wasMuted });
  } catch (error) {
    rt.store.update((s) => muteSet(s, key, wasMuted));
    toastError(rt, wasMuted ? 'Could not unmute conversation' : 'Could not mute conversation', error);
  }
}
