/*
 * Creates servers, lets people in by invitation, and handles leaving and deletion. The routes
 * check the session and the input here and leave the actual work to the store's functions, which
 * are given the context. Joining turns whatever was pasted into a bare code, matches it against
 * the servers' permanent codes, and then asks the resolvers registered in the store.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed, visibleName } from '../store/input.ts';
import { ownUploadPath } from '../store/ownUpload.ts';
import { Body, IdParams, Nullable, Type } from '../schema.ts';
import { isMember, isServerAdmin, requireServer } from '../store/permissions.ts';
import { serverRecord } from '../store/records.ts';
import { recordActivity } from '../store/admin.ts';
import { addMember, createServer, deleteServer, removeMember } from '../store/servers.ts';

/** The code inside a pasted invitation: a bare code, an "/invite/<code>" link or "?invite=<code>". */
export function inviteCodeOf(text: string): string {
  const value = text.trim();
  // The query form is tried first and ends at "&" or "#", so "?invite=abc123&auto=1" gives abc123.
  // A link ending in "/invite/abc123?x=1" falls through to the path form and gives the same. Text
  // matching neither is taken whole as the code.
  const query = /[?&]invite=([^&#]+)/.exec(value);
  if (query) return safeDecode(query[1]);
  const path = /\/invite\/([^/?#]+)/.exec(value);
  if (path) return safeDecode(path[1]);
  return value;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Malformed escapes make decodeURIComponent throw. An empty code lets the join route answer
    // 400 instead of failing.
    return '';
  }
}

const CreateBody = Body({ name: Type.String(), iconUrl: Nullable(Type.String()), templateId: Nullable(Type.String()) });
const JoinBody = Body({ inviteCode: Type.String() });

/** Servers: create, look at, join by invitation, leave and delete. */
export function registerServers(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.post('/api/servers', { schema: { body: CreateBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = request.body;
    const name = visibleName(body.name);
    if (name.length < 2 || name.length > 100) fail(400, 'Server names are 2 to 100 characters.', 'INVALID_NAME');
    // Unlike the settings route, this passes no list of pictures already in use, because a new
    // server has none.
    const iconUrl = ownUploadPath(db, body.iconUrl, 'The server icon', user.id);
    const templateId = trimmed(body.templateId);
    const layout = templateId ? store.templates.get(templateId) : undefined;
    // An unknown template is refused only when the store holds templates at all. With none loaded
    // the id is ignored and createServer gets no layout.
    if (templateId && store.templates.size > 0 && !layout) fail(400, 'That template does not exist.', 'UNKNOWN_TEMPLATE');
    const { server, firstChannelId } = createServer(ctx, user.id, { name, iconUrl, layout });
    recordActivity(db, 'server', user.id);
    // A server is made with its permanent invite link: that is an invite made too.
    recordActivity(db, 'invite', user.id);
    reply.code(201);
    return { server: serverRecord(db, server, user.id), firstChannelId };
  });

  app.get('/api/servers/:id', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    return { server: serverRecord(db, requireServer(db, request.params.id, user), user.id) };
  });

  app.post('/api/servers/join', { schema: { body: JoinBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const code = inviteCodeOf(trimmed(request.body.inviteCode));
    if (!code) fail(400, 'Paste an invite link or code.', 'INVITE_REQUIRED');
    let serverId: number | undefined;
    for (const server of store.servers.values()) if (server.inviteCode === code) serverId = server.id;
    // Resolvers run only while no server is found: a permanent code skips them all, and the first
    // one to return an id ends the search.
    for (const resolve of store.inviteResolvers) serverId ??= resolve(code, user.id);
    // A resolver may return the id of a server that is not in the store; that ends in the same 404
    // as an unknown code.
    const server = serverId !== undefined ? store.servers.get(serverId) : undefined;
    if (!server) fail(404, 'This invite is invalid or has expired.', 'INVITE_NOT_FOUND');
    // This and the newcomer check must come before addMember, after which the person would already
    // count as a member.
    if (!store.members.get(server.id)?.has(user.id)) recordActivity(db, 'join', user.id);
    const newcomer = !isMember(db, server.id, user.id);
    addMember(ctx, server, user.id);
    // Someone who is already in the server does not redeem the invite again. For a newcomer the
    // redeemers are called whichever way the code was found, so they also receive permanent codes.
    if (newcomer) for (const redeem of store.inviteRedeemers) redeem(code, user.id, server.id);
    return { server: serverRecord(db, server, user.id) };
  });

  app.post('/api/servers/:id/leave', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    // Checked before removeMember, so a server is not left without its owner through this route.
    if (server.ownerId === user.id) {
      fail(400, 'The owner cannot leave. Transfer ownership or delete the server.', 'OWNER_CANNOT_LEAVE');
    }
    removeMember(ctx, server, user.id);
    reply.code(204);
    return null;
  });

  app.delete('/api/servers/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    // Being able to see the server is not enough to delete it, so this second check stands between
    // the lookup and the deletion.
    if (!isServerAdmin(db, server.id, user.id)) fail(403, 'Only the owner or an admin can delete this server.', 'MISSING_PERMISSION');
    deleteServer(ctx, server);
    reply.code(204);
    return null;
  });
}
