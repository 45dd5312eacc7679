/*
 * Serves two routes over the shared store: one filters, counts and ranks the listed servers, the
 * other adds the caller to one of them. Both require a signed-in user first, because the records
 * they return depend on the viewer. Member and online counts are worked out afresh for each
 * request, so nothing here has to be kept in step with joins or presence.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { Body, IdParams, Type } from '../schema.ts';
import { storeOf } from '../store/index.ts';
import { isMember } from '../store/permissions.ts';
import { boostFigures, serverRecord } from '../store/records.ts';
import type { ServerRow } from '../store/rows.ts';
import { addMember } from '../store/servers.ts';
import { appearsOnline } from './presence.ts';

const DiscoverQuery = Body({ category: Type.String({ maxLength: 100 }), q: Type.String({ maxLength: 200 }) });
/**
 * Caps the reply after sorting, so the 60 kept are the top-ranked matches.
 */
const MAX_LISTED = 60;

/** The public directory: servers listed as discoverable, by category and text, and joining one. */
export function registerDiscover(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  function listing(server: ServerRow, viewerId: number) {
    // A server without a member map counts as having no members instead of failing.
    const members = [...(store.members.get(server.id)?.keys() ?? [])];
    return {
      id: server.id,
      name: server.name,
      description: server.description,
      iconUrl: server.iconUrl,
      iconColor: server.iconColor,
      banner: server.banner ?? '',
      boostLevel: boostFigures(server, viewerId).boostLevel,
      memberCount: members.length,
      onlineCount: members.filter((id) => appearsOnline(db, id)).length,
      joined: members.includes(viewerId),
    };
  }

  app.get('/api/discover', { schema: { querystring: DiscoverQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    // After trimming, a category of blanks equals no category, which switches that filter off.
    const category = (request.query.category ?? '').trim();
    const words = (request.query.q ?? '').trim().toLowerCase();
    // The query matches as one phrase, not word by word. The line break between name and
    // description keeps "art club" from matching a name ending in "art" whose description starts
    // with "club".
    const found = [...store.servers.values()].filter(
      (s) => s.discoverable && (!category || s.discoverCategory === category) && (!words || `${s.name}\n${s.description}`.toLowerCase().includes(words)),
    );
    // Busiest first, then the newest.
    const listed = found.map((s) => listing(s, user.id)).sort((a, b) => b.memberCount - a.memberCount || b.id - a.id);
    return { servers: listed.slice(0, MAX_LISTED) };
  });

  app.post('/api/discover/:id/join', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = store.servers.get(request.params.id);
    // A server that is not listed is not to be found here: the same answer as none at all.
    if (!server || !server.discoverable) fail(404, 'This server is not listed in Discover.', 'SERVER_NOT_FOUND');
    // Joining twice is harmless: a member skips the insert and still gets the server record.
    if (!isMember(db, server.id, user.id)) addMember(ctx, server, user.id);
    return { server: serverRecord(db, server, user.id) };
  });
}
