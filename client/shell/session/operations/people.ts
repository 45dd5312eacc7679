/** DM conversations, friends and blocks. */
import type { DmConversation, FriendEntry } from '../../../core/records';
import { api } from '../../../core/request';
import { refreshFriends } from '../hub';
import { toastError, type SessionRuntime } from '../runtime';
import { dmClosed, dmMerged } from '../transitions/dms';
import { patch } from '../state';
import { selectDmAndRead } from './navigation';

/** Opens (or reopens) the DM with a person; toasts and raises a failure. */
export async function openDmWithUser(rt: SessionRuntime, userId: number): Promise<DmConversation> {
  try {
    const reply = await api.post<{ dm: DmConversation }>('/api/dms', { userId });
    const dm = reply.dm;
    // Merging the DM and closing the profile card happen in one update, so no state in between is
    // published. The merge must precede the selection below, which relies on the DM being in the
    // list.
    rt.store.update((s) => patch(dmMerged(s, dm), { profileUserId: null }));
    selectDmAndRead(rt, dm.id);
    return dm;
  } catch (error) {
    toastError(rt, 'Message not sent', error);
    throw error;
  }
}

/**
 * The DM is closed locally only after the service agreed. A failure ends in a toast and is not
 * raised, unlike in `openDmWithUser`.
 */
export async function closeDm(rt: SessionRuntime, dm: DmConversation): Promise<void> {
  try {
    await api.post(`/api/dms/${dm.id}/close`, {});
    rt.store.update((s) => dmClosed(s, dm.id));
  } catch (error) {
    toastError(rt, 'Could not close conversation', error);
  }
}

/** Every friend operation waits for the fresh lists before its notice, and raises its failure. */
async function friendAction(rt: SessionRuntime, request: () => Promise<unknown>, title?: string, message?: string): Promise<void> {
  // A refused request rejects here, so neither the refresh nor the notice happens. If the refresh
  // rejects, the notice is skipped too, although the request itself went through.
  await request();
  await refreshFriends(rt);
  // Without a title the action ends silently.
  if (title) rt.showToast({ type: 'success', title, ...(message ? { message } : {}) });
}

export function sendFriendRequest(rt: SessionRuntime, username: string): Promise<void> {
  return friendAction(rt, () => api.post('/api/friends/requests', { username }), 'Friend request sent');
}

export function acceptFriendRequest(rt: SessionRuntime, entry: FriendEntry): Promise<void> {
  return friendAction(
    rt,
    () => api.post(`/api/friends/requests/${entry.requestId}/accept`),
    `You and ${entry.user.displayName} are now friends`,
  );
}

/**
 * A profile knows only the user, while accepting needs the request's id, so the entry is looked up
 * among the incoming requests. Being async, the function turns a missing entry into a rejected
 * promise, not a synchronous throw.
 */
export async function acceptFriendRequestFrom(rt: SessionRuntime, userId: number): Promise<void> {
  const entry = rt.store.get().friendsState.incoming.find((e) => e.user.id === userId);
  if (!entry) throw new Error('Request no longer available.');
  return acceptFriendRequest(rt, entry);
}

/**
 * Passes no title, so declining shows no notice. Cancelling an own request uses the same DELETE
 * but does announce it.
 */
export function declineFriendRequest(rt: SessionRuntime, entry: FriendEntry): Promise<void> {
  return friendAction(rt, () => api.del(`/api/friends/requests/${entry.requestId}`));
}

export function cancelFriendRequest(rt: SessionRuntime, entry: FriendEntry): Promise<void> {
  return friendAction(rt, () => api.del(`/api/friends/requests/${entry.requestId}`), 'Request cancelled');
}

export function removeFriend(rt: SessionRuntime, userId: number): Promise<void> {
  return friendAction(rt, () => api.del(`/api/friends/${userId}`), 'Friend removed');
}

export function blockUser(rt: SessionRuntime, userId: number): Promise<void> {
  return friendAction(
    rt,
    async () => {
      // The profile card closes after the block was accepted and before the lists are fetched
      // again. A refused block therefore leaves the card open.
      await api.post('/api/friends/block', { userId });
      rt.store.update((s) => patch(s, { profileUserId: null }));
    },
    'User blocked',
    'They can no longer message you.',
  );
}

export function unblockUser(rt: SessionRuntime, userId: number): Promise<void> {
  return friendAction(rt, () => api.del(`/api/friends/block/${userId}`), 'User unblocked');
}

export function refreshFriendsNow(rt: SessionRuntime): Promise<void> {
  return refreshFriends(rt);
}
