import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestService, TestClient } from '../testing.ts';
import { people, sharedServer } from '../store/fixtures.ts';

let url = '';
let close: () => Promise<void>;
beforeAll(async () => {
  ({ url, close } = await startTestService());
});
afterAll(() => close());

test('the snapshot holds the own record with its private fields, the people shared with, and whole servers', async () => {
  const [ada, bob, stranger] = await people(url, 3);
  const server = await sharedServer(ada, [bob]);
  const reply = await ada.get('/api/bootstrap');
  expect(reply.status).toBe(200);
  const { users, servers, dms, readState } = reply.body;

  const byId = new Map(users.map((u: any) => [u.id, u]));
  expect(byId.get(ada.user.id)).toMatchObject({ email: ada.user.email, username: ada.user.username });
  expect(byId.get(bob.user.id)).toMatchObject({ username: bob.user.username });
  expect((byId.get(bob.user.id) as any).email).toBeUndefined();
  expect(byId.has(stranger.user.id)).toBe(false);
  for (const user of users) expect(user.passwordHash).toBeUndefined();

  expect(servers).toHaveLength(1);
  expect(servers[0]).toMatchObject({ id: server.id, ownerId: ada.user.id, channelPermissions: {} });
  expect(servers[0].members.map((m: any) => m.id).sort()).toEqual([ada.user.id, bob.user.id].sort());
  for (const member of servers[0].members) {
    expect(member).toEqual(expect.objectContaining({ serverRole: expect.any(String), permissions: expect.any(Array), highestGroupPosition: expect.any(Number) }));
    expect(member.email).toBeUndefined();
  }
  expect(servers[0].channels.length).toBeGreaterThan(0);
  expect(dms).toEqual([]);
  expect(typeof readState).toBe('object');
  expect(typeof reply.body.uploadToken).toBe('string');

  expect((await stranger.get('/api/bootstrap')).body.servers).toEqual([]);
});

test('a native client bootstraps with its bearer token alone', async () => {
  const native = new TestClient(url, { native: true });
  const user = await native.register();
  expect(native.cookie).toBe('');
  const reply = await native.get('/api/bootstrap');
  expect(reply.status).toBe(200);
  expect(reply.body.users.map((u: any) => u.id)).toEqual([user.id]);
  native.token = 'not-a-session';
  expect((await native.get('/api/bootstrap')).status).toBe(401);
});
