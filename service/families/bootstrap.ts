import type { ServiceContext } from '../context.ts';
import { requireUser, sessionOf } from '../auth.ts';
import { userRecord } from '../records.ts';
import { storeOf } from '../store/index.ts';
import { sharedUsers } from '../store/audience.ts';
import { recordFor } from './presence.ts';
import { conversationKeysOf, readStateOf } from '../store/readstate.ts';
import { dmRecord, serverRecord } from '../store/records.ts';

/** The signed-in user's world in one reply: people, servers, DMs and read state. */
export function bootstrapSnapshot(ctx: ServiceContext, userId: number): Record<string, unknown> {
  const store = storeOf(ctx.db);
  return store.readOnly(() => snapshotOf(ctx, userId));
}

function snapshotOf(ctx: ServiceContext, userId: number): Record<string, unknown> {
  const { db } = ctx;
  const store = storeOf(db);
  const me = db.users.get(userId);
  const users = me ? [userRecord(db, me, { own: true })] : [];
  for (const id of sharedUsers(db, userId)) {
    const row = db.users.get(id);
    if (row) users.push(recordFor(db, row, userId));
  }
  const dms: Record<string, unknown>[] = [];
  for (const dm of store.dms.values()) {
    if (!dm.userIds.includes(userId)) continue;
    const record = dmRecord(db, dm, userId);
    if (record) dms.push(record);
  }
  // Finding the reader's conversations checks the view right of every channel: done once for both uses.
  const keys = conversationKeysOf(db, userId);
  return {
    users,
    servers: store.serversOf(userId).map((server) => serverRecord(db, server, userId)),
    dms,
    readState: readStateOf(db, userId, keys),
    latestMessageId: latestMessageIdOf(ctx, keys),
  };
}

/**
 * The newest message id among the reader's conversations. Ids only grow, so a message event
 * with an id up to it is already in this snapshot's counts, and one above it came after.
 */
function latestMessageIdOf(ctx: ServiceContext, keys: readonly string[]): number {
  const store = storeOf(ctx.db);
  let latest = 0;
  for (const key of keys) {
    const ids = store.conversations.get(key);
    if (ids && ids.length > 0) latest = Math.max(latest, ids[ids.length - 1]);
  }
  return latest;
}

export function registerBootstrap(ctx: ServiceContext): void {
  ctx.app.get('/api/bootstrap', async (request) => {
    const user = requireUser(ctx, request);
    // The page's realtime connection, named by the key, first joins its rooms (see whenJoined).
    const key = (request.query as { realtime?: unknown } | undefined)?.realtime;
    if (typeof key === 'string') await ctx.realtime.whenJoined(key);
    return { ...bootstrapSnapshot(ctx, user.id), uploadToken: sessionOf(ctx, request)?.uploadToken };
  });
}
