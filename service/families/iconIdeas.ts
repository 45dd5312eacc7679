/*
 * Keeps suggested server icons and their votes in a map per database, and serves the routes to
 * list, suggest, vote, apply and remove. Each route first finds the user and a server they may
 * reach, then acts on the shared map, and the replies carry the list rebuilt for that user by
 * `listFor`. Changes are also announced to the other members, who get just the server id and fetch
 * their own list, since `mine` and `myVote` differ per viewer.
 */
import type { Db } from '../db.ts';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { uploadPath } from '../store/input.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { hasServerPermission, requireServer, requireServerPermission } from '../store/permissions.ts';
import { authorRecord, serverRecord } from '../store/records.ts';
import { announceServer } from '../store/servers.ts';
import { changeServerIcon } from './serverSettings.ts';
import { storedUpload } from '../store/ownUpload.ts';

const IdeaParams = Type.Object({ id: Id(), ideaId: Id('icon idea') });
const IdeaBody = Body({ iconUrl: Type.String() });

/** How many open ideas one member may have in one server. */
export const IDEAS_PER_MEMBER = 5;

export interface IdeaRow {
  id: number;
  serverId: number;
  iconUrl: string;
  authorId: number;
  createdAt: number;
  /**
   * User ids. A set keeps a person to one vote per idea, and its size is the vote count.
   */
  voters: Set<number>;
}

/**
 * Each `Db` has its own ideas, so two services in one process do not mix. The weak key lets a
 * table go once its database is no longer used.
 */
const tables = new WeakMap<Db, Map<number, IdeaRow>>();

/** Every server's icon ideas, by id. */
export function ideasOf(db: Db): Map<number, IdeaRow> {
  // The map is made on first use and the same one is returned afterwards, so callers change the
  // stored ideas directly.
  let ideas = tables.get(db);
  if (!ideas) {
    ideas = new Map();
    tables.set(db, ideas);
  }
  return ideas;
}

/** A server's ideas as one member sees them: most votes first, then the oldest. */
function listFor(db: Db, serverId: number, viewerId: number) {
  // Ideas of a deleted server drop out here even though their rows are still in the map. Ties go
  // to the lower id: ideas 4 and 7 with two votes each and idea 9 with three come out as 9, 4, 7.
  return [...ideasOf(db).values()]
    .filter((idea) => idea.serverId === serverId && storeOf(db).servers.has(serverId))
    .sort((a, b) => b.voters.size - a.voters.size || a.id - b.id)
    .map((idea) => ({
      id: idea.id,
      iconUrl: idea.iconUrl,
      suggestedBy: authorRecord(db, idea.authorId),
      mine: idea.authorId === viewerId,
      voteCount: idea.voters.size,
      myVote: idea.voters.has(viewerId),
      createdAt: idea.createdAt,
    }));
}

/** Members suggest server icons and vote on them; managers apply one; authors and managers remove them. */
export function registerIconIdeas(ctx: ServiceContext): void {
  const { app, db } = ctx;

  // Everyone else in the server reloads their list; the one who acted has the reply.
  const changed = (serverId: number, actorId: number) => {
    // A server without a member list gives an empty array, so nobody is told.
    const others = [...(storeOf(db).members.get(serverId)?.keys() ?? [])].filter((id) => id !== actorId);
    ctx.realtime.toUsers(others, 'server:icon-suggestions-changed', { serverId });
  };

  // Votes count members: one who leaves takes theirs along.
  storeOf(db).leftListeners.push((serverId, userId) => {
    let dropped = false;
    // `delete` returns true only if the vote was there, so members are told once, and not at all
    // when the leaver had not voted. Ideas the leaver wrote stay.
    for (const idea of ideasOf(db).values()) if (idea.serverId === serverId && idea.voters.delete(userId)) dropped = true;
    if (dropped) changed(serverId, userId);
  });

  const ideaOf = (serverId: number, ideaId: number): IdeaRow => {
    const idea = ideasOf(db).get(ideaId);
    // An idea of another server counts as missing. Without this check, rights in one server would
    // reach the ideas of another through its url.
    if (!idea || idea.serverId !== serverId) fail(404, 'That icon idea does not exist.', 'IDEA_NOT_FOUND');
    return idea;
  };

  app.get('/api/servers/:id/icon-suggestions', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    return { suggestions: listFor(db, server.id, user.id) };
  });

  app.post('/api/servers/:id/icon-suggestions', { schema: { params: IdParams, body: IdeaBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const iconUrl = uploadPath(request.body.iconUrl, 'The icon idea');
    // Only a picture its author uploaded: nobody proposes (and so pins in use) someone else's file.
    if (!iconUrl || storedUpload(db, iconUrl)?.ownerId !== user.id) fail(400, 'Upload a picture for your icon idea.', 'INVALID_FIELD');
    const mine = [...ideasOf(db).values()].filter((i) => i.serverId === server.id && i.authorId === user.id);
    // With five ideas the sixth is refused, and removing one makes room. Nothing is awaited
    // between the count and the insert, so two requests at once cannot both take the last place.
    if (mine.length >= IDEAS_PER_MEMBER) fail(400, `You can have up to ${IDEAS_PER_MEMBER} icon ideas here. Remove one first.`, 'TOO_MANY_IDEAS');
    // The author's own vote is not counted in, so a new idea starts at zero.
    const idea: IdeaRow = { id: db.nextId(), serverId: server.id, iconUrl, authorId: user.id, createdAt: Date.now(), voters: new Set() };
    ideasOf(db).set(idea.id, idea);
    changed(server.id, user.id);
    reply.code(201);
    return { suggestions: listFor(db, server.id, user.id) };
  });

  // A second vote by the same person withdraws the first.
  app.post('/api/servers/:id/icon-suggestions/:ideaId/vote', { schema: { params: IdeaParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const idea = ideaOf(server.id, request.params.ideaId);
    if (idea.voters.has(user.id)) idea.voters.delete(user.id);
    else idea.voters.add(user.id);
    changed(server.id, user.id);
    return { suggestions: listFor(db, server.id, user.id) };
  });

  app.post('/api/servers/:id/icon-suggestions/:ideaId/apply', { schema: { params: IdeaParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    const idea = ideaOf(server.id, request.params.ideaId);
    // Applying the icon already in use changes nothing and announces nothing, but still gets the
    // normal reply.
    if (server.iconUrl !== idea.iconUrl) {
      // The icon is changed before the announcement, which is given just the server's id. The idea
      // itself stays in the list.
      changeServerIcon(db, server, idea.iconUrl, user.id);
      announceServer(ctx, server.id);
      changed(server.id, user.id);
    }
    return { server: serverRecord(db, server, user.id), suggestions: listFor(db, server.id, user.id) };
  });

  app.delete('/api/servers/:id/icon-suggestions/:ideaId', { schema: { params: IdeaParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const idea = ideaOf(server.id, request.params.ideaId);
    // The author needs no permission, so the manager right matters only for other people's ideas.
    if (idea.authorId !== user.id && !hasServerPermission(db, server.id, user.id, 'manageServer')) {
      fail(403, 'Only its author or a manager can remove an icon idea.', 'MISSING_PERMISSION');
    }
    ideasOf(db).delete(idea.id);
    changed(server.id, user.id);
    return { suggestions: listFor(db, server.id, user.id) };
  });
}
