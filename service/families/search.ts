/*
 * Answers a search within one server by scanning the messages held in memory. It first gathers the
 * text channels and threads the user may view, then walks their conversations, so text from hidden
 * places is not looked at. Matches are sorted newest first and cut to 50.
 */
import type { ServiceContext } from '../context.ts';
import { Id, Type } from '../schema.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed } from '../store/input.ts';
import { canViewChannel, requireServer } from '../store/permissions.ts';

const SearchQuery = Type.Object({ q: Type.String(), serverId: Id('server') });
const MIN_QUERY = 2;
const MAX_QUERY = 100;
const MAX_RESULTS = 50;

/** Word search over the messages of a server's text channels and their threads that the asker may view. */
export function registerSearch(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.get('/api/search', { schema: { querystring: SearchQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    const query = request.query;
    const q = trimmed(query.q);
    // The length counts after trimming, and both limits are included: 2 and 100 characters pass.
    if (q.length < MIN_QUERY || q.length > MAX_QUERY) fail(400, `Search for ${MIN_QUERY} to ${MAX_QUERY} characters.`, 'INVALID_QUERY');
    const server = requireServer(db, query.serverId, user);
    const needle = q.toLocaleLowerCase();
    const scopes: Array<{ id: number; name: string }> = [];
    for (const channel of store.channelsOf(server.id)) {
      if (channel.type === 'text' && canViewChannel(db, channel.id, user.id)) scopes.push({ id: channel.id, name: channel.name });
    }
    // Threads are checked one by one with their own id. They share the ch: prefix of channels, so
    // the loop below treats both alike.
    for (const thread of store.threadsOf(server.id)) {
      if (canViewChannel(db, thread.id, user.id)) scopes.push({ id: thread.id, name: thread.name });
    }
    const results: Array<Record<string, unknown>> = [];
    for (const scope of scopes) {
      for (const id of store.conversations.get(`ch:${scope.id}`) ?? []) {
        const row = store.messages.get(id);
        // System messages and encrypted ones are skipped, as are ids without a stored row. The
        // match is a substring without regard to case: plan finds Airplane.
        if (!row || row.systemType !== null || row.encrypted || !row.content.toLocaleLowerCase().includes(needle)) continue;
        results.push({
          id: row.id,
          serverId: server.id,
          channelId: scope.id,
          channelName: scope.name,
          author: { displayName: db.users.get(row.authorId)?.displayName ?? 'Unknown' },
          createdAt: row.createdAt,
          content: row.content,
        });
      }
    }
    // Sorting must come before the cut: results are gathered scope by scope, so the first 50 found
    // need not be the newest. Higher ids count as newer.
    results.sort((a, b) => (b.id as number) - (a.id as number));
    return { results: results.slice(0, MAX_RESULTS) };
  });
}
