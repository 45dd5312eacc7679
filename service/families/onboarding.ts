import type { Db } from '../db.ts';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { IdParams } from '../schema.ts';
import { requireServer } from '../store/permissions.ts';

// Server id → members who dismissed the first-run card of that server.
const dismissals = new WeakMap<Db, Map<number, Set<number>>>();

function dismissedOf(db: Db, serverId: number): Set<number> {
  let byServer = dismissals.get(db);
  if (!byServer) {
    byServer = new Map();
    dismissals.set(db, byServer);
  }
  let users = byServer.get(serverId);
  if (!users) {
    users = new Set();
    byServer.set(serverId, users);
  }
  return users;
}

/** Whether a member dismissed a new server's first-run card, kept across their devices. */
export function registerOnboarding(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.get('/api/servers/:id/onboarding', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    return { dismissed: dismissedOf(db, server.id).has(user.id) };
  });

  app.post('/api/servers/:id/onboarding/dismiss', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    dismissedOf(db, server.id).add(user.id);
    reply.code(204);
    return null;
  });
}
