/*
 * Registers the site administrators' routes for accounts, hand-given badges and servers, then has
 * the insights and queue routes added to the same app. A request hook checks admin paths before
 * any handler runs, so the listing routes carry no check of their own; routes that change
 * something call requireAdmin again to learn who is acting. Account changes go through
 * requireOtherAccount, alter the row or the badge table, and leave an audit entry, with realtime
 * events where open pages must follow. A listener on posted messages notes each person's first
 * one, which the activation figures read.
 */
import type { ServiceContext } from '../context.ts';
import { requireAdmin, sessionOf } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { fail } from '../errors.ts';
import { accountsOf, adminStoreOf, badgesOf, recordAudit, recordVisit } from '../store/admin.ts';
import { sharedUsers } from '../store/audience.ts';
import { storeOf } from '../store/index.ts';
import { trimmed } from '../store/input.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { onMessagePosted } from '../store/messages.ts';
import { deleteAccount, endSessionsOf } from '../store/removeAccount.ts';
import { checkMessage } from '../store/safety.ts';
import { announceServer, deleteServer } from '../store/servers.ts';
import { registerAdminInsights } from './adminInsights.ts';
import { registerAdminQueues } from './adminQueues.ts';
import { announceUser } from './users.ts';
import { voiceSecondsOf } from '../voice/relay.ts';

/** The badges administrators give by hand; the others the service awards on its own. */
export const GRANTABLE_BADGES = ['helper', 'bug_hunter', 'star', 'staff_member', 'supporter'];
const BADGE_LABELS: Record<string, string> = {
  helper: 'Helper',
  bug_hunter: 'Bug Hunter',
  star: 'Shining Star',
  staff_member: 'Staff Member',
  supporter: 'Supporter',
};

/**
 * The prefix must end there or be followed by a slash, so "/api/admin" and "/API/Admin/users"
 * match while "/api/administrators" does not.
 */
function isAdminPath(path: string): boolean {
  return /^\/api\/admin(\/|$)/i.test(path);
}

/**
 * The query is cut off before decoding, so an encoded "%3F" stays part of the path. A malformed
 * escape such as "%zz" makes decodeURIComponent throw, and the raw path is used instead of failing
 * the request.
 */
function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const SearchQuery = Type.Object({ q: Type.Optional(Type.String()) });
/**
 * The PATCH handler treats either field as possibly undefined, meaning "leave it as it is", and
 * checks the role's value itself.
 */
const AccountBody = Body({ role: Type.String(), banned: Type.Boolean() });
const BadgeBody = Body({ badge: Type.String() });
const BadgeParams = Type.Object({ id: Id(), badge: Type.String() });

/** Another person's account, never the acting administrator's own. */
export function requireOtherAccount(ctx: ServiceContext, admin: UserRow, userId: number): UserRow {
  // The checks lean on fail never returning: past the second one, user is known to exist and not
  // to be a bot.
  if (userId === admin.id) fail(403, 'You cannot change your own account from the admin console.', 'OWN_ACCOUNT');
  const user = ctx.db.users.get(userId);
  if (!user || user.bot) fail(404, 'That account does not exist.', 'USER_NOT_FOUND');
  return user;
}

/** The user directory's entry of one account. */
export function adminUserRecord(ctx: ServiceContext, user: UserRow, messageCounts?: Map<number, number>): Record<string, unknown> {
  const store = storeOf(ctx.db);
  // Without a map, or when the map has no entry for this account, the messages are scanned here.
  // Both ways of counting skip rows with a systemType, and must keep doing so for the directory
  // and a single record to agree.
  let messageCount = messageCounts?.get(user.id);
  if (messageCount === undefined) {
    messageCount = 0;
    for (const row of store.messages.values()) if (row.authorId === user.id && row.systemType === null) messageCount += 1;
  }
  const badges = badgesOf(ctx.db, user.id);
  let serverCount = 0;
  for (const members of store.members.values()) if (members.has(user.id)) serverCount += 1;
  // The record carries the email address, and the routes here return it only behind the admin
  // gate. Any stored role other than "admin" is reported as "user".
  return {
    id: user.id,
    username: user.username,
    displayName: user.displayName,
    email: user.email,
    role: user.role === 'admin' ? 'admin' : 'user',
    banned: Boolean(user.banned),
    badges,
    badgeCount: badges.length,
    serverCount,
    messageCount,
    voiceSeconds: voiceSecondsOf(ctx.db, user.id),
    createdAt: user.createdAt,
    avatarUrl: user.avatarUrl,
    avatarColor: user.avatarColor,
    online: ctx.db.isOnline(user.id),
    presence: user.presence,
  };
}

/**
 * One pass over the messages serves the whole directory. Authors with no counted message get no
 * entry rather than a 0.
 */
function messageCountsByAuthor(ctx: ServiceContext): Map<number, number> {
  const counts = new Map<number, number>();
  for (const row of storeOf(ctx.db).messages.values()) {
    if (row.systemType === null) counts.set(row.authorId, (counts.get(row.authorId) ?? 0) + 1);
  }
  return counts;
}

/** Tells a person and the people who see their profile that their badges changed. */
function announceBadges(ctx: ServiceContext, userId: number): void {
  // The payload is empty: the event says that badges changed, not which ones.
  ctx.realtime.toUsers([userId, ...sharedUsers(ctx.db, userId)], 'badges:updated', {});
}

/**
 * Site administrators pass every check in the servers they belong to, so a change of site role
 * changes their rights in each: every copy of those servers is sent again, and their voice seats
 * are reviewed with it, so that a seat they may no longer hold is taken away.
 */
function announceSiteRole(ctx: ServiceContext, userId: number): void {
  for (const [serverId, members] of storeOf(ctx.db).members) if (members.has(userId)) announceServer(ctx, serverId);
}

/**
 * The site administrators' interface under `/api/admin/`: every route there refuses anyone but
 * a site administrator, and none lets an administrator act on their own account.
 */
export function registerAdmin(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  const admin = adminStoreOf(db);

  // One gate for the whole family, so a route added later cannot forget it. It looks at the route
  // that matched as well as the decoded path: the router matches "/api/%61dmin/..." as "/api/admin/...".
  app.addHook('onRequest', async (request) => {
    const path = decodedPath(request.url);
    // routeOptions.url is undefined when no route matched, hence the empty string; the decoded
    // path then still puts an unknown address under /api/admin behind the check. The hook runs
    // before body parsing and validation, so a refused caller learns nothing from schema errors.
    if (isAdminPath(request.routeOptions.url ?? '') || isAdminPath(path)) requireAdmin(ctx, request);
    else if (path.startsWith('/api/')) {
      // Other API requests are never refused here: one without a session simply passes on and
      // leaves no visit.
      const session = sessionOf(ctx, request);
      if (session) recordVisit(db, session.userId);
    }
  });

  onMessagePosted(ctx, (row) => {
    const author = db.users.get(row.authorId);
    if (row.systemType !== null || !author || author.bot) return;
    // Only the first message sets the time; later ones must not move it, since time to value is
    // measured from signup to this moment. The safety check below still runs for each message a
    // person posts.
    if (!admin.firstMessageAt.has(author.id)) admin.firstMessageAt.set(author.id, row.createdAt);
    checkMessage(db, row);
  });

  app.get('/api/admin/users', { schema: { querystring: SearchQuery } }, async (request) => {
    const q = trimmed(request.query.q).toLowerCase();
    const counts = messageCountsByAuthor(ctx);
    // An empty search keeps every account; otherwise "ann" finds "Joanna" in any of the three
    // fields. Newest accounts come first, with the higher id winning a tie. Sorting works on the
    // array filter made, not on the list it came from.
    const users = accountsOf(db)
      .filter((u) => !q || [u.username, u.displayName, u.email].some((field) => field.toLowerCase().includes(q)))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((u) => adminUserRecord(ctx, u, counts));
    return { users };
  });

  app.patch('/api/admin/users/:id', { schema: { params: IdParams, body: AccountBody } }, async (request) => {
    const actor = requireAdmin(ctx, request);
    const user = requireOtherAccount(ctx, actor, request.params.id);
    const { role, banned } = request.body;
    // Both checks come before the first write, so a bad role sent along with a valid suspension
    // changes nothing.
    if (role !== undefined && role !== 'user' && role !== 'admin') fail(400, 'The role is "user" or "admin".', 'INVALID_ROLE');
    if (role === undefined && banned === undefined) fail(400, 'Send a role or a suspension.', 'INVALID_FIELD');
    // Sending the current value is accepted but does nothing: no audit entry and no event. When
    // both fields change, two entries are written, the role's first.
    if (role !== undefined && role !== user.role) {
      user.role = role;
      recordAudit(db, {
        actorId: actor.id,
        action: 'user.role',
        targetType: 'user',
        targetId: user.id,
        detail: `@${user.username} is now ${user.role === 'admin' ? 'an administrator' : 'a member'}`,
      });
      // Sent after the role is stored, so whatever reads the row while announcing finds the new
      // role.
      announceUser(ctx, user);
      announceSiteRole(ctx, user.id);
    }
    if (banned !== undefined && banned !== Boolean(user.banned)) {
      // Only a suspension ends sessions; lifting one just clears the flag and is audited.
      user.banned = banned;
      if (user.banned) {
        // The open pages hear why before their connections close, so they can say so.
        ctx.realtime.toUser(user.id, 'session:ended', { error: 'This account has been suspended.', code: 'ACCOUNT_SUSPENDED' });
        endSessionsOf(ctx, user.id);
      }
      recordAudit(db, {
        actorId: actor.id,
        action: user.banned ? 'user.suspend' : 'user.restore',
        targetType: 'user',
        targetId: user.id,
        detail: `@${user.username} ${user.banned ? 'suspended and signed out' : 'may sign in again'}`,
      });
    }
    return { user: adminUserRecord(ctx, user) };
  });

  app.delete('/api/admin/users/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const actor = requireAdmin(ctx, request);
    const user = requireOtherAccount(ctx, actor, request.params.id);
    // Taken before the deletion, so the audit text does not depend on what deleteAccount does to
    // the row.
    const { username } = user;
    deleteAccount(ctx, user.id);
    recordAudit(db, { actorId: actor.id, action: 'user.delete', targetType: 'user', targetId: user.id, detail: `Deleted @${username}` });
    reply.code(204);
    return null;
  });

  app.post('/api/admin/users/:id/badges', { schema: { params: IdParams, body: BadgeBody } }, async (request) => {
    const actor = requireAdmin(ctx, request);
    const user = requireOtherAccount(ctx, actor, request.params.id);
    const badge = trimmed(request.body.badge);
    if (!GRANTABLE_BADGES.includes(badge)) fail(400, 'That badge is not given by hand.', 'INVALID_BADGE');
    const held = admin.badges.get(user.id) ?? [];
    // Granting a badge already held answers with the same list but writes no audit entry and sends
    // no event. A new array replaces the stored one, so a list handed out earlier is not altered.
    if (!held.includes(badge)) {
      admin.badges.set(user.id, [...held, badge]);
      recordAudit(db, { actorId: actor.id, action: 'badge.grant', targetType: 'user', targetId: user.id, detail: `${BADGE_LABELS[badge]} for @${user.username}` });
      // The award itself goes to the person alone; the announcement after it also reaches those
      // who share something with them.
      ctx.realtime.toUser(user.id, 'badge:awarded', { badge });
      announceBadges(ctx, user.id);
    }
    return { badges: badgesOf(db, user.id) };
  });

  app.delete('/api/admin/users/:id/badges/:badge', { schema: { params: BadgeParams } }, async (request) => {
    const actor = requireAdmin(ctx, request);
    const user = requireOtherAccount(ctx, actor, request.params.id);
    const { badge } = request.params;
    if (!GRANTABLE_BADGES.includes(badge)) fail(400, 'That badge is not given by hand.', 'INVALID_BADGE');
    const held = admin.badges.get(user.id) ?? [];
    // Taking away a badge that is not held is no error: the current list is returned. Removing the
    // last one leaves an empty array in the table, which counts as zero.
    if (held.includes(badge)) {
      admin.badges.set(user.id, held.filter((key) => key !== badge));
      recordAudit(db, { actorId: actor.id, action: 'badge.revoke', targetType: 'user', targetId: user.id, detail: `${BADGE_LABELS[badge]} from @${user.username}` });
      announceBadges(ctx, user.id);
    }
    return { badges: badgesOf(db, user.id) };
  });

  app.get('/api/admin/servers', async () => {
    const messages = new Map<number, number>();
    for (const row of store.messages.values()) {
      if (row.channelId === null || row.systemType !== null) continue;
      // A message's channelId may name a channel or a thread, so both tables are tried. A message
      // in a thread of server 7 counts for server 7; one whose place is in neither table counts
      // nowhere.
      const serverId = store.channels.get(row.channelId)?.serverId ?? store.threads.get(row.channelId)?.serverId;
      if (serverId !== undefined) messages.set(serverId, (messages.get(serverId) ?? 0) + 1);
    }
    const servers = [...store.servers.values()]
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((server) => ({
        id: server.id,
        name: server.name,
        memberCount: store.members.get(server.id)?.size ?? 0,
        channelCount: store.channelsOf(server.id).length,
        messageCount: messages.get(server.id) ?? 0,
        ownerName: db.users.get(server.ownerId)?.username ?? 'deleted-user',
        createdAt: server.createdAt,
        iconUrl: server.iconUrl,
        iconColor: server.iconColor,
      }));
    return { servers };
  });

  app.delete('/api/admin/servers/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const actor = requireAdmin(ctx, request);
    const server = store.servers.get(request.params.id);
    if (!server) fail(404, 'That server does not exist.', 'SERVER_NOT_FOUND');
    deleteServer(ctx, server);
    // Reads the row fetched before the deletion, because the table can no longer be relied on to
    // hold it.
    recordAudit(db, { actorId: actor.id, action: 'server.delete', targetType: 'server', targetId: server.id, detail: `Deleted "${server.name}"` });
    reply.code(204);
    return null;
  });

  // Uses the same app, so the hook above guards the insights routes, which make no check
  // themselves.
  registerAdminInsights(ctx);
  registerAdminQueues(ctx);
}
