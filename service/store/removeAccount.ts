/*
 * Removes one person from the community, social and admin tables and tells the people affected
 * over realtime. The order matters: whoever knew the person is worked out while the ties still
 * exist, sessions end next, and owned servers go before the remaining memberships are left.
 * Conversations and messages follow, then the lists that refer to them. The user record goes last,
 * just before the final announcement.
 */
import type { ServiceContext } from '../context.ts';
import { adminStoreOf } from './admin.ts';
import { messageAudience, scopeOf, sharedUsers } from './audience.ts';
import { storeOf } from './index.ts';
import { pollRecord, reactionsRecord } from './records.ts';
import { deleteServer, removeMember } from './servers.ts';

/** Closes every session and realtime connection of a person at once. */
export function endSessionsOf(ctx: ServiceContext, userId: number): void {
  // Looping over a copy keeps the walk steady while sessions are being ended.
  for (const session of [...ctx.db.sessions.values()]) {
    if (session.userId !== userId) continue;
    ctx.db.endSession(session.id);
    ctx.realtime.endSession(session.id);
  }
}

/**
 * Deletes an account with what belongs to it: messages, reactions, friendships, DMs and
 * memberships; servers it owns go for everyone. The people who knew it hear `user:deleted`.
 */
export function deleteAccount(ctx: ServiceContext, userId: number): void {
  const { db } = ctx;
  const store = storeOf(db);
  // Must come first: the friendships, servers and DMs that link these people are removed below.
  const knew = sharedUsers(db, userId);
  endSessionsOf(ctx, userId);

  // Deleting owned servers first means the next loop only leaves servers that belong to others.
  // The copy is needed because deleteServer removes entries from this map.
  for (const server of [...store.servers.values()]) if (server.ownerId === userId) deleteServer(ctx, server);
  // Every server they are still in sees them leave as any member leaves: tiers, seats, threads and the rest.
  for (const server of store.serversOf(userId)) removeMember(ctx, server, userId, { leaveLine: false });

  for (const [dmId, dm] of [...store.dms]) {
    if (!dm.userIds.includes(userId)) continue;
    store.dropConversation(`dm:${dmId}`);
    store.dms.delete(dmId);
    const [a, b] = dm.userIds;
    // Pair keys put the smaller id first, so userIds [9, 4] are filed under "4:9".
    store.dmByPair.delete(a < b ? `${a}:${b}` : `${b}:${a}`);
  }
  for (const row of [...store.messages.values()]) {
    if (row.authorId === userId) {
      // The audience is read while the message is still stored.
      const audience = messageAudience(db, row);
      store.removeMessage(row);
      ctx.realtime.toUsers(audience, 'message:deleted', { ...scopeOf(row), messageId: row.id });
      continue;
    }
    if (!row.reactions.some((r) => r.users.includes(userId))) continue;
    // A reaction left with no users disappears: users [5] is dropped when 5 is deleted, while [5,
    // 7] stays as [7].
    row.reactions = row.reactions.map((r) => ({ ...r, users: r.users.filter((id) => id !== userId) })).filter((r) => r.users.length > 0);
    ctx.realtime.toUsers(messageAudience(db, row), 'message:reactions', { ...scopeOf(row), messageId: row.id, reactions: reactionsRecord(row) });
  }
  for (const poll of store.polls.values()) {
    if (!poll.options.some((o) => o.voters.includes(userId))) continue;
    // Unlike reactions, an option without voters stays in the poll.
    for (const option of poll.options) option.voters = option.voters.filter((id) => id !== userId);
    const row = store.messages.get(poll.messageId);
    if (row) ctx.realtime.toUsers(messageAudience(db, row), 'message:poll', { ...scopeOf(row), messageId: row.id, poll: pollRecord(poll) });
  }
  for (const list of store.saved.values()) {
    // Covers everyone's saved lists, after the messages are gone. Walking backwards matters:
    // splice moves later items down one place, so a forward walk would skip the item after each
    // removal.
    for (let i = list.length - 1; i >= 0; i--) if (!store.messages.has(list[i].messageId)) list.splice(i, 1);
  }

  // Friendship is stored on both sides, so the friends' sets are cleaned while this person's own
  // set can still list them.
  for (const friendId of store.friends.get(userId) ?? []) store.friends.get(friendId)?.delete(userId);
  store.friends.delete(userId);
  for (const [id, request] of store.friendRequests) if (request.fromId === userId || request.toId === userId) store.friendRequests.delete(id);
  // Takes the person out of other people's block lists; the next line drops their own.
  for (const blocked of store.blocks.values()) blocked.delete(userId);
  store.blocks.delete(userId);
  store.reads.delete(userId);
  store.saved.delete(userId);
  store.push.delete(userId);

  const admin = adminStoreOf(db);
  admin.badges.delete(userId);
  admin.visits.delete(userId);
  admin.firstMessageAt.delete(userId);
  admin.recentPosts.delete(userId);
  admin.recentDmStarts.delete(userId);

  db.users.delete(userId);
  ctx.realtime.toUsers(knew, 'user:deleted', { userId });
}
