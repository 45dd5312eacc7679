/*
 * Keeps friendships, pending friend requests and blocks in the store and serves them over HTTP.
 * Each handler finds the caller, runs its checks, writes to the store, then calls `changed` so
 * clients know their lists are stale. A friendship is held twice, once in each person's set, so
 * both halves are added and removed together, while a block is held only on the blocker's side.
 * The code after a `fail` call relies on it not returning.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { userRecord } from '../records.ts';
import { storeOf } from '../store/index.ts';
import { trimmed } from '../store/input.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { announcePresenceBetween, recordFor } from './presence.ts';
import { presenceSharers } from '../store/audience.ts';

const RequestBody = Body({ username: Type.String() });
const BlockBody = Body({ userId: Id('user') });
const UserParams = Type.Object({ userId: Id() });

/** Friends, friend requests and blocks. Every change tells both people with `friends:changed`. */
export function registerFriends(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  // The event has an empty payload because the lists differ for each viewer; a client gets its own
  // from `friendsState`.
  function changed(...userIds: number[]): void {
    ctx.realtime.toUsers(userIds, 'friends:changed', {});
  }

  // Builds the four lists as `userId` sees them. A request 9 from user 1 to user 2 is in 2's
  // `incoming` with user 1 and `requestId` 9, and in 1's `outgoing` with user 2.
  function friendsState(userId: number): Record<string, unknown> {
    // Gives null for an id without a user row, which `present` then drops, so a leftover id cannot
    // break the whole answer.
    const entry = (id: number, requestId?: number) => {
      const row = db.users.get(id);
      if (!row) return null;
      const user = recordFor(db, row, userId);
      return requestId === undefined ? { user } : { user, requestId };
    };
    const present = <T>(list: Array<T | null>): T[] => list.filter((x): x is T => x !== null);
    const requests = [...store.friendRequests.values()];
    return {
      friends: present([...store.friendsOf(userId)].map((id) => entry(id))),
      incoming: present(requests.filter((r) => r.toId === userId).map((r) => entry(r.fromId, r.id))),
      outgoing: present(requests.filter((r) => r.fromId === userId).map((r) => entry(r.toId, r.id))),
      blocked: present([...store.blocksOf(userId)].map((id) => entry(id))),
    };
  }

  // Looks in both directions, so the caller must read `fromId` to learn who asked. The request
  // route looks here before it stores a row, so it never adds a second request for the same pair.
  function pendingBetween(a: number, b: number) {
    return [...store.friendRequests.values()].find((r) => (r.fromId === a && r.toId === b) || (r.fromId === b && r.toId === a));
  }

  function befriend(a: number, b: number): void {
    // Must be read before the two adds below, since the new friendship could itself make the two
    // share presence and hide that they did not before.
    const sharedBefore = presenceSharers(db, a).has(b);
    store.friendsOf(a).add(b);
    store.friendsOf(b).add(a);
    // Clears requests in both directions, so none is left pending between two friends. A Map
    // allows entries to be deleted while it is being walked.
    for (const [id, r] of store.friendRequests) {
      if ((r.fromId === a && r.toId === b) || (r.fromId === b && r.toId === a)) store.friendRequests.delete(id);
    }
    if (!sharedBefore) announcePresenceBetween(ctx, a, b);
  }

  /** Whether `target` takes a request from `from`, by the target's own setting. */
  function takesRequestFrom(from: UserRow, target: UserRow): boolean {
    // Any value other than 'nobody' and 'mutual' accepts everyone. Under 'mutual' one common
    // friend is enough: with friends {3, 5} and {5, 8} the 5 matches. A sender without friends is
    // refused, because `some` on an empty list is false.
    const rule = target.settings.friendRequests;
    if (rule === 'nobody') return false;
    if (rule === 'mutual') {
      const theirs = store.friendsOf(target.id);
      return [...store.friendsOf(from.id)].some((id) => theirs.has(id));
    }
    return true;
  }

  app.get('/api/friends', async (request) => friendsState(requireUser(ctx, request).id));

  app.post('/api/friends/requests', { schema: { body: RequestBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const username = trimmed(request.body.username).replace(/^@/, '');
    if (!username) fail(400, 'Enter a username.', 'USERNAME_REQUIRED');
    // Names are compared without regard to case by walking all users.
    const target = [...db.users.values()].find((u) => u.username.toLowerCase() === username.toLowerCase());
    // A block reads like an unknown name, so nobody learns who blocked them.
    if (!target || target.bot || store.blocksOf(target.id).has(user.id)) fail(404, 'No one has that username.', 'USER_NOT_FOUND');
    if (target.id === user.id) fail(400, 'You cannot add yourself.', 'SELF_REQUEST');
    // The caller made this block themselves, so unlike a block by the target it can be named
    // openly.
    if (store.blocksOf(user.id).has(target.id)) fail(400, 'Unblock this person before adding them.', 'BLOCKED');
    if (store.friendsOf(user.id).has(target.id)) fail(409, 'You are already friends.', 'ALREADY_FRIENDS');
    const pending = pendingBetween(user.id, target.id);
    if (pending?.fromId === user.id) fail(409, 'You already sent this person a request.', 'ALREADY_REQUESTED');
    if (pending) {
      // They asked first: sending one back is the same as accepting theirs.
      befriend(user.id, target.id);
      changed(user.id, target.id);
      return { request: null, friend: userRecord(db, target) };
    }
    // Comes after the pending check, so a target who asked first still becomes a friend even if
    // their own setting is 'nobody'.
    if (!takesRequestFrom(user, target)) fail(403, 'This person is not taking friend requests.', 'REQUESTS_CLOSED');
    const row = { id: db.nextId(), fromId: user.id, toId: target.id, createdAt: Date.now() };
    store.friendRequests.set(row.id, row);
    changed(user.id, target.id);
    reply.code(201);
    return { request: { id: row.id, user: recordFor(db, target, user.id) } };
  });

  app.post('/api/friends/requests/:id/accept', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const row = store.friendRequests.get(request.params.id);
    // Only the recipient may accept. A sender trying to accept their own request gets the same 404
    // as for an unknown id.
    if (!row || row.toId !== user.id) fail(404, 'Request no longer available.', 'REQUEST_NOT_FOUND');
    befriend(row.fromId, row.toId);
    changed(row.fromId, row.toId);
    const friend = db.users.get(row.fromId);
    return { friend: friend ? userRecord(db, friend) : null };
  });

  app.delete('/api/friends/requests/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const row = store.friendRequests.get(request.params.id);
    // The sender cancels and the recipient declines through the same call.
    if (!row || (row.toId !== user.id && row.fromId !== user.id)) fail(404, 'Request no longer available.', 'REQUEST_NOT_FOUND');
    store.friendRequests.delete(row.id);
    changed(row.fromId, row.toId);
    reply.code(204);
    return null;
  });

  app.delete('/api/friends/:userId', { schema: { params: UserParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const other = request.params.userId;
    // One set is enough to check, since both halves of a friendship are written together.
    if (!store.friendsOf(user.id).has(other)) fail(404, 'You are not friends with this person.', 'NOT_FRIENDS');
    store.friendsOf(user.id).delete(other);
    store.friendsOf(other).delete(user.id);
    changed(user.id, other);
    reply.code(204);
    return null;
  });

  app.post('/api/friends/block', { schema: { body: BlockBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const other = request.body.userId;
    if (other === undefined) fail(400, 'That user is not valid.', 'BAD_ID');
    if (other === user.id) fail(400, 'You cannot block yourself.', 'SELF_BLOCK');
    if (!db.users.has(other)) fail(404, 'That person does not exist.', 'USER_NOT_FOUND');
    // Adding to a set twice changes nothing, so blocking someone again succeeds and simply returns
    // the current state.
    store.blocksOf(user.id).add(other);
    // `delete` reports whether the id was there, which decides below whether the other person is
    // told.
    const wereFriends = store.friendsOf(user.id).delete(other);
    store.friendsOf(other).delete(user.id);
    let hadRequest = false;
    for (const [id, r] of store.friendRequests) {
      if ((r.fromId === user.id && r.toId === other) || (r.fromId === other && r.toId === user.id)) {
        store.friendRequests.delete(id);
        hadRequest = true;
      }
    }
    // The blocked person hears only of what changed on their side (a friend or a request gone).
    if (wereFriends || hadRequest) changed(user.id, other);
    else changed(user.id);
    return friendsState(user.id);
  });

  app.delete('/api/friends/block/:userId', { schema: { params: UserParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const other = request.params.userId;
    // The result of `delete` doubles as the existence check. Unblocking does not bring back a
    // friendship or request that the block removed, and only the caller is told.
    if (!store.blocksOf(user.id).delete(other)) fail(404, 'This person is not blocked.', 'NOT_BLOCKED');
    changed(user.id);
    reply.code(204);
    return null;
  });
}
