import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed } from '../store/input.ts';
import { Body, Nullable, Type } from '../schema.ts';
import { conversationAudience } from '../store/audience.ts';
import { onMessagePosted } from '../store/messages.ts';
import { mentionsUser } from '../store/readstate.ts';
import type { MessageRow } from '../store/rows.ts';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const VAPID_SUBJECT = 'mailto:push@nimbra.invalid';
const PREVIEW_LIMIT = 140;
const SubscribeBody = Body({
  endpoint: Type.String(),
  expirationTime: Nullable(Type.Number()),
  keys: Body({ p256dh: Type.String(), auth: Type.String() }),
});
const UnsubscribeBody = Body({ endpoint: Type.String() });

/** The text of a push for a message: never the content of an encrypted one. */
export function pushPreview(row: MessageRow): string {
  if (row.encrypted) return 'New encrypted message. Open Nimbra to decrypt.';
  const text = row.content.trim() || (row.attachment ? 'Sent an attachment' : 'New message');
  return text.length > PREVIEW_LIMIT ? `${text.slice(0, PREVIEW_LIMIT - 3).trimEnd()}...` : text;
}

/**
 * Web push: the service's public key and each user's subscriptions. The key pair is made when
 * the service starts and lives in memory only; the private half is never sent or logged.
 */
export function registerPush(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  const keys = generateVAPIDKeys();

  // People who are not connected hear of DMs and of mentions of them through their subscriptions.
  onMessagePosted(ctx, (row) => {
    if (row.systemType !== null) return;
    const key = row.dmId !== null ? `dm:${row.dmId}` : `ch:${row.channelId}`;
    const author = db.users.get(row.authorId);
    for (const userId of conversationAudience(db, row)) {
      if (userId === row.authorId || ctx.realtime.isOnline(userId)) continue;
      const subscriptions = store.push.get(userId);
      const user = db.users.get(userId);
      if (!subscriptions?.size || !user) continue;
      const mention = !row.encrypted && mentionsUser(row.content, user.username);
      if (row.dmId === null && !mention) continue;
      if (store.reads.get(userId)?.get(key)?.muted && !mention) continue;
      const payload = JSON.stringify({
        title: author?.displayName ?? 'Nimbra',
        body: pushPreview(row),
        tag: row.dmId !== null ? `dm-${row.dmId}` : `ch-${row.channelId}`,
        url: '/app',
        scopeType: row.dmId !== null ? 'dm' : 'channel',
        scopeId: row.dmId ?? row.channelId,
      });
      for (const subscription of subscriptions.values()) {
        const target = { endpoint: subscription.endpoint, keys: subscription.keys };
        sendNotification(target, payload, { vapidDetails: { subject: VAPID_SUBJECT, ...keys }, TTL: 3600, timeout: 10_000 }).catch((error: { statusCode?: number }) => {
          // The push service says the subscription is gone: forget it. Other failures are left to the next message.
          if (error?.statusCode === 404 || error?.statusCode === 410) subscriptions.delete(subscription.endpoint);
        });
      }
    }
  });

  app.get('/api/push/public-key', async (request) => {
    requireUser(ctx, request);
    return { publicKey: keys.publicKey };
  });

  app.post('/api/push/subscribe', { schema: { body: SubscribeBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body;
    const endpoint = trimmed(body.endpoint);
    const given = body.keys ?? {};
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
    const expiration = body.expirationTime ?? null;
    // One browser subscription belongs to one account: whoever subscribed last on it.
    for (const subscriptions of store.push.values()) subscriptions.delete(endpoint);
    const mine = store.push.get(user.id) ?? new Map();
    store.push.set(user.id, mine);
    mine.set(endpoint, { userId: user.id, endpoint, expirationTime: expiration, keys: { p256dh, auth } });
    return { ok: true };
  });

  app.post('/api/push/unsubscribe', { schema: { body: UnsubscribeBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const endpoint = trimmed(request.body.endpoint);
    if (!endpoint) fail(400, 'Name the endpoint to unsubscribe.', 'INVALID_SUBSCRIPTION');
    store.push.get(user.id)?.delete(endpoint);
    reply.code(204);
    return null;
  });
}
