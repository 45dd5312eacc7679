import { beforeAll, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { DEFAULT_GROUP_PERMISSIONS, PERMISSION_KEYS } from '../store/permissions.ts';
import { people, sharedServer } from '../store/fixtures.ts';

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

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

test("each member's groups, keys and highest position are their own, however members alike and unlike are mixed", async () => {
  const [ada, bob, carol, dave, erin] = await people(url, 5);
  const server = await sharedServer(ada, [bob, carol, dave, erin]);
  const store = storeOf(service.db);
  const modsId = service.db.nextId();
  store.groups.set(modsId, { id: modsId, serverId: server.id, name: 'Mods', color: '#ff0000', position: 5, permissions: ['manageMessages'], isDefault: false, displaySeparately: true, categoryId: null });
  // Members in join order: alike ones apart (bob, erin) and unlike ones next to each other.
  store.member(server.id, bob.user.id)!.groupIds = [modsId];
  store.member(server.id, erin.user.id)!.groupIds = [modsId];
  store.member(server.id, dave.user.id)!.serverRole = 'admin';

  const members = new Map(((await carol.get('/api/bootstrap')).body.servers[0].members as any[]).map((m) => [m.id, m]));
  const everyone = [...DEFAULT_GROUP_PERMISSIONS].sort();
  const cases: Array<[string, number, string[], string[], number]> = [
    ['owner', ada.user.id, ['everyone'], [...PERMISSION_KEYS].sort(), 0],
    ['in Mods', bob.user.id, ['Mods', 'everyone'], [...everyone, 'manageMessages'].sort(), 5],
    ['in no group', carol.user.id, ['everyone'], everyone, 0],
    ['admin', dave.user.id, ['everyone'], [...PERMISSION_KEYS].sort(), 0],
    ['in Mods too', erin.user.id, ['Mods', 'everyone'], [...everyone, 'manageMessages'].sort(), 5],
  ];
  for (const [who, id, groups, permissions, highest] of cases) {
    const member = members.get(id);
    expect({ who, groups: member.groups.map((g: any) => g.name), permissions: [...member.permissions].sort(), highest: member.highestGroupPosition }).toEqual({
      who,
      groups,
      permissions,
      highest,
    });
  }
});
