import { generateVAPIDKeys } from 'web-push';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { bodyOf, trimmed } from '../store/input.ts';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Web push: the service's public key and each user's subscriptions. The key pair is made when
 * the service starts and lives in memory only; the private half is never sent or logged.
 */
export function registerPush(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  const keys = generateVAPIDKeys();

  app.get('/api/push/public-key', async (request) => {
    requireUser(ctx, request);
    return { publicKey: keys.publicKey };
  });

  app.post('/api/push/subscribe', async (request) => {
    const user = requireUser(ctx, request);
    const body = bodyOf(request);
    const endpoint = trimmed(body.endpoint);
    const given = body.keys && typeof body.keys === 'object' ? (body.keys as Record<string, unknown>) : {};
    const p256dh = trimmed(given.p256dh);
    const auth = trimmed(given.auth);
    let url: URL | undefined;
    try {
      url = new URL(endpoint);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || endpoint.length > 2048) fail(400, 'The push endpoint must be an https address.', 'INVALID_SUBSCRIPTION');
    if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth) || p256dh.length > 200 || auth.length > 100) {
      fail(400, 'The push subscription keys are missing or malformed.', 'INVALID_SUBSCRIPTION');
    }
    const expiration = typeof body.expirationTime === 'number' ? body.expirationTime : null;
    // One browser subscription belongs to one account: whoever subscribed last on it.
    for (const subscriptions of store.push.values()) subscriptions.delete(endpoint);
    const mine = store.push.get(user.id) ?? new Map();
    store.push.set(user.id, mine);
    mine.set(endpoint, { userId: user.id, endpoint, expirationTime: expiration, keys: { p256dh, auth } });
    return { ok: true };
  });

  app.post('/api/push/unsubscribe', async (request, reply) => {
    const user = requireUser(ctx, request);
    const endpoint = trimmed(bodyOf(request).endpoint);
    if (!endpoint) fail(400, 'Name the endpoint to unsubscribe.', 'INVALID_SUBSCRIPTION');
    store.push.get(user.id)?.delete(endpoint);
    reply.code(204);
    return null;
  });
}
