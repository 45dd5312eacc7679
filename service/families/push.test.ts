import { beforeAll, describe, expect, test, vi } from 'vitest';
import { sendNotification } from 'web-push';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import type { MessageRow } from '../store/rows.ts';
import { pushPreview } from './push.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

// No push service is reachable from a test: the delivery call is recorded instead of sent.
vi.mock('web-push', async (original) => ({ ...(await original<typeof import('web-push')>()), sendNotification: vi.fn(async () => ({ statusCode: 201 })) }));

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

const subscription = (endpoint: string) => ({
  endpoint,
  expirationTime: null,
  keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' },
});

describe('web push', () => {
  test('the public key is an uncompressed P-256 point in base64url, the same for everyone', async () => {
    const [ada, bob] = await people(url, 2);
    const key = (await ada.get('/api/push/public-key')).body.publicKey;
    expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
    const bytes = Buffer.from(key, 'base64url');
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
    expect((await bob.get('/api/push/public-key')).body.publicKey).toBe(key);
    expect((await new TestClient(url).get('/api/push/public-key')).status).toBe(401);
  });

  test('a subscription is kept per user, moves to whoever subscribed last, and unsubscribes', async () => {
    const [ada, bob] = await people(url, 2);
    const endpoint = 'https://push.example/send/abc';
    expect((await ada.post('/api/push/subscribe', subscription(endpoint))).status).toBe(200);
    const store = storeOf(service.db);
    expect(store.push.get(ada.user.id)?.get(endpoint)?.keys.auth).toBe('tBHItJI5svbpez7KI4CCXg');
    await bob.post('/api/push/subscribe', subscription(endpoint));
    expect(store.push.get(ada.user.id)?.has(endpoint)).toBe(false);
    expect(store.push.get(bob.user.id)?.has(endpoint)).toBe(true);
    // Unsubscribing someone else's endpoint changes nothing.
    expect((await ada.post('/api/push/unsubscribe', { endpoint })).status).toBe(204);
    expect(store.push.get(bob.user.id)?.has(endpoint)).toBe(true);
    expect((await bob.post('/api/push/unsubscribe', { endpoint })).status).toBe(204);
    expect(store.push.get(bob.user.id)?.has(endpoint)).toBe(false);
  });

  test.each([
    ['a plain http endpoint', { ...subscription('http://push.example/x') }],
    ['no endpoint', { keys: subscription('').keys }],
    ['missing keys', { endpoint: 'https://push.example/x' }],
    ['keys that are not base64url', { ...subscription('https://push.example/x'), keys: { p256dh: 'not base64!', auth: 'x' } }],
  ])('refuses a subscription with %s', async (_, body) => {
    const [ada] = await people(url, 1);
    expect((await ada.post('/api/push/subscribe', body)).status).toBe(400);
    expect(storeOf(service.db).push.get(ada.user.id)?.size ?? 0).toBe(0);
  });
});

describe('delivery', () => {
  async function friendsWithDm() {
    const [ada, bob] = await people(url, 2);
    await ada.post('/api/friends/requests', { username: bob.user.username });
    await bob.post(`/api/friends/requests/${(await bob.get('/api/friends')).body.incoming[0].requestId}/accept`);
    const dm = (await ada.post('/api/dms', { userId: bob.user.id })).body.dm;
    await bob.post('/api/push/subscribe', subscription(`https://push.example/${bob.user.id}`));
    return { ada, bob, dm };
  }
  const sent = () => vi.mocked(sendNotification).mock.calls.map(([target, payload, options]) => ({ endpoint: target.endpoint, payload: JSON.parse(String(payload)), options }));

  test('a DM to someone who is not connected is pushed with its preview and the service key', async () => {
    const { ada, bob, dm } = await friendsWithDm();
    vi.mocked(sendNotification).mockClear();
    await ada.post(`/api/dms/${dm.id}/messages`, { content: 'are you there?' });
    expect(sent()).toEqual([
      {
        endpoint: `https://push.example/${bob.user.id}`,
        payload: { title: ada.user.displayName, body: 'are you there?', tag: `dm-${dm.id}`, url: '/app', scopeType: 'dm', scopeId: dm.id },
        options: expect.objectContaining({ vapidDetails: expect.objectContaining({ publicKey: (await bob.get('/api/push/public-key')).body.publicKey }) }),
      },
    ]);
  });

  test('an encrypted DM is pushed without its content; a connected person gets no push', async () => {
    const { ada, bob, dm } = await friendsWithDm();
    vi.mocked(sendNotification).mockClear();
    const envelope = { v: 2, alg: 'X3DH-DOUBLE-RATCHET-P256-AES-256-GCM', dmId: dm.id, senderId: ada.user.id, recipientId: bob.user.id, iv: 'aXY=', ct: 'Y3Q=' };
    await ada.post(`/api/dms/${dm.id}/messages`, { content: '', e2eeEnvelope: envelope });
    expect(sent().map((s) => s.payload.body)).toEqual(['New encrypted message. Open Nimbra to decrypt.']);
    const inbox = await Inbox.open(bob);
    await ada.post(`/api/dms/${dm.id}/messages`, { content: 'now you are here' });
    expect(sent()).toHaveLength(1);
    inbox.socket.close();
  });

  test('in a channel only a mention is pushed', async () => {
    const [ada, bob] = await people(url, 2);
    const server = await sharedServer(ada, [bob]);
    await bob.post('/api/push/subscribe', subscription(`https://push.example/c${bob.user.id}`));
    vi.mocked(sendNotification).mockClear();
    await ada.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'general chatter' });
    await ada.post(`/api/channels/${server.firstChannelId}/messages`, { content: `@${bob.user.username} look` });
    expect(sent().map((s) => s.payload)).toEqual([expect.objectContaining({ body: `@${bob.user.username} look`, scopeType: 'channel', scopeId: server.firstChannelId })]);
  });
});

test.each([
  ['a long text, cut at 137 characters', { content: 'x'.repeat(200) }, `${'x'.repeat(137)}...`],
  ['an attachment alone', { content: ' ', attachment: { url: '/uploads/a', name: 'a', type: 'image/png' } }, 'Sent an attachment'],
  ['nothing at all', { content: '' }, 'New message'],
])('the push text of %s', (_, fields, text) => {
  const row = { encrypted: false, attachment: null, ...fields } as unknown as MessageRow;
  expect(pushPreview(row)).toBe(text);
});
