/*
 * Answers what an invite code leads to and replaces a server's permanent code. The lookup tries
 * the servers' own codes first, then the resolvers registered in the store, and works without
 * signing in. Renewal needs manageServer; it changes the stored server before announcing it, so
 * members are sent the new code.
 */
import type { ServiceContext } from '../context.ts';
import { optionalUser, requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { IdParams, Type } from '../schema.ts';
import { isMember, requireServer, requireServerPermission } from '../store/permissions.ts';
import { serverRecord } from '../store/records.ts';
import { announceServer, newInviteCode } from '../store/servers.ts';
import { recordActivity } from '../store/admin.ts';

/**
 * Invitations: the public lookup the invite page shows before anyone joins, and a fresh
 * permanent link. Joining by code is the servers family's.
 */
export function registerInvites(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.get('/api/invites/:code', { schema: { params: Type.Object({ code: Type.String({ maxLength: 200 }) }) } }, async (request) => {
    const code = request.params.code.trim();
    const viewer = optionalUser(ctx, request);
    let serverId: number | undefined;
    // The `code &&` test keeps a blank code from matching a server. A match here also settles the
    // lookup: `??=` below calls a resolver only while serverId is still undefined, so the first
    // one to answer wins.
    for (const server of store.servers.values()) if (code && server.inviteCode === code) serverId = server.id;
    // Limited links are looked up too; a signed-out visitor asks as user 0, who is nobody.
    for (const resolve of store.inviteResolvers) serverId ??= resolve(code, viewer?.id ?? 0);
    // A resolver may name a server that is not in the store; that ends in the same 404 as an
    // unknown code.
    const server = serverId === undefined ? undefined : store.servers.get(serverId);
    if (!server) fail(404, 'This invite link is invalid or expired.', 'INVITE_NOT_FOUND');
    return {
      invite: {
        code,
        server: { name: server.name, description: server.description, iconUrl: server.iconUrl, iconColor: server.iconColor },
        memberCount: store.members.get(server.id)?.size ?? 0,
        alreadyMember: viewer ? isMember(db, server.id, viewer.id) : false,
      },
    };
  });

  app.post('/api/servers/:id/invite/regenerate', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    // The server holds a single permanent code, so overwriting it ends the old link at once.
    server.inviteCode = newInviteCode(ctx);
    recordActivity(db, 'invite', user.id);
    announceServer(ctx, server.id);
    return { inviteCode: server.inviteCode, server: serverRecord(db, server, user.id) };
  });
}
