/** What the friends home view derives from the shell's lists; recomputed on every change. */
import { isOnline } from '../../core/presence';
import type { ConversationCounts, DmConversation, FriendEntry, FriendsState, PresenceMap } from '../../core/records';

/** Friends online now, in list order; the presence map's entry wins over a record's flag. */
export function onlineFriends(friends: ReadonlyArray<FriendEntry>, presence: PresenceMap): FriendEntry[] {
  return friends.filter((entry) => isOnline(entry.user, presence));
}

/** The friends a list tab shows: the tab's people, narrowed by the search text. */
export function shownFriends(
  friends: ReadonlyArray<FriendEntry>,
  online: ReadonlyArray<FriendEntry>,
  onlineTab: boolean,
  search: string,
): ReadonlyArray<FriendEntry> {
  const base = onlineTab ? online : friends;
  const needle = search.trim().toLowerCase();
  if (!needle) return base;
  return base.filter(
    (entry) => (entry.user.displayName ?? '').toLowerCase().includes(needle) || (entry.user.username ?? '').toLowerCase().includes(needle),
  );
}

/** At most four open conversations, in the shell's order (newest activity first). */
export function recentConversations(dms: ReadonlyArray<DmConversation>): DmConversation[] {
  return dms.filter((dm) => !dm.closed).slice(0, 4);
}

/** "3 friends · 1 online · 2 pending": pending only when requests wait for the viewer. */
export function friendsSummary(state: FriendsState, onlineCount: number): string {
  const n = state.friends.length;
  const parts = [`${n} ${n === 1 ? 'friend' : 'friends'}`, `${onlineCount} online`];
  if (state.incoming.length > 0) parts.push(`${state.incoming.length} pending`);
  return parts.join(' · ');
}

/** The unread badge text of a conversation: none at 0, "9+" above 9. */
export function unreadBadge(unread: ConversationCounts, dmId: number): string | null {
  const count = unread.get(`dm:${dmId}`) ?? 0;
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
