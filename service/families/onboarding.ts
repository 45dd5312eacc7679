import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { IdParams } from '../schema.ts';
import { requireServer } from '../store/permissions.ts';
import { perServer } from '../store/perServer.ts';

// Server id → members who dismissed the first-run card of that server.
const dismissals = perServer(() => new Set<number>());

/** Whether a member dismissed a new server's first-run card, kept across their devices. */
export function registerOnboarding(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.get('/api/servers/:id/onboarding', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    return { dismissed: dismissals.of(db, server.id).has(user.id) };
  });

  app.post('/api/servers/:id/onboarding/dismiss', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    dismissals.of(db, server.id).add(user.id);
    reply.code(204);
    return null;
  });
}
