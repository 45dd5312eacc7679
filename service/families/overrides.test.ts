/*
 * Tests per-channel permission overrides and channel categories over HTTP, as seen by an owner, a
 * moderator and a plain member. Tests start from staffed, which builds a new server for each case,
 * so rules stored in one do not reach the next. They change a rule through put or a direct call,
 * then read the result back through the override list, the server copy of each member or a message
 * route, which shows that the rule takes effect and is not just stored.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

/**
 * The reply depends on who asks: channels hidden from that client are missing from it, which the
 * visibility checks below rely on.
 */
async function serverOf(client: TestClient, id: number): Promise<any> {
  return (await client.get(`/api/servers/${id}`)).body.server;
}

/** An owner, a moderator in "Moderators" (manageChannels, ranked above the default group) and a plain member. */
async function staffed() {
  const [owner, mod, plain] = await people(url, 3);
  const server = await sharedServer(owner, [mod, plain]);
  // The group holds manageChannels and sendMessages but not speak or viewChannel, so those reach
  // the moderator through the default group.
  const made = await owner.post(`/api/servers/${server.id}/groups`, { name: 'Moderators', color: '#6d5efc', displaySeparately: false, categoryId: null, permissions: ['manageChannels', 'sendMessages'] });
  const mods = made.body.group;
  await owner.put(`/api/servers/${server.id}/members/${mod.user.id}/groups`, { groupIds: [mods.id] });
  // Read again after the group is made and assigned, so the returned server includes both changes.
  const fresh = await serverOf(owner, server.id);
  const everyone = fresh.groups.find((g: any) => g.isDefault);
  const channel = fresh.channels.find((c: any) => c.type === 'text');
  return { owner, mod, plain, server: fresh, mods, everyone, channel };
}

/**
 * Both lists are sent each time; two empty ones are how a rule is cleared.
 */
const put = (client: TestClient, channelId: number, type: string, id: number, allow: string[], deny: string[]) =>
  client.put(`/api/channels/${channelId}/overrides/${type}/${id}`, { allow, deny });

describe('channel overrides', () => {
  test('groups apply from the lowest rank up and the member’s own rule wins, in each member’s copy of the server', async () => {
    const { owner, mod, plain, server, mods, everyone, channel } = await staffed();
    // Opened before the first change, so the event it causes cannot be missed.
    const inbox = await Inbox.open(plain);
    expect((await put(owner, channel.id, 'group', everyone.id, [], ['viewChannel'])).body.override).toEqual({ targetType: 'group', targetId: everyone.id, allow: [], deny: ['viewChannel'] });
    // Waits for an update in which the channel is gone from the plain member's copy, skipping
    // earlier ones that still list it.
    await inbox.next('server:updated', (s) => s.id === server.id && !s.channels.some((c: any) => c.id === channel.id));
    // The moderator is in both groups. The default group's deny applies first and the higher
    // group's allow after it, so the channel comes back for the moderator alone.
    expect((await put(owner, channel.id, 'group', mods.id, ['viewChannel'], [])).status).toBe(200);

    const seen = async (client: TestClient) => (await serverOf(client, server.id)).channels.some((c: any) => c.id === channel.id);
    // The owner still sees the channel, although the default group's deny is in force.
    expect([await seen(plain), await seen(mod), await seen(owner)]).toEqual([false, true, true]);
    expect((await serverOf(mod, server.id)).channelPermissions[channel.id]).toContain('viewChannel');
    // A hidden channel answers as if it did not exist, where 403 would confirm that it does.
    expect((await plain.get(`/api/channels/${channel.id}/messages`)).status).toBe(404);

    // The member's own allow brings it back; a member deny beats the group allow.
    await put(owner, channel.id, 'member', plain.user.id, ['viewChannel'], []);
    await put(owner, channel.id, 'member', mod.user.id, [], ['viewChannel', 'sendMessages']);
    expect([await seen(plain), await seen(mod)]).toEqual([true, false]);

    const list = (await owner.get(`/api/channels/${channel.id}/overrides`)).body;
    expect(list.permissions[0]).toBe('viewChannel');
    // Groups come first, from the default group upward, then members: the order in which the rules
    // are applied.
    expect(list.overrides.map((o: any) => `${o.targetType}:${o.targetId}`)).toEqual([`group:${everyone.id}`, `group:${mods.id}`, `member:${plain.user.id}`, `member:${mod.user.id}`]);
    inbox.socket.close();
  });

  test('empty lists clear the record, a key in both lists is stored as denied, and DELETE drops it', async () => {
    const { owner, channel, mods } = await staffed();
    // sendMessages is in both lists, so it is dropped from allow and kept in deny; speak stays
    // allowed.
    expect((await put(owner, channel.id, 'group', mods.id, ['sendMessages', 'speak'], ['sendMessages'])).body.override).toMatchObject({ allow: ['speak'], deny: ['sendMessages'] });
    expect((await put(owner, channel.id, 'group', mods.id, [], [])).body).toEqual({ cleared: true });
    await put(owner, channel.id, 'group', mods.id, ['speak'], []);
    expect((await owner.del(`/api/channels/${channel.id}/overrides/group/${mods.id}`)).status).toBe(204);
    expect((await owner.get(`/api/channels/${channel.id}/overrides`)).body.overrides).toEqual([]);
  });

  // Holding manageChannels is not enough alone: the moderator may change rules for a group ranked
  // below his own, but not for his own. The owner cannot be a target, even for himself, and that
  // is a bad request (400) and not a missing right (403).
  test.each([
    ['a plain member', 'plain', 'group', 'mods', 403],
    ['a moderator, for his own group', 'mod', 'group', 'mods', 403],
    ['a moderator, for the default group', 'mod', 'group', 'everyone', 200],
    ['a moderator, for the owner', 'mod', 'member', 'owner', 400],
    ['the owner, for himself', 'owner', 'member', 'owner', 400],
    ['the owner, for a group of no such id', 'owner', 'group', 'none', 404],
  ])('%s is answered %s', async (_label, who, type, target, status) => {
    const s = await staffed();
    // The table is built before any people or groups exist, so it uses words that are turned into
    // clients and ids here.
    const client = { owner: s.owner, mod: s.mod, plain: s.plain }[who]!;
    const id = { mods: s.mods.id, everyone: s.everyone.id, owner: s.owner.user.id, none: 999_999_999 }[target]!;
    expect((await put(client, s.channel.id, type, id, [], ['speak'])).status).toBe(status);
  });

  test('a moderator cannot grant himself keys through an exception on a group he holds', async () => {
    const { owner, mod, everyone, channel } = await staffed();
    // Someone else's message, for the deletion attempt at the end.
    const posted = await owner.post(`/api/channels/${channel.id}/messages`, { content: 'Keep this' });
    // The default group includes the moderator, so allowing manageMessages there would hand him a
    // key he does not hold.
    const refused = await put(mod, channel.id, 'group', everyone.id, ['manageMessages'], []);
    expect(refused.status).toBe(403);
    // The error names the key, so the caller can tell which part of the request was refused.
    expect(refused.body.error).toMatch(/manageMessages/);
    expect((await owner.get(`/api/channels/${channel.id}/overrides`)).body.overrides).toEqual([]);
    // Tries the power itself, so the test would fail even if the refused rule had quietly taken
    // effect.
    expect((await mod.del(`/api/messages/${posted.body.message.id}`)).status).toBe(403);
  });

  test.each([
    ['allowing a hidden channel to his own group', 'put', ['viewChannel'], [], 404],
    ['clearing the rule that hides it', 'del', [], [], 404],
    ['emptying the rule that hides it', 'put', [], [], 404],
    ['adding a deny he holds, leaving the owner\'s deny untouched', 'put', [], ['viewChannel', 'speak'], 404],
  ] as const)('a moderator who cannot see a channel: %s is answered %s', async (_label, verb, allow, deny, status) => {
    const { owner, mod, everyone, channel } = await staffed();
    // Only the owner's rule on the default group hides the channel; the moderator holds speak from that group.
    await put(owner, channel.id, 'group', everyone.id, [], ['viewChannel']);
    // The table is declared as const, so its lists are read-only and are copied into plain arrays
    // for put.
    const reply = verb === 'del' ? await mod.del(`/api/channels/${channel.id}/overrides/group/${everyone.id}`) : await put(mod, channel.id, 'group', everyone.id, [...allow], [...deny]);
    expect(reply.status).toBe(status);
    const stored = (await owner.get(`/api/channels/${channel.id}/overrides`)).body.overrides;
    // The refused request must leave the rule exactly as it was: not cleared, and with no speak
    // added to the deny list.
    expect(stored).toEqual([{ targetType: 'group', targetId: everyone.id, allow: [], deny: ['viewChannel'] }]);
    expect((await mod.get(`/api/channels/${channel.id}/messages`)).status).toBe(404);
  });

  test('an unknown key is refused and nothing is stored', async () => {
    const { owner, channel, mods } = await staffed();
    // The owner sends this, so the 400 is about the key, which channel overrides do not accept,
    // and not about rights.
    const reply = await put(owner, channel.id, 'group', mods.id, ['manageServer'], []);
    expect(reply.status).toBe(400);
    expect((await owner.get(`/api/channels/${channel.id}/overrides`)).body.overrides).toEqual([]);
  });
});

describe('categories', () => {
  test('rename trims; delete moves its channels out of all categories', async () => {
    const { owner, server } = await staffed();
    const category = server.categories[0];
    const renamed = await owner.patch(`/api/servers/${server.id}/categories/${category.id}`, { name: '  Talk  ' });
    expect(renamed.body.server.categories[0].name).toBe('Talk');
    // Spaces alone trim to nothing, which is refused and not stored as an empty name.
    expect((await owner.patch(`/api/servers/${server.id}/categories/${category.id}`, { name: '   ' })).status).toBe(400);
    const inside = server.channels.filter((c: any) => c.categoryId === category.id).map((c: any) => c.id);
    // Without this, a category with no channels would let the loop at the end pass without
    // checking anything.
    expect(inside.length).toBeGreaterThan(0);
    const after = (await owner.del(`/api/servers/${server.id}/categories/${category.id}`)).body.server;
    expect(after.categories.some((c: any) => c.id === category.id)).toBe(false);
    // The channels outlive their category and end up with a null categoryId.
    for (const id of inside) expect(after.channels.find((c: any) => c.id === id).categoryId).toBeNull();
  });

  test.each([
    ['a plain member renames', 'plain', 'patch', 403],
    ['a plain member deletes', 'plain', 'del', 403],
  ])('%s: %s', async (_label, who, verb, status) => {
    const s = await staffed();
    const client = who === 'plain' ? s.plain : s.owner;
    const path = `/api/servers/${s.server.id}/categories/${s.server.categories[0].id}`;
    // The name is valid and the category exists, so the refusal can be put down to the member's
    // missing rights.
    const reply = verb === 'patch' ? await client.patch(path, { name: 'x' }) : await client.del(path);
    expect(reply.status).toBe(status);
  });
});
