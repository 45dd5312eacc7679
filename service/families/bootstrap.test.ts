/*
 * Tests the snapshot a client loads at start-up: whose records it holds, which private fields it
 * leaves out, and how it fits together with the realtime connection. Most tests create people and
 * servers over HTTP and read the snapshot as one of them; a few write to the store directly or
 * call the realtime part, where a request would not give enough control. One service runs for the
 * whole file, so people of earlier tests are still there and must not show up in a later reader's
 * snapshot.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { io as connectSocket } from 'socket.io-client';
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
  // The stranger shares no server with the others, so their record must be missing from ada's
  // snapshot.
  const [ada, bob, stranger] = await people(url, 3);
  const server = await sharedServer(ada, [bob]);
  const reply = await ada.get('/api/bootstrap');
  expect(reply.status).toBe(200);
  const { users, servers, dms, readState } = reply.body;

  const byId = new Map(users.map((u: any) => [u.id, u]));
  expect(byId.get(ada.user.id)).toMatchObject({ email: ada.user.email, username: ada.user.username });
  expect(byId.get(bob.user.id)).toMatchObject({ username: bob.user.username });
  // An email is sent only in the reader's own record, never in that of somebody they share a
  // server with.
  expect((byId.get(bob.user.id) as any).email).toBeUndefined();
  expect(byId.has(stranger.user.id)).toBe(false);
  for (const user of users) expect(user.passwordHash).toBeUndefined();

  expect(servers).toHaveLength(1);
  expect(servers[0]).toMatchObject({ id: server.id, ownerId: ada.user.id, channelPermissions: {} });
  // Both sides are sorted the same way, because the order of members is not part of what is
  // tested.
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
  // An empty cookie shows that the session below rests on the token alone.
  expect(native.cookie).toBe('');
  const reply = await native.get('/api/bootstrap');
  expect(reply.status).toBe(200);
  // Someone who shares nothing gets exactly one record, their own, though the service knows other
  // people by now.
  expect(reply.body.users.map((u: any) => u.id)).toEqual([user.id]);
  native.token = 'not-a-session';
  expect((await native.get('/api/bootstrap')).status).toBe(401);
});

test("each member's groups, keys and highest position are their own, however members alike and unlike are mixed", async () => {
  const [ada, bob, carol, dave, erin] = await people(url, 5);
  const server = await sharedServer(ada, [bob, carol, dave, erin]);
  const store = storeOf(service.db);
  const modsId = service.db.nextId();
  // Written straight into the store. Position 5 is what bob and erin must get as their highest
  // position; everyone else stays at 0.
  store.groups.set(modsId, { id: modsId, serverId: server.id, name: 'Mods', color: '#ff0000', position: 5, permissions: ['manageMessages'], isDefault: false, displaySeparately: true, categoryId: null });
  // Members in join order: alike ones apart (bob, erin) and unlike ones next to each other.
  store.member(server.id, bob.user.id)!.groupIds = [modsId];
  store.member(server.id, erin.user.id)!.groupIds = [modsId];
  // The role gives dave every permission without any group, so his highest position must remain 0.
  store.member(server.id, dave.user.id)!.serverRole = 'admin';

  // Read by carol, an ordinary member, so the details of the others do not depend on the reader
  // being the owner.
  const members = new Map(((await carol.get('/api/bootstrap')).body.servers[0].members as any[]).map((m) => [m.id, m]));
  const everyone = [...DEFAULT_GROUP_PERMISSIONS].sort();
  // The columns are a label, the user id, group names, sorted permissions and highest position.
  // Bob, for instance, has the default permissions plus 'manageMessages', and position 5. Results
  // shared between alike members, or carried over to the next one, would show up as a wrong row.
  const cases: Array<[string, number, string[], string[], number]> = [
    ['owner', ada.user.id, ['everyone'], [...PERMISSION_KEYS].sort(), 0],
    ['in Mods', bob.user.id, ['Mods', 'everyone'], [...everyone, 'manageMessages'].sort(), 5],
    ['in no group', carol.user.id, ['everyone'], everyone, 0],
    ['admin', dave.user.id, ['everyone'], [...PERMISSION_KEYS].sort(), 0],
    ['in Mods too', erin.user.id, ['Mods', 'everyone'], [...everyone, 'manageMessages'].sort(), 5],
  ];
  for (const [who, id, groups, permissions, highest] of cases) {
    const member = members.get(id);
    // The label is part of both objects, so that a failed comparison names the member it is about.
    expect({ who, groups: member.groups.map((g: any) => g.name), permissions: [...member.permissions].sort(), highest: member.highestGroupPosition }).toEqual({
      who,
      groups,
      permissions,
      highest,
    });
  }
});

describe('start-up without a gap between the snapshot and the realtime connection', () => {
  // Opens a connection of its own each time, without reconnecting, so that a key joins only when a
  // test says so. The cookie signs it in, and `startKey` ties it to the snapshot request with the
  // same key.
  function connectNamed(client: TestClient, startKey: string) {
    const socket = connectSocket(url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: { startKey },
      extraHeaders: { cookie: client.cookie },
    });
    return socket;
  }

  test('the snapshot names the newest message of the reader\'s conversations, and only theirs', async () => {
    const [ada, bob, cy] = await people(url, 3);
    const server = await sharedServer(ada, [bob]);
    const channel = server.channels.find((c: { type: string }) => c.type === 'text');
    const first = (await bob.post(`/api/channels/${channel.id}/messages`, { content: 'one' })).body.message;
    const second = (await bob.post(`/api/channels/${channel.id}/messages`, { content: 'two' })).body.message;
    // The mark relies on ids that grow: a client can tell from an id alone whether the snapshot
    // already counts a message.
    expect(second.id).toBeGreaterThan(first.id);
    expect((await ada.get('/api/bootstrap')).body.latestMessageId).toBe(second.id);
    // Someone else's conversation moves on; the reader's mark does not.
    const elsewhere = await sharedServer(cy, []);
    await cy.post(`/api/channels/${elsewhere.channels.find((c: { type: string }) => c.type === 'text').id}/messages`, { content: 'not yours' });
    expect((await ada.get('/api/bootstrap')).body.latestMessageId).toBe(second.id);
  });

  test('a snapshot asked for with a start key is taken once the connection of that key has joined', async () => {
    const [ada] = await people(url, 1);
    let answered = false;
    // Not awaited here, because the reply is held back until a connection with the key 'page-1'
    // exists, and that is opened further down.
    const reply = ada.get('/api/bootstrap?realtime=page-1').then((r) => {
      answered = true;
      return r;
    });
    // Gives a reply that was not held back time to arrive, which would set `answered` and fail the
    // next check.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(answered).toBe(false);
    const socket = connectNamed(ada, 'page-1');
    try {
      expect((await reply).status).toBe(200);
      // The key's connection is up: a later snapshot (a reload) is answered at once.
      const started = Date.now();
      expect((await ada.get('/api/bootstrap?realtime=page-1')).status).toBe(200);
      expect(Date.now() - started).toBeLessThan(1_000);
    } finally {
      // Closes the connection even when a check fails, so it does not stay open into the next
      // test.
      socket.close();
    }
  });

  test('a connection that never comes holds the snapshot back only for a while', async () => {
    // Called directly to set a wait of 60 ms, which spares the test the route's own waiting time.
    const wait = service.realtime.whenJoined('never-connects', 60);
    const started = Date.now();
    await wait;
    // Ten milliseconds below the wait asked for, since timers and the clock may differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    // A key too long to be a page's is not waited for.
    const long = Date.now();
    // With 65 characters the key is over the limit, so the call returns at once although it allows
    // 5 seconds.
    await service.realtime.whenJoined('k'.repeat(65), 5_000);
    expect(Date.now() - long).toBeLessThan(100);
  });
});
