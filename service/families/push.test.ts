import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService, TestClient } from '../testing.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { people } from '../store/fixtures.ts';

let url = '';
let service: Service;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ url, service, close } = await startTestService());
});
afterAll(() => close());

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
