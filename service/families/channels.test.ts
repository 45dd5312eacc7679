/*
 * Drives the channel and category routes over HTTP and checks both the replies and the socket
 * events that members receive. Tests build their own users and server, mostly through setup, so
 * positions and names can be asserted exactly. Some restrictions are written straight into the
 * running service's store instead of going through the override routes. Where an event matters,
 * the inbox is opened before the request that should cause it, because an event sent earlier would
 * not be in it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { Inbox, people, settle, sharedServer } from '../store/fixtures.ts';

let url = '';
let service: Service;
const standIn = useTestService();
// Read in a hook registered after useTestService, so what that helper fills in during its own
// setup is there to copy.
beforeAll(() => {
  ({ url, service } = standIn);
});

/** Hides a channel from everyone who holds only the default group. */
function hideFromEveryone(serverId: number, channelId: number): void {
  const store = storeOf(service.db);
  const group = store.defaultGroup(serverId)!;
  // This sets the channel's whole override list, so an exception stored earlier would be replaced.
  // No route runs, so neither its permission checks nor its announcement take part.
  store.overrides.set(channelId, [{ targetType: 'group', targetId: group.id, allow: [], deny: ['viewChannel'] }]);
}

/**
 * The assertions below count on what a new server starts with: the categories Text Channels and
 * Voice Channels, and the channels general and General, each pair at positions 0 and 1.
 */
async function setup(): Promise<{ owner: TestClient; member: TestClient; server: any }> {
  const [owner, member] = await people(url, 2);
  return { owner, member, server: await sharedServer(owner, [member]) };
}

describe('creating channels and categories', () => {
  test('a manager creates a channel; every member hears channel:created', async () => {
    const { owner, member, server } = await setup();
    const inbox = await Inbox.open(member);
    const category = server.categories[1].id;
    const reply = await owner.post(`/api/servers/${server.id}/channels`, { name: 'lounge', type: 'stage', categoryId: category });
    expect(reply.status).toBe(201);
    // Position 2 follows the two starting channels. Positions run across the whole server, so the
    // chosen category does not restart the count.
    expect(reply.body.channel).toMatchObject({ name: 'lounge', type: 'stage', categoryId: category, serverId: server.id, position: 2 });
    expect(await inbox.next('channel:created')).toEqual(reply.body.channel);
    inbox.socket.close();
  });

  // The bad type and the blank name are valid strings for the body schema, so it is the handler's
  // own checks that refuse them. The last row relies on id 1 not being a category of the new
  // server; an unknown id and a foreign one get the same 400.
  test.each([
    ['a member without manageChannels', 'member', { name: 'x', type: 'text' }, 403],
    ['an unknown type', 'owner', { name: 'x', type: 'chatroom' }, 400],
    ['an empty name', 'owner', { name: '  ', type: 'text' }, 400],
    ['a category of another server', 'owner', { name: 'x', type: 'text', categoryId: 1 }, 400],
  ])('refuses %s', async (_, who, body, status) => {
    const { owner, member, server } = await setup();
    const reply = await (who === 'owner' ? owner : member).post(`/api/servers/${server.id}/channels`, body);
    expect(reply.status).toBe(status);
  });

  test('a category comes back with the whole server, which members receive as server:updated', async () => {
    const { owner, member, server } = await setup();
    const inbox = await Inbox.open(member);
    const reply = await owner.post(`/api/servers/${server.id}/categories`, { name: 'Games' });
    expect(reply.status).toBe(201);
    expect(reply.body.category).toMatchObject({ name: 'Games', position: 2 });
    expect(reply.body.server.categories.map((c: any) => c.name)).toEqual(['Text Channels', 'Voice Channels', 'Games']);
    const updated = await inbox.next('server:updated');
    expect(updated.categories).toHaveLength(3);
    expect((await member.post(`/api/servers/${server.id}/categories`, { name: 'Mine' })).status).toBe(403);
    inbox.socket.close();
  });

  test("each member's copy of the server carries their own keys for a restricted channel", async () => {
    const { owner, member, server } = await setup();
    const quiet = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'quiet', type: 'text' })).body.channel;
    const group = storeOf(service.db).defaultGroup(server.id)!;
    // Only sendMessages is denied, so the channel stays visible to the member and the two
    // expectations on their keys must differ.
    storeOf(service.db).overrides.set(quiet.id, [{ targetType: 'group', targetId: group.id, allow: [], deny: ['sendMessages'] }]);
    const mine = (await member.get('/api/bootstrap')).body.servers[0];
    expect(mine.channelPermissions[quiet.id]).toContain('viewChannel');
    expect(mine.channelPermissions[quiet.id]).not.toContain('sendMessages');
    // A channel without overrides has no entry in channelPermissions, so a reader of the record
    // must cope with a missing key.
    expect(mine.channelPermissions[server.firstChannelId]).toBeUndefined();
    // The same override leaves the owner's keys whole, which shows that the record is worked out
    // per reader.
    expect((await owner.get('/api/bootstrap')).body.servers[0].channelPermissions[quiet.id]).toContain('sendMessages');
  });

  test("a channel a member may not view is nowhere in their copy of the server, in any reply or event", async () => {
    const { owner, member, server } = await setup();
    const staff = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'staff', type: 'text' })).body.channel;
    // Gives the channel a distinctive text to search for later, while it is still visible to
    // everyone.
    await owner.patch(`/api/channels/${staff.id}`, { guidelines: 'Staff rota lives here.' });
    hideFromEveryone(server.id, staff.id);
    // Opened after the guidelines edit, whose own announcement would otherwise be the first
    // server:updated in the inbox.
    const inbox = await Inbox.open(member);
    const edited = (await owner.patch(`/api/channels/${server.firstChannelId}`, { name: 'lobby' })).body.server;
    // Three ways a member can get the server: the bootstrap list, the single server reply and the
    // live event. The rename to lobby triggers the event and also proves that each copy is fresh.
    const copies = [
      (await member.get('/api/bootstrap')).body.servers[0],
      (await member.get(`/api/servers/${server.id}`)).body.server,
      await inbox.next('server:updated'),
    ];
    for (const copy of copies) {
      expect(copy.channels.map((c: any) => c.id)).not.toContain(staff.id);
      expect(copy.channels.map((c: any) => c.name)).toContain('lobby');
      expect(Object.keys(copy.channelPermissions)).not.toContain(String(staff.id));
      // Searching the serialised copy catches the text in any field, however deeply nested, not
      // just in the channel list.
      expect(JSON.stringify(copy)).not.toContain('Staff rota');
    }
    // The manager who may see it still has it, whole.
    expect(edited.channels.find((c: any) => c.id === staff.id)).toMatchObject({ name: 'staff', guidelines: 'Staff rota lives here.' });
    // The answer is 404 and not 403, the same as for a deleted channel, so it does not give away
    // that the channel exists.
    expect((await member.get(`/api/channels/${staff.id}/messages`)).status).toBe(404);
    inbox.socket.close();
  });

  test('deleting a channel a member may not view tells only those who could', async () => {
    const [owner, hidden, watcher] = await people(url, 3);
    const server = await sharedServer(owner, [hidden, watcher]);
    const staff = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'staff', type: 'text' })).body.channel;
    const store = storeOf(service.db);
    const group = store.defaultGroup(server.id)!;
    const crew = service.db.nextId();
    // Crew is a copy of the default group under its own id, one position higher and no longer the
    // default, so that only the watcher holds it.
    store.groups.set(crew, { ...group, id: crew, name: 'Crew', position: 1, isDefault: false });
    store.member(server.id, watcher.user.id)!.groupIds.push(crew);
    // The default group is denied the view and Crew is allowed it. The watcher holds both and must
    // still hear the event, so the allow on Crew has to win over the default group's deny.
    store.overrides.set(staff.id, [
      { targetType: 'group', targetId: group.id, allow: [], deny: ['viewChannel'] },
      { targetType: 'group', targetId: crew, allow: ['viewChannel'], deny: [] },
    ]);
    const [hiddenInbox, watcherInbox] = [await Inbox.open(hidden), await Inbox.open(watcher)];
    expect((await owner.del(`/api/channels/${staff.id}`)).status).toBe(204);
    expect(await watcherInbox.next('channel:deleted')).toEqual({ channelId: staff.id, serverId: server.id });
    // An event that never comes cannot be awaited. Once the watcher has theirs, a short pause
    // gives a stray one time to reach the hidden member before the list is checked.
    await settle();
    expect(hiddenInbox.of('channel:deleted')).toEqual([]);
    hiddenInbox.socket.close();
    watcherInbox.socket.close();
  });
});

describe('deleting and editing channels', () => {
  test('deleting drops the channel with its messages and tells the members', async () => {
    const { owner, member, server } = await setup();
    const channelId = server.firstChannelId;
    await member.post(`/api/channels/${channelId}/messages`, { content: 'hello' });
    expect((await member.del(`/api/channels/${channelId}`)).status).toBe(403);
    const inbox = await Inbox.open(member);
    expect((await owner.del(`/api/channels/${channelId}`)).status).toBe(204);
    expect(await inbox.next('channel:deleted')).toEqual({ channelId, serverId: server.id });
    expect((await member.get(`/api/channels/${channelId}/messages`)).status).toBe(404);
    // A second delete gets 404 even for the owner, because the channel lookup fails before any
    // permission is considered.
    expect((await owner.del(`/api/channels/${channelId}`)).status).toBe(404);
    inbox.socket.close();
  });

  test('forum guidelines are saved by managers only and answered with the server', async () => {
    const { owner, member, server } = await setup();
    const forum = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'ideas', type: 'forum' })).body.channel;
    const reply = await owner.patch(`/api/channels/${forum.id}`, { guidelines: '  Be kind.  ' });
    expect(reply.status).toBe(200);
    expect(reply.body.server.channels.find((c: any) => c.id === forum.id).guidelines).toBe('Be kind.');
    expect((await member.patch(`/api/channels/${forum.id}`, { guidelines: 'mine' })).status).toBe(403);
  });
});

describe('ordering', () => {
  test('channels named in the order take the visible places; a hidden channel keeps its place', async () => {
    const { owner, member, server } = await setup();
    const extra = [];
    // Created one after another, not in parallel, so that a, b and secret surely get positions 2,
    // 3 and 4.
    for (const name of ['a', 'b', 'secret']) extra.push((await owner.post(`/api/servers/${server.id}/channels`, { name, type: 'text' })).body.channel);
    const [general, voice] = server.channels;
    const [a, b, secret] = extra;
    hideFromEveryone(server.id, secret.id);
    // The member sees general, voice, a, b; asks for b, a, voice, general with b moved out of its category.
    const order = [b, a, voice, general].map((c) => ({ id: c.id, categoryId: c === b ? null : c.categoryId }));
    // The owner sends this list, and secret is simply left out of it. Being absent from the list
    // is what makes a channel keep its place.
    const reply = await owner.put(`/api/servers/${server.id}/channels/order`, { channels: order });
    expect(reply.status).toBe(200);
    const sorted = [...reply.body.server.channels].sort((x: any, y: any) => x.position - y.position);
    // Before the call the order is general, General, a, b, secret. The four named channels fill
    // places 0 to 3 and secret stays at 4. General with a capital is the voice channel.
    expect(sorted.map((c: any) => c.name)).toEqual(['b', 'a', 'General', 'general', 'secret']);
    expect(sorted.map((c: any) => c.position)).toEqual([0, 1, 2, 3, 4]);
    expect(sorted[0].categoryId).toBeNull();
    expect((await member.put(`/api/servers/${server.id}/channels/order`, { channels: order })).status).toBe(403);
  });

  // The other server has the same owner, so the first row fails because the channel belongs
  // elsewhere and not for lack of access. An undefined list is dropped from the JSON, so the
  // handler sees a body without channels.
  test.each([
    ['a channel of another server', (other: any) => [{ id: other.channels[0].id, categoryId: null }]],
    ['a channel named twice', (_: any, own: any) => [own, own].map((c: any) => ({ id: c.id, categoryId: null }))],
    ['no list at all', () => undefined],
  ])('refuses a channel order with %s', async (_, build) => {
    const { owner, server } = await setup();
    const other = await sharedServer(owner, [], 'Other');
    const reply = await owner.put(`/api/servers/${server.id}/channels/order`, { channels: build(other, server.channels[0]) });
    expect(reply.status).toBe(400);
  });

  test('categories reorder only as a full permutation', async () => {
    const { owner, member, server } = await setup();
    const [first, second] = server.categories.map((c: any) => c.id);
    const inbox = await Inbox.open(member);
    const reply = await owner.put(`/api/servers/${server.id}/categories/order`, { categoryIds: [second, first] });
    expect(reply.status).toBe(200);
    expect(reply.body.server.categories.map((c: any) => [c.id, c.position])).toEqual([[second, 0], [first, 1]]);
    expect((await inbox.next('server:updated')).categories[0].id).toBe(second);
    // With two categories, the first list is too short, the second has the right length but
    // repeats an id, and the third is one too long and names an unknown id.
    for (const categoryIds of [[second], [first, first], [first, second, 99999]]) {
      expect((await owner.put(`/api/servers/${server.id}/categories/order`, { categoryIds })).status).toBe(400);
    }
    await settle(20);
    inbox.socket.close();
  });
});
