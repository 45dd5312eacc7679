/*
 * Checks threads started from channel messages and posts made in forum channels: creation,
 * joining, listing, rights, pinning and archiving. Each test calls setup for a fresh server owned
 * by Ada, with Bob as a plain member who has written one message. Several tests then reach into
 * the service's store to change permissions, overrides or forum tags directly, and watch the
 * effect through the routes. Once a thread exists, its messages go through the ordinary channel
 * message paths, with the thread's id in the channel's place.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import type { Service } from '../app.ts';
import { storeOf } from '../store/index.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

let url = '';
let service: Service;
const standIn = useTestService();
beforeAll(() => {
  ({ url, service } = standIn);
});

/**
 * Bob writes the message, so threads he starts from it concern his own words and need no more than
 * a member's rights.
 */
async function setup(): Promise<{ ada: TestClient; bob: TestClient; server: any; channel: number; message: any }> {
  const [ada, bob] = await people(url, 2);
  const server = await sharedServer(ada, [bob]);
  const message = (await bob.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'Shall we plan the trip?' })).body.message;
  return { ada, bob, server, channel: server.firstChannelId, message };
}

describe('threads from messages', () => {
  test('starting one posts a thread line, tells the channel, and lists it with who joined', async () => {
    const { ada, bob, server, channel, message } = await setup();
    // Opened before the thread is started, so that neither of the events awaited below can be
    // missed.
    const inbox = await Inbox.open(ada);
    // No name is sent, so the thread takes the text of the message as its name.
    const reply = await bob.post(`/api/channels/${channel}/threads`, { messageId: message.id });
    expect(reply.status).toBe(201);
    const thread = reply.body.thread;
    expect(thread).toMatchObject({ type: 'thread', name: 'Shall we plan the trip?', parentChannelId: channel, parentName: 'general', parentType: 'text', parentMessageId: message.id, ownerId: bob.user.id, joined: true, pinned: false, archived: false });
    // The filter passes over ordinary messages. The line itself belongs to the parent channel,
    // while threadId points to the new thread.
    expect(await inbox.next('message:new', (m) => m.systemType === 'thread')).toMatchObject({ channelId: channel, thread: { id: thread.id, name: thread.name }, threadId: thread.id });
    expect(await inbox.next('server:threads-changed')).toEqual({ serverId: server.id });
    const listed = (await ada.get(`/api/servers/${server.id}/threads`)).body.threads;
    // The joined flag is relative to the reader: true for Bob, who started the thread, and false
    // for Ada until she joins.
    expect(listed).toEqual([expect.objectContaining({ id: thread.id, joined: false })]);
    expect((await ada.post(`/api/threads/${thread.id}/join`)).body.thread.joined).toBe(true);
    // A message has one thread at most: a second start, here by someone else, answers 200 with the
    // existing thread instead of 201 with a new one.
    const again = await ada.post(`/api/channels/${channel}/threads`, { messageId: message.id });
    expect(again.status).toBe(200);
    expect(again.body.thread.id).toBe(thread.id);
    inbox.socket.close();
  });

  test('its messages load from the channel paths under the thread id and count in its record', async () => {
    const { ada, bob, server, channel, message } = await setup();
    const thread = (await bob.post(`/api/channels/${channel}/threads`, { messageId: message.id, name: 'Trip' })).body.thread;
    const posted = await ada.post(`/api/channels/${thread.id}/messages`, { content: 'Sure' });
    // A message in a thread carries the thread's id twice, as its channel and as its thread.
    expect(posted.body.message).toMatchObject({ channelId: thread.id, threadId: thread.id });
    expect((await bob.get(`/api/channels/${thread.id}/messages`)).body.messages.map((m: any) => m.content)).toEqual(['Sure']);
    const [listed] = (await bob.get(`/api/servers/${server.id}/threads`)).body.threads;
    // Only Ada's reply is counted; the message the thread grew from stays in the parent channel.
    expect(listed).toMatchObject({ name: 'Trip', messageCount: 1 });
    // Someone outside the server gets 404 and not 403, so the answer does not confirm that the
    // thread exists.
    const [outsider] = await people(url, 1);
    expect((await outsider.get(`/api/channels/${thread.id}/messages`)).status).toBe(404);
  });

  test('needs startThreads, and only text-channel messages start one', async () => {
    const { bob, server, channel, message } = await setup();
    const voice = server.channels.find((c: any) => c.type === 'voice');
    // The message exists, but the channel named in the address is a voice channel, which takes no
    // threads.
    expect((await bob.post(`/api/channels/${voice.id}/threads`, { messageId: message.id })).status).toBe(400);
    expect((await bob.post(`/api/channels/${channel}/threads`, { messageId: 999999 })).status).toBe(404);
    const group = storeOf(service.db).defaultGroup(server.id)!;
    // Bob holds startThreads through the default group, so dropping the key there takes it from
    // him. This comes last because the requests above expect answers other than 403.
    group.permissions = group.permissions.filter((key) => key !== 'startThreads');
    expect((await bob.post(`/api/channels/${channel}/threads`, { messageId: message.id })).status).toBe(403);
  });
});

test('a thread of a channel hidden from a member is not listed to them, and they can neither join, read nor change it', async () => {
  const { ada, bob, server, channel, message } = await setup();
  // Bob starts it himself, so only the hidden channel stands between him and his own thread.
  const thread = (await bob.post(`/api/channels/${channel}/threads`, { messageId: message.id })).body.thread;
  const group = storeOf(service.db).defaultGroup(server.id)!;
  // Replaces the channel's whole list of overrides with a single denial for the default group; the
  // server's permissions stay untouched.
  storeOf(service.db).overrides.set(channel, [{ targetType: 'group', targetId: group.id, allow: [], deny: ['viewChannel'] }]);
  expect((await bob.get(`/api/servers/${server.id}/threads`)).body.threads).toEqual([]);
  // These cover the ways in that do not depend on the list, where knowing the thread's id might
  // otherwise be enough.
  const refused = [
    await bob.post(`/api/threads/${thread.id}/join`),
    await bob.get(`/api/channels/${thread.id}/messages`),
    await bob.post(`/api/channels/${thread.id}/messages`, { content: 'let me in' }),
    await bob.patch(`/api/threads/${thread.id}`, { archived: true }),
  ];
  // Each is 404, as for a thread that does not exist, even for the archiving that Bob could do as
  // its author if he saw the channel.
  expect(refused.map((r) => r.status)).toEqual([404, 404, 404, 404]);
  // Ada owns the server, and the group's denial does not hide the channel from her, so the thread
  // itself is still there.
  expect((await ada.get(`/api/servers/${server.id}/threads`)).body.threads.map((t: any) => t.id)).toEqual([thread.id]);
});

describe('forum posts', () => {
  test('a post is a thread of the forum with its first message and the chosen tags', async () => {
    const { ada, bob, server } = await setup();
    const forum = (await ada.post(`/api/servers/${server.id}/channels`, { name: 'ideas', type: 'forum' })).body.channel;
    // The tags are written straight into the stored channel; posts then refer to them by id.
    storeOf(service.db).channels.get(forum.id)!.extra.tags = [{ id: 7, name: 'bug', color: '#f00' }, { id: 8, name: 'idea', color: '#0f0' }];
    const reply = await bob.post(`/api/channels/${forum.id}/posts`, { title: 'Dark mode', content: 'Please', tagIds: [8] });
    expect(reply.status).toBe(201);
    // The reply gives the chosen tag in full, not just its id, and leaves out tag 7. The count
    // starts at 1 because a post's content is its first message, unlike a thread started from a
    // message.
    expect(reply.body.thread).toMatchObject({ name: 'Dark mode', parentType: 'forum', tags: [{ id: 8, name: 'idea', color: '#0f0' }], messageCount: 1 });
    expect((await bob.get(`/api/channels/${reply.body.thread.id}/messages`)).body.messages[0].content).toBe('Please');
    // Refused in turn: an empty title, a tag id the forum does not have, and a list of six ids,
    // although each of those exists.
    for (const body of [{ title: '', content: 'x' }, { title: 'x', content: 'y', tagIds: [99] }, { title: 'x', content: 'y', tagIds: [7, 8, 7, 8, 7, 8] }]) {
      expect((await bob.post(`/api/channels/${forum.id}/posts`, body)).status).toBe(400);
    }
    // The same kind of body is refused by a text channel, because posts belong to forums.
    expect((await bob.post(`/api/channels/${server.firstChannelId}/posts`, { title: 'x', content: 'y' })).status).toBe(400);
  });

  test('a post is pinned by its author or a channel manager; its author may archive it', async () => {
    const { ada, bob, server } = await setup();
    const forum = (await ada.post(`/api/servers/${server.id}/channels`, { name: 'ideas', type: 'forum' })).body.channel;
    const thread = (await bob.post(`/api/channels/${forum.id}/posts`, { title: 'Mine', content: 'text' })).body.thread;
    // A post by Ada, so that Bob can be tried on one he did not write.
    const adas = (await ada.post(`/api/channels/${forum.id}/posts`, { title: 'Hers', content: 'text' })).body.thread;
    // Bob neither wrote this post nor manages the channel, and either one would have been enough.
    expect((await bob.patch(`/api/threads/${adas.id}`, { pinned: true })).status).toBe(403);
    expect((await bob.patch(`/api/threads/${thread.id}`, { pinned: true })).body.thread.pinned).toBe(true);
    // Ada did not write Bob's post, so here it is her right to manage the channel that counts.
    expect((await ada.patch(`/api/threads/${thread.id}`, { pinned: false })).body.thread.pinned).toBe(false);
    expect((await bob.patch(`/api/threads/${thread.id}`, { archived: true })).body.thread.archived).toBe(true);
  });
});
