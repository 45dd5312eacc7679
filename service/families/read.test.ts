import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

async function setup(): Promise<{ ada: TestClient; bob: TestClient; channel: number; key: string }> {
  const [ada, bob] = await people(url, 2);
  const server = await sharedServer(ada, [bob]);
  return { ada, bob, channel: server.firstChannelId, key: `ch:${server.firstChannelId}` };
}

async function say(client: TestClient, channel: number, content: string): Promise<number> {
  return (await client.post(`/api/channels/${channel}/messages`, { content })).body.message.id;
}

const readState = async (client: TestClient) => (await client.get('/api/bootstrap')).body.readState;

describe('counting and catching up', () => {
  test('messages from others count until read; loading shows the catch-up without reading', async () => {
    const { ada, bob, channel, key } = await setup();
    const first = await say(bob, channel, 'one');
    await say(bob, channel, `hey @${ada.user.username.toUpperCase()}!`);
    await say(bob, channel, `@${ada.user.username}_twin is someone else`);
    expect((await readState(ada))[key]).toEqual({ unread: 3, mentions: 1, muted: false });
    const load = await ada.get(`/api/channels/${channel}/messages`);
    expect(load.body.catchup).toEqual({ count: 3, mentions: 1, participants: [{ displayName: bob.user.displayName }], firstUnreadId: first });
    expect((await readState(ada))[key].unread).toBe(3);
    const read = await ada.post(`/api/read/channel/${channel}`, {});
    expect(read.body.readState).toEqual({ unread: 0, mentions: 0, muted: false });
    expect((await ada.get(`/api/channels/${channel}/messages`)).body.catchup).toBeNull();
    expect((await readState(ada))[key]).toBeUndefined();
  });

  test('one’s own messages, system lines and what came before joining never count', async () => {
    const [ada, bob] = await people(url, 2);
    const created = (await ada.post('/api/servers', { name: 'Early' })).body;
    await say(ada, created.firstChannelId, 'before bob');
    await bob.post('/api/servers/join', { inviteCode: created.server.inviteCode });
    await say(bob, created.firstChannelId, 'mine');
    expect(await readState(bob)).toEqual({});
    // Ada sees Bob's message, not his join line.
    expect((await readState(ada))[`ch:${created.firstChannelId}`]).toEqual({ unread: 1, mentions: 0, muted: false });
  });

  test('what was said while someone had left does not count when they come back', async () => {
    const [ada, bob] = await people(url, 2);
    const server = await sharedServer(ada, [bob]);
    await say(ada, server.firstChannelId, 'hello');
    await bob.post(`/api/read/channel/${server.firstChannelId}`, {});
    await bob.post(`/api/servers/${server.id}/leave`);
    await say(ada, server.firstChannelId, 'while bob was away');
    await bob.post('/api/servers/join', { inviteCode: server.inviteCode });
    expect(await readState(bob)).toEqual({});
  });

  test('marking unread from a message counts it and everything after it again', async () => {
    const { ada, bob, channel, key } = await setup();
    await say(bob, channel, 'one');
    const second = await say(bob, channel, 'two');
    await say(bob, channel, 'three');
    await ada.post(`/api/read/channel/${channel}`, {});
    const reply = await ada.post(`/api/read/channel/${channel}/unread`, { messageId: second });
    expect(reply.body.readState).toEqual({ unread: 2, mentions: 0, muted: false });
    expect((await readState(ada))[key].unread).toBe(2);
    expect((await ada.post(`/api/read/channel/${channel}/unread`, { messageId: 999999 })).status).toBe(404);
  });

  test('a mute is kept in the read state without moving the read mark', async () => {
    const { ada, bob, channel, key } = await setup();
    await say(bob, channel, 'one');
    const reply = await ada.patch(`/api/read/channel/${channel}/mute`, { muted: true });
    expect(reply.body.readState).toEqual({ unread: 1, mentions: 0, muted: true });
    await ada.post(`/api/read/channel/${channel}`, {});
    expect((await readState(ada))[key]).toEqual({ unread: 0, mentions: 0, muted: true });
    expect((await ada.patch(`/api/read/channel/${channel}/mute`, { muted: false })).body.readState.muted).toBe(false);
    expect((await ada.patch(`/api/read/channel/${channel}/mute`, { muted: 'yes' })).status).toBe(400);
  });

  test('read all clears every conversation with something unread and names them', async () => {
    const { ada, bob, channel } = await setup();
    await say(bob, channel, 'channel news');
    await ada.post('/api/friends/requests', { username: bob.user.username });
    const incoming = (await bob.get('/api/friends')).body.incoming[0];
    await bob.post(`/api/friends/requests/${incoming.requestId}/accept`);
    const dm = (await bob.post('/api/dms', { userId: ada.user.id })).body.dm;
    await bob.post(`/api/dms/${dm.id}/messages`, { content: 'dm news' });
    const reply = await ada.post('/api/read/all', {});
    expect(reply.body.cleared).toEqual(expect.arrayContaining([{ scopeType: 'channel', scopeId: channel }, { scopeType: 'dm', scopeId: dm.id }]));
    expect(reply.body.cleared).toHaveLength(2);
    expect(await readState(ada)).toEqual({});
  });
});

describe('what waits for the reader', () => {
  async function withDm() {
    const ctx = await setup();
    await ctx.ada.post('/api/friends/requests', { username: ctx.bob.user.username });
    await ctx.bob.post(`/api/friends/requests/${(await ctx.bob.get('/api/friends')).body.incoming[0].requestId}/accept`);
    const dm = (await ctx.bob.post('/api/dms', { userId: ctx.ada.user.id })).body.dm;
    return { ...ctx, dm };
  }

  test('the catch-up summary lists conversations with unread messages, newest first', async () => {
    const { ada, bob, channel, key, dm } = await withDm();
    const first = await say(bob, channel, 'one');
    await say(bob, channel, `@${ada.user.username} two`);
    await bob.post(`/api/dms/${dm.id}/messages`, { content: 'three' });
    const summary = (await ada.get('/api/catchup/summary')).body;
    expect(summary.total).toBe(3);
    expect(summary.conversations).toEqual([
      expect.objectContaining({ scopeType: 'dm', scopeId: dm.id, name: bob.user.displayName, serverName: '', unread: 1, mentions: 0 }),
      expect.objectContaining({ scopeType: 'channel', scopeId: channel, name: 'general', unread: 2, mentions: 1, firstUnreadId: first, participants: [{ displayName: bob.user.displayName }] }),
    ]);
    expect(summary.conversations[1].lastMessage).toMatchObject({ authorName: bob.user.displayName, excerpt: `@${ada.user.username} two` });
    const excluded = (await ada.get(`/api/catchup/summary?exclude=${encodeURIComponent(key)}`)).body.conversations;
    expect(excluded.map((c: any) => c.scopeType)).toEqual(['dm']);
  });

  test('mentions list messages naming the reader or answering them, newest first, read or not', async () => {
    const { ada, bob, channel } = await setup();
    const mine = await say(ada, channel, 'my question');
    await say(bob, channel, 'nothing for ada');
    const named = await say(bob, channel, `thanks @${ada.user.username}`);
    const answer = (await bob.post(`/api/channels/${channel}/messages`, { content: 'an answer', replyToId: mine })).body.message.id;
    const before = (await ada.get('/api/mentions')).body.mentions;
    expect(before.map((m: any) => m.id)).toEqual([answer, named]);
    expect(before[1]).toMatchObject({ scopeType: 'channel', scopeId: channel, scopeName: 'general', readAt: null, message: { id: named, author: { id: bob.user.id }, content: `thanks @${ada.user.username}` } });
    await ada.post(`/api/read/channel/${channel}`, {});
    const after = (await ada.get('/api/mentions')).body.mentions;
    expect(after.every((m: any) => typeof m.readAt === 'number')).toBe(true);
    expect((await bob.get('/api/mentions')).body.mentions).toEqual([]);
  });

  test('only a mention the text draws counts: not glued to a word, not in code', async () => {
    const { ada, bob, channel, key } = await setup();
    const name = ada.user.username;
    for (const content of [`x@${name} hi`, `\`@${name}\``, `mail${name}@example.com`]) await say(bob, channel, content);
    const drawn = await say(bob, channel, `(@${name})`);
    expect((await ada.get('/api/mentions')).body.mentions.map((m: any) => m.id)).toEqual([drawn]);
    expect((await readState(ada))[key]).toMatchObject({ unread: 4, mentions: 1 });
  });
});

describe('refusals', () => {
  test.each([
    ['a channel of a server one is not in', (ctx: any) => `/api/read/channel/${ctx.channel}`, 404],
    ['a DM of other people', (ctx: any) => `/api/read/dm/${ctx.dmId}`, 404],
    ['an unknown scope', (ctx: any) => `/api/read/thread/${ctx.channel}`, 404],
  ])('reading %s is refused', async (_, path, status) => {
    const { ada, bob, channel } = await setup();
    await ada.post('/api/friends/requests', { username: bob.user.username });
    await bob.post(`/api/friends/requests/${(await bob.get('/api/friends')).body.incoming[0].requestId}/accept`);
    const dmId = (await ada.post('/api/dms', { userId: bob.user.id })).body.dm.id;
    const [eve] = await people(url, 1);
    expect((await eve.post(path({ channel, dmId }), {})).status).toBe(status);
  });
});
