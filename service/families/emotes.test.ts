/*
 * Checks who sees which emotes in the picker list and in the server record. One setup makes two
 * servers and fills the first with an open emote, a sticker and two restricted emotes. The tests
 * only read, so they can share this data and run in any order.
 */
import { beforeAll, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';

let service: Service;
let owner: TestClient;
let member: TestClient;
let outsider: TestClient;
let firstId: number;

const standIn = useTestService();
beforeAll(async () => {
  let url: string;
  ({ url, service } = standIn);
  owner = new TestClient(url);
  member = new TestClient(url);
  outsider = new TestClient(url);
  await Promise.all([owner.register(), member.register(), outsider.register()]);
  const first = (await owner.post('/api/servers', { name: 'Party' })).body.server;
  const second = (await outsider.post('/api/servers', { name: 'Elsewhere' })).body.server;
  await member.post('/api/servers/join', { inviteCode: first.inviteCode });
  const store = storeOf(service.db);
  // Writes rows straight into the store, which skips the upload and group checks of the routes and
  // allows a group id that belongs to no group.
  const add = (serverId: number, name: string, extra: { kind?: 'emote' | 'sticker'; restricted?: boolean; groupIds?: number[] } = {}) => {
    const id = service.db.nextId();
    store.emotes.set(id, {
      id,
      serverId,
      name,
      url: `/uploads/${name}.png`,
      kind: extra.kind ?? 'emote',
      restricted: extra.restricted ?? false,
      groupIds: extra.groupIds ?? [],
      creatorId: owner.user.id,
    });
  };
  add(first.id, 'parrot');
  add(first.id, 'wave', { kind: 'sticker' });
  // Nobody holds group -1, so only the owner's rights can open this one.
  add(first.id, 'vip', { restricted: true, groupIds: [-1] });
  // Restricted to the default group, which counts for every member even though nobody was added to
  // it here.
  add(first.id, 'crew', { restricted: true, groupIds: [store.defaultGroup(first.id)!.id] });
  firstId = first.id;
  add(second.id, 'elsewhere');
});

/**
 * Sorted, so the tests do not depend on the order of the reply.
 */
const names = (reply: { body: { emotes: Array<{ name: string }> } }) => reply.body.emotes.map((emote) => emote.name).sort();

test('lists the emotes and stickers of the servers one belongs to, as server records', async () => {
  const reply = await member.get('/api/emotes/mine');
  expect(reply.status).toBe(200);
  expect(names(reply)).toEqual(['crew', 'parrot', 'wave']);
  expect(reply.body.emotes.find((emote: { name: string }) => emote.name === 'wave')).toMatchObject({ kind: 'sticker', url: '/uploads/wave.png' });
});

test('the server record carries all its emotes and stickers, restricted ones with their groups', async () => {
  const server = (await member.get('/api/bootstrap')).body.servers.find((s: { id: number }) => s.id === firstId);
  const byName = new Map(server.emotes.map((emote: { name: string }) => [emote.name, emote]));
  expect([...byName.keys()].sort()).toEqual(['crew', 'parrot', 'vip', 'wave']);
  // toEqual pins the exact set of fields: a creatorId slipping into the record would fail here.
  expect(byName.get('wave')).toEqual({
    id: expect.any(Number),
    name: 'wave',
    url: '/uploads/wave.png',
    kind: 'sticker',
    serverId: firstId,
    restricted: false,
    groupIds: [],
  });
  // The member may not use this emote, yet the server record still shows it with its groups.
  expect(byName.get('vip')).toMatchObject({ kind: 'emote', restricted: true, groupIds: [-1] });
});

test('restricted emotes count for those allowed to use them: every member through the default group, the owner for all', async () => {
  expect(names(await owner.get('/api/emotes/mine'))).toEqual(['crew', 'parrot', 'vip', 'wave']);
  // The outsider owns only the second server, so nothing of the first may appear.
  expect(names(await outsider.get('/api/emotes/mine'))).toEqual(['elsewhere']);
});

test('needs a session', async () => {
  expect((await new TestClient(owner.url).get('/api/emotes/mine')).status).toBe(401);
});
