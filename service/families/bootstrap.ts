import type { ServiceContext } from '../context.ts';
import { requireUser, sessionOf } from '../auth.ts';
import { userRecord } from '../records.ts';

/** The signed-in user's world in one reply. */
export function registerBootstrap(ctx: ServiceContext): void {
  ctx.app.get('/api/bootstrap', async (request) => {
    const user = requireUser(ctx, request);
    return {
      users: [userRecord(ctx.db, user, { own: true })],
      servers: [],
      dms: [],
      readState: {},
      uploadToken: sessionOf(ctx, request)?.uploadToken,
    };
  });
}
