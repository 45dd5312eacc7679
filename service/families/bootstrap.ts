import type { ServiceContext } from '../context.ts';
import { requireUser, sessionOf } from '../auth.ts';
import { userRecord } from '../records.ts';
import { storeOf } from '../store/index.ts';
import { sharedUsers } from '../store/audience.ts';
import { recordFor } from './presence.ts';
import { readStateOf } from '../store/readstate.ts';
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
  return {
    users,
    servers: store.serversOf(userId).map((server) => serverRecord(db, server, userId)),
    dms,
    readState: readStateOf(db, userId),
  };
}

export function registerBootstrap(ctx: ServiceContext): void {
  ctx.app.get('/api/bootstrap', async (request) => {
    const user = requireUser(ctx, request);
    return { ...bootstrapSnapshot(ctx, user.id), uploadToken: sessionOf(ctx, request)?.uploadToken };
  });
}
