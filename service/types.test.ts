import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService, TestClient } from './testing.ts';

// A field of the wrong type is refused with one sentence that names it, never taken as absent.
let url = '';
let close: () => Promise<void>;
let me: TestClient;
let other: TestClient;
const ids: Record<string, number> = {};
beforeAll(async () => {
  ({ url, close } = await startTestService());
  me = new TestClient(url);
  other = new TestClient(url);
  await me.register();
  await other.register();
  const { server, firstChannelId } = (await me.post('/api/servers', { name: 'Types' })).body;
  const message = (await me.post(`/api/channels/${firstChannelId}/messages`, { content: 'hello' })).body.message;
  Object.assign(ids, { server: server.id, channel: firstChannelId, message: message.id, other: other.user.id });
});
afterAll(() => close());

type Case = [string, string, string, unknown, string];
const id = (name: string) => `{${name}}`;
const fill = (path: string) => path.replace(/\{(\w+)\}/g, (_, name: string) => String(ids[name]));

const CASES: Case[] = [
  ['a display name that is a number', 'POST', '/api/auth/register', { username: 'typed', email: 't@example.test', displayName: 5, password: 'long enough', acceptGuidelines: true }, '“displayName” must be text.'],
  ['guidelines accepted as a string', 'POST', '/api/auth/register', { username: 'typed2', email: 't2@example.test', password: 'long enough', acceptGuidelines: 'yes' }, '“acceptGuidelines” must be true or false.'],
  ['one-time prekeys that are not a list', 'POST', '/api/e2ee/prekeys', { oneTimePrekeys: {} }, '“oneTimePrekeys” must be a list.'],
  ['a signed prekey time that is text', 'POST', '/api/e2ee/prekeys', { signedPrekey: { createdAt: 'now' } }, '“signedPrekey.createdAt” must be a number.'],
  ['a prekey id that is text', 'POST', '/api/e2ee/prekeys', { oneTimePrekeys: [{ id: 1, publicKey: 'k' }, { id: '2' }] }, '“oneTimePrekeys[1].id” must be a whole number.'],
];

describe('wrong types are refused with a sentence', () => {
  test.each(CASES)('%s', async (_, method, path, body, error) => {
    const reply = await me.request(method, fill(path), body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error, code: 'INVALID_FIELD' });
  });
});

describe('ids are parsed one way everywhere', () => {
  test.each([
    ['/api/e2ee/users/0x50/bundle'],
    ['/api/e2ee/users/80.0/bundle'],
    ['/api/e2ee/users/1e1/key-history'],
    ['/api/e2ee/users/-3/bundle'],
    ['/api/e2ee/users/0/bundle'],
    ['/api/e2ee/users/99999999999999999999/bundle'],
  ])('%s is not an id', async (path) => {
    const reply = await me.get(fill(path));
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: 'That id is not valid.', code: 'BAD_ID' });
  });

  test('a plain decimal id still finds its person', async () => {
    const reply = await me.get(fill(`/api/e2ee/users/${id('other')}/key-history`));
    // Found, and without keys: the refusal is about the person, not the id.
    expect(reply.body.code).toBe('E2EE_NOT_READY');
  });
});
